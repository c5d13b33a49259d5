// The one way pages start a PDF document: A4 in millimetres, portrait unless asked otherwise, with
// the texts of the page's language drawn in a font that holds their letters, or in Spanish where the writer
// can't draw that language (see pdf-fonts.ts). Names and other texts of any script go through
// `write`, which picks the fonts by the characters.
import type { jsPDF } from 'jspdf';
import type { TranslationValues } from './types.ts';
import { lookupText } from './i18n-lookup.ts';
import { readByRequest, readThroughBridge } from './locale-files.ts';
import { fontFor, loadFont, useFont, type PdfTextFont } from './pdf-fonts.ts';
import { drawText, embedFontsFor, writeText, type WriteOptions } from './pdf-write.ts';
import { pdfBase64 } from './pdf-delivery.ts';
import { loadPdfWriter } from './pdf-writer.ts';
import { plainText } from './text.ts';

export interface PdfDocument {
  doc: jsPDF;
  /** The language the document's texts are drawn in. */
  lang: string;
  /** The font of the document's own texts. */
  font: PdfTextFont;
  /** The text of a translation key in that language, as plain text. */
  text(key: string, values?: TranslationValues): string;
  /**
   * Draws a text in the fonts its characters need, at the current size, made smaller and then
   * broken into lines to fit `maxWidth`; answers the baseline of its last line.
   */
  write(text: string, x: number, y: number, options?: WriteOptions): Promise<number>;
  /** Loads the fonts these texts need, so that `writeNow` can draw them where nothing may wait. */
  prepare(texts: readonly string[]): Promise<void>;
  /** Draws a text as `write` does, in the fonts `prepare` or an earlier `write` loaded. */
  writeNow(text: string, x: number, y: number, options?: WriteOptions): number;
  /** The finished document in Base64, without the data-URI head. */
  base64(): string;
}

const FALLBACK_LANGUAGE = 'es';

export type Rgb = [number, number, number];

export interface TextStyle {
  size: number;
  color: Rgb;
  bold?: boolean;
}

/** Sets the size, colour and weight, then writes the text as `write` does. */
export async function writeStyled(sheet: PdfDocument, text: string, x: number, y: number, style: TextStyle, options?: WriteOptions): Promise<number> {
  const { doc } = sheet;
  doc.setFontSize(style.size);
  doc.setTextColor(...style.color);
  doc.setFont(doc.getFont().fontName, style.bold ? boldStyle(doc) : 'normal');
  return sheet.write(text, x, y, options);
}

// The Unicode fonts are embedded in one weight only; asking them for bold would fall back to a font
// without their letters.
export function boldStyle(doc: jsPDF): 'bold' | 'normal' {
  return doc.getFont().fontName === 'helvetica' ? 'bold' : 'normal';
}

async function spanishTexts(): Promise<Record<string, unknown>> {
  return readThroughBridge(FALLBACK_LANGUAGE) ?? (await readByRequest(FALLBACK_LANGUAGE));
}

function textsOf(translations: Record<string, unknown>): PdfDocument['text'] {
  return (key, values) => {
    const found = lookupText(translations, key, values);
    return plainText(typeof found === 'string' ? found : key);
  };
}

function finish(doc: jsPDF, lang: string, text: PdfDocument['text'], font: PdfTextFont = 'standard'): PdfDocument {
  return {
    doc,
    lang,
    font,
    text,
    write: (line, x, y, options) => writeText(doc, font, lang, line, x, y, options),
    prepare: (texts) => embedFontsFor(doc, texts, font, lang),
    writeNow: (line, x, y, options) => drawText(doc, font, lang, line, x, y, options),
    base64: () => pdfBase64(doc),
  };
}

/**
 * A new document in the page's current language; the writer loads with the page's first document. A font that can't be loaded sends the
 * document to Spanish in the standard font, which every reader can still read.
 */
export async function createPdfDocument(options: { orientation?: 'portrait' | 'landscape' } = {}): Promise<PdfDocument> {
  const Writer = await loadPdfWriter();
  const newDoc = () => new Writer({ orientation: options.orientation ?? 'portrait', unit: 'mm', format: 'a4' });
  const lang = window.i18n?.locale ?? FALLBACK_LANGUAGE;
  const pageTexts = window.i18n?.translations ?? null;
  const choice = pageTexts ? fontFor(lang) : 'fallback';
  if (pageTexts && choice === 'standard') return finish(newDoc(), lang, textsOf(pageTexts));
  if (pageTexts && choice !== 'standard' && choice !== 'fallback') {
    try {
      const data = await loadFont(choice);
      const doc = newDoc();
      useFont(doc, choice, data);
      return finish(doc, lang, textsOf(pageTexts), choice);
    } catch (error) {
      console.error(`[PDF] The font for ${lang} could not be loaded; the document is drawn in Spanish`, error);
    }
  }
  return finish(newDoc(), FALLBACK_LANGUAGE, textsOf(await spanishTexts()));
}
