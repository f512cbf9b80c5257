/*
 * Records punches made by face, either at a device or on the phone of a signed-in employee. Both
 * routes identify the face within the organisation, hand the result to the shared createPunches
 * object and shape the reply with answer. A device may also send a punch it had queued;
 * captureTime then settles its moment and punchCaptured takes the place of punchNow. The other two
 * routes undo a device's punch and tell an employee their current state.
 */
import * as wire from '../../../wire/api/punches';
import type { RoutePlugin } from '../deps';
import { DEVICE, SIGNED_IN, routeGroup } from '../access';
import { badRequest, conflict, forbidden, httpError, notFound } from '../errors';
import { identify } from '../face/identify';
import { roundScore } from '../face/matcher';
import { formVectorsOf } from '../face/schemas';
import { faceModelsMember } from '../face/announce';
import { employeeInOrg, employeeRef, type EmployeeRow } from '../staff/employees';
import { withinAny } from '../attendance/geo';
import { orgZone, zoneOf } from '../attendance/orgZone';
import { createPunches, type PunchEventRow } from '../attendance/punches';
import type { WorkState } from '../attendance/workState';
import { localParts } from '../attendance/zone';
import { punchPlaces } from '../orgs';
import { pairedAtMs } from '../devices';
import { cleanText } from '../names';

/** A capture time may lie this far ahead of the server's clock (the device's clock may be a little fast). */
const CAPTURE_AHEAD_MS = 2 * 60_000;

/**
 * The form toISOString writes for four-digit years, milliseconds and Z included, which is what
 * lets captureInstant compare text with text.
 */
const CAPTURE_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;

/** The instant a capture time names, or NaN when it names none (30 February, 24:00, minute 60). */
function captureInstant(text: string): number {
  const m = CAPTURE_RE.exec(text);
  if (!m) return Number.NaN;
  // The first element is the whole match and is dropped; a successful match fills all seven
  // groups, which the cast tells the compiler.
  const [y, mo, d, h, mi, sec, ms] = m.slice(1).map(Number) as [number, number, number, number, number, number, number];
  // Months count from 0 here. 2024-02-30T10:00:00.000Z becomes 1 March, reads back as different
  // text and so yields NaN.
  const at = Date.UTC(y, mo - 1, d, h, mi, sec, ms);
  // Date.UTC rolls an impossible part over into the next one; a real time reads back the same.
  return new Date(at).toISOString() === text ? at : Number.NaN;
}

/**
 * The moment a queued punch is recorded at: its capture time, within the offered age and at most 2
 * minutes ahead (else 400). A capture time ahead of the server is a device clock running fast: the
 * punch is recorded when the server received it, so that the live punches after it follow it.
 */
function captureTime(text: string, nowMs: number, maxAgeHours: number): number {
  // Device-info offers no offline_punches under this same condition.
  if (maxAgeHours <= 0) throw badRequest('queued punches are off');
  const at = captureInstant(text);
  // Has to come before the range checks: NaN compares false with everything, so it would pass both
  // of them.
  if (!Number.isFinite(at)) throw badRequest('captured_at is not a valid time');
  if (at > nowMs + CAPTURE_AHEAD_MS) throw badRequest('captured_at is in the future');
  // With 48 hours offered the limit is 172,800,000 ms back; a capture exactly that old is still
  // accepted.
  if (at < nowMs - maxAgeHours * 3_600_000) throw badRequest('captured_at is too old');
  // At 10:00:00 on the server, a capture of 10:01:30 is recorded as 10:00:00, while one of
  // 09:20:00 keeps its time.
  return Math.min(at, nowMs);
}

