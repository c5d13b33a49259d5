// Reads a QR code drawn on a page back into its text, as a phone's scanner would.
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';

/** The text of the QR image `selector` names, with the image's own size; null when it doesn't read. */
export async function scanQrImage(page: Page, selector: string): Promise<{ text: string | null; width: number; height: number }> {
  await page.waitForFunction((selector) => {
    const image = document.querySelector<HTMLImageElement>(selector);
    return Boolean(image?.complete && image.naturalWidth > 0);
  }, selector);
  const pixels = await page.evaluate((selector) => {
    const image = document.querySelector<HTMLImageElement>(selector)!;
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, selector);
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  return { text: code?.data ?? null, width: pixels.width, height: pixels.height };
}
