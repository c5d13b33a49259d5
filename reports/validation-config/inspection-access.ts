// The inspection access dialog: the inspection key and the inspector's optional user name, the
// inspection QR code drawn from the stored values, and the sheet that hands the code over.
import { fetchHost, jsonInit } from '../../shell/api.ts';
import { byId, inputById } from '../../shell/dom.ts';
import { accessSheetDownloadRoad, downloadPdf } from '../../shell/pdf-delivery.ts';
import { makeScrambledQrImage, qrImageDataUrl } from '../../shell/qr-image.ts';
import { accessLoginPayload } from '../../shell/rules/access-payload.ts';
import { translatedText } from '../../shell/text.ts';
import { inspectionFileName, keepKeyDigits, sheetUserName } from './inspection-access-rules.ts';
import { buildInspectionAccessPdf } from './inspection-sheet.ts';

const MODAL_ID = 'inspection-config-modal';
const QR_SLOT_ID = 'inspection-qr-code';

// Each drawing replaces the code; a drawing that a later one overtook is dropped.
let latestDrawing = 0;

function keyField(): HTMLInputElement | null {
  return inputById('inspection-key');
}

function userField(): HTMLInputElement | null {
  return inputById('inspection-user');
}

function setQrBlockShown(shown: boolean): void {
  const block = byId('inspection-qr-container');
  if (block) block.hidden = !shown;
}

/**
 * Shows the block, empties the slot and fills it once the image is ready. If a second call starts
 * while the first still waits, `latestDrawing` goes from 1 to 2; the first then holds 1 and drops
 * its image, whichever finishes first.
 */
export async function generateInspectionQR(key: string, username: string): Promise<void> {
  const slot = byId(QR_SLOT_ID);
  if (!slot) return;
  const drawing = ++latestDrawing;
  setQrBlockShown(true);
  // Emptied before the wait, so the code of earlier values is never on view beside new ones.
  slot.replaceChildren();
  const image = await makeScrambledQrImage(accessLoginPayload('inspection_login', key, username));
  if (drawing === latestDrawing) slot.replaceChildren(image);
}

/**
 * The dialog opens before the settings arrive. When the read fails it stays open with the fields
 * as they were, and the failure goes to the console.
 */
async function openDialog(): Promise<void> {
  byId(MODAL_ID)?.classList.add('active');
  try {
    const response = await fetchHost('/settings');
    if (!response.ok) throw new Error(`Status ${response.status}`);
    const settings = (await response.json()) as { inspectionKey?: unknown; inspectionUsername?: unknown };
    // Anything but a string counts as not stored, so the field never shows a text such as
    // "undefined".
    const key = typeof settings.inspectionKey === 'string' ? settings.inspectionKey : '';
    const username = typeof settings.inspectionUsername === 'string' ? settings.inspectionUsername : '';
    keyField()!.value = key;
    userField()!.value = username;
    // The code carries the key, so without a stored one the block is hidden instead of drawn.
    if (key) await generateInspectionQR(key, username);
    else setQrBlockShown(false);
  } catch (error) {
    console.error('[Inspection] Settings could not be read:', error);
  }
}

function closeDialog(): void {
  byId(MODAL_ID)?.classList.remove('active');
}

/** Saves both fields trimmed; answers whether the host stored them. Its four messages are fixed texts. */
export async function saveInspectionConfig(showMessages = true): Promise<boolean> {
  // The download saves with `showMessages` false; all the messages below then stay silent and the
  // answer alone tells the outcome.
  const tell = (message: string) => showMessages && alert(message);
  const key = keyField()?.value.trim() ?? '';
  const username = userField()?.value.trim() ?? '';
  // Checked after trimming, so a key of blanks is refused before anything is sent.
  if (!key) {
    tell('Por favor, ingresa una clave de inspección.');
    return false;
  }
  let response: Response;
  try {
    // The try holds just the request, which keeps a connection failure apart from an answer that
    // refuses the save; each has its own message.
    response = await fetchHost('/settings', jsonInit('POST', { inspectionKey: key, inspectionUsername: username }));
  } catch (error) {
    console.error('[Inspection] Save failed:', error);
    tell('Error de conexión.');
    return false;
  }
  if (!response.ok) {
    tell('Error al guardar la configuración.');
    return false;
  }
  tell('Configuración de inspecciones guardada.');
  // Drawn after the host has accepted the values, so the code matches what is stored. It is
  // awaited because the download reads the image from the slot right after this method answers.
  await generateInspectionQR(key, username);
  return true;
}

// The sheet always carries the values just stored: the download saves before it builds.
async function downloadInspectionSheet(): Promise<void> {
  if (!(await saveInspectionConfig(false))) return;
  const qrPng = qrImageDataUrl(byId(QR_SLOT_ID));
  // The slot can be empty even after a successful save: a later drawing clears it while its own
  // image is being made. The user is then told that the code is still being generated.
  if (!qrPng) {
    alert(translatedText('validation.inspection_msg_generating'));
    return;
  }
  try {
    const userName = sheetUserName(userField()?.value ?? '', translatedText('validation.inspection_pdf_default_user'));
    const sheet = await buildInspectionAccessPdf(userName, qrPng);
    const filename = inspectionFileName(translatedText('validation.inspection_filename_prefix'), Date.now());
    await downloadPdf({ doc: sheet.doc, filename, subject: '', body: '' }, accessSheetDownloadRoad());
  } catch (error) {
    console.error('[Inspection] The sheet could not be made or delivered:', error);
    alert(translatedText('validation.inspection_msg_error'));
  }
}

/**
 * Runs on each input event, so pasted text is filtered too: "12a345" becomes "12345" and is cut to
 * "1234". Setting `value` from a script fires no input event, so this doesn't call itself, and
 * values filled in by `openDialog` don't pass through it.
 */
function keepOnlyKeyDigits(): void {
  const field = keyField();
  if (field) field.value = keepKeyDigits(field.value);
}

/**
 * The opening button decides for the whole dialog: on a page without it, none of the other
 * listeners is attached.
 */
export function initInspectionAccess(): void {
  const opener = byId('btn-config-inspections');
  if (!opener) return;
  opener.addEventListener('click', () => void openDialog());
  keyField()?.addEventListener('input', keepOnlyKeyDigits);
  byId('btn-cancel-inspection')?.addEventListener('click', closeDialog);
  byId('btn-save-inspection')?.addEventListener('click', () => void saveInspectionConfig(true));
  byId('btn-download-inspection-qr')?.addEventListener('click', () => void downloadInspectionSheet());
}
