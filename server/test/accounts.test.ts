import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('sign-in', () => {
  it('answers a token and exactly the user members the client reads', async () => {
    const r = await s.api('POST', '/auth/login', { body: { username: 'supervisor', password: 'demo1234', remember: true } });
    expect(r.status).toBe(200);
    expect(typeof r.body.token).toBe('string');
    expect(r.body.token.length).toBeGreaterThanOrEqual(22);
    expect(Object.keys(r.body.user).sort()).toEqual(['employee_id', 'id', 'impersonating', 'org', 'role', 'username']);
    expect(r.body.user).toMatchObject({
      id: s.seed.users.supervisor,
      username: 'supervisor',
      role: 'manager',
      org: { id: 2, name: 'Demo Restaurant' },
      impersonating: false,
    });
    // The token works for a protected call.
    const p = await s.api('GET', '/auth/presence', { token: r.body.token });
    expect(p.status).toBe(200);
    expect(p.body).toEqual({ developer_active: false });
  });

  it('links the demo supervisor and employee to employee records of their organisation', async () => {
    const ids: Record<string, unknown> = {};
    for (const u of ['admin', 'supervisor', 'employee']) {
      const r = await s.api('POST', '/auth/login', { body: { username: u, password: 'demo1234' } });
      ids[u] = r.body.user.employee_id;
    }
    expect(ids.admin).toBeNull();
    for (const u of ['supervisor', 'employee']) {
      expect(typeof ids[u]).toBe('number');
      expect(await s.db.get('SELECT org_id FROM employees WHERE id = ?', [ids[u] as number])).toEqual({ org_id: 2 });
    }
    expect(ids.supervisor).not.toBe(ids.employee);
  });

  it('finds the user name in any letter case and with blanks around it', async () => {
    const r = await s.api('POST', '/auth/login', { body: { username: '  BiStRo ', password: 'demo1234' } });
    expect(r.status).toBe(200);
    expect(r.body.user.username).toBe('bistro');
    expect(r.body.user.org).toEqual({ id: 3, name: 'Second Bistro' });
  });

  it.each([
    ['wrong password', { username: 'admin', password: 'demo12345' }],
    ['password in another case', { username: 'admin', password: 'DEMO1234' }],
    ['unknown user', { username: 'nobody', password: 'demo1234' }],
  ])('%s -> 401 invalid_credentials', async (_n, body) => {
    const r = await s.api('POST', '/auth/login', { body });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ error: 'invalid_credentials' });
  });

  it.each([
    ['no body', undefined],
    ['missing password', { username: 'admin' }],
    ['number as user name', { username: 12, password: 'demo1234' }],
    ['text as remember', { username: 'admin', password: 'demo1234', remember: 'yes' }],
    ['array body', [1, 2]],
  ])('%s -> 400 bad_request', async (_n, body) => {
    const r = await s.api('POST', '/auth/login', body === undefined ? { raw: '' } : { body });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('bad_request');
  });

  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer abcdefabcdefabcdefabcdef'],
    ['not bearer', 'Basic YWRtaW46ZGVtbzEyMzQ='],
  ])('presence with %s -> 401 unauthorized', async (_n, auth) => {
    const r = await s.api('GET', '/auth/presence', { headers: auth ? { Authorization: auth } : {} });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ error: 'unauthorized' });
  });

  it('ends a session after 30 days, or after a day without "remember"', async () => {
    const srv = await startServer();
    try {
      const long = await srv.login('employee');
      const short = (await srv.api('POST', '/auth/login', { body: { username: 'admin', password: 'demo1234', remember: false } })).body.token;
      srv.advance(25 * 3600 * 1000);
      expect((await srv.api('GET', '/auth/presence', { token: long })).status).toBe(200);
      expect((await srv.api('GET', '/auth/presence', { token: short })).status).toBe(401);
      srv.advance(29 * 24 * 3600 * 1000);
      expect((await srv.api('GET', '/auth/presence', { token: long })).status).toBe(401);
    } finally {
      await srv.close();
    }
  });
});

