// Readers of the values that the projects family's records hold.
import { badRequest } from '../errors.ts';
import { readDate, readText, readWholeNumber } from '../input.ts';

const COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const ID_LIST = /^\s*\d+\s*(,\s*\d+\s*)*$/;
// A day, or a longer ISO 8601 moment that starts with one.
const MOMENT = /^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A colour "#rgb" or "#rrggbb", either case. */
export function readColor(value: unknown, what = 'color'): string {
  if (typeof value === 'string' && COLOR.test(value)) return value;
  throw badRequest(`${what} must be a colour #rgb or #rrggbb`);
}

/** A colour, or none when the field is empty. */
export function readOptionalColor(value: unknown, what = 'color'): string | null {
  return value === null || value === '' ? null : readColor(value, what);
}

/** A day "YYYY-MM-DD", or the empty text for none. */
export function readDayOrEmpty(value: unknown, what: string): string {
  const text = readText(value, what);
  return text === '' ? '' : readDate(text, what);
}

/** A day or moment of a task's move, or null for none. */
export function readMoment(value: unknown, what: string): string | null {
  if (value === null || value === '') return null;
  // The pattern lets any day number through; the day itself must be on the calendar.
  if (typeof value === 'string' && MOMENT.test(value)) {
    readDate(value.slice(0, 10), what);
    return value;
  }
  throw badRequest(`${what} must be a date YYYY-MM-DD`);
}

/**
 * Employee ids joined by commas ("3,12"; blanks around them are allowed), a single id as a number,
 * or a list of ids; answered joined by commas without blanks, empty for none.
 */
export function readIdList(value: unknown, what: string): string {
  if (value === null || value === '') return '';
  if (typeof value === 'number') return String(readWholeNumber(value, what));
  if (Array.isArray(value)) return value.map((id) => readWholeNumber(id, what)).join(',');
  if (typeof value === 'string' && ID_LIST.test(value)) return value.split(',').map((id) => id.trim()).join(',');
  throw badRequest(`${what} must be ids joined by commas`);
}

/** A whole number of at least 0. */
export function readCount(value: unknown, what: string): number {
  const number = readWholeNumber(value, what);
  if (number < 0) throw badRequest(`${what} must not be negative`);
  return number;
}
