// Which font draws a text in a PDF, and loading that font into a document.
// The writer's standard fonts know only Western European letters; the Noto fonts add the
// rest. A document's own texts are in its language's font; a name, company or address may
// be written in any script, so each text is drawn in runs of fonts that hold its characters.
// The writer shapes Arabic into its joined letter forms but no Indic script, so documents
// in Arabic or Hindi stay in Spanish, while a name in those scripts is still drawn in its letters.
import type { jsPDF } from 'jspdf';
import { PDF_FONT_FILES, type PdfFontName } from './pdf-font-files.ts';
import { loadOnce } from './load-once.ts';

/** `standard`: the writer's own font; `fallback`: the language can't be drawn. */
export type PdfFontChoice = PdfFontName | 'standard' | 'fallback';
/** A font that draws text. */
export type PdfTextFont = PdfFontName | 'standard';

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

type Ranges = readonly (readonly [number, number])[];

const LATIN_1: Ranges = [[0x20, 0x7e], [0xa0, 0xff]];
const ARABIC: Ranges = [[0x600, 0x6ff], [0x750, 0x77f], [0x870, 0x8ff], [0xfb50, 0xfdff], [0xfe70, 0xfeff]];
const HEBREW: Ranges = [[0x591, 0x5f4], [0xfb1d, 0xfb4f]];
const HANGUL: Ranges = [[0x1100, 0x11ff], [0x3130, 0x318f], [0xac00, 0xd7af]];
const KANA: Ranges = [[0x3040, 0x30ff]];
const HAN: Ranges = [[0x3400, 0x4dbf], [0x4e00, 0x9fff], [0xf900, 0xfaff]];
const CJK_SYMBOLS: Ranges = [[0x3000, 0x303f], [0xff00, 0xffef]];
// What the three East Asian fonts hold besides their own script: Latin, Greek, the Russian
// alphabet, CJK punctuation, kana and full-width forms.
const EAST_ASIAN_SHARED: Ranges = [...LATIN_1, [0x391, 0x3c9], [0x401, 0x401], [0x410, 0x44f], [0x451, 0x451], [0x2010, 0x2027], ...KANA, ...CJK_SYMBOLS];

// Read off the fonts' character maps, in whole blocks.
const COVERAGE: Record<PdfTextFont, Ranges> = {
  standard: LATIN_1,
  'noto-sans': [[0x20, 0x7e], [0xa0, 0x52f], [0x900, 0x97f], [0x1e00, 0x1fff], [0x2000, 0x20cf], [0x2100, 0x215f], [0x2c60, 0x2c7f], [0xa640, 0xa69f], [0xa700, 0xa7ff]],
  'noto-sans-sc': [...EAST_ASIAN_SHARED, ...HAN],
  'noto-sans-jp': [...EAST_ASIAN_SHARED, ...HAN],
  'noto-sans-kr': [...EAST_ASIAN_SHARED, ...HANGUL],
  'noto-sans-arabic': [...LATIN_1, ...ARABIC],
  'noto-sans-hebrew': [[0x20, 0x7e], ...HEBREW],
};

function within(ranges: Ranges, codePoint: number): boolean {
  return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

export function fontHolds(font: PdfTextFont, codePoint: number): boolean {
  return within(COVERAGE[font], codePoint);
}

/** The font of a character that the document's own font lacks; Chinese characters take the Japanese forms in Japanese documents. */
function homeFontOf(codePoint: number, lang: string): PdfTextFont {
  if (within(LATIN_1, codePoint)) return 'standard';
  if (within(ARABIC, codePoint)) return 'noto-sans-arabic';
  if (within(HEBREW, codePoint)) return 'noto-sans-hebrew';
  if (within(HANGUL, codePoint)) return 'noto-sans-kr';
  if (within(KANA, codePoint)) return 'noto-sans-jp';
  if (within(HAN, codePoint) || within(CJK_SYMBOLS, codePoint)) return lang === 'ja' ? 'noto-sans-jp' : 'noto-sans-sc';
  return 'noto-sans';
}

/**
 * Whether a loaded font's own character map holds a character; a font not loaded yet is taken at its
 * blocks. The East Asian fonts hold the Chinese characters of their region only (the Japanese one lacks
 * many simplified forms), which their blocks can't tell.
 */
export type GlyphCheck = (font: PdfTextFont, codePoint: number) => boolean;

const anyGlyph: GlyphCheck = () => true;

const OTHER_HAN_FONT: Partial<Record<PdfTextFont, PdfTextFont>> = { 'noto-sans-jp': 'noto-sans-sc', 'noto-sans-sc': 'noto-sans-jp' };

const draws = (font: PdfTextFont, codePoint: number, has: GlyphCheck): boolean => fontHolds(font, codePoint) && has(font, codePoint);

function firstChoiceOf(codePoint: number, base: PdfTextFont, lang: string, has: GlyphCheck): PdfTextFont {
  if (draws(base, codePoint, has)) return base;
  const home = homeFontOf(codePoint, lang);
  const other = OTHER_HAN_FONT[home];
  return !has(home, codePoint) && other && draws(other, codePoint, has) ? other : home;
}

/** Every font that runs of this text, or of any part of it, are drawn in. */
export function fontsNeededBy(text: string, base: PdfTextFont, lang: string, has: GlyphCheck = anyGlyph): Set<PdfTextFont> {
  return new Set(Array.from(text, (char) => firstChoiceOf(char.codePointAt(0)!, base, lang, has)));
}

export interface TextRun {
  font: PdfTextFont;
  text: string;
}

/**
 * A text cut into runs that one font each draws: a run goes on while its font holds the next
 * character (spaces, digits and punctuation stay with the letters around them); a character
 * the document's font holds is drawn in it.
 */
export function textRuns(text: string, base: PdfTextFont, lang: string, has: GlyphCheck = anyGlyph): TextRun[] {
  const runs: TextRun[] = [];
  let current: TextRun | undefined;
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    if (current && draws(current.font, codePoint, has)) {
      current.text += char;
      continue;
    }
    const font = firstChoiceOf(codePoint, base, lang, has);
    if (current?.font === font) current.text += char;
    else runs.push((current = { font, text: char }));
  }
  return runs;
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

/** Embeds the font in `doc` once; `useFont` then makes it the current font. */
export function embedFont(doc: jsPDF, name: PdfFontName, data: string): void {
  if (doc.getFontList()[name]) return;
  const file = PDF_FONT_FILES[name].file;
  doc.addFileToVFS(file, data);
  doc.addFont(file, name, 'normal');
}

/** Embeds the font in `doc` and makes it the current font. */
export function useFont(doc: jsPDF, name: PdfFontName, data: string): void {
  embedFont(doc, name, data);
  doc.setFont(name, 'normal');
}
