/**
 * The host may answer a value itself or wrapped as `body`, and `body` may be JSON text.
 * Returns the value inside, whichever form arrived.
 */
export function unwrapEnvelope<T = unknown>(answer: unknown): T {
  if (answer && typeof answer === 'object' && !Array.isArray(answer) && 'body' in answer) {
    const body = (answer as { body: unknown }).body;
    if (typeof body === 'string') {
      try {
        return JSON.parse(body) as T;
      } catch {
        return body as T;
      }
    }
    return body as T;
  }
  if (typeof answer === 'string') {
    try {
      return unwrapEnvelope<T>(JSON.parse(answer));
    } catch {
      return answer as T;
    }
  }
  return answer as T;
}
