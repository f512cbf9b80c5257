import type { Static } from 'typebox';
import { readAnswerList, readInt, readText } from '../api/json';
import type { ClientOrgList } from '../../wire/api/owner';
import { MAKER_ORG_ID } from '../api/user';

export interface OrgEntry {
  id: number;
  name: string;
}

/** The organisations a developer may pair a device for, in the server's order; never the maker's own. */
export function pairableOrgs(answer: unknown): OrgEntry[] {
  return readAnswerList<Static<typeof ClientOrgList>[number]>(answer)
    .map((o) => ({ id: readInt(o.id), name: readText(o.name) }))
    .filter((o) => o.id !== MAKER_ORG_ID);
}
