// The administrator's access QR code on the hub and its one-page PDF sheet.
import { fetchHost } from '../../shell/api.ts';
import { createPdfDocument, type PdfDocument } from '../../shell/pdf-document.ts';
import { accessLoginPayload } from '../../shell/rules/access-payload.ts';
import { makeScrambledQrImage, qrImageDataUrl } from '../../shell/qr-image.ts';
import { accessSheetDownloadRoad, handlePdfAction, type PdfAction } from '../../shell/pdf-delivery.ts';
import { translatedText } from '../../shell/text.ts';

// Each drawing replaces the code; a drawing that a later one overtook is dropped.
let latestDrawing = 0;

/**
 * Also called by the credentials dialog after a save, with the values just stored. Nothing is
 * drawn, and no number taken, unless both the container and the slot are on the page.
 */
export async function generateAdminQR(pin: string, username: string): Promise<void> {
  const container = document.getElementById('admin-qr-container');
  const slot = document.getElementById('admin-qr-code');
  if (!container || !slot) return;
  // Takes a number before the wait below. If drawing 1 is still being made when drawing 2 starts,
  // latestDrawing is 2, so 1 no longer matches and its image is dropped, whichever finishes first.
  const drawing = ++latestDrawing;
  container.hidden = false;
  // Emptied before the wait, so the previous code isn't on show while the new one is made.
  slot.replaceChildren();
  const reminder = document.getElementById('qr-reminder');
  if (reminder) reminder.hidden = false;
  const image = await makeScrambledQrImage(accessLoginPayload('admin_login', pin, username));
  if (drawing === latestDrawing) slot.replaceChildren(image);
}

async function showStoredQr(): Promise<void> {
  try {
    const response = await fetchHost('/settings');
    if (!response.ok) throw new Error(`Status ${response.status}`);
    const settings = (await response.json()) as { adminPassword?: unknown; adminUsername?: unknown };
    // Without a stored PIN there is nothing to encode, and the container stays as it was; a
    // missing user name only becomes empty text.
    if (typeof settings.adminPassword !== 'string' || !settings.adminPassword) return;
    const username = typeof settings.adminUsername === 'string' ? settings.adminUsername : '';
    await generateAdminQR(settings.adminPassword, username);
  } catch (error) {
    console.error('[AdminQR] Settings could not be read:', error);
  }
}

/**
 * The sheet takes its picture from the page, not from the settings, so a code must have been drawn
 * first. Without a picture, generateAdminAccessPdf shows a message and stops.
 */
export function getQrBase64(): string | null {
  return qrImageDataUrl(document.getElementById('admin-qr-code'));
}

/**
 * Font size and colour belong to the one document that all writes share, so each write is awaited
 * before the next setting changes them.
 */
async function buildSheet(qrPng: string): Promise<PdfDocument['doc']> {
  const sheet = await createPdfDocument();
  const { doc } = sheet;
  doc.setTextColor(0, 0, 0);
  doc.setFontSize(22);
  await sheet.write(sheet.text('admin.qr_pdf_title'), 105, 40, { align: 'center', maxWidth: 180 });
  doc.setFontSize(14);
  await sheet.write(sheet.text('admin.qr_pdf_desc'), 105, 55, { align: 'center', maxWidth: 180 });
  // The picture is 100 wide from 55, which puts its middle at 105, the x on which the texts are
  // centred. It ends at 170, just above the warning at 180.
  doc.addImage(qrPng, 'PNG', 55, 70, 100, 100);
  doc.setFontSize(12);
  doc.setTextColor(255, 0, 0);
  await sheet.write(sheet.text('admin.qr_pdf_warning'), 105, 180, { align: 'center', maxWidth: 150 });
  return doc;
}

export async function generateAdminAccessPdf(action: PdfAction = 'download'): Promise<void> {
  const qrPng = getQrBase64();
  if (!qrPng) {
    alert(translatedText('validation.inspection_msg_generating'));
    return;
  }
  try {
    // Built inside the try, so a sheet that can't be made ends in the same message as one that
    // can't be delivered.
    const handOver = {
      doc: await buildSheet(qrPng),
      filename: `${translatedText('admin.qr_pdf_filename_prefix')}_${Date.now()}.pdf`,
      subject: translatedText('admin.email_qr_subject'),
      body: translatedText('admin.email_qr_body'),
    };
    await handlePdfAction(handOver, action, {
      download: accessSheetDownloadRoad(),
      // A host without a usable mail server refuses the mail: the sheet is then saved and offered to the mail client.
      share: {
        fallbackMessage: translatedText('reports.msg_download_instructions'),
        preparingMessage: translatedText('reports.msg_preparing_email'),
        preparedFailureFallsBack: true,
      },
    });
  } catch (error) {
    console.error('[AdminQR] The sheet could not be made or delivered:', error);
    alert(translatedText('validation.inspection_msg_error'));
  }
}

export function initAccessQr(): void {
  document.getElementById('btn-show-qr')?.addEventListener('click', () => void showStoredQr());
  document.getElementById('btn-download-admin-qr')?.addEventListener('click', () => void generateAdminAccessPdf('download'));
  document.getElementById('btn-email-admin-qr')?.addEventListener('click', () => void generateAdminAccessPdf('email'));
}
