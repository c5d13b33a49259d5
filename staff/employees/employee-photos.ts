// The photo block of the employee dialog: a picture file, the device's camera picker, the computer's
// camera in an overlay, the deletion of the portrait, and the reduction before a picture is sent.
import { getBridge } from '../../shell/bridge.ts';
import { translatedText } from '../../shell/text.ts';
import { isPhoneOrTablet } from '../../shell/rules/photos.ts';
import { SILHOUETTE_SVG, readAsDataUrl, scaleImage } from '../../shell/photo-image.ts';

let currentPhotoFile: File | null = null;
let isPhotoDeleted = false;
let cameraStream: MediaStream | null = null;
// A preview that a later choice overtook is dropped.
let latestPreview = 0;

/** The picture drawn within the bounds and encoded as a JPEG data URL. */
export async function resizeImage(file: Blob, maxWidth: number, maxHeight: number, quality: number): Promise<string> {
  return scaleImage(await readAsDataUrl(file), maxWidth, maxHeight, quality);
}

/** The save's reduction: the portrait travels inside the JSON of every employee read. */
export function getBase64(file: Blob): Promise<string> {
  return resizeImage(file, 800, 800, 0.7);
}

function preview(source: string): void {
  const image = document.getElementById('modal-photo-preview') as HTMLImageElement | null;
  if (image) image.src = source;
}

function emptyChoosers(): void {
  for (const id of ['employee-photo-file', 'employee-photo-camera']) {
    const input = document.getElementById(id) as HTMLInputElement | null;
    if (input) input.value = '';
  }
}

/** At every opening of the dialog: nothing pending, the record's portrait or the silhouette. */
export function resetPhotoState(photo: string | null | undefined): void {
  currentPhotoFile = null;
  isPhotoDeleted = false;
  latestPreview++;
  emptyChoosers();
  preview(photo?.trim() ? photo : SILHOUETTE_SVG);
}

/** What the save sends in `photo`: the reduced new picture, the empty text to delete, or nothing to keep. */
export async function photoForSave(): Promise<string | undefined> {
  if (currentPhotoFile) return getBase64(currentPhotoFile);
  return isPhotoDeleted ? '' : undefined;
}

async function handlePhotoSelection(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  currentPhotoFile = file;
  isPhotoDeleted = false;
  const drawing = ++latestPreview;
  let source: string;
  try {
    source = await resizeImage(file, 400, 400, 0.8);
  } catch (error) {
    console.warn('[Photo] The preview could not be reduced:', error);
    source = await readAsDataUrl(file).catch(() => SILHOUETTE_SVG);
  }
  if (drawing === latestPreview) preview(source);
}

async function startPcCamera(): Promise<void> {
  const overlay = document.getElementById('pc-camera-overlay');
  const video = document.getElementById('pc-camera-video') as HTMLVideoElement | null;
  if (!overlay || !video) return;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false });
    // The dialog may have closed while the browser asked for the permission.
    if (!document.getElementById('employee-modal')?.classList.contains('active')) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    stopPcCamera();
    cameraStream = stream;
    video.srcObject = stream;
    overlay.hidden = false;
  } catch (error) {
    console.error('[Photo] The camera could not be opened:', error);
    alert(translatedText('employees.messages.camera_unavailable'));
  }
}

/** Ends the camera and hides its overlay; also when the dialog closes while it runs. */
export function stopPcCamera(): void {
  for (const track of cameraStream?.getTracks() ?? []) track.stop();
  cameraStream = null;
  const video = document.getElementById('pc-camera-video') as HTMLVideoElement | null;
  if (video) video.srcObject = null;
  const overlay = document.getElementById('pc-camera-overlay');
  if (overlay) overlay.hidden = true;
}

async function capturePcPhoto(): Promise<void> {
  const video = document.getElementById('pc-camera-video') as HTMLVideoElement | null;
  const canvas = document.getElementById('pc-camera-canvas') as HTMLCanvasElement | null;
  if (!video || !canvas || !cameraStream) return;
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  if (!blob) {
    console.error('[Photo] The camera gave no picture yet');
    return;
  }
  currentPhotoFile = new File([blob], 'pc_camera_photo.jpg', { type: 'image/jpeg' });
  isPhotoDeleted = false;
  latestPreview++;
  preview(canvas.toDataURL('image/jpeg', 0.85));
  stopPcCamera();
}

function takePhoto(): void {
  if (isPhoneOrTablet(navigator.userAgent) || getBridge()) {
    document.getElementById('employee-photo-camera')?.click();
    return;
  }
  void startPcCamera();
}

function deletePortrait(saveExisting: () => void): void {
  if (!confirm(translatedText('employees.messages.delete_photo_confirm'))) return;
  currentPhotoFile = null;
  isPhotoDeleted = true;
  latestPreview++;
  preview(SILHOUETTE_SVG);
  emptyChoosers();
  saveExisting();
}

/** `saveExisting` saves the dialog at once when it edits a stored employee. */
export function initPhotoBlock(saveExisting: () => void): void {
  const fileInput = document.getElementById('employee-photo-file') as HTMLInputElement | null;
  const cameraInput = document.getElementById('employee-photo-camera') as HTMLInputElement | null;
  if (!fileInput || !cameraInput) return;
  fileInput.addEventListener('change', () => void handlePhotoSelection(fileInput));
  cameraInput.addEventListener('change', () => void handlePhotoSelection(cameraInput));
  document.getElementById('btn-upload-file')?.addEventListener('click', () => fileInput.click());
  document.getElementById('btn-take-photo')?.addEventListener('click', takePhoto);
  document.getElementById('btn-delete-photo')?.addEventListener('click', () => deletePortrait(saveExisting));
  document.getElementById('btn-pc-capture')?.addEventListener('click', () => void capturePcPhoto());
  document.getElementById('btn-pc-cancel')?.addEventListener('click', stopPcCamera);
}
