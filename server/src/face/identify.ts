import type { Db } from '../db/engine';
import { conflict, notFound } from '../errors';
import { accepts, rank, type Ranking } from './matcher';
import { faceStore } from './store';

/** The organisation's matching employee: 409 not_enrolled when nothing is enrolled, 404 no_match when nobody fits. */
export async function identify(db: Db, orgId: number, probe: Float32Array): Promise<Ranking> {
  const store = faceStore(db);
  const ranking = rank(await store.index(orgId), probe);
  if (!ranking) throw conflict('not_enrolled');
  if (!accepts(ranking, await store.sensitivity(orgId))) throw notFound('no_match');
  return ranking;
}
