import type { FastifyRequest } from 'fastify';
import type { Db, Sql } from './db/engine';
import { forbidden, notFound, unauthorized } from './errors';
import { sha256Hex } from './secrets';
import { TOUCH_EVERY_MS } from './sessions';
import { isoAt } from './time';
import { MAKER_ORG_ID, type Role } from '../../wire/roles';

// Who is calling: request guards for every route, and the scope helper for ids.

export { MAKER_ORG_ID, type Role };

/** The signed-in caller. orgId is the organisation the session works in: every query is scoped to it. */
export interface AuthContext {
  sessionId: number;
  userId: number;
  username: string;
  role: Role;
  employeeId: number | null;
  orgId: number;
  orgName: string;
  impersonating: boolean;
  visitId: number | null;
}

/** The punch device making a request in device mode. */
export interface DeviceContext {
  id: number;
  orgId: number;
  orgName: string;
  branchId: number | null;
  name: string;
  /** The organisation's own time zone setting, read with the device (see zoneOf). */
  orgTimezone: string | null;
}

/** The user record the client reads (exactly its members). */
export function currentUserJson(a: AuthContext) {
  return {
    id: a.userId,
    username: a.username,
    role: a.role,
    employee_id: a.employeeId,
    org: { id: a.orgId, name: a.orgName },
    impersonating: a.impersonating,
  };
}

interface SessionJoin {
  sid: number;
  user_id: number;
  org_id: number;
  visit_id: number | null;
  expires_at: string;
  last_used_at: string;
  username: string;
  role: Role;
  employee_id: number | null;
  is_active: number;
  home_org: number;
  org_name: string;
  visit_ended: string | null;
  /** Expiry of the developer's own session a visit was opened from; null when it is gone. */
  home_expires: string | null;
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header(req, 'authorization') ?? '');
  return m ? m[1]! : null;
}

const SESSION_BY_HASH = `SELECT s.id AS sid, s.user_id, s.org_id, s.visit_id, s.expires_at, s.last_used_at,
       u.username, u.role, u.employee_id, u.is_active, u.org_id AS home_org,
       o.name AS org_name, v.ended_at AS visit_ended, home.expires_at AS home_expires
  FROM sessions s
  JOIN users u ON u.id = s.user_id
  JOIN organizations o ON o.id = s.org_id
  LEFT JOIN developer_visits v ON v.id = s.visit_id
  LEFT JOIN sessions home ON home.id = v.home_session_id
 WHERE s.token_hash = ?`;

const DEVICE_BY_HASH = `SELECT d.id, d.org_id, d.branch_id, d.name, d.is_active, d.last_seen_at, o.name AS org_name, o.timezone AS org_timezone
  FROM devices d JOIN organizations o ON o.id = d.org_id
 WHERE d.key_hash = ?`;

export function createGuards(db: Db, now: () => number) {
  /** Bearer token -> caller; 401 unauthorized without a valid session, 403 forbidden for another role. */
  async function user(req: FastifyRequest, roles?: readonly Role[]): Promise<AuthContext> {
    const token = bearerToken(req);
    if (token === null) throw unauthorized();
    const row = await db.get<SessionJoin>(SESSION_BY_HASH, [sha256Hex(token)]);
    const nowMs = now();
    if (!row || row.expires_at <= isoAt(nowMs) || !row.is_active) throw unauthorized();
    const impersonating = row.visit_id !== null;
    // A visit ends when it is left, with the developer's own session it was opened from, or when its
    // developer is no longer an administrator of organisation 1.
    const homeEnded = row.home_expires === null || row.home_expires <= isoAt(nowMs);
    if (impersonating && (row.visit_ended !== null || homeEnded || row.home_org !== MAKER_ORG_ID || row.role !== 'admin')) {
      throw unauthorized();
    }
    if (Date.parse(row.last_used_at) <= nowMs - TOUCH_EVERY_MS) {
      await db.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', [isoAt(nowMs), row.sid]);
      if (row.visit_id !== null) await db.run('UPDATE developer_visits SET last_used_at = ? WHERE id = ?', [isoAt(nowMs), row.visit_id]);
    }
    const ctx: AuthContext = {
      sessionId: row.sid,
      userId: row.user_id,
      username: row.username,
      role: impersonating ? 'admin' : row.role,
      employeeId: impersonating ? null : row.employee_id,
      orgId: row.org_id,
      orgName: row.org_name,
      impersonating,
      visitId: row.visit_id,
    };
    if (roles && !roles.includes(ctx.role)) throw forbidden();
    return ctx;
  }

  /** An administrator of organisation 1 at home (not inside a client). */
  async function owner(req: FastifyRequest): Promise<AuthContext> {
    const me = await user(req, ['admin']);
    if (me.orgId !== MAKER_ORG_ID || me.impersonating) throw forbidden();
    return me;
  }

  /** A developer: inside a client organisation, or an administrator of organisation 1. */
  async function developer(req: FastifyRequest): Promise<AuthContext> {
    const me = await user(req, ['admin']);
    if (!me.impersonating && me.orgId !== MAKER_ORG_ID) throw forbidden();
    return me;
  }

  /** X-Device-Key -> device; 401 unknown_device for an unknown key, 403 forbidden while disabled. */
  async function device(req: FastifyRequest): Promise<DeviceContext> {
    const key = (header(req, 'x-device-key') ?? '').trim();
    if (!key) throw unauthorized('unknown_device');
    const row = await db.get<{
      id: number;
      org_id: number;
      branch_id: number | null;
      name: string;
      is_active: number;
      last_seen_at: string | null;
      org_name: string;
      org_timezone: string | null;
    }>(DEVICE_BY_HASH, [sha256Hex(key)]);
    if (!row) throw unauthorized('unknown_device');
    // Disabled, not deleted: the kiosk keeps its key (a 401 would unpair it) until it is enabled again.
    if (!row.is_active) throw forbidden();
    const nowMs = now();
    if (!row.last_seen_at || Date.parse(row.last_seen_at) <= nowMs - TOUCH_EVERY_MS) {
      await db.run('UPDATE devices SET last_seen_at = ? WHERE id = ?', [isoAt(nowMs), row.id]);
    }
    return { id: row.id, orgId: row.org_id, orgName: row.org_name, branchId: row.branch_id, name: row.name, orgTimezone: row.org_timezone };
  }

  return { user, owner, developer, device };
}

export type Guards = ReturnType<typeof createGuards>;

/** The row with this id in the caller's organisation, or 404 not_found (ids of other organisations included). */
export async function rowInOrg<T>(db: Sql, table: string, id: number, orgId: number): Promise<T> {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`bad table name ${table}`);
  const row = await db.get<T>(`SELECT * FROM ${table} WHERE id = ? AND org_id = ?`, [id, orgId]);
  if (!row) throw notFound();
  return row;
}
