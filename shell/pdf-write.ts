// Drawing one text into a PDF: each run in a font that holds its characters, and a text wider
// than its room first made smaller, down to a floor, then broken into lines. The fonts are loaded
// first (`embedFontsFor`), so that the drawing itself can run inside the table plug-in's hooks,
// which can't wait.
import type { jsPDF } from 'jspdf';
import { embedFont, fontsNeededBy, loadFont, textRuns, type GlyphCheck, type PdfTextFont, type TextRun } from './pdf-fonts.ts';

export interface WriteOptions {
  align?: 'left' | 'center' | 'right';
  /** The room the text has, in millimetres; without it the text is drawn on one line as it is. */
  maxWidth?: number;
  /** How small the text may become before it is broken into lines; by default it keeps its size. */
  minFontSize?: number;
}

/**
 * The lines of a text that each pass `fits`: broken between words, and inside a word too wide
 * for a line of its own (a name in Chinese has no spaces), which then goes on the current line.
 */
export function breakLines(text: string, fits: (line: string) => boolean): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/(?<=\s)/)) {
    if (fits((line + word).trimEnd())) {
      line += word;
      continue;
    }
    if (fits(word.trimEnd())) {
      if (line.trim()) lines.push(line.trimEnd());
      line = word;
      continue;
    }
    for (const char of word) {
      if (line && !fits((line + char).trimEnd())) {
        lines.push(line.trimEnd());
        line = '';
      }
      line += char;
    }
  }
  if (line.trim()) lines.push(line.trimEnd());
  return lines;
}

interface Pen {
  doc: jsPDF;
  base: PdfTextFont;
  lang: string;
  /** The font the caller had set, which draws the runs of the standard font. */
  standard: { fontName: string; fontStyle: string };
}

interface EmbeddedFont {
  metadata?: { characterToGlyph(codePoint: number): number };
}

/** What the document's embedded fonts hold, read off their own character maps. */
function glyphsOf(doc: jsPDF): GlyphCheck {
  return (font, codePoint) => {
    if (font === 'standard' || !doc.getFontList()[font]) return true;
    // The writer's types know `getFont` only for the current font; it also looks one up by name and style.
    const lookUp = doc.getFont as unknown as (this: jsPDF, name: string, style: string) => EmbeddedFont;
    const { metadata } = lookUp.call(doc, font, 'normal');
    return !metadata || metadata.characterToGlyph(codePoint) !== 0;
  };
}

/** The runs a text is drawn in, in the fonts the document holds them in. */
export function textRunsIn(doc: jsPDF, text: string, base: PdfTextFont, lang: string): TextRun[] {
  return textRuns(text, base, lang, glyphsOf(doc));
}

// A font that could not be loaded is not in the document: its runs are drawn in the document's own font.
function setRunFont(pen: Pen, font: PdfTextFont): void {
  const drawn = font !== 'standard' && !pen.doc.getFontList()[font] ? pen.base : font;
  if (drawn === 'standard') pen.doc.setFont(pen.standard.fontName, pen.standard.fontStyle);
  else pen.doc.setFont(drawn, 'normal');
}

function runsOf(pen: Pen, text: string): { run: TextRun; width: number }[] {
  return textRunsIn(pen.doc, text, pen.base, pen.lang).map((run) => {
    setRunFont(pen, run.font);
    return { run, width: pen.doc.getTextWidth(run.text) };
  });
}

function widthOf(pen: Pen, text: string): number {
  return runsOf(pen, text).reduce((sum, part) => sum + part.width, 0);
}

// Left-to-right stretches keep the separators between their words and numbers ("John Smith", "12:30",
// "12/03/2025"); everything else between them is right-to-left.
const LEFT_TO_RIGHT = '[0-9A-Za-z]+(?:[ .,:/-]+[0-9A-Za-z]+)*';
const RIGHT_TO_LEFT_PIECES = new RegExp(`${LEFT_TO_RIGHT}|(?:(?!${LEFT_TO_RIGHT})[^])+`, 'g');

/**
 * A right-to-left run in the order its letters stand on the page: the writer lays Arabic out itself
 * but draws Hebrew letters in the order they are stored. Digits and Latin letters inside keep their order.
 */
export function visualOrder(text: string): string {
  const pieces = text.match(RIGHT_TO_LEFT_PIECES) ?? [];
  return pieces
    .reverse()
    .map((piece) => (/^[0-9A-Za-z]/.test(piece) ? piece : Array.from(piece).reverse().join('')))
    .join('');
}

const RIGHT_TO_LEFT_FONTS: ReadonlySet<PdfTextFont> = new Set(['noto-sans-hebrew']);

function drawLine(pen: Pen, line: string, x: number, y: number, align: WriteOptions['align']): void {
  const parts = runsOf(pen, line);
  const width = parts.reduce((sum, part) => sum + part.width, 0);
  let at = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x;
  for (const { run, width: runWidth } of parts) {
    setRunFont(pen, run.font);
    pen.doc.text(RIGHT_TO_LEFT_FONTS.has(run.font) ? visualOrder(run.text) : run.text, at, y);
    at += runWidth;
  }
}

/** Embeds every font that runs of these texts are drawn in; a font that can't be loaded is left out. */
export async function embedFontsFor(doc: jsPDF, texts: readonly string[], base: PdfTextFont, lang: string): Promise<void> {
  const fonts = new Set<PdfTextFont>();
  for (const text of texts) for (const font of fontsNeededBy(text, base, lang, glyphsOf(doc))) fonts.add(font);
  for (const font of fonts) {
    if (font === 'standard') continue;
    try {
      embedFont(doc, font, await loadFont(font));
    } catch (error) {
      console.error(`[PDF] The font ${font} could not be loaded`, error);
    }
  }
}

/** The size the text fits its room at, no smaller than the floor. */
function fittedSize(pen: Pen, text: string, options: WriteOptions): number {
  const size = pen.doc.getFontSize();
  if (options.maxWidth === undefined) return size;
  const width = widthOf(pen, text);
  if (width <= options.maxWidth) return size;
  const floor = Math.min(options.minFontSize ?? size, size);
  return Math.max(floor, Math.floor(((size * options.maxWidth) / width) * 10) / 10);
}

/**
 * Draws `text` with its first baseline at `y` in the fonts already embedded (`embedFontsFor`);
 * answers the baseline of its last line.
 */
export function drawText(doc: jsPDF, base: PdfTextFont, lang: string, text: string, x: number, y: number, options: WriteOptions = {}): number {
  const { fontName, fontStyle } = doc.getFont();
  const pen: Pen = { doc, base, lang, standard: { fontName, fontStyle } };
  const size = doc.getFontSize();
  doc.setFontSize(fittedSize(pen, text, options));
  const room = options.maxWidth;
  const lines = room === undefined ? [text] : breakLines(text, (line) => widthOf(pen, line) <= room);
  const lineHeight = (doc.getFontSize() * doc.getLineHeightFactor()) / doc.internal.scaleFactor;
  lines.forEach((line, index) => drawLine(pen, line, x, y + index * lineHeight, options.align));
  doc.setFontSize(size);
  doc.setFont(fontName, fontStyle);
  return y + Math.max(0, lines.length - 1) * lineHeight;
}

/** Loads the fonts `text` needs, then draws it as `drawText` does. */
export async function writeText(doc: jsPDF, base: PdfTextFont, lang: string, text: string, x: number, y: number, options: WriteOptions = {}): Promise<number> {
  await embedFontsFor(doc, [text], base, lang);
  return drawText(doc, base, lang, text, x, y, options);
}
