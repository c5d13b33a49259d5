// Reads the QR codes drawn into a PDF back into their texts: poppler's pdfimages takes the images out
// as PPM, which needs no decoder, and jsQR reads each one as a phone's scanner would.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';

function readPpm(file: Buffer): { width: number; height: number; rgba: Uint8ClampedArray } {
  // Header: "P6", width, height, maximum value, each separated by white space, then the RGB bytes.
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(file.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('Not a binary PPM image');
  const width = Number(header[1]);
  const height = Number(header[2]);
  const pixels = file.subarray(header[0].length);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set([pixels[i * 3]!, pixels[i * 3 + 1]!, pixels[i * 3 + 2]!, 255], i * 4);
  }
  return { width, height, rgba };
}

/** The texts of the QR codes among the PDF's images, in the order the images are stored. */
export function readPdfQrCodes(pdf: Buffer): string[] {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-qr-'));
  try {
    fs.writeFileSync(path.join(folder, 'document.pdf'), pdf);
    execFileSync('pdfimages', [path.join(folder, 'document.pdf'), path.join(folder, 'image')]);
    return fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.ppm'))
      .sort()
      .flatMap((name) => {
        const image = readPpm(fs.readFileSync(path.join(folder, name)));
        const code = jsQR(image.rgba, image.width, image.height);
        return code ? [code.data] : [];
      });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
