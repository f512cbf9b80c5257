import { describe, test, expect } from 'vitest';
import { buildRequest, buildUrl, canSendInHeader } from './request';

const BASE = 'https://example.test/attendance/api';

describe('buildRequest', () => {
  test.each([
    ['no body, no credentials', { method: 'GET', path: '/x' }, { token: null, deviceKey: null }, [['Accept', 'application/json']]],
    [
      'body and token',
      { method: 'POST', path: '/x', body: { a: 1 } },
      { token: 't1', deviceKey: 'dk' },
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json; charset=utf-8'],
        ['Authorization', 'Bearer t1'],
      ],
    ],
    [
      'device mode sends the key and never the token',
      { method: 'POST', path: '/face/punch', body: {}, deviceMode: true },
      { token: 't1', deviceKey: 'dk' },
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json; charset=utf-8'],
        ['X-Device-Key', 'dk'],
      ],
    ],
    [
      'device mode without a key sends neither',
      { method: 'GET', path: '/x', deviceMode: true },
      { token: 't1', deviceKey: null },
      [['Accept', 'application/json']],
    ],
    [
      'token without body',
      { method: 'DELETE', path: '/x/5' },
      { token: 't2', deviceKey: null },
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer t2'],
      ],
    ],
  ] as const)('%s', (_name, call, creds, headers) => {
    const built = buildRequest(BASE, call, creds);
    expect(built.headers).toEqual(headers);
    expect(built.method).toBe(call.method);
  });

  test('body is compact JSON; an empty object is sent as {}', () => {
    expect(
      buildRequest(BASE, { method: 'POST', path: '/a', body: { username: 'ali', n: [1, 2], s: 'é' } }, { token: null, deviceKey: null }).body,
    ).toBe('{"username":"ali","n":[1,2],"s":"é"}');
    expect(buildRequest(BASE, { method: 'POST', path: '/a', body: {} }, { token: null, deviceKey: null }).body).toBe('{}');
    expect(buildRequest(BASE, { method: 'GET', path: '/a' }, { token: null, deviceKey: null }).body).toBeUndefined();
  });

  test.each([
    ['Arabic letters', 'مفتاح-الجهاز-0123456789'],
    ['a line break inside', 'dk-0123456789\nabcdef'],
  ])('a credential that cannot travel in a header (%s) fails before sending, and the error does not hold it', (_name, value) => {
    for (const creds of [
      { token: value, deviceKey: null },
      { token: null, deviceKey: value },
    ]) {
      const build = () => buildRequest(BASE, { method: 'GET', path: '/x', deviceMode: creds.deviceKey !== null }, creds);
      expect(build).toThrow(/cannot be sent/);
      try {
        build();
      } catch (e) {
        expect(String(e)).not.toContain(value);
      }
    }
  });

  test.each([
    ['plain ASCII', 'dk-0123', true],
    ['a tab', 'a\tb', true],
    ['the last Latin-1 letter', 'x\u00ff', true],
    ['an empty value', '', true],
    ['NUL', 'a\u0000b', false],
    ['CR', 'a\rb', false],
    ['LF', 'a\nb', false],
    ['the first letter past Latin-1', 'x\u0100', false],
  ])('header value with %s: sendable %s', (_name, value, ok) => {
    expect(canSendInHeader(value)).toBe(ok);
  });

  test('a body member order is kept', () => {
    const built = buildRequest(
      BASE,
      { method: 'POST', path: '/auth/login', body: { username: 'a', password: 'p', remember: true } },
      { token: null, deviceKey: null },
    );
    expect(built.body).toBe('{"username":"a","password":"p","remember":true}');
  });
});

describe('buildUrl', () => {
  test.each([
    ['/employees/5', undefined, `${BASE}/employees/5`],
    ['/attendance/reports/monthly', { year: '2026', month: '3' }, `${BASE}/attendance/reports/monthly?year=2026&month=3`],
    ['/x?old=1', { q: 'a b&c' }, `${BASE}/x?q=a+b%26c`],
    ['/x?old=1', {}, `${BASE}/x`],
    ['/x', { name: 'عمر' }, `${BASE}/x?name=%D8%B9%D9%85%D8%B1`],
  ])('%s with %j', (path, query, url) => {
    expect(buildUrl(BASE, path, query)).toBe(url);
  });

  test('a relative base stays relative', () => {
    expect(buildUrl('/attendance/api', '/auth/presence')).toBe('/attendance/api/auth/presence');
  });
});
