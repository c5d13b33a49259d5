import { describe, expect, it } from 'vitest';
import { documentClock, documentDateTime, documentDay, documentTime, legibleText } from '../../../../shell/rules/regional-forms.ts';

const MOMENT = new Date(2026, 11, 28, 13, 56, 54);
const MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2009\u202f]/;

describe('dates and times a document can draw', () => {
  // What the browser's formatter writes in these regions, in Latin digits as the documents ask for them.
  it.each([
    ['ar', { day: 'numeric', month: 'numeric', year: 'numeric' }, /^28\/12\/2026$/],
    ['ar', { hour: 'numeric', minute: '2-digit', second: '2-digit' }, /^1:56:54 م$/],
    ['he', { day: 'numeric', month: 'numeric', year: 'numeric' }, /^28\.12\.2026$/],
    ['fa', { day: 'numeric', month: 'numeric', year: 'numeric' }, /^\d{4}\/\d{1,2}\/\d{1,2}$/],
    ['en-US', { hour: 'numeric', minute: '2-digit', second: '2-digit' }, /^1:56:54 PM$/],
    ['hi', { hour: '2-digit', minute: '2-digit' }, /^01:56 (pm|PM|अपराह्न)$/],
  ] as const)('%s %j: Latin digits, no direction marks, plain blanks', (locale, form, expected) => {
    const formatted = new Intl.DateTimeFormat(locale, { ...form, numberingSystem: 'latn' }).format(MOMENT);
    expect(legibleText(formatted)).toMatch(expected);
    expect(legibleText(formatted)).not.toMatch(MARKS);
  });

  it('leaves a text without marks as it is', () => {
    expect(legibleText('28/12/2026, 13:56:54')).toBe('28/12/2026, 13:56:54');
  });

  it.each([
    ['day', documentDay],
    ['clock', documentClock],
    ['time', documentTime],
    ['date and time', documentDateTime],
  ])('the %s in the device forms holds its figures in Latin digits', (_form, format) => {
    const text = format(MOMENT);
    expect(text).toMatch(/\d/);
    expect(text).not.toMatch(MARKS);
  });
});
