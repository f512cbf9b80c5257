import type { Db } from '../db/open';
import { seedAccounts, type AccountSeed, type SeedOptions } from './accounts';
import { seedBusiness, type BusinessSeedOptions } from './business';

export type { AccountSeed, SeedOptions };

export interface SeedResult {
  /** False when the database already held data: nothing was written. */
  created: boolean;
  seed?: AccountSeed;
}

/** Demo data for an empty database, in one transaction. Same rows every time (except random secrets). */
export function seedDatabase(db: Db, opts: BusinessSeedOptions): SeedResult {
  const n = (db.prepare('SELECT COUNT(*) AS n FROM organizations').get() as { n: number }).n;
  if (n > 0) return { created: false };
  const seed = db.transaction(() => {
    const accounts = seedAccounts(db, opts);
    seedBusiness(db, accounts, opts);
    return accounts;
  })();
  return { created: true, seed };
}
