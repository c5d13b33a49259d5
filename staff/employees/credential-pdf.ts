// The employee's credential sheet: a one-page PDF with the employee's data and login code,
// saved or mailed by the host on the device, or by the browser elsewhere.
import { API_URL, fetchHost, jsonInit } from '../../shell/api.ts';
import type { Employee } from '../../shell/rules/records.ts';
import type { PdfDocument } from '../../shell/pdf-document.ts';
import { drawCredentialPdf } from '../../shell/credential-pdf.ts';
import { sharePdf } from '../../shell/pdf-delivery.ts';
import { translatedText } from '../../shell/text.ts';
import { namedPdfFileName } from '../../shell/rules/credentials.ts';
import { qrEmployee, qrPicture } from './employee-qr.ts';

export type QrAction = 'download' | 'email';

/**
 * The answer's fields are unknown because the host's JSON is not checked against a type; code
 * using them tests the value first.
 */
interface HostAnswer {
  ok: boolean;
  answer: { success?: unknown; mode?: unknown; error?: unknown };
}

/**
 * Turns a drawing error into null, so handleQrAction has one case to report, whether the employee
 * or the sheet is missing.
 */
async function makeCredentialSheet(employee: Employee, picture: string | null): Promise<PdfDocument | null> {
  try {
    return await drawCredentialPdf(employee, picture, true);
  } catch (error) {
    console.error('[QR] The credential sheet could not be made:', error);
    return null;
  }
}

/** The host's answer, or null once a connection failure or an answer that isn't JSON was alerted. */
async function postToHost(route: string, body: Record<string, unknown>): Promise<HostAnswer | null> {
  try {
    const response = await fetchHost(route, jsonInit('POST', body));
    const answer: unknown = await response.json();
    // JSON that is null, a number or text becomes an empty object, so callers can read error or
    // mode without a check. A refusal with a JSON body also comes back here, with ok false; null
    // is kept for failures already alerted.
    return { ok: response.ok, answer: answer && typeof answer === 'object' ? answer : {} };
  } catch (error) {
    console.error(`[QR] ${API_URL}${route} failed:`, error);
    alert(translatedText('index.connection_error'));
    return null;
  }
}

/**
 * Prefers the host's own error when it is non-empty text; otherwise the translated text of the
 * fallback key follows the prefix.
 */
function refusal(answer: HostAnswer['answer'], fallbackKey: string): string {
  return translatedText('common.error_prefix') + (typeof answer.error === 'string' && answer.error ? answer.error : translatedText(fallbackKey));
}

async function downloadOnDevice(sheet: PdfDocument, filename: string): Promise<void> {
  const result = await postToHost('/download-pdf', { pdfBase64: sheet.base64(), filename });
  // Null means the user has already been told, so a second alert is avoided.
  if (!result) return;
  alert(result.ok ? translatedText('index.pdf_saved_success') : refusal(result.answer, 'employees.messages.unknown_error'));
}

/**
 * Expects an address already checked by handleQrAction: String would turn a missing one into the
 * word 'null' or 'undefined'. In native mode the host gets the PDF as base64, elsewhere sharePdf
 * takes the document itself.
 */
async function emailSheet(sheet: PdfDocument, filename: string, employee: Employee, nativeMode: boolean): Promise<void> {
  const to = String(employee.email).trim();
  const subject = translatedText('employees.qr.email_subject');
  const body = translatedText('employees.qr.email_body', { name: employee.name });
  if (!nativeMode) {
    await sharePdf({ doc: sheet.doc, filename, subject, body, to }, {});
    return;
  }
  const result = await postToHost('/email-pdf', { pdfBase64: sheet.base64(), filename, to, subject, body, useIntent: true });
  if (!result) return;
  // Both signs of success are needed. An OK status whose body does not say success true falls
  // through to the alert below.
  if (result.ok && result.answer.success === true) {
    // Any other mode means the device's mail app has opened with the sheet attached.
    if (result.answer.mode === 'internal') alert(translatedText('employees.messages.mail_sent_success'));
    return;
  }
  alert(refusal(result.answer, 'employees.messages.mail_start_error'));
}

/**
 * Disabling the button keeps a second click from sending the sheet twice. The caption is saved
 * first and put back in finally, so a failed send does not leave the button stuck. If the button
 * is missing, the work still runs.
 */
async function whileSending(work: () => Promise<void>): Promise<void> {
  const button = document.getElementById('btn-email-qr-pdf') as HTMLButtonElement | null;
  const caption = button?.textContent ?? '';
  if (button) {
    button.disabled = true;
    button.textContent = translatedText('common.sending');
  }
  try {
    await work();
  } finally {
    if (button) {
      button.textContent = caption;
      button.disabled = false;
    }
  }
}

/**
 * The employee and picture are taken before the first wait, so the sheet, file name and address
 * belong to the same person even if another is opened meanwhile.
 */
export async function handleQrAction(action: QrAction, nativeMode: boolean): Promise<void> {
  const employee = qrEmployee();
  const sheet = employee ? await makeCredentialSheet(employee, qrPicture()) : null;
  if (!employee || !sheet) {
    alert(translatedText('employees.messages.pdf_error'));
    return;
  }
  const filename = namedPdfFileName(translatedText('employees.qr.filename_prefix'), employee.name);
  if (action === 'download') {
    if (nativeMode) await downloadOnDevice(sheet, filename);
    else sheet.doc.save(filename);
    return;
  }
  // Only mailing needs an address, so the check comes after the download branch has returned. An
  // address of spaces counts as missing.
  if (!employee.email?.trim()) {
    alert(translatedText('employees.messages.email_invalid'));
    return;
  }
  await whileSending(() => emailSheet(sheet, filename, employee, nativeMode));
}

/**
 * The mode is fixed when the buttons are wired. A second call would add second listeners, and one
 * click would then act twice.
 */
export function initCredentialSheet(nativeMode: boolean): void {
  document.getElementById('btn-download-qr-pdf')?.addEventListener('click', () => void handleQrAction('download', nativeMode));
  document.getElementById('btn-email-qr-pdf')?.addEventListener('click', () => void handleQrAction('email', nativeMode));
}
