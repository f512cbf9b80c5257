// Builds the HTTP request of one API call: address, headers in their fixed order, body.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method: HttpMethod;
  path: string;
  body?: unknown;
  query?: Record<string, string>;
  deviceMode?: boolean;
  /** In device mode, this key instead of the one held: a key being checked before it is kept. */
  deviceKey?: string;
  /** This token instead of the one held: one that is being given up (sign-out). */
  token?: string;
}

export interface Credentials {
  token: string | null;
  deviceKey: string | null;
}

export interface BuiltRequest {
  url: string;
  method: HttpMethod;
  /** Name and value pairs, in the order they are sent. */
  headers: [string, string][];
  body: string | undefined;
}

// What a header value can carry: Latin-1 text without NUL, CR or LF. fetch refuses anything else
// with a TypeError, which must not pass for a lost connection.
export function canSendInHeader(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c === 0x00 || c === 0x0a || c === 0x0d || c > 0xff) return false;
  }
  return true;
}

export function buildUrl(base: string, path: string, query?: Record<string, string>): string {
  const address = base + path;
  if (query === undefined) return address;
  // The parameters replace whatever query the address had.
  const hash = address.indexOf('#');
  const noFragment = hash < 0 ? address : address.slice(0, hash);
  const q = noFragment.indexOf('?');
  const bare = q < 0 ? noFragment : noFragment.slice(0, q);
  const search = new URLSearchParams(query).toString();
  return search === '' ? bare : `${bare}?${search}`;
}

export function buildRequest(base: string, call: RequestOptions, creds: Credentials): BuiltRequest {
  const headers: [string, string][] = [['Accept', 'application/json']];
  const hasBody = call.body !== undefined;
  if (hasBody) headers.push(['Content-Type', 'application/json; charset=utf-8']);
  if (call.deviceMode) {
    if (creds.deviceKey !== null) headers.push(['X-Device-Key', creds.deviceKey]);
  } else if (creds.token !== null) {
    headers.push(['Authorization', `Bearer ${creds.token}`]);
  }
  for (const [name, value] of headers) {
    // The value is a credential: never put it in the message.
    if (!canSendInHeader(value)) throw new Error(`header ${name} holds characters that cannot be sent`);
  }
  return {
    url: buildUrl(base, call.path, call.query),
    method: call.method,
    headers,
    body: hasBody ? JSON.stringify(call.body) : undefined,
  };
}
