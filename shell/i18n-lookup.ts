import type { TranslationValues } from './types.ts';

/**
 * The text of a dotted key, or the key itself when there is none (or it is empty).
 * A key naming a group yields the group object. Each value fills only the first
 * `{name}` of its placeholder; callers that repeat one fill the rest themselves.
 */
export function lookupText(translations: Record<string, unknown>, key: string, values?: TranslationValues): unknown {
  let node: unknown = translations;
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || !(part in node)) return key;
    node = (node as Record<string, unknown>)[part];
  }
  if (node === undefined || node === null || node === '') return key;
  if (typeof node !== 'string' || !values) return node;
  let text = node;
  for (const [name, value] of Object.entries(values)) {
    // A function replacement, so that "$&" and the like in a value stay literal.
    text = text.replace(`{${name}}`, () => String(value));
  }
  return text;
}
