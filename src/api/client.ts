import { buildRequest, type HttpMethod, type RequestOptions } from './request';
import { isJsonObject, type JsonObject } from './json';
import { sessionStore, type SessionStore } from './sessionStore';
import { reachability } from './reachability';

export type { HttpMethod, RequestOptions } from './request';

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

const HEAD_TIMEOUT_MS = 20_000;

export function defaultApiBase(): string {
  return import.meta.env?.VITE_API_BASE ?? '/attendance/api';
}

export interface ApiClientOptions {
  baseUrl?: string;
  /** How long to wait for the answer's status and headers. */
  headTimeoutMs?: number;
  fetch?: typeof fetch;
  /** Where the credentials come from; the process-wide session without one. */
  session?: SessionStore;
}

/** How a call is sent: its query, and whether it goes as the punch device (with the device key, never the token). */
export interface CallOptions {
  query?: Record<string, string>;
  deviceMode?: boolean;
}

// Options with no member beyond those allowed: a query map passed where the options go
// ({month: ...}) is a type error, not a call that silently drops the query.
type Only<O, Allowed> = O & Record<Exclude<keyof O, keyof Allowed>, never>;

/** Decodes an answer body: UTF-8 JSON, or null when empty or not decodable. */
export function decodeBody(bytes: ArrayBuffer): unknown {
  if (bytes.byteLength === 0) return null;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
}

function errorCodeOf(decoded: unknown): string {
  return isJsonObject(decoded) && typeof decoded.error === 'string' ? decoded.error : 'generic';
}

/**
 * The one transport to the attendance server. It takes the credentials from the session at the
 * moment a call starts; a 401 to the token still in force is reported once, to `onUnauthorised`,
 * and awaited before the call fails, so the caller sees the session already ended.
 */
export class ApiClient {
  /** Ends the session a rejected token belonged to and tells the user; installed at start-up. */
  onUnauthorised: ((code: string) => Promise<void> | void) | null = null;

  baseUrl: string;
  headTimeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly sessionOf: () => SessionStore;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? defaultApiBase();
    this.headTimeoutMs = options.headTimeoutMs ?? HEAD_TIMEOUT_MS;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const { session } = options;
    this.sessionOf = session ? () => session : sessionStore;
  }

  /** The session whose credentials this client sends. */
  get session(): SessionStore {
    return this.sessionOf();
  }

  async request(method: HttpMethod, path: string, options: Omit<RequestOptions, 'method' | 'path'> = {}): Promise<unknown> {
    const deviceMode = options.deviceMode ?? false;
    const session = this.session;
    const sentToken = options.token ?? session.token;
    const deviceKey = options.deviceKey ?? session.deviceKey;
    const built = buildRequest(this.baseUrl, { method, path, ...options, deviceMode }, { token: sentToken, deviceKey });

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
      const failure = asNetworkError(e);
      if (failure instanceof ApiError) reachability().unanswered();
      throw failure;
    } finally {
      // The limit covers the head only; the body may take as long as it takes.
      clearTimeout(timer);
    }
    reachability().answered();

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
    if (!deviceMode && response.status === 401 && !SIGN_IN_PATHS.has(path) && sentToken === session.token) {
      const insideClient = session.insideClient;
      await this.onUnauthorised?.(code);
      // A developer sent back home: the client organisation's answer is not passed on.
      if (insideClient) throw new ApiError(response.status, code);
    }
    throw new ApiError(response.status, code, isJsonObject(decoded) ? decoded : null);
  }

  get<O extends CallOptions>(path: string, options?: Only<O, CallOptions>): Promise<unknown> {
    return this.request('GET', path, options ?? {});
  }

  post<O extends Omit<CallOptions, 'query'>>(path: string, body: unknown, options?: Only<O, Omit<CallOptions, 'query'>>): Promise<unknown> {
    return this.request('POST', path, { ...options, body });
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
