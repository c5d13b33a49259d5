/*
 * Checks the small helpers shared by the project pages: colours, dates, ids, manager lists and the
 * reading of task answers. Each takes loosely typed input, such as undefined, text instead of a
 * number or a malformed colour, and has to return something usable instead of throwing. The groups
 * are independent and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  colorOr,
  formatDateLocal,
  getRandomTaskColor,
  getTextColorForBackground,
  hexToRgba,
  isLocalAccess,
  managerIds,
  managerPieces,
  readTaskList,
  sameId,
  yearRange,
} from '../../../../projects/projects/frame-rules.ts';

describe('hexToRgba', () => {
  // Three-digit colours are expanded digit by digit, so #fff gives 255 in each channel. A colour
  // that is already rgba keeps its own alpha and ignores the 0.9, and anything unreadable, five
  // digits included, becomes the blue.
  it.each([
    ['#3b82f6', 0.5, 'rgba(59,130,246,0.5)'],
    ['#3B82F6', 0.2, 'rgba(59,130,246,0.2)'],
    ['#fff', 1, 'rgba(255,255,255,1)'],
    ['rgba(1, 2, 3, 0.4)', 0.9, 'rgba(1, 2, 3, 0.4)'],
    ['', 0.5, 'rgba(59, 130, 246, 0.5)'],
    [undefined, 0.5, 'rgba(59, 130, 246, 0.5)'],
    ['#12345', 0.5, 'rgba(59, 130, 246, 0.5)'],
    ['red', 0.5, 'rgba(59, 130, 246, 0.5)'],
  ])('%s at %s gives %s', (color, alpha, expected) => {
    expect(hexToRgba(color, alpha)).toBe(expected);
  });
});

describe('getTextColorForBackground', () => {
  // Light backgrounds get the dark text. A colour without its hash or a missing one can't be
  // measured and gets white.
  it.each([
    ['#999', '#ffffff'], // luminance exactly 0.6 is not above it
    ['#ccc', '#1e293b'],
    ['#ffffff', '#1e293b'],
    ['#1e293b', '#ffffff'],
    ['ccc', '#ffffff'],
    [undefined, '#ffffff'],
  ])('%s gives %s', (color, expected) => {
    expect(getTextColorForBackground(color)).toBe(expected);
  });
});

describe('colorOr', () => {
  it('keeps a stored colour and replaces anything that is not one', () => {
    expect(colorOr('#abcdef', '#ccc')).toBe('#abcdef');
    expect(colorOr('url(x); color: red', '#ccc')).toBe('#ccc');
    expect(colorOr(null, '#3b82f6')).toBe('#3b82f6');
  });
});

describe('formatDateLocal', () => {
  // Only the order of the parts changes with the language. A missing day gives an empty text, and
  // a text that is no day is returned as it came.
  it.each([
    ['2025-03-07', 'es', '07/03/2025'],
    ['2025-03-07', 'en', '03/07/2025'],
    ['', 'es', ''],
    [undefined, 'es', ''],
    ['7 March', 'es', '7 March'],
  ])('%s in %s gives %s', (day, language, expected) => {
    expect(formatDateLocal(day, language)).toBe(expected);
  });
});

describe('small helpers', () => {
  it('draws a random colour of six upper-case hexadecimal digits', () => {
    // Each draw is multiplied by 16 and rounded down: 0.99 gives 15, the digit F, and 0.7 gives
    // 11, the digit B. Six draws make the six digits.
    const digits = [0, 0.99, 0.5, 0.1, 0.7, 0.3];
    expect(getRandomTaskColor(() => digits.shift() ?? 0)).toBe('#0F81B4');
    expect(getRandomTaskColor()).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['0.0.0.0', true],
    ['', true],
    ['192.168.1.20', false],
  ])('host name %j is local: %s', (hostname, expected) => {
    expect(isLocalAccess(hostname)).toBe(expected);
  });

  it('reads the managers as pieces for the directory and as numbers for the form', () => {
    // Pieces keep any text that isn't empty, x included, while managerIds also drops what is not a
    // whole number, such as 4.5. An empty piece must go before conversion, because Number of an
    // empty text is 0.
    expect(managerPieces(' 3, 12 ,,x')).toEqual(['3', '12', 'x']);
    expect(managerIds(' 3, 12 ,,x, 4.5')).toEqual([3, 12]);
    expect(managerIds(undefined)).toEqual([]);
    expect(managerPieces(7)).toEqual(['7']);
  });

  it('lists the years around the current one', () => {
    // The arguments after the year say how many years to add before and after it.
    expect(yearRange(2025, 1, 2)).toEqual([2024, 2025, 2026, 2027]);
  });

  it('matches a text id with the number of the same value', () => {
    // Ids are compared as text, so '07' is not 7. A missing id matches nothing, not even the word
    // it would turn into as text.
    expect(sameId(7, '7')).toBe(true);
    expect(sameId(7, '07')).toBe(false);
    expect(sameId(undefined, 'undefined')).toBe(false);
  });
});

describe('readTaskList', () => {
  // The list may be bare, inside body, or JSON text in either place; an answer without a list
  // gives an empty one. Ids of 0 or empty text count as missing, so of the five entries in the
  // last case only one with id 6 remains.
  it.each([
    ['a bare list', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['a list in body', { body: [{ id: 3 }] }, [3]],
    ['a list as JSON text in body', { body: '[{"id":4}]' }, [4]],
    ['a list as JSON text', '[{"id":5}]', [5]],
    ['no list', { success: true }, []],
    ['entries without id and repeated ids', [{ id: 0 }, { name: 'x' }, { id: '' }, { id: 6, name: 'first' }, { id: 6, name: 'second' }], [6]],
  ])('reads %s', (_, answer, ids) => {
    expect(readTaskList(answer).map((task) => task.id)).toEqual(ids);
  });

  it('keeps the first of two entries with one id', () => {
    expect(readTaskList([{ id: 6, name: 'first' }, { id: 6, name: 'second' }])[0]?.name).toBe('first');
  });
});
