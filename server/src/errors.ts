// One way to answer a failure: throw httpError(...) anywhere in a route; the app's error handler
// turns it into {"error": code, ...extra} with the status.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
    this.name = 'HttpError';
  }
}

export function httpError(status: number, code: string, extra?: Record<string, unknown>): HttpError {
  return new HttpError(status, code, extra);
}

export const badRequest = (message?: string): HttpError =>
  httpError(400, 'bad_request', message ? { message } : undefined);
export const notFound = (): HttpError => httpError(404, 'not_found');
export const forbidden = (): HttpError => httpError(403, 'forbidden');
