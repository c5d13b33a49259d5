/*
 * Pins how one month's note is merged into the stored text, which may be null, a JSON object keyed
 * by month, or older plain text.
 */
import { describe, expect, it } from 'vitest';
import { withMonthNote } from '../../../host/store/employees.ts';

describe("a month's compensation note merged into the stored notes", () => {
  it.each([
    ['no notes yet', null, { '2026-02': 'Libra el viernes' }],
    ['notes of other months, kept', '{"2026-01":"Pagadas"}', { '2026-01': 'Pagadas', '2026-02': 'Libra el viernes' }],
    ["the month's own note, replaced", '{"2026-02":"Antes","2026-03":"Otra"}', { '2026-02': 'Libra el viernes', '2026-03': 'Otra' }],
    ['an older plain text, kept under a key that is no month', 'Bolsa de horas', { earlier: 'Bolsa de horas', '2026-02': 'Libra el viernes' }],
    ['a text beginning { that does not parse, kept as the older note', '{roto', { earlier: '{roto', '2026-02': 'Libra el viernes' }],
  ])('%s', (_label, stored, expected) => {
    // The result is JSON text, parsed before comparing so that key order and spacing do not
    // matter.
    expect(JSON.parse(withMonthNote(stored, '2026-02', 'Libra el viernes'))).toEqual(expected);
  });

  // An empty note overwrites the old one and its key stays, rather than the month being removed.
  it('stores an empty note for the month', () => {
    expect(JSON.parse(withMonthNote('{"2026-02":"Pagadas"}', '2026-02', ''))).toEqual({ '2026-02': '' });
  });
});
