// Recording punches under the work-state rules. Every check and its insert run in one transaction
// holding the employee's punch lock, so two punches at once (in one or in several server
// processes) can never both pass.
import type { Db, Sql, Tx } from '../db/engine';
import { conflict, forbidden, httpError, notFound } from '../errors';
import { employeeRef, type EmployeeRow } from '../staff/employees';
import { isoAt } from '../time';
import { workDayOf, workDayWindow } from './workDay';
import { nextState, sequenceMessage, stateAfter, type PunchType, type WorkState } from './workState';
import { localParts } from './zone';

const DUPLICATE_MS = 2 * 60 * 1000;
const UNDO_MS = 5 * 60 * 1000;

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

/** Who punches what, and when the server decides it. */
interface PunchRequest {
  orgId: number;
  employeeId: number;
  type: PunchType;
  nowMs: number;
  zone: string;
  details: PunchDetails;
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

type Employee = Pick<EmployeeRow, 'id' | 'org_id' | 'full_name' | 'code' | 'status' | 'created_at'> & { shift_start: string | null };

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

const EMPLOYEE_OF = `SELECT e.id, e.org_id, e.full_name, e.code, e.status, e.created_at, s.start_time AS shift_start
   FROM employees e LEFT JOIN shifts s ON s.id = e.default_shift_id
  WHERE e.id = ? AND e.org_id = ?`;
const DAY_EVENTS = `SELECT * FROM punch_events WHERE employee_id = ? AND occurred_at >= ? AND occurred_at < ?
  ORDER BY occurred_at, id`;
const LATEST_OF = 'SELECT * FROM punch_events WHERE employee_id = ? ORDER BY occurred_at DESC, id DESC LIMIT 1';
const SINCE = 'SELECT * FROM punch_events WHERE employee_id = ? AND occurred_at >= ? ORDER BY occurred_at, id';
const INSERT = `INSERT INTO punch_events (org_id, employee_id, event_type, occurred_at, source, device_id, match_score, note,
   brightness, latitude, longitude, accuracy, device_info, app_version, created_by, created_at, late_sync)
 VALUES (@org_id, @employee_id, @event_type, @occurred_at, @source, @device_id, @match_score, @note,
   @brightness, @latitude, @longitude, @accuracy, @device_info, @app_version, @created_by, @created_at, @late_sync)
 RETURNING *`;
const SAME_TYPE_NEAR = `SELECT * FROM punch_events WHERE employee_id = ? AND event_type = ? AND occurred_at >= ? AND occurred_at <= ?
  ORDER BY occurred_at, id LIMIT 1`;
const BY_ID = 'SELECT * FROM punch_events WHERE id = ?';

/** The lock every change of one employee's punches holds. */
const punchLock = (tx: Tx, employeeId: number) => tx.lock(`punches:${employeeId}`);

export function createPunches(db: Db) {
  async function employee(q: Sql, orgId: number, employeeId: number): Promise<Employee> {
    const e = await q.get<Employee>(EMPLOYEE_OF, [employeeId, orgId]);
    if (!e) throw notFound();
    return e;
  }

  /** The employee under the punch lock, refused unless active: a recognised face of a suspended one punches nothing. */
  async function lockedActive(tx: Tx, orgId: number, employeeId: number): Promise<Employee> {
    await punchLock(tx, employeeId);
    const e = await employee(tx, orgId, employeeId);
    if (e.status !== 'active') throw notFound('no_match');
    return e;
  }

  /** The employee's punches of the work day that the instant falls into. */
  function workDay(q: Sql, e: Employee, atMs: number, zone: string): Promise<PunchEventRow[]> {
    const w = workDayWindow(workDayOf(atMs, e.shift_start, zone), e.shift_start, zone);
    return q.all<PunchEventRow>(DAY_EVENTS, [e.id, isoAt(w.from), isoAt(w.to)]);
  }

  function refused(e: Employee, type: PunchType, state: WorkState) {
    return conflict('invalid_sequence', { employee: employeeRef(e), state, message: sequenceMessage(type, state) });
  }

  /**
   * The state a punch at a past moment leads to: it must fit the punch before it on that work day,
   * and the punch after it must still fit.
   */
  async function fitInto(q: Sql, e: Employee, type: PunchType, atMs: number, zone: string): Promise<WorkState> {
    const at = isoAt(atMs);
    const day = await workDay(q, e, atMs, zone);
    const before = day.filter((x) => x.occurred_at <= at);
    const after = day.find((x) => x.occurred_at > at);
    const state = stateAfter(before[before.length - 1]?.event_type);
    const next = nextState(state, type);
    if (next === null) throw refused(e, type, state);
    if (after && nextState(next, after.event_type) === null) throw refused(e, type, state);
    return next;
  }

  async function write(
    q: Sql,
    e: Employee,
    type: PunchType,
    atMs: number,
    source: PunchSource,
    d: PunchDetails,
    nowMs: number,
  ): Promise<PunchEventRow> {
    const row = await q.get<PunchEventRow>(INSERT, {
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
    return row!;
  }

  /** The current work state of an employee. */
  async function stateOf(orgId: number, employeeId: number, nowMs: number, zone: string): Promise<{ state: WorkState; last: PunchEventRow | null }> {
    const e = await employee(db, orgId, employeeId);
    const day = await workDay(db, e, nowMs, zone);
    const last = day[day.length - 1] ?? null;
    return { state: stateAfter(last?.event_type), last };
  }

  /**
   * A punch happening now (punch device or phone). The same type again within 2 minutes answers
   * the earlier punch as a duplicate.
   */
  function punchNow(p: PunchRequest & { source: PunchSource }) {
    return db.transaction(async (tx) => {
      const e = await lockedActive(tx, p.orgId, p.employeeId);
      // One read for both checks: everything since the work day opened or 2 minutes ago, whichever is
      // earlier. Its last row is the latest punch whenever that one can be a duplicate (a later
      // one does not exist, or is in it too); the work day's rows are among them.
      const w = workDayWindow(workDayOf(p.nowMs, e.shift_start, p.zone), e.shift_start, p.zone);
      const since = await tx.all<PunchEventRow>(SINCE, [e.id, isoAt(Math.min(w.from, p.nowMs - DUPLICATE_MS))]);
      const latest = since[since.length - 1];
      if (latest && latest.event_type === p.type && Date.parse(latest.occurred_at) >= p.nowMs - DUPLICATE_MS) {
        return { event: latest, employee: e, duplicate: true, state: stateAfter(latest.event_type) };
      }
      const from = isoAt(w.from);
      const to = isoAt(w.to);
      const day = since.filter((x) => x.occurred_at >= from && x.occurred_at < to);
      const state = stateAfter(day[day.length - 1]?.event_type);
      const next = nextState(state, p.type);
      if (next === null) throw refused(e, p.type, state);
      const event = await write(tx, e, p.type, p.nowMs, p.source, p.details, p.nowMs);
      return { event, employee: e, duplicate: false, state: next };
    });
  }

  /**
   * A punch added by hand at a past moment: it must fit the punch before it on that work day, and
   * the punch after it must still fit.
   */
  function punchManual(p: PunchRequest & { atMs: number }) {
    return db.transaction(async (tx) => {
      await punchLock(tx, p.employeeId);
      const e = await employee(tx, p.orgId, p.employeeId);
      await fitInto(tx, e, p.type, p.atMs, p.zone);
      return { event: await write(tx, e, p.type, p.atMs, 'manual', p.details, p.nowMs), employee: e };
    });
  }

  /**
   * A punch a device took without a connection and sends later, recorded at its capture time. The
   * rules apply at that time: the same type within 2 minutes either side is a duplicate (so a punch
   * sent twice is recorded once), it must fit the punch before it on that work day, and the punch
   * after it must still fit.
   */
  function punchCaptured(p: PunchRequest & { atMs: number }) {
    return db.transaction(async (tx) => {
      const e = await lockedActive(tx, p.orgId, p.employeeId);
      // Matched as enrolled now; but nobody punched as this employee before the record existed.
      if (p.atMs < Date.parse(e.created_at)) {
        throw httpError(400, 'captured_before_employee', { message: 'captured before the employee was created' });
      }
      const near = await tx.get<PunchEventRow>(SAME_TYPE_NEAR, [e.id, p.type, isoAt(p.atMs - DUPLICATE_MS), isoAt(p.atMs + DUPLICATE_MS)]);
      if (near) return { event: near, employee: e, duplicate: true, state: stateAfter(near.event_type) };
      const next = await fitInto(tx, e, p.type, p.atMs, p.zone);
      const event = await write(tx, e, p.type, p.atMs, 'kiosk', { ...p.details, lateSync: true }, p.nowMs);
      return { event, employee: e, duplicate: false, state: next };
    });
  }

  /**
   * Cancels a punch: only the device that recorded it, within 5 minutes, and only the employee's
   * latest. With an employee named, the punch must be that employee's.
   */
  function undo(p: { orgId: number; deviceId: number; eventId: number; employeeId?: number; nowMs: number }) {
    return db.transaction(async (tx) => {
      const found = await tx.get<PunchEventRow>(BY_ID, [p.eventId]);
      if (!found || found.org_id !== p.orgId) throw notFound();
      await punchLock(tx, found.employee_id);
      // Read again under the lock: a punch of the same person may have committed meanwhile.
      const ev = await tx.get<PunchEventRow>(BY_ID, [p.eventId]);
      if (!ev) throw notFound();
      if (p.employeeId !== undefined && ev.employee_id !== p.employeeId) throw notFound();
      if (ev.device_id !== p.deviceId || ev.source !== 'kiosk') throw forbidden();
      if (Date.parse(ev.created_at) < p.nowMs - UNDO_MS) throw forbidden('forbidden', { message: 'too late to undo' });
      const latest = (await tx.get<PunchEventRow>(LATEST_OF, [ev.employee_id]))!;
      if (latest.id !== ev.id) throw conflict('conflict', { message: 'a later punch exists' });
      await tx.run('DELETE FROM punch_events WHERE id = ?', [ev.id]);
      return ev;
    });
  }

  /** Punch records in [fromMs, toMs) oldest first, of one employee or of everybody in the organisation. */
  function list(q: { orgId: number; fromMs: number; toMs: number; employeeId?: number }): Promise<PunchRecord[]> {
    const one = q.employeeId !== undefined;
    const sql = `SELECT p.*, e.full_name, e.code FROM punch_events p JOIN employees e ON e.id = p.employee_id
      WHERE p.org_id = ? AND p.occurred_at >= ? AND p.occurred_at < ? ${one ? 'AND p.employee_id = ?' : ''}
      ORDER BY p.occurred_at, p.id`;
    const args: Array<string | number> = [q.orgId, isoAt(q.fromMs), isoAt(q.toMs)];
    if (one) args.push(q.employeeId!);
    return db.all<PunchRecord>(sql, args);
  }

  /** Deletes a punch of the organisation; false when it has none with this id. */
  async function remove(orgId: number, eventId: number): Promise<boolean> {
    return db.transaction(async (tx) => {
      const ev = await tx.get<{ employee_id: number }>('SELECT employee_id FROM punch_events WHERE id = ? AND org_id = ?', [eventId, orgId]);
      if (!ev) return false;
      await punchLock(tx, ev.employee_id);
      return (await tx.run('DELETE FROM punch_events WHERE id = ? AND org_id = ?', [eventId, orgId])).changes > 0;
    });
  }

  return { stateOf, list, remove, punchNow, punchManual, punchCaptured, undo };
}

export type Punches = ReturnType<typeof createPunches>;
