import { isJsonObject, type JsonObject } from './json';
import { MAKER_ORG_ID, type Role } from '../../wire/roles';

export { MAKER_ORG_ID, type Role };

interface OrgRef {
  id: number;
  name: string;
}

export interface CurrentUser {
  id: number;
  username: string;
  /** "admin", "manager" or "employee"; any other text is treated as an employee. */
  role: string;
  employeeId: number | null;
  org: OrgRef;
  impersonating: boolean;
}

class UserParseError extends Error {
  constructor(member: string) {
    super(`user: member "${member}" missing or of the wrong type`);
    this.name = 'UserParseError';
  }
}

function requiredNumber(o: JsonObject, key: string, label = key): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new UserParseError(label);
  return Math.trunc(v);
}

function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new UserParseError(key);
  return v;
}

function parseOrg(o: JsonObject): OrgRef {
  const org = o.org;
  if (org !== undefined && org !== null) {
    if (!isJsonObject(org)) throw new UserParseError('org');
    const id = requiredNumber(org, 'id', 'org.id');
    const name = typeof org.name === 'string' ? org.name : typeof o.org_name === 'string' ? o.org_name : '';
    return { id, name };
  }
  const id = requiredNumber(o, 'org_id');
  return { id, name: typeof o.org_name === 'string' ? o.org_name : '' };
}

/** Builds the user from the server's (or the stored) JSON; throws UserParseError as a whole on any bad required member. */
export function parseCurrentUser(json: unknown): CurrentUser {
  if (!isJsonObject(json)) throw new UserParseError('(object)');
  const id = requiredNumber(json, 'id');
  const username = requiredText(json, 'username');
  const role = requiredText(json, 'role');
  const e = json.employee_id;
  const employeeId = typeof e === 'number' && Number.isFinite(e) ? Math.trunc(e) : null;
  return { id, username, role, employeeId, org: parseOrg(json), impersonating: json.impersonating === true };
}

/** As parseCurrentUser, but a user that cannot be built is null. */
export function tryParseCurrentUser(json: unknown): CurrentUser | null {
  try {
    return parseCurrentUser(json);
  } catch (e) {
    if (e instanceof UserParseError) return null;
    throw e;
  }
}

/** The stored form: id, username, role, employee_id, org {id, name}, in this order; impersonating is never stored. */
export function userToStoredJson(user: CurrentUser): string {
  return JSON.stringify({
    id: user.id,
    username: user.username,
    role: user.role,
    employee_id: user.employeeId,
    org: { id: user.org.id, name: user.org.name },
  });
}

export function isManagerOrAdmin(user: CurrentUser): boolean {
  return user.role === 'admin' || user.role === 'manager';
}

export function isDeveloper(user: CurrentUser): boolean {
  return user.impersonating || (user.org.id === MAKER_ORG_ID && user.role === 'admin');
}

export function isDeveloperAtHome(user: CurrentUser): boolean {
  return user.org.id === MAKER_ORG_ID && user.role === 'admin' && !user.impersonating;
}
