// Requests of the attendance administration pages, through the request layer's fetch, and when their
// answers may be drawn.
import { request, type Answer } from '../terminal/api.ts';

export { request, type Answer };

export function sendJson(method: 'POST' | 'PUT', path: string, body: unknown): Promise<Answer> {
  return request(path, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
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

// Rows drawn before the locale file has arrived would show their keys, and a page that draws only once
// would keep them; such a page waits for the texts first.
const FAIL_SAFE_MS = 1500;

/** Resolves once the translation engine holds its texts, or after a while when it never does. */
export function textsReady(): Promise<void> {
  if (window.i18n && Object.keys(window.i18n.translations).length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    window.addEventListener('languageChanged', () => resolve(), { once: true });
    setTimeout(resolve, FAIL_SAFE_MS);
  });
}
