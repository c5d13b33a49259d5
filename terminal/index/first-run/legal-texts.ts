// The legal conditions and privacy policy shown before the first run, in each of the 15
// languages. The texts may carry markup (line breaks, bold runs).
import { ar } from './legal/ar.ts';
import { de } from './legal/de.ts';
import { en } from './legal/en.ts';
import { es } from './legal/es.ts';
import { fr } from './legal/fr.ts';
import { hi } from './legal/hi.ts';
import { id } from './legal/id.ts';
import { it } from './legal/it.ts';
import { ja } from './legal/ja.ts';
import { ko } from './legal/ko.ts';
import { pt } from './legal/pt.ts';
import { ru } from './legal/ru.ts';
import { tr } from './legal/tr.ts';
import { vi } from './legal/vi.ts';
import { zhCN } from './legal/zh-CN.ts';

export const LEGAL_FIELDS = [
  'title', 'lang_label', 'intro',
  'c1t', 'c1x', 'c2t', 'c2x', 'c3t', 'c3x', 'c4t', 'c4x', 'c5t', 'c5x',
  'c6t', 'c6x', 'c7t', 'c7x', 'c8t', 'c8x', 'c9t', 'c9x', 'c10t', 'c10x',
  'accept', 'reject',
] as const;

export type LegalField = (typeof LEGAL_FIELDS)[number];
export type LegalTexts = Record<LegalField, string>;

export const LEGAL_TEXTS: Record<string, LegalTexts> = {
  es, en, de, fr, it, pt, ru, ja, ko, 'zh-CN': zhCN, ar, hi, tr, vi, id,
};

/** The texts of `lang`; a language the table doesn't hold reads the English ones. */
export function legalTextsFor(lang: string): LegalTexts {
  return LEGAL_TEXTS[lang] ?? en;
}
