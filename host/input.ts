import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';
import { isPlainObject } from './body.ts';

const WHOLE_NUMBER = /^-?\d+$/;
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return isPlainObject(request.query) ? request.query : {};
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

/** A calendar date "YYYY-MM-DD". */
export function readDate(value: unknown, what: string): string {
  if (typeof value === 'string' && DATE.test(value)) return value;
  throw badRequest(`${what} must be a date YYYY-MM-DD`);
}
