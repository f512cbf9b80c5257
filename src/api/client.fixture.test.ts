// Answers the reference server never gives (empty bodies, HTML errors, odd codes, a head that never comes),
// from a small local HTTP server.
import { describe, test, expect, beforeAll, afterAll } from 'vitest';
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient, ApiError } from './client';
import { freshStores } from '../../tests/support/testPlatform';
import { SessionStore, type SessionState } from './sessionStore';

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
const hung: ServerResponse[] = [];

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/no-content': (_q, res) => res.writeHead(204).end(),
  '/empty': (_q, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(),
  '/html-500': (_q, res) => res.writeHead(500, { 'content-type': 'text/html' }).end('<html><body>Internal Server Error</body></html>'),
  '/conflict': (_q, res) => res.writeHead(409, { 'content-type': 'application/json' }).end('{"error":"conflict","id":5}'),
  '/numeric-code': (_q, res) => res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":12}'),
  '/list-error': (_q, res) => res.writeHead(422, { 'content-type': 'application/json' }).end('["error"]'),
  '/not-utf8': (_q, res) => res.writeHead(200).end(Buffer.from([0x22, 0xff, 0xfe, 0x22])),
  '/text-200': (_q, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('OK'),
  '/scalar': (_q, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('42'),
  '/list': (_q, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[{"id":1},{"id":2}]'),
  '/echo': (_q, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'),
  '/hang': (_q, res) => {
    hung.push(res);
  },
  // The head comes at once, the body only after the head limit has long passed.
  '/slow-body': (_q, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"slow":');
    setTimeout(() => res.end('true}'), 600);
  },
  '/cut-body': (req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('{"partial":');
    setTimeout(() => req.socket.destroy(), 50);
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      seen.push({ method: req.method ?? '', url, rawHeaders: req.rawHeaders, body: Buffer.concat(chunks).toString('utf8') });
      const route = routes[url.split('?')[0].replace(/^\/attendance\/api/, '')];
      if (route) route(req, res);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/attendance/api`;
});

afterAll(async () => {
  for (const r of hung) r.destroy();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function client(headTimeoutMs?: number, credentials: Partial<SessionState> = {}) {
  freshStores();
  return new ApiClient({ baseUrl: base, headTimeoutMs, session: new SessionStore(credentials) });
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}

describe('answers', () => {
  test.each([
    ['204', '/no-content', null],
    ['200 with an empty body', '/empty', null],
    ['200 that is not UTF-8', '/not-utf8', null],
    ['200 that is not JSON', '/text-200', null],
    ['a scalar', '/scalar', 42],
    ['a list', '/list', [{ id: 1 }, { id: 2 }]],
  ])('%s', async (_name, path, expected) => {
    expect(await client().get(path)).toEqual(expected);
  });

  test.each([
    ['HTML 500', '/html-500', 500, 'generic', null],
    ['409 with a code and more members', '/conflict', 409, 'conflict', { error: 'conflict', id: 5 }],
    ['400 whose error is a number', '/numeric-code', 400, 'generic', { error: 12 }],
    ['422 with a list', '/list-error', 422, 'generic', null],
  ])('%s', async (_name, path, status, code, body) => {
    const e = await failure(client().get(path));
    expect([e.status, e.code, e.body]).toEqual([status, code, body]);
  });
});

describe('time limit', () => {
  test('a head that never comes is a network error once the limit passes', async () => {
    const started = Date.now();
    const e = await failure(client(300).get('/hang'));
    expect([e.status, e.code]).toEqual([0, 'network']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('the limit covers the head only: a slow body is read to the end', async () => {
    expect(await client(200).get('/slow-body')).toEqual({ slow: true });
  });

  test('a connection cut inside the body is a network error', async () => {
    const e = await failure(client().get('/cut-body'));
    expect([e.status, e.code]).toEqual([0, 'network']);
  });

  test('a refused connection is a network error', async () => {
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((r) => probe.close(r));
    const e = await failure(new ApiClient({ baseUrl: `http://127.0.0.1:${port}/attendance/api` }).get('/x'));
    expect([e.status, e.code]).toEqual([0, 'network']);
  });

  test('the default limit is 20 seconds', () => {
    expect(new ApiClient({ baseUrl: base }).headTimeoutMs).toBe(20_000);
  });
});

describe('on the wire', () => {
  function headerPairs(s: Seen): [string, string][] {
    const pairs: [string, string][] = [];
    for (let i = 0; i < s.rawHeaders.length; i += 2) pairs.push([s.rawHeaders[i].toLowerCase(), s.rawHeaders[i + 1]]);
    return pairs.filter(([n]) => ['accept', 'content-type', 'authorization', 'x-device-key'].includes(n));
  }

  test('headers in order, compact body, query replaced', async () => {
    const c = client(undefined, { token: 'tok-1', deviceKey: 'key-1' });
    await c.request('POST', '/echo?stale=1', { body: { name: 'Door', n: 1 }, query: { a: '1', b: 'x y' } });
    const s = seen.at(-1)!;
    expect(s.method).toBe('POST');
    expect(s.url).toBe('/attendance/api/echo?a=1&b=x+y');
    expect(s.body).toBe('{"name":"Door","n":1}');
    expect(headerPairs(s)).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json; charset=utf-8'],
      ['authorization', 'Bearer tok-1'],
    ]);
  });

  test('device mode carries the key and no bearer token', async () => {
    const c = client(undefined, { token: 'tok-1', deviceKey: 'key-1' });
    await c.get('/echo', { deviceMode: true });
    expect(headerPairs(seen.at(-1)!)).toEqual([
      ['accept', 'application/json'],
      ['x-device-key', 'key-1'],
    ]);
  });

  test('credentials are taken when the request starts', async () => {
    const c = client(5_000, { token: 'first' });
    const p = c.get('/slow-body');
    const signedIn = c.session.startSession('second', {
      id: 1,
      username: 'a',
      role: 'admin',
      employeeId: null,
      org: { id: 2, name: 'B' },
      impersonating: false,
    });
    await Promise.all([p, signedIn]);
    expect(c.session.token).toBe('second');
    expect(headerPairs(seen.findLast((s) => s.url.endsWith('/slow-body'))!)).toContainEqual(['authorization', 'Bearer first']);
  });

  test('no cache, no cookies, and the limit is cleared once the head is in', async () => {
    const inits: RequestInit[] = [];
    const c = new ApiClient({
      baseUrl: base,
      headTimeoutMs: 150,
      fetch: (input, init) => {
        inits.push(init!);
        return fetch(input, init);
      },
    });
    expect(await c.get('/slow-body')).toEqual({ slow: true });
    expect(inits[0]).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    expect(inits[0].signal?.aborted).toBe(false);
  });

  test('put and delete', async () => {
    const c = client();
    await c.put('/echo', {});
    expect([seen.at(-1)!.method, seen.at(-1)!.body]).toEqual(['PUT', '{}']);
    await c.delete('/echo');
    expect([seen.at(-1)!.method, seen.at(-1)!.body]).toEqual(['DELETE', '']);
  });

  test('a body that cannot be encoded fails before sending, not as an ApiError', async () => {
    const before = seen.length;
    await expect(client().post('/echo', { n: 1n })).rejects.toThrow(TypeError);
    expect(seen.length).toBe(before);
  });
});
