// Texts of the personal area as plain text, for textContent and the status dialog.
import type { TranslationValues } from '../../shell/types.ts';
import { plainText, translatedMarkup } from '../../shell/text.ts';

/** The translated text without its markup, or `spanish` without the translation engine. */
export function pageText(key: string, spanish: string, values?: TranslationValues): string {
  return plainText(translatedMarkup(key, spanish, values));
}

/** As `pageText`, but a locale without the key shows `spanish` rather than the key itself. */
export function pageTextOrSpanish(key: string, spanish: string, values?: TranslationValues): string {
  const text = pageText(key, spanish, values);
  return text === key ? translatedSpanish(spanish, values) : text;
}

function translatedSpanish(spanish: string, values?: TranslationValues): string {
  let text = spanish;
  for (const [name, value] of Object.entries(values ?? {})) text = text.replace(`{${name}}`, () => String(value));
  return text;
}
