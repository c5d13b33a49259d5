// Texts of the terminal: looked up by key, with the Spanish text for a page without the translation engine.
import { plainText, translatedMarkup } from '../../shell/text.ts';

// Written once in the shell, where the personal area takes it too.
export { translatedMarkup };

/** An alert with a translated text; alerts show plain text only. */
export function alertPlainText(key: string, spanish: string): void {
  alert(plainText(translatedMarkup(key, spanish)));
}
