import { buildRequest, type HttpMethod, type RequestSpec } from './request';
import { isJsonObject, type JsonObject } from './json';
import type { CurrentUser } from './user';
// eslint-disable-next-line import-x/no-cycle -- client, session and stores share the credentials until a session store owns them
import { signOut, developerLeave } from './session';
import { errorMessage } from '../l10n';

export type { HttpMethod } from './request';

/** The one error kind of server calls: HTTP status (0 when no answer came), snake-case code, decoded body. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly body: JsonObject | null;

  constructor(status: number, code: string, body: JsonObject | null = null) {
    super(`${code} (${status})`);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.body = body;
  }
}

/** An answer of a shape the endpoint never gives: a failure, but not an ApiError. */
export class UnexpectedAnswerError extends Error {
  constructor(path: string) {
    super(`unexpected answer from ${path}`);
    this.name = 'UnexpectedAnswerError';
  }
}

/** Paths whose 401 means wrong credentials, never an expired session. */
const SIGN_IN_PATHS = new Set(['/auth/login', '/auth/change-password', '/auth/biometric-login']);

export const HEAD_TIMEOUT_MS = 20_000;

export function defaultApiBase(): string {
  return import.meta.env?.VITE_API_BASE ?? '/attendance/api';
}

export interface ApiClientOptions {
  baseUrl?: string;
  /** How long to wait for the answer's status and headers. */
  headTimeoutMs?: number;
  fetch?: typeof fetch;
}

/** Decodes an answer body: UTF-8 JSON, or null when empty or not decodable. */
export function decodeBody(bytes: ArrayBuffer): unknown {
  if (bytes.byteLength === 0) return null;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
}

export function errorCodeOf(decoded: unknown): string {
  return isJsonObject(decoded) && typeof decoded.error === 'string' ? decoded.error : 'generic';
}

export class ApiClient {
  token: string | null = null;
  deviceKey: string | null = null;
  user: CurrentUser | null = null;
  onUnauthorised: ((message: string) => void) | null = null;
  developerToken: string | null = null;
  developerUser: CurrentUser | null = null;

  baseUrl: string;
  headTimeoutMs: number;
  private readonly fetchFn: typeof fetch;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? defaultApiBase();
    this.headTimeoutMs = options.headTimeoutMs ?? HEAD_TIMEOUT_MS;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Signed in as a user (not a punch device). */
  get signedIn(): boolean {
    return this.token !== null && this.user !== null;
  }

  get hasDeviceKey(): boolean {
    return this.deviceKey !== null;
  }

  async request(method: HttpMethod, path: string, options: Omit<RequestSpec, 'method' | 'path'> = {}): Promise<unknown> {
    const deviceMode = options.deviceMode ?? false;
    const sentToken = this.token;
    const built = buildRequest(this.baseUrl, { method, path, ...options, deviceMode }, { token: sentToken, deviceKey: this.deviceKey });

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.headTimeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(built.url, {
        method: built.method,
        headers: built.headers,
        body: built.body,
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
    } catch (e) {
      throw asNetworkError(e);
    } finally {
      // The limit covers the head only; the body may take as long as it takes.
      clearTimeout(timer);
    }

    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (e) {
      throw asNetworkError(e);
    }
    const decoded = decodeBody(bytes);
    if (response.status >= 200 && response.status <= 299) return decoded;

    const code = errorCodeOf(decoded);
    // Only an answer to the credentials in force now can end the session: a late 401 to a token
    // that was already replaced (a developer who has left the client, a new sign-in) changes nothing.
    if (!deviceMode && response.status === 401 && !SIGN_IN_PATHS.has(path) && sentToken === this.token) {
      if (this.developerToken !== null) {
        developerLeave(this);
        this.onUnauthorised?.(errorMessage(new ApiError(401, 'unauthorized')));
        throw new ApiError(response.status, code);
      }
      try {
        await signOut(this);
      } catch {
        // The credentials are already gone from memory; a store failure must not hide the 401.
        console.debug('forced sign-out: stored sign-in could not be deleted');
      }
      this.onUnauthorised?.(errorMessage(new ApiError(response.status, code)));
    }
    throw new ApiError(response.status, code, isJsonObject(decoded) ? decoded : null);
  }

  get(path: string, query?: Record<string, string>, deviceMode = false): Promise<unknown> {
    return this.request('GET', path, { query, deviceMode });
  }

  post(path: string, body: unknown, deviceMode = false): Promise<unknown> {
    return this.request('POST', path, { body, deviceMode });
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this.request('PUT', path, { body });
  }

  delete(path: string): Promise<unknown> {
    return this.request('DELETE', path);
  }
}

// fetch rejects with a TypeError for a failed connection or exchange, and with an AbortError when the limit fired.
function asNetworkError(e: unknown): unknown {
  if (e instanceof TypeError || (e instanceof Error && e.name === 'AbortError') || (e instanceof DOMException && e.name === 'AbortError')) {
    return new ApiError(0, 'network');
  }
  return e;
}

let instance: ApiClient | null = null;

/** The process-wide client, created on first use. */
export function apiClient(): ApiClient {
  instance ??= new ApiClient();
  return instance;
}
