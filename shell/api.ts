// The one client the pages reach the host's API with. Every call goes through the request layer's fetch,
// which adds the session; the readers below turn the host's answers into what the pages draw.
import { unwrapEnvelope } from './rules/envelope.ts';
import { DEVICE_CREDENTIAL_KEY } from './session-keys.ts';

export const API_URL = '/api';

export interface Answer {
  ok: boolean;
  status: number;
  /** The parsed JSON of the reply as it came. */
  json: unknown;
}

interface TextAnswer {
  ok: boolean;
  status: number;
  text: string;
}

// The same read asked again while it is on its way shares its answer: the terminal's start-up reads run
// again on every language announcement, three of them at start. Each caller parses its own copy.
const readsInFlight = new Map<string, Promise<TextAnswer>>();

const isPlainRead = (init?: RequestInit): boolean =>
  !init || ((init.method ?? 'GET').toUpperCase() === 'GET' && init.body == null && !init.headers && !init.signal);

// `t` only keeps caches from answering; two reads that differ in it alone ask for the same.
function readKey(path: string): string {
  return path.replace(/([?&])t=[^&]*(&|$)/, (_match, before: string, after: string) => (after ? before : '')).replace(/[?&]$/, '');
}

/** The host's raw reply, for the callers that read it as text, a file or a status alone. */
export function fetchHost(path: string, init?: RequestInit): Promise<Response> {
  // A read asked after a write must see it: it no longer joins one that was on its way before.
  if (!isPlainRead(init)) readsInFlight.clear();
  return fetch(API_URL + path, init);
}

function sharedRead(path: string): Promise<TextAnswer> {
  const key = readKey(path);
  const joined = readsInFlight.get(key);
  if (joined) return joined;
  const pending = fetchHost(path).then(async (response) => ({ ok: response.ok, status: response.status, text: await response.text() }));
  readsInFlight.set(key, pending);
  // A write may have let a newer read of the same take this one's place.
  const settle = () => readsInFlight.get(key) === pending && readsInFlight.delete(key);
  pending.then(settle, settle);
  return pending;
}

/** Sends one request; throws when the host gives no answer or the answer is not JSON. */
export async function request(path: string, init?: RequestInit): Promise<Answer> {
  if (isPlainRead(init)) {
    const { ok, status, text } = await sharedRead(path);
    return { ok, status, json: JSON.parse(text) as unknown };
  }
  const response = await fetchHost(path, init);
  const json: unknown = await response.json();
  return { ok: response.ok, status: response.status, json };
}

/** The request of a JSON body. */
export function jsonInit(method: 'POST' | 'PUT', body: unknown): RequestInit {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

export function sendJson(method: 'POST' | 'PUT', path: string, body: unknown): Promise<Answer> {
  return request(path, jsonInit(method, body));
}

export function postJson(path: string, body: unknown): Promise<Answer> {
  return sendJson('POST', path, body);
}

/**
 * A login: sends the device credential an earlier remote login left in this browser and keeps the one
 * the host answers. The answer goes on without it, so that it never lands in a stored record.
 */
export async function postLogin(path: string, body: Record<string, unknown>): Promise<Answer> {
  const kept = localStorage.getItem(DEVICE_CREDENTIAL_KEY);
  const answer = await postJson(path, kept ? { ...body, deviceCredential: kept } : body);
  if (!answer.json || typeof answer.json !== 'object' || !('deviceCredential' in answer.json)) return answer;
  const { deviceCredential, ...rest } = answer.json as Record<string, unknown>;
  if (typeof deviceCredential === 'string' && deviceCredential) localStorage.setItem(DEVICE_CREDENTIAL_KEY, deviceCredential);
  return { ...answer, json: rest };
}

/** The `error` text of a refusal, when it carries one. */
export function errorOf(json: unknown): string | null {
  if (!json || typeof json !== 'object' || !('error' in json)) return null;
  const error = (json as { error: unknown }).error;
  return error === undefined || error === null || error === '' ? null : String(error);
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A list reply, bare or wrapped as `body`; anything else counts as no list. */
export function listOf<T>(json: unknown): T[] | null {
  const value = unwrapEnvelope(json);
  return Array.isArray(value) ? (value as T[]) : null;
}

/** A read whose failure the caller only logs: throws on a refusal, and unwraps the answer. */
export async function readJson<T>(path: string): Promise<T> {
  const answer = await sharedRead(path);
  if (!answer.ok) throw new Error(`Status ${answer.status} for ${API_URL}${path.split('?')[0]}`);
  return unwrapEnvelope<T>(JSON.parse(answer.text));
}

/** As `readJson`, for a list; an answer that is no list throws too. */
export async function readList<T>(path: string): Promise<T[]> {
  const list = await readJson<unknown>(path);
  if (!Array.isArray(list)) throw new Error(`Not a list: ${API_URL}${path.split('?')[0]}`);
  return list as T[];
}

/**
 * Numbers the reads of a page: quick changes of a selector, or the repeated language announcements,
 * start reads that may finish out of order, and only the newest one started may draw.
 */
export function createLatestRead(): { start(): number; isLatest(ticket: number): boolean } {
  let newest = 0;
  return {
    start: () => ++newest,
    isLatest: (ticket) => ticket === newest,
  };
}