describe('sign-in attempt limit', () => {
  it('refuses the 6th attempt within 15 minutes, even with the right password, until the window passes', async () => {
    const srv = await startServer();
    try {
      for (let i = 0; i < 5; i++) {
        const r = await srv.api('POST', '/auth/login', { body: { username: i % 2 ? 'ADMIN' : 'admin', password: 'wrong' } });
        expect(r.status).toBe(401);
      }
      const locked = await srv.api('POST', '/auth/login', { body: { username: 'admin', password: 'demo1234' } });
      expect(locked.status).toBe(429);
      expect(locked.body).toEqual({ error: 'too_many_attempts' });
      // Other user names are not affected.
      expect((await srv.api('POST', '/auth/login', { body: { username: 'supervisor', password: 'demo1234' } })).status).toBe(200);
      srv.advance(14 * 60 * 1000);
      expect((await srv.api('POST', '/auth/login', { body: { username: 'admin', password: 'demo1234' } })).status).toBe(429);
      srv.advance(61 * 1000);
      expect((await srv.api('POST', '/auth/login', { body: { username: 'admin', password: 'demo1234' } })).status).toBe(200);
    } finally {
      await srv.close();
    }
  });

  it('holds when the attempts arrive all at once', async () => {
    const srv = await startServer();
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => srv.api('POST', '/auth/login', { body: { username: 'supervisor', password: 'guess' } })),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((x) => x === 401)).toHaveLength(5);
      expect(statuses.filter((x) => x === 429)).toHaveLength(7);
    } finally {
      await srv.close();
    }
  });

  it('counts unknown user names too, and a success clears the count', async () => {
    const srv = await startServer();
    try {
      for (let i = 0; i < 5; i++) await srv.api('POST', '/auth/login', { body: { username: 'ghost', password: 'x' } });
      expect((await srv.api('POST', '/auth/login', { body: { username: 'ghost', password: 'x' } })).status).toBe(429);
      for (let i = 0; i < 4; i++) await srv.api('POST', '/auth/login', { body: { username: 'employee', password: 'x' } });
      expect((await srv.api('POST', '/auth/login', { body: { username: 'employee', password: 'demo1234' } })).status).toBe(200);
      for (let i = 0; i < 4; i++) await srv.api('POST', '/auth/login', { body: { username: 'employee', password: 'x' } });
      expect((await srv.api('POST', '/auth/login', { body: { username: 'employee', password: 'demo1234' } })).status).toBe(200);
    } finally {
      await srv.close();
    }
  });
});

describe('change password', () => {
  it('checks the current password, keeps the caller signed in with a new token and ends every other sign-in', async () => {
    const srv = await startServer();
    try {
      const t1 = await srv.login('employee');
      const t2 = await srv.login('employee');
      const other = await srv.login('admin');

      const wrong = await srv.api('POST', '/auth/change-password', { token: t1, body: { old_password: 'nope', new_password: 'newpass99' } });
      expect(wrong.status).toBe(401);
      expect(wrong.body).toEqual({ error: 'wrong_password' });

      const short = await srv.api('POST', '/auth/change-password', { token: t1, body: { old_password: 'demo1234', new_password: '1234567' } });
      expect(short.status).toBe(400);
      expect(short.body.error).toBe('bad_request');

      const ok = await srv.api('POST', '/auth/change-password', { token: t1, body: { old_password: 'demo1234', new_password: 'newpass99' } });
      expect(ok.status).toBe(200);
      expect(typeof ok.body.token).toBe('string');
      expect((await srv.api('GET', '/auth/presence', { token: ok.body.token })).status).toBe(200);
      expect((await srv.api('GET', '/auth/presence', { token: t1 })).status).toBe(401);
      expect((await srv.api('GET', '/auth/presence', { token: t2 })).status).toBe(401);
      expect((await srv.api('GET', '/auth/presence', { token: other })).status).toBe(200);

      expect((await srv.api('POST', '/auth/login', { body: { username: 'employee', password: 'demo1234' } })).status).toBe(401);
      expect((await srv.api('POST', '/auth/login', { body: { username: 'employee', password: 'newpass99' } })).status).toBe(200);
    } finally {
      await srv.close();
    }
  });
});

