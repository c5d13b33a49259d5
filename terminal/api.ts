// The terminal's requests to the host; every one goes through the request layer's fetch.
import { unwrapEnvelope } from '../shell/envelope.ts';

export const API_URL = '/api';

export interface Answer {
  ok: boolean;
  status: number;
  /** The parsed JSON of the reply as it came. */
  json: unknown;
}

/** Sends one request; throws when the host gives no answer or the answer is not JSON. */
export async function request(path: string, init?: RequestInit): Promise<Answer> {
  const response = await fetch(API_URL + path, init);
  const json: unknown = await response.json();
  return { ok: response.ok, status: response.status, json };
}

export function postJson(path: string, body: unknown): Promise<Answer> {
  return request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/** A list reply, bare or wrapped as `body`; anything else counts as no list. */
export function listOf<T>(json: unknown): T[] | null {
  const value = unwrapEnvelope(json);
  return Array.isArray(value) ? (value as T[]) : null;
}

export function readPublicHistory(): Promise<Answer> {
  return request(`/attendance/history/public?t=${Date.now()}`);
}
