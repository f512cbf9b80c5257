import type { Db } from '../db/engine';
import { seedAccounts, type AccountSeed, type SeedOptions } from './accounts';
import { seedBusiness, type BusinessSeedOptions } from './business';

export type { AccountSeed, SeedOptions };

export interface SeedResult {
  /** False when the database already held data: nothing was written. */
  created: boolean;
  seed?: AccountSeed;
}

/** Demo data for an empty database, in one transaction. Same rows every time (except random secrets). */
export function seedDatabase(db: Db, opts: BusinessSeedOptions): Promise<SeedResult> {
  // Several server processes starting at once on an empty database: one seeds, the others find it done.
  return db.transaction(async (tx) => {
    await tx.lock('seed');
    const n = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM organizations'))!.n;
    if (n > 0) return { created: false };
    const accounts = await seedAccounts(tx, opts);
    await seedBusiness(tx, accounts, opts);
    return { created: true, seed: accounts };
  });
}
