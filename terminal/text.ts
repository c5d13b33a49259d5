// Texts of the terminal: looked up by key, with the Spanish text for a page without the translation engine.
import type { TranslationValues } from '../shell/types.ts';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/**
 * The translated text of `key`, which may carry markup. Values are escaped before they are
 * filled in, so the result is safe to set as markup.
 */
export function tr(key: string, spanish: string, values?: TranslationValues): string {
  const escaped = values
    ? Object.fromEntries(Object.entries(values).map(([name, value]) => [name, escapeHtml(String(value))]))
    : undefined;
  if (window.i18n) return window.i18n.t(key, escaped);
  let text = spanish;
  for (const [name, value] of Object.entries(escaped ?? {})) text = text.replace(`{${name}}`, () => value);
  return text;
}

/** The text of a translation without its markup, for places that hold plain text only. */
export function plainText(markup: string): string {
  // A template parses without loading or running anything.
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content.textContent ?? '';
}

/** An alert with a translated text; alerts show plain text only. */
export function alertText(key: string, spanish: string): void {
  alert(plainText(tr(key, spanish)));
}
