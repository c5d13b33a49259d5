/*
 * Checks what a scanned code means in the three places that read one: the clock, the login form
 * and the keypad. decodeScanned first turns the scan into its text and, where that parses, its
 * JSON value; each reading then takes the same result in its own way. The last block checks how a
 * failed camera start is turned into a named error.
 */
import { describe, expect, it } from 'vitest';
import { encryptText } from '../../../../../shell/rules/qr-scramble.ts';
import { clockCodeOf, decodeScanned, keypadCodeOf, loginCodeOf } from '../../../../../terminal/index/camera/qr-reading.ts';
import { startFailureOf } from '../../../../../terminal/index/camera/qr-scanner.ts';

const SECRET = 'clave';
/**
 * Scrambles the payload and reads it back with the same key, so the cases cover the whole way of a
 * real code.
 */
const code = (payload: unknown) => decodeScanned(encryptText(JSON.stringify(payload), SECRET), SECRET);
/**
 * Hands the text over unscrambled, as a code made by other means would arrive.
 */
const text = (scanned: string) => decodeScanned(scanned, SECRET);

/**
 * The blanks around the name show which reading trims: the clock gives 'Ana', the login and the
 * keypad keep ' Ana '.
 */
const EMPLOYEE = { type: 'employee_login', id: 7, name: ' Ana ', username: 'ana', password: '1234' };
const ADMIN = { type: 'admin_login', password: '9876', username: 'Jefa' };
const INSPECTION = { type: 'inspection_login', password: '4321' };

describe('decodeScanned', () => {
  // Digits are valid JSON too, so '1234' carries the number 1234 beside its text, whereas a name
  // has no JSON value.
  it.each([
    ['a scrambled payload', encryptText('{"a":1}', SECRET), { text: '{"a":1}', json: { a: 1 } }],
    ['a payload made without a key', '{"a":1}', { text: '{"a":1}', json: { a: 1 } }],
    ['a plain name', "Sam O'Brien", { text: "Sam O'Brien" }],
    ['digits', '1234', { text: '1234', json: 1234 }],
  ])('reads %s', (_case, scanned, expected) => {
    expect(decodeScanned(scanned, SECRET)).toEqual(expected);
  });
});

describe('the clock reading', () => {
  // The clock needs a name. A missing PIN becomes an empty password and does not stop the reading,
  // but an inspection code or a bare number names nobody.
  it.each([
    ['an employee code', code(EMPLOYEE), { kind: 'employee', name: 'Ana', password: '1234' }],
    ['an employee code without PIN', code({ type: 'employee_login', name: 'Ana' }), { kind: 'employee', name: 'Ana', password: '' }],
    ['a plain name', text(' Bea '), { kind: 'employee', name: 'Bea', password: '' }],
    ['an administrator code', code(ADMIN), { kind: 'admin', password: '9876', username: 'Jefa' }],
    ['an inspection code', code(INSPECTION), { kind: 'no-name' }],
    ['a bare number', text('1234'), { kind: 'no-name' }],
  ])('takes %s', (_case, scanned, expected) => {
    expect(clockCodeOf(scanned)).toEqual(expected);
  });
});

describe('the login reading', () => {
  // An employee without a user name falls back to the name, an administrator to an empty field.
  // The inspection code fills in its user name but not its password, and an object of no known
  // type gives its id as text.
  it.each([
    ['an administrator code', code(ADMIN), { username: 'Jefa', password: '9876' }],
    ['an administrator code without user name', code({ type: 'admin_login', password: '9876' }), { username: '', password: '9876' }],
    ['an employee code', code(EMPLOYEE), { username: 'ana', password: '1234' }],
    ['an employee code without user name', code({ ...EMPLOYEE, username: '' }), { username: ' Ana ', password: '1234' }],
    ['an inspection code', code({ ...INSPECTION, username: 'insp' }), { username: 'insp', password: '' }],
    ['another object with an id', code({ id: 12 }), { username: '12', password: '' }],
    ['a bare number', text('1234'), { username: '1234', password: '' }],
    ['plain text', text('ana'), { username: 'ana', password: '' }],
  ])('fills the fields from %s', (_case, scanned, expected) => {
    expect(loginCodeOf(scanned)).toEqual(expected);
  });
});

describe('the keypad reading', () => {
  // Whatever is not a JSON object is taken as a PIN, as it was scanned, even a list. Here an
  // employee code must carry a PIN: the empty one that the clock accepts is incompatible.
  // Administrator and inspection codes both give access, the latter with an empty user name.
  it.each([
    ['digits', text('1234'), { kind: 'pin', pin: '1234' }],
    ['plain text', text('abc'), { kind: 'pin', pin: 'abc' }],
    ['a JSON list', text('[1]'), { kind: 'pin', pin: '[1]' }],
    ['an administrator code', code(ADMIN), { kind: 'access', password: '9876', username: 'Jefa' }],
    ['an inspection code', code(INSPECTION), { kind: 'access', password: '4321', username: '' }],
    ['an employee code', code(EMPLOYEE), { kind: 'employee', name: ' Ana ', password: '1234' }],
    ['an employee code without PIN', code({ ...EMPLOYEE, password: '' }), { kind: 'incompatible' }],
    ['an unknown type', code({ type: 'other', password: '1' }), { kind: 'incompatible' }],
  ])('takes %s', (_case, scanned, expected) => {
    expect(keypadCodeOf(scanned)).toEqual(expected);
  });
});

describe('camera start failures', () => {
  // Sets a name on the error itself, since a plain Error would answer 'Error'.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  // Failures may arrive as text or as an Error. In a text the name is found inside the message;
  // one without such a name becomes 'Error'.
  it.each([
    ['Error getting userMedia, error = NotAllowedError: Permission denied', 'NotAllowedError'],
    ['Error getting userMedia, error = NotReadableError: Could not start video source', 'NotReadableError'],
    [named('NotFoundError', 'Requested device not found'), 'NotFoundError'],
    ['Cannot transition to a new state, already under transition', 'Error'],
    ['something else', 'Error'],
  ])('names %j %s', (failure, name) => {
    expect(startFailureOf(failure).name).toBe(name);
  });

  // The name alone would not tell a double start from other failures, so the message has to.
  it('reports a double start as already scanning', () => {
    expect(startFailureOf('Cannot transition to a new state, already under transition').message).toContain('already scanning');
  });
});
