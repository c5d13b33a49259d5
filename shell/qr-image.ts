// Access QR codes as images: a PNG data URL drawn by the QR generator at the generator's
// default error-correction level.
import QRCode from 'qrcode';
import { encryptText } from './rules/qr-scramble.ts';

export const QR_SIZE = 200;

/** `text` as a square QR image of `size` pixels, for the caller to place. */
export async function makeQrImage(text: string, size = QR_SIZE): Promise<HTMLImageElement> {
  const image = new Image(size, size);
  image.src = await QRCode.toDataURL(text, { width: size });
  image.alt = '';
  return image;
}

/** The PNG data URL of the QR image in `slot`, or null while none is drawn. */
export function qrImageDataUrl(slot: HTMLElement | null): string | null {
  const image = slot?.querySelector('img');
  return image?.src.startsWith('data:image/png') ? image.src : null;
}

/**
 * An access code's JSON scrambled with the installation's key, as a QR image. The key arrives with the
 * public settings; without them the code carries the plain JSON, which the terminal reads too.
 */
export async function makeScrambledQrImage(json: string): Promise<HTMLImageElement> {
  await window.settingsPromise?.catch(() => undefined);
  return makeQrImage(encryptText(json, window.getQrSecret?.() ?? ''));
}

/**
 * The PNG data URL of a QR code holding `text`, `size` pixels square at error-correction level M, for
 * the PDF writer. The generator draws off screen and answers once the image is complete.
 */
export function generateQrBase64(text: string, size = 128): Promise<string> {
  return QRCode.toDataURL(text, { width: size, errorCorrectionLevel: 'M', margin: 1 });
}
