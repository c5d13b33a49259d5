// The legal texts of the 15 languages, by language code.
import type { LegalTexts } from '../legal-texts.ts';
import { ar } from './ar.ts';
import { de } from './de.ts';
import { en } from './en.ts';
import { es } from './es.ts';
import { fr } from './fr.ts';
import { hi } from './hi.ts';
import { id } from './id.ts';
import { it } from './it.ts';
import { ja } from './ja.ts';
import { ko } from './ko.ts';
import { pt } from './pt.ts';
import { ru } from './ru.ts';
import { tr } from './tr.ts';
import { vi } from './vi.ts';
import { zhCN } from './zh-CN.ts';

/**
 * Holds one complete set of texts per language code, which legalTextsFor reads by code. The `en`
 * entry must stay: it serves any language missing here. `zh-CN` is quoted because its hyphen can't
 * stand in an identifier.
 */
export const LEGAL_TEXTS: Record<string, LegalTexts> = {
  es, en, de, fr, it, pt, ru, ja, ko, 'zh-CN': zhCN, ar, hi, tr, vi, id,
};
