import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontFor } from '../../../shell/pdf-fonts.ts';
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
    const used = LANGUAGES.map((language) => fontFor(language.code));
    expect(used).toEqual(expect.arrayContaining(Object.keys(PDF_FONT_FILES)));
    for (const font of [...Object.values(PDF_FONT_FILES), PDF_FONT_LICENCE]) {
      expect(fs.existsSync(path.resolve(import.meta.dirname, '../../../node_modules', font.source)), font.source).toBe(true);
    }
  });
});
