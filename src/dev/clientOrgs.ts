import { readBool, readInt, readObjectList, readText } from '../api/json';
import { MAKER_ORG_ID } from '../api/user';

/** A client organisation in the developer's list. */
export interface ClientOrg {
  id: number;
  name: string;
  employees: number;
  /** Someone of the organisation was seen lately: the storefront is green. */
  activeNow: boolean;
}

/** The server's list, in its order, without the maker's own organisation (whether its id came as 1 or "1"). */
export function readClientOrgs(answer: unknown): ClientOrg[] {
  return readObjectList(answer)
    .map((o) => ({ id: readInt(o.id), name: readText(o.name), employees: readInt(o.employees), activeNow: readBool(o.is_active_now) }))
    .filter((org) => org.id !== MAKER_ORG_ID);
}
