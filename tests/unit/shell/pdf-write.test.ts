/*
 * Tests two steps of writing text into a PDF: breaking it into lines that fit, and putting a
 * right-to-left run into the order it has on the page. The breaker measures nothing itself; it
 * asks a function whether a line fits.
 */
import { describe, expect, it } from 'vitest';
import { breakLines, visualOrder } from '../../../shell/pdf-write.ts';

// A line of at most ten characters.
const tenWide = (line: string) => Array.from(line).length <= 10;

describe('breaking a text into lines that fit', () => {
  // In the third case 'Nombre: ' takes 8 of the 10 places, so two of the twelve characters fill
  // that line and ten go on the next.
  it.each([
    ['a text that fits', 'Ana Pérez', ['Ana Pérez']],
    ['between words', 'Nombre: Ana María Pérez', ['Nombre:', 'Ana María', 'Pérez']],
    ['a word wider than a line, going on after the words before it', 'Nombre: 王王王王王王王王王王王王', ['Nombre: 王王', '王王王王王王王王王王']],
    ['spaces at a break dropped', 'aaaa      bbbbbbbb', ['aaaa', 'bbbbbbbb']],
    ['an empty text', '', []],
  ])('%s', (_case, text, lines) => {
    const broken = breakLines(text, tenWide);
    expect(broken).toEqual(lines);
    expect(broken.every(tenWide)).toBe(true);
  });
});

describe('a right-to-left run in the order it stands on the page', () => {
  // Hebrew is turned round letter by letter and word by word, but numbers, times, dates and Latin
  // names move as whole blocks.
  it.each([
    ['a name', 'דוד כהן', 'ןהכ דוד'],
    ['a number inside keeps its order', 'דוד 12 כהן', 'ןהכ 12 דוד'],
    ['Latin letters inside keep their order', 'דוד AB', 'AB דוד'],
    ['a Latin name of two words keeps their order', 'דוד John Smith', 'John Smith דוד'],
    ['a time keeps its order', 'דוד 12:30', '12:30 דוד'],
    ['a date keeps its order', 'דוד 12/03/2025 כהן', 'ןהכ 12/03/2025 דוד'],
    ['an empty text', '', ''],
  ])('%s', (_case, text, shown) => {
    expect(visualOrder(text)).toBe(shown);
  });
});
