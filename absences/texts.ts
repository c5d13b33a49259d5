// Texts of the absence pages: looked up by key, with the Spanish text beside the lookup shown only when
// the translation engine is missing. Results are plain text: values are filled in unescaped.
import type { TranslationValues } from '../shell/types.ts';

export function t(key: string, spanish: string, values: TranslationValues = {}): string {
  if (window.i18n) return window.i18n.t(key, values);
  return Object.entries(values).reduce((text, [name, value]) => text.replace(`{${name}}`, String(value)), spanish);
}
