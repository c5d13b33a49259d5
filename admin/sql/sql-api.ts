// The console's requests: each answer is read as JSON, and an answer with `error` is a failure.
import { fetchHost, jsonInit } from '../../shell/api.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import type { Statement } from './sql-rules.ts';

/**
 * Posts statements to the host and hands back the unwrapped answer, or throws with a text fit to
 * show the user. Both requests take the same path: send, parse, unwrap, look for an error, then
 * look at the status.
 */
class ConsoleError extends Error {}

function failureOf(answer: unknown): string | null {
  // Arrays are let through, since query rows arrive as one; a column called `error` sits inside a
  // row and isn't mistaken for a failure.
  if (answer && typeof answer === 'object' && !Array.isArray(answer) && 'error' in answer) {
    return String((answer as { error: unknown }).error);
  }
  return null;
}

async function readAnswer<T>(response: Response): Promise<T> {
  const answer = unwrapEnvelope<unknown>(await response.json());
  const error = failureOf(answer);
  if (error !== null) throw new ConsoleError(error);
  // Tested after the host's own error text, so a 500 with a message shows the message and one
  // without shows "HTTP 500".
  if (!response.ok) throw new ConsoleError(`HTTP ${response.status}`);
  return answer as T;
}

async function post<T>(route: string, body: unknown): Promise<T> {
  const response = await fetchHost(route, jsonInit('POST', body));
  return readAnswer<T>(response);
}

export const runQuery = (query: string): Promise<Record<string, unknown>[]> => post('/sql/query', { query });

export const runStatement = (statement: Statement | { query: string }): Promise<{ changes?: number }> =>
  post('/sql/execute', statement);
