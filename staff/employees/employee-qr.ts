// The employee's login QR dialog and its printing: by a browser window, or by the host on the device.
import { fetchHost } from '../../shell/api.ts';
import type { Employee } from '../../shell/rules/records.ts';
import { encryptText } from '../../shell/rules/qr-scramble.ts';
import { makeQrImage, qrImageDataUrl } from '../../shell/qr-image.ts';
import { escapeHtml } from '../../shell/text.ts';
import { translatedText } from '../../shell/text.ts';
import { findEmployee } from './employee-cards.ts';
import { employeeLoginPayload } from '../../shell/rules/credentials.ts';

/**
 * Set when the dialog opens and cleared when it closes; printing takes the name and id from here,
 * not from the dialog's texts.
 */
let currentQrEmployee: Employee | null = null;
// Each opening replaces the code; a drawing that a later opening overtook is dropped.
let latestDrawing = 0;
const PRINT_DELAY_MS = 500;

export function qrEmployee(): Employee | null {
  return currentQrEmployee;
}

/** The picture of the open dialog's code, as a PNG data URL. */
export function qrPicture(): string | null {
  return qrImageDataUrl(document.getElementById('qrcode'));
}

/**
 * Shows the dialog with name and id first, then waits for the settings and the drawing, so the
 * code appears last. An unknown id ends with an alert and leaves the dialog as it was.
 */
export async function showQR(id: string): Promise<void> {
  const employee = findEmployee(id);
  if (!employee) {
    console.error('[QR] No employee with id', id);
    alert(translatedText('employees.messages.not_found', { id }));
    return;
  }
  const slot = document.getElementById('qrcode');
  if (!slot) return;
  currentQrEmployee = employee;
  document.getElementById('qr-modal')?.classList.add('active');
  const name = document.getElementById('qr-employee-name');
  if (name) name.textContent = employee.name;
  const idLine = document.getElementById('qr-employee-id');
  if (idLine) idLine.textContent = translatedText('employees.card.id', { id: employee.id });
  // Two quick openings take, say, 1 and 2; when the first drawing finishes, 1 no longer equals 2
  // and its image is discarded, so one employee's code can't appear under another's name.
  const drawing = ++latestDrawing;
  // Also removes the previous employee's code, which would otherwise stand beside the new name
  // until the drawing ends.
  slot.textContent = translatedText('employees.qr.generating');
  // The scrambling key arrives with the public settings.
  await window.settingsPromise?.catch(() => undefined);
  // Must stay after the wait, since the settings are read at this point.
  const text = encryptText(employeeLoginPayload(employee), window.globalSettings?.qrSecret);
  const image = await makeQrImage(text);
  if (drawing === latestDrawing) slot.replaceChildren(image);
}

/**
 * A drawing still under way may yet land in the hidden slot; the next opening replaces it.
 */
function closeQr(): void {
  currentQrEmployee = null;
  document.getElementById('qr-modal')?.classList.remove('active');
}

/** The print page; the name and the id enter it escaped, as text. */
export function qrPrintPage(employee: Employee | null, picture: string | null): string {
  // With no employee the page still builds, with a general word for the name and an empty id.
  const name = escapeHtml(employee ? employee.name : translatedText('common.employee'));
  // Without a picture the page carries a message in its place, so printing before the code is
  // drawn gives a page without a code.
  const code = picture
    ? `<img src="${escapeHtml(picture)}" width="300" height="300" alt="">`
    : `<p>${escapeHtml(translatedText('employees.qr.image_error'))}</p>`;
  const id = escapeHtml(translatedText('employees.card.id', { id: employee?.id ?? '' }));
  return (
    `<!DOCTYPE html><html><head><meta charset="UTF-8"><title>${escapeHtml(translatedText('employees.qr.print_title'))}</title>` +
    '<style>body{font-family:sans-serif;text-align:center;margin:20px;}</style></head>' +
    `<body><h1>${name}</h1>${code}<p>${id}</p></body></html>`
  );
}

function printInBrowser(page: string): void {
  // Gives null when the browser blocks the window. Browsers tend to allow it only in direct
  // response to a click, so no wait should come before this call.
  const printWindow = window.open('', '_blank');
  if (!printWindow) {
    alert(translatedText('employees.messages.popup_blocked'));
    return;
  }
  printWindow.document.write(page);
  // Ends the writing; until then the browser treats the new document as still loading.
  printWindow.document.close();
  printWindow.focus();
  // The written page may not be laid out yet, so printing waits PRINT_DELAY_MS, and the window
  // closes only after print() returns.
  setTimeout(() => {
    printWindow.print();
    printWindow.close();
  }, PRINT_DELAY_MS);
}

/**
 * Sends the finished page to the host, with a title such as "QR_Ana_7" made from name and id.
 */
async function printOnDevice(page: string, employee: Employee | null): Promise<void> {
  try {
    await fetchHost('/print-html', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ html: page, title: `QR_${employee?.name ?? ''}_${employee?.id ?? ''}` }),
    });
  } catch (error) {
    console.error('[QR] The print request failed:', error);
    alert(translatedText('common.error_printing'));
  }
}

function printQr(nativeMode: boolean): void {
  // Built once, at the click, from the employee and code then shown, so both ways of printing get
  // the same page.
  const page = qrPrintPage(currentQrEmployee, qrPicture());
  if (nativeMode) void printOnDevice(page, currentQrEmployee);
  else printInBrowser(page);
}

/** `nativeMode`: the bridge was present when the page's script loaded. */
export function initQrDialog(nativeMode: boolean): void {
  if (!document.getElementById('qr-modal')) return;
  document.getElementById('btn-close-qr')?.addEventListener('click', closeQr);
  document.getElementById('btn-print-qr')?.addEventListener('click', () => printQr(nativeMode));
}
