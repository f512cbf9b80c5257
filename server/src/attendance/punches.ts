// Recording punches under the work-state rules. Every check and its insert run in one immediate
// transaction, so two punches at once (or two server processes) can never both pass.
import type { Db } from '../db/open';
import { conflict, forbidden, notFound } from '../errors';
import { employeeRef, type EmployeeRow } from '../staff/employees';
import { isoAt } from '../time';
import { workDayOf, workDayWindow } from './workDay';
import { nextState, sequenceMessage, stateAfter, type PunchType, type WorkState } from './workState';
import { localParts } from './zone';

export const DUPLICATE_MS = 2 * 60 * 1000;
export const UNDO_MS = 5 * 60 * 1000;

export type PunchSource = 'kiosk' | 'mobile' | 'manual';

export interface PunchEventRow {
  id: number;
  org_id: number;
  employee_id: number;
  event_type: PunchType;
  occurred_at: string;
  source: PunchSource;
  device_id: number | null;
  match_score: number | null;
  note: string | null;
  brightness: number | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  device_info: string | null;
  app_version: string | null;
  created_by: number | null;
  created_at: string;
  /** 1 for a punch a device kept without a connection and sent later. */
  late_sync: number;
}

export interface PunchDetails {
  deviceId?: number | null;
  score?: number | null;
  note?: string | null;
  brightness?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  deviceInfo?: string | null;
  appVersion?: string | null;
  createdBy?: number | null;
  lateSync?: boolean;
}

type Employee = Pick<EmployeeRow, 'id' | 'org_id' | 'full_name' | 'code' | 'status'> & { shift_start: string | null };

/** A punch with its employee's name and code, as the records list shows it. */
export type PunchRecord = PunchEventRow & { full_name: string; code: string };

export function punchEventJson(e: PunchRecord, zone: string) {
  const ms = Date.parse(e.occurred_at);
  const local = localParts(ms, zone);
  return {
    id: e.id,
    employee_id: e.employee_id,
    full_name: e.full_name,
    code: e.code,
    event_type: e.event_type,
    event_time: e.occurred_at,
    local_time: `${local.date} ${local.time}`,
    source: e.source,
    match_score: e.match_score,
    note: e.note,
    device_id: e.device_id,
    late_sync: e.late_sync === 1,
  };
}

