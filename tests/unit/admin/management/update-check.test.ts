/*
 * Pins that versions are compared as decimal numbers read from the start of the text, not part by
 * part.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, readVersionNumber } from '../../../../admin/management/update-check.ts';

describe('readVersionNumber', () => {
  // 3.10 reads as 3.1, and a second dot ends the number. The NaN rows work because toBe compares
  // with Object.is, under which NaN equals itself.
  it.each([
    ['3.1', 3.1],
    ['3.10', 3.1],
    ['3.9', 3.9],
    ['4', 4],
    ['3.2-beta', 3.2],
    ['3.2.1', 3.2],
    ['10.0 build 7', 10],
    ['v3.2', Number.NaN],
    ['beta', Number.NaN],
    ['', Number.NaN],
    [undefined, Number.NaN],
  ])('%j reads %d', (text, expected) => {
    expect(readVersionNumber(text)).toBe(expected);
  });
});

describe('isNewerVersion', () => {
  // 3.10 loses to 3.9 because 3.1 < 3.9. An unreadable version on either side gives false, so no
  // update is announced.
  it.each([
    ['3.2', '3.1', true],
    ['4', '3.9', true],
    ['3.10', '3.9', false],
    ['3.1', '3.1', false],
    ['3.0', '3.1', false],
    ['3.1.5', '3.1', false],
    ['beta', '3.1', false],
    ['3.2', 'unknown', false],
  ])('%s against installed %s: %s', (latest, installed, expected) => {
    expect(isNewerVersion(latest, installed)).toBe(expected);
  });
});