export const punchRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const punches = createPunches(db);

  // Shared by the device and phone routes so that both replies have one shape. The local time is
  // worked out from the recorded event, not from the request, so a queued punch shows when it was
  // captured.
  function answer(
    r: { event: PunchEventRow; employee: Pick<EmployeeRow, 'id' | 'full_name' | 'code'>; duplicate: boolean; state: WorkState },
    zone: string,
  ) {
    const local = localParts(Date.parse(r.event.occurred_at), zone);
    return {
      id: r.event.id,
      event_type: r.event.event_type,
      event_time: r.event.occurred_at,
      local_time: `${local.date} ${local.time}`,
      duplicate: r.duplicate,
      employee: employeeRef(r.employee),
      score: r.event.match_score,
      state: r.state,
    };
  }

  await routeGroup(app, auth, DEVICE, (api) => {
    api.post('/face/punch', { schema: { body: wire.KioskPunchBody, response: { '2xx': wire.PunchAnswer } } }, async (req) => {
      const { device } = req;
      const nowMs = config.now();
      const { captured_at } = req.body;
      // Everything below uses this one reading of the clock, so a live punch has the moment its
      // request came in, before the matching.
      const atMs = captured_at === undefined ? nowMs : captureTime(captured_at, nowMs, config.offlinePunchHours);
      // Only the device's own captures: nothing it sends can be older than the device.
      if (captured_at !== undefined && atMs < (await pairedAtMs(db, device.id))) {
        throw httpError(400, 'captured_before_pairing', { message: 'captured before the device was paired' });
      }
      // Comes after the time checks, so a refused capture ends without any matching. The result is
      // used untested, so a failed identification has to arrive as a throw.
      const match = await identify(db, device.orgId, formVectorsOf(req.body, config.faceForms));
      // The device's context already carries the organisation's zone setting, which the signed-in
      // routes fetch through orgZone.
      const zone = zoneOf(device.orgTimezone, config);
      const details = { deviceId: device.id, score: roundScore(match.score), brightness: req.body.quality?.brightness ?? null };
      // The choice rests on captured_at and not on comparing the times: a capture from a fast
      // clock is set back to nowMs, yet it must still be treated as a queued punch.
      const r =
        captured_at === undefined
          ? await punches.punchNow({
              orgId: device.orgId,
              employeeId: match.employeeId,
              type: req.body.event_type,
              source: 'kiosk',
              nowMs,
              zone,
              details,
            })
          : await punches.punchCaptured({
              orgId: device.orgId,
              employeeId: match.employeeId,
              type: req.body.event_type,
              atMs,
              nowMs,
              zone,
              details,
            });
      return answer(r, zone);
    });

    api.post('/face/punch/undo', { schema: { body: wire.UndoBody, response: { '2xx': wire.UndoAnswer } } }, async (req) => {
      const { device } = req;
      // The device id comes from the caller's own context, while event and employee come from the
      // body; undo receives them together to hold against the event.
      const ev = await punches.undo({
        orgId: device.orgId,
        deviceId: device.id,
        eventId: req.body.event_id,
        employeeId: req.body.employee_id,
        nowMs: config.now(),
      });
      return { ok: true, id: ev.id };
    });
  });

  await routeGroup(app, auth, SIGNED_IN, (api) => {
    api.get('/face/my-state', { schema: { response: { '2xx': wire.MyStateAnswer } } }, async (req) => {
      const { me } = req;
      if (me.employeeId === null) throw forbidden('forbidden', { message: 'account not linked to an employee' });
      const zone = await orgZone(db, config, me.orgId);
      // There may be no last punch, and both last_event fields are then null.
      const { state, last } = await punches.stateOf(me.orgId, me.employeeId, config.now(), zone);
      return {
        state,
        employee_id: me.employeeId,
        last_event_type: last?.event_type ?? null,
        last_event_time: last?.occurred_at ?? null,
        ...(await faceModelsMember(db, config, me.orgId)),
      };
    });

    api.post('/face/punch-mobile', { schema: { body: wire.MobilePunchBody, response: { '2xx': wire.PunchAnswer } } }, async (req) => {
      const { me } = req;
      if (me.employeeId === null) throw forbidden('forbidden', { message: 'account not linked to an employee' });
      const b = req.body;
      const e = await employeeInOrg(db, me.employeeId, me.orgId);
      // The refusals that need just the row and the body come before the matching, and their order
      // decides which reason the phone is given when several apply.
      if (e.status !== 'active') throw forbidden();
      if (e.kiosk_only) throw forbidden('kiosk_only');
      if (b.mocked === true) throw forbidden('mock_location');
      // Tested against undefined because 0 is a valid latitude and longitude.
      if (b.latitude === undefined || b.longitude === undefined) throw badRequest('position required');
      const probes = formVectorsOf(b, config.faceForms);
      // Without this, someone with no enrolled face would go on to the matching and could at best
      // be told no_match, which hides the real reason.
      if (e.face_count === 0) throw conflict('not_enrolled');
      // Matched among everybody of the organisation: the phone's owner must win, with the margin.
      const match = await identify(db, me.orgId, probes);
      // A face that matches a colleague gets the plain no_match, without saying who was
      // recognised.
      if (match.employeeId !== e.id) throw notFound('no_match');
      // A missing accuracy counts as 0 in this test but is stored as null below, so the record
      // still shows that none was given.
      if (!withinAny(await punchPlaces(db, me.orgId, e.branch_id), b.latitude, b.longitude, b.accuracy ?? 0)) {
        throw forbidden('outside_location');
      }
      const zone = await orgZone(db, config, me.orgId);
      // The clock is read here, after the matching and the place check, so the punch has the
      // moment of recording; the device route reads it on arrival.
      const r = await punches.punchNow({
        orgId: me.orgId,
        employeeId: e.id,
        type: b.event_type,
        source: 'mobile',
        nowMs: config.now(),
        zone,
        details: {
          score: roundScore(match.score),
          latitude: b.latitude,
          longitude: b.longitude,
          accuracy: b.accuracy ?? null,
          deviceInfo: cleanText(b.device),
          appVersion: cleanText(b.app_version),
          createdBy: me.userId,
        },
      });
      return answer(r, zone);
    });
  });
};
