// Step 2 of the first-run setup: the administrator's recovery QR code and its PDF sheet,
// which the host keeps in the device's documents folder.
import { byId } from '../../../shell/dom.ts';
import { fetchHost } from '../../../shell/api.ts';
import QRCode from 'qrcode';
import { encryptText } from '../../../shell/rules/qr-scramble.ts';
import { createPdfDocument } from '../../../shell/pdf-document.ts';
import { translatedPlainText } from './setup-text.ts';

/**
 * Draws the administrator's login as a scrambled QR code on a canvas, then turns that same canvas
 * into a PDF which the host stores. The two halves share nothing but the canvas inside
 * `setup-qr-container`: generateRecoveryQR puts it there, and a click on the download button looks
 * it up again. The username and PIN are thus needed for the drawing alone, and no sheet can be
 * made before a drawing has succeeded.
 */
const PRODUCT = 'Quelm Rizid';
const QR_SIZE = 200;
// A recovery code holds a long text; drawn at four times its shown size it stays sharp on
// the tablet's screen and on the printed sheet, where it is 100 mm wide.
const QR_DENSITY = 4;

/** The `admin_login` code in its recovery form, members in this order. */
export function recoveryPayload(username: string, pin: string, at: Date): string {
  return JSON.stringify({ type: 'admin_login', username, password: pin, app: PRODUCT, date: at.toISOString() });
}

export async function generateRecoveryQR(username: string, pin: string): Promise<void> {
  const box = byId('setup-qr-container');
  if (!box) return;
  box.textContent = 'Generando...';
  // The secret is read after the settings have settled; a failed settings read is swallowed, so
  // the drawing is still tried.
  await window.settingsPromise?.catch(() => undefined);
  try {
    const text = encryptText(recoveryPayload(username, pin, new Date()), window.getQrSecret?.() ?? '');
    const canvas = document.createElement('canvas');
    await QRCode.toCanvas(canvas, text, {
      width: QR_SIZE * QR_DENSITY,
      errorCorrectionLevel: 'H',
      color: { dark: '#1e293b', light: '#ffffff' },
    });
    // The bitmap is asked for at 800 pixels (200 × 4) and shown at 200. This must follow toCanvas,
    // which sets the canvas's style size itself.
    canvas.style.width = `${QR_SIZE}px`;
    canvas.style.height = `${QR_SIZE}px`;
    box.replaceChildren(canvas);
  } catch (error) {
    console.error('[Setup] The recovery code could not be drawn:', error);
    const failure = document.createElement('span');
    failure.style.color = 'red';
    failure.textContent = translatedPlainText('index.error_qr_gen', 'Error generando código QR');
    // Leaves the box without a canvas, so a click on download reports that the code isn't ready.
    box.replaceChildren(failure);
  }
}

async function buildSheet(canvas: HTMLCanvasElement): Promise<string> {
  const sheet = await createPdfDocument();
  const { doc } = sheet;
  const centred = { align: 'center', maxWidth: 180 } as const;
  doc.setFontSize(22);
  await sheet.write(PRODUCT, 105, 20, centred);
  doc.setFontSize(16);
  await sheet.write(sheet.text('setup.step2_title'), 105, 35, centred);
  // The image spans 55 to 155 across, so its middle is 105, the same axis the centred texts use.
  doc.addImage(canvas.toDataURL('image/png'), 'PNG', 55, 50, 100, 100, undefined, 'FAST');
  doc.setFontSize(10);
  await sheet.write(sheet.text('setup.step2_desc'), 105, 160, centred);
  return sheet.base64();
}

async function downloadRecoverySheet(): Promise<void> {
  const canvas = byId('setup-qr-container')?.querySelector('canvas');
  if (!canvas) {
    alert(translatedPlainText('index.error_qr_not_ready', 'Error: Código QR no generado todavía.'));
    return;
  }
  try {
    // The sheet is built while the request body is put together, inside the try, so a failed build
    // ends in the same alert as a failed request.
    const response = await fetchHost('/download-pdf', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pdfBase64: await buildSheet(canvas), filename: `recovery_qr_${Date.now()}.pdf` }),
    });
    if (response.ok) {
      alert(translatedPlainText('setup.qr_saved_pdf', '✅ PDF guardado correctamente en la carpeta de Documentos'));
      return;
    }
    // A refusal is expected to carry JSON; a body that doesn't parse throws into the catch and
    // gives the general message instead.
    const answer = (await response.json()) as { error?: unknown };
    const reason = typeof answer.error === 'string' && answer.error ? answer.error : 'Desconocido';
    alert(translatedPlainText('setup.qr_error', '❌ Error al guardar el código QR: ') + reason);
  } catch (error) {
    console.error('[Setup] The recovery sheet could not be made or stored:', error);
    alert(translatedPlainText('index.error_pdf_download', 'Error al generar PDF o descargar'));
  }
}

export function initRecoverySheet(): void {
  byId('btn-setup-download-qr')?.addEventListener('click', () => void downloadRecoverySheet());
}