export function createPunches(db: Db) {
  const employeeOf = db.prepare(
    `SELECT e.id, e.org_id, e.full_name, e.code, e.status, s.start_time AS shift_start
       FROM employees e LEFT JOIN shifts s ON s.id = e.default_shift_id
      WHERE e.id = ? AND e.org_id = ?`,
  );
  const dayEvents = db.prepare(
    `SELECT * FROM punch_events WHERE employee_id = ? AND occurred_at >= ? AND occurred_at < ?
      ORDER BY occurred_at, id`,
  );
  const latestOf = db.prepare('SELECT * FROM punch_events WHERE employee_id = ? ORDER BY occurred_at DESC, id DESC LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO punch_events (org_id, employee_id, event_type, occurred_at, source, device_id, match_score, note,
       brightness, latitude, longitude, accuracy, device_info, app_version, created_by, created_at, late_sync)
     VALUES (@org_id, @employee_id, @event_type, @occurred_at, @source, @device_id, @match_score, @note,
       @brightness, @latitude, @longitude, @accuracy, @device_info, @app_version, @created_by, @created_at, @late_sync)`,
  );
  const sameTypeNear = db.prepare(
    `SELECT * FROM punch_events WHERE employee_id = ? AND event_type = ? AND occurred_at >= ? AND occurred_at <= ?
      ORDER BY occurred_at, id LIMIT 1`,
  );
  const byId = db.prepare('SELECT * FROM punch_events WHERE id = ?');
  const removeById = db.prepare('DELETE FROM punch_events WHERE id = ?');
  const removeInOrg = db.prepare('DELETE FROM punch_events WHERE id = ? AND org_id = ?');

  function employee(orgId: number, employeeId: number): Employee {
    const e = employeeOf.get(employeeId, orgId) as Employee | undefined;
    if (!e) throw notFound();
    return e;
  }

  /** The employee's punches of the work day that the instant falls into. */
  function workDay(e: Employee, atMs: number, zone: string): PunchEventRow[] {
    const w = workDayWindow(workDayOf(atMs, e.shift_start, zone), e.shift_start, zone);
    return dayEvents.all(e.id, isoAt(w.from), isoAt(w.to)) as PunchEventRow[];
  }

  function refused(e: Employee, type: PunchType, state: WorkState) {
    return conflict('invalid_sequence', { employee: employeeRef(e), state, message: sequenceMessage(type, state) });
  }

  /**
   * The state a punch at a past moment leads to: it must fit the punch before it on that work day,
   * and the punch after it must still fit.
   */
  function fitInto(e: Employee, type: PunchType, atMs: number, zone: string): WorkState {
    const at = isoAt(atMs);
    const day = workDay(e, atMs, zone);
    const before = day.filter((x) => x.occurred_at <= at);
    const after = day.find((x) => x.occurred_at > at);
    const state = stateAfter(before[before.length - 1]?.event_type);
    const next = nextState(state, type);
    if (next === null) throw refused(e, type, state);
    if (after && nextState(next, after.event_type) === null) throw refused(e, type, state);
    return next;
  }

  function write(e: Employee, type: PunchType, atMs: number, source: PunchSource, d: PunchDetails, nowMs: number): PunchEventRow {
    const r = insert.run({
      org_id: e.org_id,
      employee_id: e.id,
      event_type: type,
      occurred_at: isoAt(atMs),
      source,
      device_id: d.deviceId ?? null,
      match_score: d.score ?? null,
      note: d.note ?? null,
      brightness: d.brightness ?? null,
      latitude: d.latitude ?? null,
      longitude: d.longitude ?? null,
      accuracy: d.accuracy ?? null,
      device_info: d.deviceInfo ?? null,
      app_version: d.appVersion ?? null,
      created_by: d.createdBy ?? null,
      created_at: isoAt(nowMs),
      late_sync: d.lateSync ? 1 : 0,
    });
    return byId.get(r.lastInsertRowid) as PunchEventRow;
  }

  /** The current work state of an employee. */
  function stateOf(orgId: number, employeeId: number, nowMs: number, zone: string): { state: WorkState; last: PunchEventRow | null } {
    const e = employee(orgId, employeeId);
    const day = workDay(e, nowMs, zone);
    const last = day[day.length - 1] ?? null;
    return { state: stateAfter(last?.event_type), last };
  }

  /**
   * A punch happening now (punch device or phone). The same type again within 2 minutes answers
   * the earlier punch as a duplicate.
   */
  const punchNow = db.transaction(
    (p: { orgId: number; employeeId: number; type: PunchType; source: PunchSource; nowMs: number; zone: string; details: PunchDetails }) => {
      const e = employee(p.orgId, p.employeeId);
      if (e.status !== 'active') throw notFound('no_match');
      const latest = latestOf.get(e.id) as PunchEventRow | undefined;
      if (latest && latest.event_type === p.type && Date.parse(latest.occurred_at) >= p.nowMs - DUPLICATE_MS) {
        return { event: latest, employee: e, duplicate: true, state: stateAfter(latest.event_type) };
      }
      const day = workDay(e, p.nowMs, p.zone);
      const state = stateAfter(day[day.length - 1]?.event_type);
      const next = nextState(state, p.type);
      if (next === null) throw refused(e, p.type, state);
      const event = write(e, p.type, p.nowMs, p.source, p.details, p.nowMs);
      return { event, employee: e, duplicate: false, state: next };
    },
  );

  /**
   * A punch added by hand at a past moment: it must fit the punch before it on that work day, and
   * the punch after it must still fit.
   */
  const punchManual = db.transaction(
    (p: { orgId: number; employeeId: number; type: PunchType; atMs: number; nowMs: number; zone: string; details: PunchDetails }) => {
      const e = employee(p.orgId, p.employeeId);
      fitInto(e, p.type, p.atMs, p.zone);
      return { event: write(e, p.type, p.atMs, 'manual', p.details, p.nowMs), employee: e };
    },
  );

  /**
   * A punch a device took without a connection and sends later, recorded at its capture time. The
   * rules apply at that time: the same type within 2 minutes either side is a duplicate (so a punch
   * sent twice is recorded once), it must fit the punch before it on that work day, and the punch
   * after it must still fit.
   */
  const punchCaptured = db.transaction(
    (p: { orgId: number; employeeId: number; type: PunchType; atMs: number; nowMs: number; zone: string; details: PunchDetails }) => {
      const e = employee(p.orgId, p.employeeId);
      if (e.status !== 'active') throw notFound('no_match');
      const near = sameTypeNear.get(e.id, p.type, isoAt(p.atMs - DUPLICATE_MS), isoAt(p.atMs + DUPLICATE_MS)) as PunchEventRow | undefined;
      if (near) return { event: near, employee: e, duplicate: true, state: stateAfter(near.event_type) };
      const next = fitInto(e, p.type, p.atMs, p.zone);
      const event = write(e, p.type, p.atMs, 'kiosk', { ...p.details, lateSync: true }, p.nowMs);
      return { event, employee: e, duplicate: false, state: next };
    },
  );

  /**
   * Cancels a punch: only the device that recorded it, within 5 minutes, and only the employee's
   * latest. With an employee named, the punch must be that employee's.
   */
  const undo = db.transaction((p: { orgId: number; deviceId: number; eventId: number; employeeId?: number; nowMs: number }) => {
    const ev = byId.get(p.eventId) as PunchEventRow | undefined;
    if (!ev || ev.org_id !== p.orgId) throw notFound();
    if (p.employeeId !== undefined && ev.employee_id !== p.employeeId) throw notFound();
    if (ev.device_id !== p.deviceId || ev.source !== 'kiosk') throw forbidden();
    if (Date.parse(ev.created_at) < p.nowMs - UNDO_MS) throw forbidden('forbidden', { message: 'too late to undo' });
    const latest = latestOf.get(ev.employee_id) as PunchEventRow;
    if (latest.id !== ev.id) throw conflict('conflict', { message: 'a later punch exists' });
    removeById.run(ev.id);
    return ev;
  });

  /** Punch records in [fromMs, toMs) oldest first, of one employee or of everybody in the organisation. */
  function list(q: { orgId: number; fromMs: number; toMs: number; employeeId?: number }): PunchRecord[] {
    const one = q.employeeId !== undefined;
    const sql = `SELECT p.*, e.full_name, e.code FROM punch_events p JOIN employees e ON e.id = p.employee_id
      WHERE p.org_id = ? AND p.occurred_at >= ? AND p.occurred_at < ? ${one ? 'AND p.employee_id = ?' : ''}
      ORDER BY p.occurred_at, p.id`;
    const args: Array<string | number> = [q.orgId, isoAt(q.fromMs), isoAt(q.toMs)];
    if (one) args.push(q.employeeId!);
    return db.prepare(sql).all(...args) as PunchRecord[];
  }

  /** Deletes a punch of the organisation; false when it has none with this id. */
  function remove(orgId: number, eventId: number): boolean {
    return removeInOrg.run(eventId, orgId).changes > 0;
  }

  return {
    stateOf,
    list,
    remove,
    punchNow: (p: Parameters<typeof punchNow>[0]) => punchNow.immediate(p),
    punchManual: (p: Parameters<typeof punchManual>[0]) => punchManual.immediate(p),
    punchCaptured: (p: Parameters<typeof punchCaptured>[0]) => punchCaptured.immediate(p),
    undo: (p: Parameters<typeof undo>[0]) => undo.immediate(p),
  };
}

export type Punches = ReturnType<typeof createPunches>;
