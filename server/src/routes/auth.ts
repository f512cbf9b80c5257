import { timingSafeEqual } from 'node:crypto';
import type { RoutePlugin } from '../deps';
import { currentUserJson, type AuthContext, type Role } from '../auth';
import { checkPassword } from '../loginAttempts';
import { hashPassword, newSecret, sha256Hex } from '../secrets';
import { SESSION_TTL_MS, SHORT_SESSION_TTL_MS, createSession, isDeveloperActive } from '../sessions';
import { httpError } from '../errors';
import { idParams, idSchema, text } from '../schemas';
import { isoAt } from '../time';
import type { Db } from '../db/open';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 256;

interface UserOrgRow {
  id: number;
  org_id: number;
  username: string;
  role: Role;
  employee_id: number | null;
  org_name: string;
}

function signedInAs(db: Db, userId: number, sessionId = 0): AuthContext {
  const u = db
    .prepare(
      `SELECT u.id, u.org_id, u.username, u.role, u.employee_id, o.name AS org_name
         FROM users u JOIN organizations o ON o.id = u.org_id WHERE u.id = ?`,
    )
    .get(userId) as UserOrgRow;
  return {
    sessionId,
    userId: u.id,
    username: u.username,
    role: u.role,
    employeeId: u.employee_id,
    orgId: u.org_id,
    orgName: u.org_name,
    impersonating: false,
    visitId: null,
  };
}

/** Re-checks the caller's own password for a sensitive step; same attempt limit as sign-in. */
export async function confirmOwnPassword(db: Db, me: AuthContext, password: string, nowMs: number, status = 403): Promise<void> {
  const ok = await checkPassword(db, me.username, password, nowMs);
  if (!ok || ok.id !== me.userId) throw httpError(status, 'wrong_password');
}

export const authRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  app.post<{ Body: { username: string; password: string; remember?: boolean } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          properties: { username: text(150), password: text(MAX_PASSWORD), remember: { type: 'boolean' } },
          required: ['username', 'password'],
        },
      },
    },
    async (req) => {
      const { username, password, remember } = req.body;
      const nowMs = config.now();
      const user = await checkPassword(db, username, password, nowMs);
      if (!user) throw httpError(401, 'invalid_credentials');
      const token = createSession(db, {
        userId: user.id,
        orgId: user.org_id,
        ttlMs: remember === false ? SHORT_SESSION_TTL_MS : SESSION_TTL_MS,
        nowMs,
      });
      return { token, user: currentUserJson(signedInAs(db, user.id)) };
    },
  );

  app.get('/auth/presence', async (req) => {
    const me = auth.user(req);
    return { developer_active: isDeveloperActive(db, me.orgId, config.now()) };
  });

  app.post('/auth/developer-leave', async (req) => {
    const me = auth.user(req);
    if (me.visitId !== null) {
      db.transaction(() => {
        db.prepare('UPDATE developer_visits SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(isoAt(config.now()), me.visitId);
        db.prepare('DELETE FROM sessions WHERE visit_id = ?').run(me.visitId);
      })();
    }
    return { ok: true };
  });

  app.post<{ Body: { old_password: string; new_password: string } }>(
    '/auth/change-password',
    {
      schema: {
        body: {
          type: 'object',
          properties: { old_password: text(MAX_PASSWORD), new_password: text(MAX_PASSWORD) },
          required: ['old_password', 'new_password'],
        },
      },
    },
    async (req) => {
      const me = auth.user(req);
      const { old_password, new_password } = req.body;
      if (new_password.length < MIN_PASSWORD) throw httpError(400, 'bad_request', { message: 'new_password too short' });
      const nowMs = config.now();
      // 401 here is one of the paths the client never treats as a forced sign-out.
      await confirmOwnPassword(db, me, old_password, nowMs, 401);
      const hash = await hashPassword(new_password);
      // Every other sign-in of this user and every trusted device was made with the old password: drop them.
      const token = db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, me.userId);
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(me.userId, me.sessionId);
        db.prepare('DELETE FROM trusted_devices WHERE user_id = ?').run(me.userId);
        const row = db.prepare('SELECT expires_at, visit_id, org_id FROM sessions WHERE id = ?').get(me.sessionId) as {
          expires_at: string;
          visit_id: number | null;
          org_id: number;
        };
        db.prepare('DELETE FROM sessions WHERE id = ?').run(me.sessionId);
        return createSession(db, {
          userId: me.userId,
          orgId: row.org_id,
          visitId: row.visit_id,
          ttlMs: Math.max(0, Date.parse(row.expires_at) - nowMs),
          nowMs,
        });
      })();
      return { ok: true, token };
    },
  );

  app.post<{ Body: { name: string; password: string } }>(
    '/auth/trusted-devices',
    {
      schema: {
        body: {
          type: 'object',
          properties: { name: text(120), password: text(MAX_PASSWORD) },
          required: ['name', 'password'],
        },
      },
    },
    async (req) => {
      const me = auth.user(req);
      // A developer's visit is not the developer's own device sign-in.
      if (me.impersonating) throw httpError(403, 'forbidden');
      const nowMs = config.now();
      await confirmOwnPassword(db, me, req.body.password, nowMs);
      const secret = newSecret();
      const name = req.body.name.trim() || 'Device';
      const r = db
        .prepare('INSERT INTO trusted_devices (user_id, name, secret_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(me.userId, name, sha256Hex(secret), isoAt(nowMs));
      return { id: Number(r.lastInsertRowid), name, secret };
    },
  );

  app.delete<{ Params: { id: number } }>('/auth/trusted-devices/:id', { schema: { params: idParams } }, async (req) => {
    const me = auth.user(req);
    const r = db.prepare('DELETE FROM trusted_devices WHERE id = ? AND user_id = ?').run(req.params.id, me.userId);
    if (r.changes === 0) throw httpError(404, 'not_found');
    return { ok: true };
  });

  app.post<{ Body: { device_id: number; secret: string } }>(
    '/auth/biometric-login',
    {
      schema: {
        body: {
          type: 'object',
          properties: { device_id: idSchema, secret: text(200) },
          required: ['device_id', 'secret'],
        },
      },
    },
    async (req) => {
      const { device_id, secret } = req.body;
      const row = db
        .prepare(
          `SELECT t.id, t.user_id, t.secret_hash, u.org_id, u.is_active
             FROM trusted_devices t JOIN users u ON u.id = t.user_id WHERE t.id = ?`,
        )
        .get(device_id) as { id: number; user_id: number; secret_hash: string; org_id: number; is_active: number } | undefined;
      const given = Buffer.from(sha256Hex(secret), 'hex');
      const stored = Buffer.from(row?.secret_hash ?? '0'.repeat(64), 'hex');
      if (!row || !row.is_active || !timingSafeEqual(given, stored)) throw httpError(401, 'bio_invalid');
      const nowMs = config.now();
      db.prepare('UPDATE trusted_devices SET last_used_at = ? WHERE id = ?').run(isoAt(nowMs), row.id);
      const token = createSession(db, { userId: row.user_id, orgId: row.org_id, ttlMs: SESSION_TTL_MS, nowMs });
      return { token, user: currentUserJson(signedInAs(db, row.user_id)) };
    },
  );
};
