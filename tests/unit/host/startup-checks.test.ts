/*
 * Checks how the text of the PORT setting becomes a port number, with 8080 for a missing or blank
 * one.
 */
import { describe, expect, it } from 'vitest';
import { readPort } from '../../../host/startup-checks.ts';

describe('readPort', () => {
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['  ', 8080],
    ['1', 1],
    ['3000', 3000],
    [' 8443 ', 8443],
    ['65535', 65535],
  ])('%j gives port %i', (value, port) => {
    expect(readPort(value)).toBe(port);
  });

  // Number() would take '1e3', '0x50' and '+80', and parseInt '8080abc'; these rows hold the
  // reading to plain digits.
  it.each(['0', '65536', '99999', 'abc', '80.5', '1e3', '0x50', '-1', '+80', '8080abc', '000000080'])('refuses %j as a setting', (value) => {
    expect(() => readPort(value)).toThrow(
      expect.objectContaining({ exitCode: 2, message: `PORT must be a whole number from 1 to 65535, not "${value}"; leave it empty for 8080.` }),
    );
  });
});
