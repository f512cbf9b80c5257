// One way to answer a failure: throw one of these anywhere in a route; the app's error handler
// turns it into {"error": code, ...extra} with the status.
import type { ErrorCode } from '../../wire/errors';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
    this.name = 'HttpError';
  }
}

type Extra = Record<string, unknown>;

export function httpError(status: number, code: ErrorCode, extra?: Extra): HttpError {
  return new HttpError(status, code, extra);
}

/** 400 bad_request, with a message for whoever reads the answer. */
export const badRequest = (message?: string): HttpError => httpError(400, 'bad_request', message ? { message } : undefined);
/** 400 with a code of its own (e.g. confirm_mismatch). */
export const invalid = (code: ErrorCode): HttpError => httpError(400, code);
export const unauthorized = (code: ErrorCode = 'unauthorized'): HttpError => httpError(401, code);
export const forbidden = (code: ErrorCode = 'forbidden', extra?: Extra): HttpError => httpError(403, code, extra);
export const notFound = (code: ErrorCode = 'not_found'): HttpError => httpError(404, code);
export const conflict = (code: ErrorCode = 'conflict', extra?: Extra): HttpError => httpError(409, code, extra);
export const tooManyAttempts = (): HttpError => httpError(429, 'too_many_attempts');
/** 500 with a code the client knows (e.g. backup_failed); anything unexpected is `internal`. */
export const serverFailure = (code: ErrorCode): HttpError => httpError(500, code);
