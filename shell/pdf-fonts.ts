// Which font draws a language's texts in a PDF, and loading that font into a document.
// The writer's standard fonts know only Western European letters; the Noto fonts add the
// rest. The writer doesn't shape text, so scripts whose letters join or reorder (Arabic,
// Devanagari) would come out broken: their documents are drawn in Spanish instead.
import type { jsPDF } from 'jspdf';
import { PDF_FONT_FILES, type PdfFontName } from './pdf-font-files.ts';
import { loadOnce } from './load-once.ts';

/** `standard`: the writer's own font; `fallback`: the language can't be drawn. */
export type PdfFontChoice = PdfFontName | 'standard' | 'fallback';

const LANGUAGE_FONTS: Record<string, PdfFontChoice> = {
  es: 'standard',
  en: 'standard',
  fr: 'standard',
  pt: 'standard',
  de: 'standard',
  it: 'standard',
  id: 'standard',
  tr: 'noto-sans',
  vi: 'noto-sans',
  ru: 'noto-sans',
  'zh-CN': 'noto-sans-sc',
  ja: 'noto-sans-jp',
  ko: 'noto-sans-kr',
  ar: 'fallback',
  hi: 'fallback',
};

export function fontFor(lang: string): PdfFontChoice {
  return LANGUAGE_FONTS[lang] ?? 'fallback';
}

function toBinaryString(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let at = 0; at < bytes.length; at += 0x8000) {
    chunks.push(String.fromCharCode(...bytes.subarray(at, at + 0x8000)));
  }
  return chunks.join('');
}

async function fetchFont(name: PdfFontName): Promise<string> {
  const response = await fetch(`fonts/${PDF_FONT_FILES[name].file}`);
  if (!response.ok) throw new Error(`Font ${name} unavailable (status ${response.status})`);
  return toBinaryString(new Uint8Array(await response.arrayBuffer()));
}

/**
 * The font file as the writer takes it, fetched once per page and only when a document needs it;
 * a failed load is tried again by the next document.
 */
export const loadFont: (name: PdfFontName) => Promise<string> = loadOnce(fetchFont);

/** Embeds the font in `doc` and makes it the current font. */
export function useFont(doc: jsPDF, name: PdfFontName, data: string): void {
  const file = PDF_FONT_FILES[name].file;
  doc.addFileToVFS(file, data);
  doc.addFont(file, name, 'normal');
  doc.setFont(name, 'normal');
}
