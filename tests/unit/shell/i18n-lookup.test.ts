/*
 * Covers two lookups: a dotted key in a nested catalog of texts, and a device language tag turned
 * into one of the app's language codes. Neither fails on unknown input: the first gives back the
 * key, the second 'en'.
 */
import { describe, expect, it } from 'vitest';
import { lookupText } from '../../../shell/i18n-lookup.ts';
import { languageFromDevice } from '../../../shell/rules/languages.ts';

/**
 * Holds an empty text and a text with `{count}` twice for the edge cases below.
 */
const catalog = {
  index: { connection_error: 'Error de conexión', empty: '' },
  nav: { back: 'Volver', logout: 'Cerrar Sesión' },
  db_mgmt: { messages: { import_success: 'Importado {count} de {count} en {table}' } },
};

describe('t()', () => {
  // Only the first `{count}` is filled. The value '$&' has to appear literally; as a plain
  // replacement string it would put `{table}` back.
  it.each([
    ['a text key', 'index.connection_error', undefined, 'Error de conexión'],
    ['a missing key', 'index.no_such_text', undefined, 'index.no_such_text'],
    ['a key beyond a text', 'index.connection_error.more', undefined, 'index.connection_error.more'],
    ['an empty text', 'index.empty', undefined, 'index.empty'],
    ['a three-part key', 'db_mgmt.messages.import_success', undefined, 'Importado {count} de {count} en {table}'],
    ['a placeholder used twice, filled once', 'db_mgmt.messages.import_success', { count: 3 }, 'Importado 3 de {count} en {table}'],
    ['a value holding a replacement pattern', 'db_mgmt.messages.import_success', { table: '$&' }, 'Importado {count} de {count} en $&'],
  ])('%s', (_label, key, values, expected) => {
    expect(lookupText(catalog, key, values)).toBe(expected);
  });

  it('gives the group object for a group key', () => {
    expect(lookupText(catalog, 'nav')).toEqual(catalog.nav);
  });

  it('gives the key while nothing is loaded', () => {
    expect(lookupText({}, 'nav.logout')).toBe('nav.logout');
  });
});

describe('device language', () => {
  // Case is ignored and the region dropped, so 'ES-mx' gives 'es', while 'zh-TW' lands on 'zh-CN'.
  it.each([
    ['pt-BR', 'pt'],
    ['zh-TW', 'zh-CN'],
    ['ES-mx', 'es'],
    ['sv', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j gives %s', (device, code) => {
    expect(languageFromDevice(device)).toBe(code);
  });
});
