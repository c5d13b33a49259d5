// Texts of the first run, as plain text for alerts and the recovery code's box.
import { plainText } from '../../../shell/text.ts';
import { translatedMarkup } from '../text.ts';

/** The translated text with its markup removed. */
export function translatedPlainText(key: string, spanish: string): string {
  return plainText(translatedMarkup(key, spanish));
}
