// The photo of the profile editor: chosen from a file, taken with the device's camera picker or with
// the computer's camera in an overlay, or deleted. Every photo it makes is a JPEG of quality 0.7 whose
// longer side is at most 500 pixels.
import { byId, inputById } from '../../shell/dom.ts';
import { getBridge } from '../../shell/bridge.ts';
import { SILHOUETTE_SVG, readAsDataUrl, scaleImage } from '../../shell/photo-image.ts';
import { isPhoneOrTablet } from '../../shell/rules/photos.ts';
import { hasPhoto } from './hero-rules.ts';
import { pageText } from './page-text.ts';
import type { PhotoChoice } from './profile-rules.ts';

let choice: PhotoChoice = { pending: null, deleted: false };
let cameraStream: MediaStream | null = null;
// Each opening, choice and deletion takes a new number; a scaling that one of them overtook is dropped.
let latestChoice = 0;

/** The photo as it stands at this moment; a scaling still under way is not waited for. */
export function photoChoice(): PhotoChoice {
  return { ...choice };
}

/** Resolves to the picture drawn within `maxSide` (never enlarged) as a JPEG data URL of `quality`. */
export function processImage(dataUrl: string, maxSide = 500, quality = 0.7): Promise<string> {
  return scaleImage(dataUrl, maxSide, maxSide, quality);
}

function preview(source: string): void {
  const image = byId<HTMLImageElement>('modal-photo-preview');
  if (image) image.src = source;
}

function takePending(photo: string): void {
  choice = { pending: photo, deleted: false };
  preview(photo);
}

/** At each opening: nothing of an earlier one survives. */
export function resetPhoto(currentPhoto: unknown): void {
  choice = { pending: null, deleted: false };
  latestChoice++;
  preview(hasPhoto(currentPhoto) ? currentPhoto : SILHOUETTE_SVG);
}

async function handlePhotoSelection(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  choice = { ...choice, deleted: false };
  const drawing = ++latestChoice;
  try {
    const photo = await processImage(await readAsDataUrl(file));
    if (drawing === latestChoice) takePending(photo);
  } catch (error) {
    // A file that is no picture changes nothing else.
    console.warn('[Profile] The chosen file is not a picture:', error);
  }
}

export function stopPcCamera(): void {
  for (const track of cameraStream?.getTracks() ?? []) track.stop();
  cameraStream = null;
  const video = byId<HTMLVideoElement>('pc-camera-video');
  if (video) video.srcObject = null;
  const overlay = byId('pc-camera-overlay');
  if (overlay) overlay.hidden = true;
}

export async function startPcCamera(): Promise<void> {
  const video = byId<HTMLVideoElement>('pc-camera-video');
  const overlay = byId('pc-camera-overlay');
  if (!video || !overlay) return;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    stopPcCamera();
    cameraStream = stream;
    video.srcObject = stream;
    overlay.hidden = false;
  } catch (error) {
    console.error('Camera Error', error);
    alert(pageText('personal_area.camera_access_error', 'Cámara no disponible'));
  }
}

async function capturePcPhoto(): Promise<void> {
  const video = byId<HTMLVideoElement>('pc-camera-video');
  const canvas = byId<HTMLCanvasElement>('pc-camera-canvas');
  if (!video || !canvas || !cameraStream) return;
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  const frame = canvas.toDataURL('image/jpeg', 0.9);
  const drawing = ++latestChoice;
  choice = { ...choice, deleted: false };
  stopPcCamera();
  try {
    const photo = await processImage(frame);
    if (drawing === latestChoice) takePending(photo);
  } catch (error) {
    console.error('[Profile] The camera picture could not be scaled:', error);
  }
}

function takePhoto(): void {
  if (!isPhoneOrTablet(navigator.userAgent) && !getBridge()) {
    void startPcCamera();
    return;
  }
  inputById('employee-photo-camera')?.click();
}

function deletePhoto(): void {
  if (!confirm(pageText('personal_area.delete_photo_confirm', '¿Quieres borrar tu foto?'))) return;
  choice = { pending: null, deleted: true };
  latestChoice++;
  preview(SILHOUETTE_SVG);
  // Emptied, so that choosing the same file again is a change.
  for (const id of ['employee-photo-file', 'employee-photo-camera']) {
    const input = inputById(id);
    if (input) input.value = '';
  }
}

export function initProfilePhoto(): void {
  const fileInput = inputById('employee-photo-file');
  const cameraInput = inputById('employee-photo-camera');
  if (!fileInput || !cameraInput) return;
  fileInput.addEventListener('change', () => void handlePhotoSelection(fileInput));
  cameraInput.addEventListener('change', () => void handlePhotoSelection(cameraInput));
  byId('btn-upload-file')?.addEventListener('click', () => fileInput.click());
  byId('btn-take-photo')?.addEventListener('click', takePhoto);
  byId('btn-delete-photo')?.addEventListener('click', deletePhoto);
  byId('btn-pc-capture')?.addEventListener('click', () => void capturePcPhoto());
  byId('btn-pc-cancel')?.addEventListener('click', stopPcCamera);
}
