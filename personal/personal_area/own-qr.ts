// The logged employee's own login code: shown in a dialog and downloaded as his copy of the credential
// sheet. The code is drawn once and shown again until the login data it carries change.
import { byId } from '../../shell/dom.ts';
import { errorOf, fetchHost, jsonInit, messageOf } from '../../shell/api.ts';
import { getBridge } from '../../shell/bridge.ts';
import { drawCredentialPdf } from '../../shell/credential-pdf.ts';
import { makeQrImage, qrImageDataUrl } from '../../shell/qr-image.ts';
import { employeeLoginPayload, namedPdfFileName } from '../../shell/rules/credentials.ts';
import { encryptText } from '../../shell/rules/qr-scramble.ts';
import type { Employee } from '../../shell/rules/records.ts';
import { pageRecord } from './page-record.ts';
import { pageText } from './page-text.ts';

const QR_PIXELS = 180;
const PDF_DELAY_MS = 200;
// The login data the drawn code carries; null while none is drawn.
let drawnFor: string | null = null;

/**
 * Read from the page record at each use, so a session refresh or a saved profile counts at the
 * next opening. A missing user name or PIN stays null rather than turning into text such as
 * "undefined".
 */
function loginData(): Pick<Employee, 'id' | 'name' | 'username' | 'password'> | null {
  const record = pageRecord();
  if (!record) return null;
  return {
    id: record.id as number,
    name: String(record.name ?? ''),
    username: typeof record.username === 'string' ? record.username : null,
    password: record.password == null ? null : String(record.password),
  };
}

/**
 * `payload` is the unscrambled login text and serves only as the mark of what was drawn; the
 * picture carries the scrambled form.
 */
async function drawOwnQr(target: HTMLElement, login: NonNullable<ReturnType<typeof loginData>>, payload: string): Promise<void> {
  // The scrambling key comes with the public settings.
  await window.settingsPromise?.catch(() => undefined);
  try {
    const text = encryptText(employeeLoginPayload(login), window.getQrSecret?.() ?? '');
    const image = await makeQrImage(text, QR_PIXELS);
    target.replaceChildren(image);
    // Set only once the picture is in place, so a failed drawing doesn't count as done and the
    // next opening tries again.
    drawnFor = payload;
  } catch (error) {
    console.error('[QR] Error generating:', error);
  }
}

export async function showMyQr(): Promise<void> {
  const target = byId('personal-qrcode-target');
  const login = loginData();
  if (!target || !login) return;
  // The dialog opens before the drawing, which may have to wait for the settings.
  byId('personal-qr-modal')?.classList.add('active');
  const payload = employeeLoginPayload(login);
  // Both must hold: the same login data and a picture really present in the target. A second
  // opening with unchanged data ends here; once the payload differs, the code is drawn anew.
  if (drawnFor === payload && qrImageDataUrl(target)) return;
  await drawOwnQr(target, login, payload);
}

function closeMyQr(): void {
  byId('personal-qr-modal')?.classList.remove('active');
}

/**
 * `reason` follows the translated sentence directly, with no separator added here.
 */
function failureAlert(reason: string): void {
  alert(`${pageText('reports.error_pdf_gen', 'Hubo un error al generar el PDF.')}${reason}`);
}

/**
 * Hands the PDF to the host for saving. A refusal is reported here; a request that fails outright
 * rejects and is reported by the `catch` of `downloadCredential`.
 */
async function saveOnDevice(base64: string, filename: string): Promise<void> {
  const response = await fetchHost('/download-pdf', jsonInit('POST', { pdfBase64: base64, filename }));
  if (response.ok) {
    alert(pageText('personal_area.msg_credential_saved', 'Credencial guardada en Descargas'));
    return;
  }
  // A body that isn't JSON counts as null instead of throwing; when no error text is found the
  // alert gives the status, such as "Status 500".
  const answer: unknown = await response.json().catch(() => null);
  failureAlert(errorOf(answer) ?? `Status ${response.status}`);
}

async function downloadCredential(picture: string): Promise<void> {
  const login = loginData();
  if (!login) return;
  try {
    // Only the id and name are passed as text; the user name and PIN reach the sheet solely inside
    // the scrambled picture.
    const sheet = await drawCredentialPdf({ id: login.id, name: login.name }, picture, false);
    const filename = namedPdfFileName('Credencial', login.name);
    // With a bridge the host stores the file; otherwise the document is saved from the page
    // itself.
    if (getBridge()) await saveOnDevice(sheet.base64(), filename);
    else sheet.doc.save(filename);
  } catch (error) {
    console.error('[QR] The credential could not be made or sent:', error);
    failureAlert(messageOf(error));
  }
}

function requestCredential(): void {
  // The picture is taken at the click and handed on, so the delayed download doesn't depend on
  // what the dialog shows by then. Without a drawn code there is nothing to put on the sheet, and
  // the alert asks to open the credential first.
  const picture = qrImageDataUrl(byId('personal-qrcode-target'));
  if (!picture) {
    alert(pageText('personal_area.msg_qr_not_ready', 'Primero genera el QR abriendo la credencial.'));
    return;
  }
  setTimeout(() => void downloadCredential(picture), PDF_DELAY_MS);
}

/** Wired in the first phase of the start-up: the code answers before the rest of the page. */
export function initOwnQr(): void {
  // The widget decides for the whole feature: on a page without it, the download and close buttons
  // get no listeners either.
  const widget = byId('btn-show-my-qr');
  if (!widget) return;
  widget.addEventListener('click', () => void showMyQr());
  byId('btn-download-my-qr')?.addEventListener('click', requestCredential);
  byId('close-qr-modal')?.addEventListener('click', closeMyQr);
  byId('btn-close-my-qr')?.addEventListener('click', closeMyQr);
}
