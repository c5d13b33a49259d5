// The text of a PDF as poppler's pdftotext reads it, for checking what a generated document says.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The width of an A4 page in PDF points, the unit of the word boxes. */
export const A4_WIDTH = 595.28;

function pdftotext(pdf: Buffer, args: string[]): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-text-'));
  try {
    const file = path.join(folder, 'document.pdf');
    fs.writeFileSync(file, pdf);
    return execFileSync('pdftotext', [...args, file, '-'], { encoding: 'utf8' });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export function readPdfText(pdf: Buffer): string {
  return pdftotext(pdf, []);
}

/** Each word of the first page with its left and right edge in points. */
export function readPdfWords(pdf: Buffer): { text: string; xMin: number; xMax: number }[] {
  const words = pdftotext(pdf, ['-bbox', '-l', '1']).matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g);
  return Array.from(words, ([, xMin, xMax, text]) => ({ text: text!, xMin: Number(xMin), xMax: Number(xMax) }));
}

/**
 * A line as its writer typed it: pdftotext hands Arabic back in the joined letter forms the
 * document draws, between direction marks.
 */
export function asWritten(line: string): string {
  return line.replace(/[\u202a-\u202e\u2066-\u2069]/g, '').normalize('NFKC').trim();
}
