// The Android app's pages (https://localhost) call the API across origins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corsOriginsFrom } from '../src/cors';
import { startServer, type TestServer } from './helpers';

describe('cross-origin calls', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ corsOrigins: ['https://localhost', 'https://kiosk.example'] });
  });
  afterAll(() => s.close());

  // Sends what a browser sends before a cross-origin POST with a token and a JSON body. Plain
  // fetch is used because the test needs the raw OPTIONS answer.
  const preflight = (origin: string, path = '/employees') =>
    fetch(s.base + path, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type' },
    });

  it('a preflight from an allowed origin is answered with the methods and headers the app sends', async () => {
    const res = await preflight('https://localhost');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
    // Header names are case-insensitive, so the list is lowered before it is compared.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['authorization', 'content-type', 'x-device-key']) expect(allowed).toContain(h);
    // No credentials grant: callers sign in with an authorization header or a device key, not with
    // cookies.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    // The answer depends on the Origin header, so caches must keep one copy per origin.
    expect(res.headers.get('vary')).toMatch(/origin/i);
  });

  // An origin is scheme, host and port together; a difference in any one of them makes it another
  // origin. The request then gets no grant and ends as an ordinary 404.
  it.each([
    ['another origin', 'https://evil.example'],
    ['the allowed host on plain http', 'http://localhost'],
    ['an allowed origin with another port', 'https://localhost:8443'],
  ])('a preflight from %s is not allowed', async (_what, origin) => {
    const res = await preflight(origin);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.status).toBe(404);
  });

  it('an answer to an allowed origin names it, for a signed-in call and a refusal alike', async () => {
    const token = await s.login('admin');
    const ok = await s.api('GET', '/employees', { token, headers: { Origin: 'https://kiosk.example' } });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://kiosk.example');
    // The 401 needs the header too: without it the browser would hide the status from the page,
    // which could not tell a missing sign-in from a network failure.
    const refused = await s.api('GET', '/employees', { headers: { Origin: 'https://localhost' } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('https://localhost');
  });

  it('the same-origin app and other origins get no CORS grant', async () => {
    const same = await s.api('GET', '/app/latest');
    expect(same.headers.get('access-control-allow-origin')).toBeNull();
    const other = await s.api('GET', '/app/latest', { headers: { Origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // Vary is sent even without a grant, otherwise a cache could hand this answer to an allowed
    // origin.
    expect(other.headers.get('vary')).toMatch(/origin/i);
  });
});

describe('CORS_ORIGINS', () => {
  // Leaving the variable out keeps the app's own origin, while 'none' switches cross-origin access
  // off. Entries are brought to the form browsers send: spaces and the final slash go, the host is
  // lowered and the port stays.
  it.each([
    [undefined, ['https://localhost']],
    ['', ['https://localhost']],
    ['none', []],
    ['https://localhost, https://Kiosk.Example:8443/', ['https://localhost', 'https://kiosk.example:8443']],
  ])('%j allows %j', (text, origins) => {
    expect(corsOriginsFrom(text)).toEqual(origins);
  });

  // A wildcard, a missing scheme, a path and an empty entry in the list each throw, and the
  // message names the variable so that the setting is easy to find.
  it.each(['*', 'localhost', 'https://localhost/app', 'https://a.example,,https://b.example'])('%j is refused at start-up', (text) => {
    expect(() => corsOriginsFrom(text)).toThrow(/CORS_ORIGINS/);
  });
});
