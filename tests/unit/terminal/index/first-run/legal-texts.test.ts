/*
 * Checks that the legal text table is complete: it has the same languages as the language list,
 * and each language has the same fields, none blank. A language missing from the table is read in
 * English.
 */
import { describe, expect, it } from 'vitest';
import { LEGAL_FIELDS, legalTextsFor } from '../../../../../terminal/index/first-run/legal-texts.ts';
import { LEGAL_TEXTS } from '../../../../../terminal/index/first-run/legal/table.ts';
import { LANGUAGES } from '../../../../../shell/rules/languages.ts';

const CODES = LANGUAGES.map((language) => language.code);

describe('the legal text table', () => {
  it('holds exactly the languages of the locale files', () => {
    expect(Object.keys(LEGAL_TEXTS).sort()).toEqual([...CODES].sort());
  });

  it.each(CODES.map((code) => [code]))('%s: every field written, clauses numbered, in its own words', (code) => {
    const texts = LEGAL_TEXTS[code]!;
    expect(Object.keys(texts).sort()).toEqual([...LEGAL_FIELDS].sort());
    for (const field of LEGAL_FIELDS) expect(texts[field].trim(), field).not.toBe('');
    for (let clause = 1; clause <= 10; clause++) {
      // For clause 3 the title must begin with '3. ' and then a visible character.
      expect(texts[`c${clause}t` as keyof typeof texts]).toMatch(new RegExp(`^${clause}\\. \\S`));
    }
    // The label ends in a second language, so that it can be understood from any text; for English
    // that is Spanish.
    expect(texts.lang_label).toMatch(code === 'en' ? / \/ Seleccionar idioma:$/ : / \/ Select language:$/);
    if (code !== 'en') {
      // Collects the fields equal to the English ones, so a failure names those left untranslated.
      const copied = LEGAL_FIELDS.filter((field) => field !== 'lang_label' && texts[field] === LEGAL_TEXTS.en![field]);
      expect(copied).toEqual([]);
    }
  });

  it('reads a language it does not hold in English', () => {
    expect(legalTextsFor(LEGAL_TEXTS, 'xx')).toBe(LEGAL_TEXTS.en);
    expect(legalTextsFor(LEGAL_TEXTS, 'zh-CN')!.title).toBe('法律条款与隐私政策');
  });
});
