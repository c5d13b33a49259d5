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

/** A refusal's text, wherever the host put it: `error` inside `body`, `body` itself as text, or `error`. */
export function envelopeError(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return '';
  const reply = answer as { body?: unknown; error?: unknown };
  const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
  if ('body' in reply && reply.body !== undefined && reply.body !== null) {
    if (typeof reply.body === 'string') return reply.body;
    return typeof reply.body === 'object' ? text((reply.body as { error?: unknown }).error) : '';
  }
  return text(reply.error);
}
