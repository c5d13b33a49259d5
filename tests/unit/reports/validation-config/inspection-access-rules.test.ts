/*
 * Checks the inspection access: the digits kept while typing the key, the login payload, and the
 * user name and file name of the printed sheet.
 */
import { describe, expect, it } from 'vitest';
import { inspectionFileName, keepKeyDigits, sheetUserName } from '../../../../reports/validation-config/inspection-access-rules.ts';
import { accessLoginPayload } from '../../../../shell/rules/access-payload.ts';

describe('the inspection key field', () => {
  // Non-digits go first and the rest is cut to four: "12ab345" becomes 12345, then 1234. The key
  // stays text, so "0042" keeps its zeros. Digits of other scripts are dropped.
  it.each([
    ['12ab345', '1234'],
    ['7', '7'],
    ['0042', '0042'],
    [' 9 8 ', '98'],
    ['١٢٣٤', ''],
    ['abc', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(keepKeyDigits(typed)).toBe(kept);
  });
});

describe('the inspection_login payload', () => {
  // Compared as JSON text, so the order of the properties counts too. The user is trimmed, and a
  // blank one is left out entirely.
  it.each([
    ['4321', '  inspector ', '{"type":"inspection_login","password":"4321","username":"inspector"}'],
    ['4321', '', '{"type":"inspection_login","password":"4321"}'],
    ['1', '   ', '{"type":"inspection_login","password":"1"}'],
  ])('key %j with user %j', (key, username, json) => {
    expect(accessLoginPayload('inspection_login', key, username)).toBe(json);
  });
});

describe('the sheet', () => {
  // The sheet prints the typed user with its spaces, whereas the payload trims it; the default
  // stands in for an empty one.
  it.each([
    ['', 'Inspector General'],
    ['  inspector ', '  inspector '],
  ])('prints the user %j as %j', (typed, printed) => {
    expect(sheetUserName(typed, 'Inspector General')).toBe(printed);
  });

  it('names the file by prefix and milliseconds', () => {
    expect(inspectionFileName('Inspeccion_QR', 1_741_000_000_123)).toBe('Inspeccion_QR_1741000000123.pdf');
  });
});
