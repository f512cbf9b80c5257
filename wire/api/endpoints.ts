// Every request the app sends, with the schemas of its parts and of its success answer. The server
// registers each route with exactly these; a test checks that none is missing.
import type { TSchema } from 'typebox';
import * as auth from './auth';
import { IdParams, NoBody, OkAnswer } from './common';
import * as devices from './devices';
import * as devtools from './devtools';
import * as employees from './employees';
import * as events from './events';
import * as face from './face';
import * as leaves from './leaves';
import * as owner from './owner';
import * as punches from './punches';
import * as reports from './reports';
import * as shifts from './shifts';
import * as updates from './updates';

/**
 * One exchange, described by the schemas of its parts. A part left out means that the entry
 * declares no schema for it. `answer` cannot be left out, so a new entry has to choose: a schema,
 * NoBody for an empty 204, or null for bytes that no schema describes. Failure answers have no
 * member here.
 */
export interface Endpoint {
  /**
   * Part of an entry's identity, since '/devices' and '/shifts' each appear under more than one
   * method. Another verb does not compile until it is added to this union.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** As the server's router writes it, below the API prefix (":id" for a path id). */
  url: string;
  /**
   * Goes with ":id" in `url`: each entry that has one uses IdParams, though the type does not
   * enforce the pairing. A path segment is text while Id is an integer, so "12" has to become 12
   * before the check; 0 and 2147483648 are out of range.
   */
  params?: TSchema;
  /**
   * Used by GET entries only. Query values also arrive as text, so an `employee_id` needs the same
   * conversion as a path id. Most members are optional, but `current` of LatestQuery must be there
   * and not be empty.
   */
  query?: TSchema;
  /**
   * Each PUT entry has one and no DELETE entry does. A POST may go without, as logout and
   * developer-leave do.
   */
  body?: TSchema;
  /** The success answer; none for the package download, which answers bytes. */
  answer: TSchema | null;
}

/**
 * Several entries share a schema, so changing one can alter more than one route: SignInAnswer
 * serves three ways of getting a token, and DeviceBody both ways of registering a device. For PUT
 * /devices/7, IdParams checks the 7, DeviceChange wants at least one of its three members, and the
 * answer is DeviceJson, which has no `device_key`. The annotation widens each schema to TSchema,
 * so exact body and answer types come from the schema modules, not from this table.
 */
export const ENDPOINTS: readonly Endpoint[] = [
  { method: 'POST', url: '/auth/login', body: auth.LoginBody, answer: auth.SignInAnswer },
  { method: 'GET', url: '/auth/presence', answer: auth.PresenceAnswer },
  { method: 'POST', url: '/auth/developer-leave', answer: auth.DeveloperLeaveAnswer },
  { method: 'POST', url: '/auth/logout', answer: NoBody },
  { method: 'POST', url: '/auth/change-password', body: auth.ChangePasswordBody, answer: auth.ChangePasswordAnswer },
  { method: 'POST', url: '/auth/trusted-devices', body: auth.TrustedDeviceBody, answer: auth.TrustedDeviceAnswer },
  { method: 'DELETE', url: '/auth/trusted-devices/:id', params: IdParams, answer: OkAnswer },
  { method: 'POST', url: '/auth/biometric-login', body: auth.BiometricLoginBody, answer: auth.SignInAnswer },
  { method: 'GET', url: '/face/device-info', answer: devices.DeviceInfoAnswer },
  { method: 'GET', url: '/owner/orgs', answer: owner.ClientOrgList },
  { method: 'POST', url: '/owner/orgs/:id/devices', params: IdParams, body: devices.DeviceBody, answer: devices.RegisteredDevice },
  { method: 'POST', url: '/owner/orgs/:id/enter', params: IdParams, body: owner.EnterBody, answer: auth.SignInAnswer },
  { method: 'POST', url: '/devices', body: devices.DeviceBody, answer: devices.RegisteredDevice },
  { method: 'GET', url: '/devices', answer: devices.DeviceList },
  { method: 'PUT', url: '/devices/:id', params: IdParams, body: devices.DeviceChange, answer: devices.DeviceJson },
  { method: 'DELETE', url: '/devices/:id', params: IdParams, answer: OkAnswer },
  { method: 'POST', url: '/face/punch', body: punches.KioskPunchBody, answer: punches.PunchAnswer },
  { method: 'POST', url: '/face/punch/undo', body: punches.UndoBody, answer: punches.UndoAnswer },
  { method: 'GET', url: '/face/my-state', answer: punches.MyStateAnswer },
  { method: 'POST', url: '/face/punch-mobile', body: punches.MobilePunchBody, answer: punches.PunchAnswer },
  { method: 'GET', url: '/attendance/reports/monthly', query: reports.MonthlyQuery, answer: reports.MonthlyAnswer },
  { method: 'GET', url: '/attendance/reports/daily', query: reports.DailyQuery, answer: reports.DailyAnswer },
  { method: 'GET', url: '/attendance/leaves', query: leaves.LeavesQuery, answer: leaves.LeaveList },
  { method: 'POST', url: '/attendance/leaves', body: leaves.LeaveBody, answer: leaves.LeaveJson },
  { method: 'POST', url: '/attendance/leaves/:id/decide', params: IdParams, body: leaves.DecideBody, answer: leaves.LeaveJson },
  { method: 'POST', url: '/face/enroll', body: face.EnrollBody, answer: face.EnrollAnswer },
  { method: 'POST', url: '/face/identify', body: face.IdentifyBody, answer: face.IdentifyAnswer },
  { method: 'GET', url: '/face/settings', answer: face.SettingsAnswer },
  { method: 'PUT', url: '/face/settings', body: face.SettingsBody, answer: face.SettingsAnswer },
  { method: 'GET', url: '/employees', query: employees.EmployeesQuery, answer: employees.EmployeeList },
  { method: 'POST', url: '/employees', body: employees.NewEmployeeBody, answer: employees.EmployeeJson },
  { method: 'PUT', url: '/employees/:id', params: IdParams, body: employees.EmployeeChangeBody, answer: employees.EmployeeJson },
  { method: 'DELETE', url: '/face/employee/:id', params: IdParams, answer: employees.FacesDeletedAnswer },
  { method: 'GET', url: '/shifts', answer: shifts.ShiftList },
  { method: 'POST', url: '/shifts', body: shifts.NewShiftBody, answer: shifts.ShiftJson },
  { method: 'PUT', url: '/shifts/:id', params: IdParams, body: shifts.ShiftChangeBody, answer: shifts.ShiftJson },
  { method: 'GET', url: '/attendance/events', query: events.EventsQuery, answer: events.PunchEventList },
  { method: 'POST', url: '/attendance/events', body: events.ManualPunchBody, answer: events.PunchEventJson },
  { method: 'DELETE', url: '/attendance/events/:id', params: IdParams, answer: OkAnswer },
  { method: 'GET', url: '/dev/summary', answer: devtools.SummaryAnswer },
  { method: 'POST', url: '/dev/wipe', body: devtools.WipeBody, answer: devtools.WipeAnswer },
  { method: 'GET', url: '/app/latest', query: updates.LatestQuery, answer: updates.LatestAnswer },
  { method: 'GET', url: '/app/download/android', answer: null },
];
