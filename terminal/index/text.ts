// Texts of the terminal: looked up by key, with the Spanish text for a page without the translation engine.
import type { TranslationValues } from '../../shell/types.ts';
import { escapeHtml, plainText } from '../../shell/text.ts';

/**
 * The translated text of `key`, which may carry markup. Values are escaped before they are
 * filled in, so the result is safe to set as markup.
 */
export function translatedMarkup(key: string, spanish: string, values?: TranslationValues): string {
  const escaped = values
    ? Object.fromEntries(Object.entries(values).map(([name, value]) => [name, escapeHtml(String(value))]))
    : undefined;
  if (window.i18n) return window.i18n.t(key, escaped);
  let text = spanish;
  for (const [name, value] of Object.entries(escaped ?? {})) text = text.replace(`{${name}}`, () => value);
  return text;
}

/** An alert with a translated text; alerts show plain text only. */
export function alertPlainText(key: string, spanish: string): void {
  alert(plainText(translatedMarkup(key, spanish)));
}
