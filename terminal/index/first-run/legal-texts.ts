// The legal conditions and privacy policy shown before the first run, in each of the 15
// languages. The texts may carry markup (line breaks, bold runs); they load with the terms.
import { loadLibraryScript } from '../../../shell/library-script.ts';

export const LEGAL_FIELDS = [
  'title', 'lang_label', 'intro',
  'c1t', 'c1x', 'c2t', 'c2x', 'c3t', 'c3x', 'c4t', 'c4x', 'c5t', 'c5x',
  'c6t', 'c6x', 'c7t', 'c7x', 'c8t', 'c8x', 'c9t', 'c9x', 'c10t', 'c10x',
  'accept', 'reject',
] as const;

export type LegalField = (typeof LEGAL_FIELDS)[number];
export type LegalTexts = Record<LegalField, string>;

const FALLBACK_LANGUAGE = 'en';

/** The texts of `lang` in the table; a language the table doesn't hold reads the English ones. */
export function legalTextsFor(table: Record<string, LegalTexts>, lang: string): LegalTexts | undefined {
  return table[lang] ?? table[FALLBACK_LANGUAGE];
}

/** The texts of `lang`, loaded with the first terms shown; rejects when they can't load. */
export async function loadLegalTextsFor(lang: string): Promise<LegalTexts> {
  await loadLibraryScript('legal-texts');
  const texts = window.legalTexts && legalTextsFor(window.legalTexts, lang);
  if (!texts) throw new Error('The legal texts did not load');
  return texts;
}
