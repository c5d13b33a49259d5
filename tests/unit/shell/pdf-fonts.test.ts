/*
 * Tests the choice of fonts for PDF documents, first by the document's language and then by the
 * characters of a text. `fontFor` gives the base font of a language; `textRuns` starts from such a
 * base and cuts a text into pieces, each with the font that draws it; `fontsNeededBy` gives the
 * set of fonts to have ready before drawing. One test also looks at the disk, so it needs the font
 * packages installed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontFor, fontsNeededBy, textRuns } from '../../../shell/pdf-fonts.ts';
import { PDF_FONT_FILES, PDF_FONT_LICENCE } from '../../../shell/pdf-font-files.ts';
import { LANGUAGES } from '../../../shell/rules/languages.ts';

describe('the font that draws a language in a PDF', () => {
  it.each([
    ['es', 'standard'],
    ['de', 'standard'],
    ['id', 'standard'],
    // Letters outside the standard fonts' Western European set.
    ['tr', 'noto-sans'],
    ['vi', 'noto-sans'],
    ['ru', 'noto-sans'],
    ['zh-CN', 'noto-sans-sc'],
    ['ja', 'noto-sans-jp'],
    ['ko', 'noto-sans-kr'],
    // Scripts the writer can't shape are drawn in Spanish.
    ['ar', 'fallback'],
    ['hi', 'fallback'],
    ['xx', 'fallback'],
  ])('%s: %s', (lang, font) => {
    expect(fontFor(lang)).toBe(font);
  });

  it('names a font file that the font packages hold for every font in use', () => {
    // Arabic and Hebrew letters are drawn only in names, never in a document's own texts.
    const used = [...LANGUAGES.map((language) => fontFor(language.code)), ...fontsNeededBy('محمد דוד', 'standard', 'es')];
    // Reads as: each font that has a file is in use somewhere. Extra entries such as 'standard'
    // and 'fallback', which have no file, do not matter.
    expect(used).toEqual(expect.arrayContaining(Object.keys(PDF_FONT_FILES)));
    for (const font of [...Object.values(PDF_FONT_FILES), PDF_FONT_LICENCE]) {
      // The path is passed as the message too, so a failure names the file that is missing.
      expect(fs.existsSync(path.resolve(import.meta.dirname, '../../../node_modules', font.source)), font.source).toBe(true);
    }
  });
});

describe('the fonts that draw a text by its characters', () => {
  // The base font is kept for as long as it can draw the text, and the pieces joined together give
  // the whole text again. In 'Nombre: 王小明 2' the space and the digit stay with the Chinese name
  // instead of opening a third piece.
  it.each([
    ['a Spanish name in a Spanish sheet', 'Nombre: María Núñez', 'standard', 'es', [['standard', 'Nombre: María Núñez']]],
    ['a Russian name in a Spanish sheet', 'Nombre: Иван Петров', 'standard', 'es', [['standard', 'Nombre: '], ['noto-sans', 'Иван Петров']]],
    ['a Chinese name, its digits kept with it', 'Nombre: 王小明 2', 'standard', 'es', [['standard', 'Nombre: '], ['noto-sans-sc', '王小明 2']]],
    ['an Arabic name', 'Nombre: محمد علي', 'standard', 'es', [['standard', 'Nombre: '], ['noto-sans-arabic', 'محمد علي']]],
    ['a Hebrew name', 'Nombre: דוד כהן', 'standard', 'es', [['standard', 'Nombre: '], ['noto-sans-hebrew', 'דוד כהן']]],
    ['a Hindi name, in the font that holds Devanagari', 'Nombre: राज', 'standard', 'es', [['standard', 'Nombre: '], ['noto-sans', 'राज']]],
    ['a Latin name in a Russian sheet, in the sheet’s own font', 'Имя: José', 'noto-sans', 'ru', [['noto-sans', 'Имя: José']]],
    ['a Chinese name in a Russian sheet', 'Имя: 王小明', 'noto-sans', 'ru', [['noto-sans', 'Имя: '], ['noto-sans-sc', '王小明']]],
    ['a Russian name in a Chinese sheet, which holds the Russian alphabet', '姓名: Иван', 'noto-sans-sc', 'zh-CN', [['noto-sans-sc', '姓名: Иван']]],
    ['Chinese characters in a Japanese sheet', '名前: 山田', 'noto-sans-jp', 'ja', [['noto-sans-jp', '名前: 山田']]],
    ['a Korean name in a Spanish sheet', 'Nombre: 김민수', 'standard', 'es', [['standard', 'Nombre: '], ['noto-sans-kr', '김민수']]],
    ['a name of two scripts', 'Ana 王', 'standard', 'es', [['standard', 'Ana '], ['noto-sans-sc', '王']]],
  ] as const)('%s', (_case, text, base, lang, runs) => {
    expect(textRuns(text, base, lang).map((run) => [run.font, run.text])).toEqual(runs);
  });

  it('draws a Chinese character the Japanese font lacks in the Chinese one, and back', () => {
    // 伟 is a simplified form the Japanese font does not hold; 働 a Japanese one the Chinese font lacks.
    const has = (font: string, codePoint: number) => !(font === 'noto-sans-jp' && codePoint === 0x4f1f) && !(font === 'noto-sans-sc' && codePoint === 0x50cd);
    // 王 stays in the sheet's Japanese font, which holds it; only 伟 moves to the Chinese one.
    expect(textRuns('名前: 王伟', 'noto-sans-jp', 'ja', has).map((run) => [run.font, run.text])).toEqual([['noto-sans-jp', '名前: 王'], ['noto-sans-sc', '伟']]);
    expect(textRuns('Nombre: 働', 'standard', 'es', has).map((run) => [run.font, run.text])).toEqual([['standard', 'Nombre: '], ['noto-sans-jp', '働']]);
    expect(fontsNeededBy('王伟', 'noto-sans-jp', 'ja', has)).toEqual(new Set(['noto-sans-jp', 'noto-sans-sc']));
  });

  it('knows beforehand every font a part of the text may need', () => {
    // On a line of its own, the Russian after the Chinese would be drawn in the Latin font.
    expect(fontsNeededBy('王 Иван', 'standard', 'es')).toEqual(new Set(['noto-sans-sc', 'standard', 'noto-sans']));
  });
});
