import type { TranslationValues } from '../shell/types.ts';

/**
 * The translated text of `key`, or the key itself while the translation engine is missing.
 * Callers put the result in as plain text (alerts, `textContent`, documents), never as markup.
 */
export function t(key: string, values?: TranslationValues): string {
  return window.i18n?.t(key, values) ?? key;
}
