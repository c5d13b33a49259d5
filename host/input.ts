// What requests bring: the JSON body parser and the readers every route checks its input with.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

const WHOLE_NUMBER = /^-?\d+$/;
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const PIN = /^\d{1,4}$/;

/**
 * The largest body each kind of route takes. Most routes carry a few fields, and a public one must not
 * let strangers make the host hold megabytes; the few that carry a picture or a document say so.
 */
export const BODY_LIMITS = {
  /** Every route that names no other: clocking, logins, tasks, records, settings of the pages. */
  fields: 64 * 1024,
  /** Settings with a signing certificate, console statements. */
  document: 1024 * 1024,
  /** An employee with a portrait (about 1 MB of JPEG, as Base64). */
  photo: 2 * 1024 * 1024,
  /** A page handed over for printing. */
  printPage: 10 * 1024 * 1024,
  /** A finished PDF as Base64. */
  pdf: 30 * 1024 * 1024,
} as const;

// Deeper than any record a page sends; nesting beyond it only serves to wear the host out.
const MAX_NESTING = 32;

/**
 * Some pages post JSON without a content type, so every body is read as JSON whatever it declares;
 * an empty body is no body. Multipart uploads register their own parser.
 */
export function installJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(source, MAX_NESTING)) return done(badRequest('The request body is nested too deeply'), undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(badRequest('The request body is not valid JSON'), undefined);
    }
  });
}

/** Whether brackets outside strings nest deeper than `max`; read before parsing, so no reader ever recurses that deep. */
export function nestsDeeperThan(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i += 1) {
    const code = json.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A body that must be a JSON object; `what` names it in the refusal ("The login must be a JSON object"). */
export function readObject(value: unknown, what = 'The request'): Record<string, unknown> {
  if (!isPlainObject(value)) throw badRequest(`${what} must be a JSON object`);
  return value;
}

/** The fields of a body whose every field is checked on its own: anything but an object sends none. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? value : {};
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return fieldsOf(request.query);
}

/**
 * A whole number sent as a number or, as query parameters and form fields arrive, as its text.
 * Beyond the safe integers a number no longer reads as the digits sent, so those are refused too.
 */
export function readWholeNumber(value: unknown, what: string): number {
  const text = typeof value === 'string' ? value.trim() : '';
  const number = typeof value === 'number' ? value : WHOLE_NUMBER.test(text) ? Number(text) : NaN;
  if (Number.isSafeInteger(number)) return number;
  throw badRequest(`${what} must be a whole number`);
}

export function readOptionalWholeNumber(value: unknown, what: string): number | null {
  return value === undefined || value === null || value === '' ? null : readWholeNumber(value, what);
}

/** A calendar date "YYYY-MM-DD" that the calendar has (no 29 February outside leap years, no 31 April). */
export function readDate(value: unknown, what: string): string {
  if (typeof value === 'string' && DATE.test(value) && isOnCalendar(value)) return value;
  throw badRequest(`${what} must be a date YYYY-MM-DD`);
}

/** Whether a "YYYY-MM-DD" names a day the calendar has. */
export function isOnCalendar(date: string): boolean {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  // Day 0 of the next month is the last day of this one.
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A user name, PIN or key typed to get in; the keypad may send the digits as a number, and one left
 * out is empty. Any text goes: it is only compared with the stored one, under the failed-attempt limit.
 */
export function readCredentialTry(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  throw badRequest(`${what} must be a text`);
}

/**
 * A PIN being stored on an employee, already read as a trimmed text: unlike a try it must be one to
 * four digits, since it is what later tries are compared with. None means the employee has no PIN.
 */
export function readPinToStore(pin: string | null): string | null {
  if (pin !== null && !PIN.test(pin)) throw badRequest('El PIN debe tener de 1 a 4 dígitos');
  return pin;
}

export function readBoolean(value: unknown, what: string): boolean {
  if (typeof value === 'boolean') return value;
  throw badRequest(`${what} must be true or false`);
}

/** A text field; null, as a record read back sends an empty field, is the empty text. */
export function readText(value: unknown, what: string): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  throw badRequest(`${what} must be a text`);
}

/** A name or other text that must hold more than blanks; answered trimmed. */
export function readFilledText(value: unknown, what: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text) return text;
  throw badRequest(`${what} must not be empty`);
}
