/*
 * Checks which SQL text refusedConstruct stops. It takes the raw statement and returns the refused
 * construct's name in one fixed spelling, or null when the statement may run.
 */
import { describe, expect, it } from 'vitest';
import { refusedConstruct } from '../../../host/sql-guard.ts';

describe('statements the SQL console refuses', () => {
  it.each([
    ["ATTACH DATABASE '/tmp/x.db' AS x", 'ATTACH'],
    ["attach '/tmp/x.db' as x", 'ATTACH'],
    ['  /* note */ AtTaCh ? AS x', 'ATTACH'],
    ['-- first line\nATTACH ? AS x', 'ATTACH'],
    ['DETACH DATABASE x', 'DETACH'],
    ['detach x', 'DETACH'],
    ["VACUUM INTO '/tmp/copy.db'", 'VACUUM INTO'],
    ["vacuum main into '/tmp/copy.db'", 'VACUUM INTO'],
    ["VACUUM /* where */ INTO '/tmp/copy.db'", 'VACUUM INTO'],
    ["SELECT load_extension('/tmp/evil.so')", 'load_extension'],
    ["SELECT LOAD_EXTENSION('/tmp/evil.so')", 'load_extension'],
    ['SELECT "load_extension"(\'/tmp/evil.so\')', 'load_extension'],
    ["PRAGMA temp_store_directory = '/tmp'", 'temp_store_directory'],
    ["PRAGMA \"data_store_directory\" = '/tmp'", 'data_store_directory'],
  ])('%s', (sql, refused) => {
    expect(refusedConstruct(sql)).toBe(refused);
  });

  // The same words pass as string data, comments, quoted identifiers, a bound parameter or part of
  // a longer word such as attached. Plain VACUUM passes because only its INTO form is refused.
  it.each([
    'SELECT * FROM employees',
    "UPDATE employees SET name = 'attach' WHERE id = 1",
    "SELECT 'VACUUM INTO x' AS text",
    'SELECT 1 -- ATTACH in a comment',
    'SELECT 1 /* DETACH in a comment */',
    'SELECT "attach" FROM t',
    'SELECT [detach] FROM t',
    'SELECT `attach` FROM t',
    "SELECT 'it''s ATTACH' AS quoted",
    'SELECT :attach',
    'VACUUM',
    'INSERT INTO t (a) VALUES (1)',
    'SELECT attached FROM t',
  ])('lets %s run', (sql) => {
    expect(refusedConstruct(sql)).toBeNull();
  });
});
