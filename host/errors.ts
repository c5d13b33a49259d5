/**
 * A refusal the client should see: the status and the `error` text (a readable text or a translation key),
 * and any further members the answer carries beside it.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(error);
  }
}

export const badRequest = (error: string): HttpError => new HttpError(400, error);
export const forbidden = (error: string): HttpError => new HttpError(403, error);
export const notFound = (error: string): HttpError => new HttpError(404, error);
