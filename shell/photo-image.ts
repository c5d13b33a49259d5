// Pictures turned into portraits: read from a chosen file, decoded, drawn within bounds and encoded as
// JPEG. The employees screen and the personal area reduce their photos through these.
import { fitWithin } from './rules/photos.ts';

const SILHOUETTE_MARKUP =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 24 24" fill="none" stroke="#cbd5e1" ' +
  'stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="7" r="4"/>' +
  '<path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2"/></svg>';

/** Shown wherever an employee has no portrait. */
export const SILHOUETTE_SVG = `data:image/svg+xml;base64,${btoa(SILHOUETTE_MARKUP)}`;

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

function decodeImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The file is not a picture'));
    image.src = source;
  });
}

/** The picture of `source` drawn within the bounds (never enlarged) and encoded as a JPEG data URL. */
export async function scaleImage(source: string, maxWidth: number, maxHeight: number, quality: number): Promise<string> {
  const image = await decodeImage(source);
  const size = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface');
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', quality);
}
