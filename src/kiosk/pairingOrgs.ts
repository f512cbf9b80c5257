import { readInt, readObjectList, readText } from '../api/json';
import { MAKER_ORG_ID } from '../api/user';

export interface OrgEntry {
  id: number;
  name: string;
}

/** The organisations a developer may pair a device for, in the server's order; never the maker's own. */
export function pairableOrgs(answer: unknown): OrgEntry[] {
  return readObjectList(answer)
    .map((o) => ({ id: readInt(o.id), name: readText(o.name) }))
    .filter((o) => o.id !== MAKER_ORG_ID);
}
