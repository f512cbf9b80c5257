// The Android app is served from its own origin (https://localhost) and calls the API across
// origins: the browser engine lets it read an answer only when the server names that origin.
// Sign-in travels in the Authorization header, never in cookies, so no credentials mode is offered.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The Android package's origin. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = ['https://localhost'];

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type, X-Device-Key';
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * CORS_ORIGINS: comma-separated origins (scheme://host[:port]); "none" allows no other origin.
 * A wildcard or anything with a path is refused at start-up rather than half understood.
 */
export function corsOriginsFrom(text: string | undefined): readonly string[] {
  if (text === undefined || text.trim() === '') return DEFAULT_CORS_ORIGINS;
  if (text.trim().toLowerCase() === 'none') return [];
  return text.split(',').map((part) => {
    const entry = part.trim();
    let origin: string | null = null;
    try {
      origin = new URL(entry).origin;
    } catch {
      // reported below
    }
    if (origin === null || origin === 'null' || origin !== entry.replace(/\/$/, '').toLowerCase()) {
      throw new Error(`CORS_ORIGINS must list origins such as https://localhost, comma-separated, or "none": ${entry}`);
    }
    return origin;
  });
}

/**
 * Adds the answer's CORS headers for an allowed origin and answers a preflight itself.
 * Returns true when the request was answered here.
 */
export function answerCors(req: FastifyRequest, reply: FastifyReply, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return false;
  // Caches must not hand one origin's answer to another.
  reply.header('Vary', 'Origin');
  if (!allowed.includes(origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
    reply
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
      .status(204);
    void reply.send();
    return true;
  }
  return false;
}
