// Texts for page scripts: translation lookups and the two conversions between text and markup.
import type { TranslationValues } from './types.ts';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value made safe to fill into markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** The text of a translation without its markup, for places that hold plain text only. */
export function plainText(markup: string): string {
  // A template parses without loading or running anything.
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content.textContent ?? '';
}

/**
 * The translated text of `key`, or the key itself while the translation engine is missing. Values are
 * filled in unescaped, so callers put the result in as plain text (alerts, `textContent`, documents),
 * never as markup.
 */
export function translatedText(key: string, values?: TranslationValues): string {
  return window.i18n?.t(key, values) ?? key;
}

/**
 * The translated text of `key`, which may carry markup, or `spanish` without the translation engine.
 * Values are escaped before they are filled in, so the result is safe to set as markup.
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

// Rows drawn before the locale file has arrived would show their keys, and a page that draws only once
// would keep them; such a page waits for the texts first.
const FAIL_SAFE_MS = 1500;

/** Resolves once the translation engine holds its texts, or after a while when it never does. */
export function textsReady(): Promise<void> {
  if (window.i18n && Object.keys(window.i18n.translations).length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    window.addEventListener('languageChanged', () => resolve(), { once: true });
    setTimeout(resolve, FAIL_SAFE_MS);
  });
}

/**
 * Fills `target` with a translated text whose values (names, dates) each stand in a <bdi>, so that in a
 * right-to-left sentence a Latin name keeps its punctuation and a date its order. `template` is the
 * text with its `{placeholders}`; the values go in as plain text.
 */
export function fillIsolated(target: HTMLElement, template: string, values: Record<string, string>): void {
  const parts = template.split(/(\{\w+\})/).filter((part) => part !== '');
  target.replaceChildren(
    ...parts.map((part) => {
      const name = /^\{(\w+)\}$/.exec(part)?.[1];
      const value = name === undefined ? undefined : values[name];
      if (value === undefined) return document.createTextNode(part);
      const isolated = document.createElement('bdi');
      isolated.textContent = value;
      return isolated;
    }),
  );
}
