// Texts of the first run, as plain text for alerts and the recovery code's box.
import { plainText } from '../../../shell/text.ts';
import { tr } from '../text.ts';

export function say(key: string, spanish: string): string {
  return plainText(tr(key, spanish));
}
