import type { Static } from 'typebox';
import { readAnswerList, readBool, readInt, readText } from '../api/json';
import type { ClientOrgList } from '../../wire/api/owner';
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
  return readAnswerList<Static<typeof ClientOrgList>[number]>(answer)
    .map((o) => ({ id: readInt(o.id), name: readText(o.name), employees: readInt(o.employees), activeNow: readBool(o.is_active_now) }))
    .filter((org) => org.id !== MAKER_ORG_ID);
}
