import { describe, expect, it } from 'vitest';
import { breakLines } from '../../../shell/pdf-write.ts';

// A line of at most ten characters.
const tenWide = (line: string) => Array.from(line).length <= 10;

describe('breaking a text into lines that fit', () => {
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