describe('trusted devices and biometric sign-in', () => {
  it('registers with the password, signs in with id and secret, and stops after removal', async () => {
    const t = await s.login('admin');
    const bad = await s.api('POST', '/auth/trusted-devices', { token: t, body: { name: 'Android · 2025-03-07', password: 'wrong' } });
    // 403, not 401: a wrong confirmation must not force the client to sign out.
    expect(bad.status).toBe(403);
    expect(bad.body).toEqual({ error: 'wrong_password' });

    const reg = await s.api('POST', '/auth/trusted-devices', { token: t, body: { name: 'Android · 2025-03-07', password: 'demo1234' } });
    expect(reg.status).toBe(200);
    expect(typeof reg.body.id).toBe('number');
    expect(reg.body.secret.length).toBeGreaterThanOrEqual(22);
    // Only a hash is kept.
    const stored = (await s.db.get('SELECT secret_hash FROM trusted_devices WHERE id = ?', [reg.body.id])) as { secret_hash: string };
    expect(stored.secret_hash).not.toContain(reg.body.secret);

    const bio = await s.api('POST', '/auth/biometric-login', { body: { device_id: reg.body.id, secret: reg.body.secret } });
    expect(bio.status).toBe(200);
    expect(bio.body.user).toMatchObject({ username: 'admin', role: 'admin', org: { id: 2 } });
    expect((await s.api('GET', '/auth/presence', { token: bio.body.token })).status).toBe(200);

    for (const body of [
      { device_id: reg.body.id, secret: reg.body.secret + 'x' },
      { device_id: reg.body.id + 1000, secret: reg.body.secret },
    ]) {
      const r = await s.api('POST', '/auth/biometric-login', { body });
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ error: 'bio_invalid' });
    }

    // Another user cannot remove it.
    const bistro = await s.login('bistro');
    expect((await s.api('DELETE', `/auth/trusted-devices/${reg.body.id}`, { token: bistro })).status).toBe(404);
    expect((await s.api('DELETE', `/auth/trusted-devices/${reg.body.id}`, { token: t })).status).toBe(200);
    expect((await s.api('POST', '/auth/biometric-login', { body: { device_id: reg.body.id, secret: reg.body.secret } })).status).toBe(401);
    expect((await s.api('DELETE', '/auth/trusted-devices/abc', { token: t })).status).toBe(400);
  });

  it('is refused during a developer visit (it would register the developer, not the client)', async () => {
    const owner = await s.login('owner');
    const visit = (await s.api('POST', '/owner/orgs/2/enter', { token: owner, body: { owner_password: 'demo1234' } })).body.token;
    const r = await s.api('POST', '/auth/trusted-devices', { token: visit, body: { name: 'x', password: 'demo1234' } });
    expect(r.status).toBe(403);
    expect(r.body.error).toBe('forbidden');
    await s.api('POST', '/auth/developer-leave', { token: visit, body: {} });
  });

  it('is invalid after a password change', async () => {
    const srv = await startServer();
    try {
      const t = await srv.login('supervisor');
      const reg = await srv.api('POST', '/auth/trusted-devices', { token: t, body: { name: 'phone', password: 'demo1234' } });
      await srv.api('POST', '/auth/change-password', { token: t, body: { old_password: 'demo1234', new_password: 'another-pass' } });
      const r = await srv.api('POST', '/auth/biometric-login', { body: { device_id: reg.body.id, secret: reg.body.secret } });
      expect(r.status).toBe(401);
      expect(r.body.error).toBe('bio_invalid');
    } finally {
      await srv.close();
    }
  });
});
