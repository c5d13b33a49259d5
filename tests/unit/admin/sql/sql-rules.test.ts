/*
 * Pins three rules of the SQL page: which statements count as queries, how values are shown as
 * cell text, and how an edited row becomes a parameterised UPDATE.
 */
import { describe, expect, it } from 'vitest';
import { cellText, isQueryText, rowUpdate } from '../../../../admin/sql/sql-rules.ts';

describe('road of a typed statement', () => {
  it.each([
    ['SELECT * FROM employees', true],
    ['select name from employees', true],
    ['   Select 1', true],
    ['WITH x AS (SELECT 1) SELECT * FROM x', false],
    ['(SELECT 1)', false],
    ["UPDATE employees SET name = 'SELECT'", false],
    ['PRAGMA table_info(employees)', false],
  ])('%s goes to the query road: %s', (text, query) => {
    expect(isQueryText(text)).toBe(query);
  });
});

describe('cell text', () => {
  // Null and undefined become empty text, but 0 must survive as '0', which a plain truthiness test
  // would lose.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['', ''],
    ["O'Brien", "O'Brien"],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '[1,2]'],
  ])('%o shows as %o', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});

describe('row update', () => {
  it('sets every column but id from texts, with the id as the last parameter', () => {
    // The last parameter is the number 7 from the third argument, not the text '7' from the id
    // column.
    expect(rowUpdate('employees', [['id', '7'], ['name', "O'Brien"], ['dni', '']], 7)).toEqual({
      query: 'UPDATE "employees" SET "name" = ?, "dni" = ? WHERE id = ?',
      params: ["O'Brien", '', 7],
    });
  });

  it('quotes names as identifiers, so a name can never become SQL', () => {
    // A double quote inside an identifier is doubled, so the whole name stays between its quotes.
    expect(rowUpdate('odd"table', [['a"; DROP TABLE x; --', 'v']], 1)?.query).toBe(
      'UPDATE "odd""table" SET "a""; DROP TABLE x; --" = ? WHERE id = ?',
    );
  });

  it('has nothing to update when id is the only column', () => {
    expect(rowUpdate('t', [['id', '1']], 1)).toBeNull();
  });
});
