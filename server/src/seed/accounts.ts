import type { Sql } from '../db/engine';
import { syncIdentities } from '../db/postgres';
import { MAKER_ORG_ID, type Role } from '../auth';
import { usernameKey } from '../loginAttempts';
import { hashPasswordSync } from '../secrets';
import { registerDevice } from '../devices';
import { isoAt } from '../time';

export interface SeedOptions {
  demoPassword: string;
  /** Use this key for the demo punch device instead of a random one. */
  demoDeviceKey?: string;
  nowMs: number;
}

interface DemoAccount {
  username: string;
  role: Role;
  org: string;
}

/** Ids the business seed builds on. */
export interface AccountSeed {
  orgs: { maker: number; demo: number; bistro: number };
  branches: { demoDowntown: number; demoAirport: number; bistroMain: number };
  users: { owner: number; admin: number; supervisor: number; employee: number; bistro: number };
  device: { id: number; key: string };
  accounts: DemoAccount[];
}

export async function seedAccounts(db: Sql, opts: SeedOptions): Promise<AccountSeed> {
  const at = isoAt(opts.nowMs);
  const org = (id: number, name: string) => db.run('INSERT INTO organizations (id, name, created_at) VALUES (?, ?, ?)', [id, name, at]);
  await org(MAKER_ORG_ID, 'Vamor Software');
  await org(2, 'Demo Restaurant');
  await org(3, 'Second Bistro');

  const branch = (values: Array<string | number | null>) =>
    db.run('INSERT INTO branches (id, org_id, name, latitude, longitude, radius_m, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [...values, at]);
  await branch([1, 2, 'Downtown', 41.0369, 28.985, 150]);
  await branch([2, 2, 'Airport', null, null, null]);
  await branch([3, 3, 'Main', null, null, null]);

  const accounts: (DemoAccount & { id: number; orgId: number })[] = [
    { id: 1, orgId: MAKER_ORG_ID, username: 'owner', role: 'admin', org: 'Vamor Software' },
    { id: 2, orgId: 2, username: 'admin', role: 'admin', org: 'Demo Restaurant' },
    { id: 3, orgId: 2, username: 'supervisor', role: 'manager', org: 'Demo Restaurant' },
    { id: 4, orgId: 2, username: 'employee', role: 'employee', org: 'Demo Restaurant' },
    { id: 5, orgId: 3, username: 'bistro', role: 'admin', org: 'Second Bistro' },
  ];
  for (const a of accounts) {
    await db.run(
      `INSERT INTO users (id, org_id, username, username_key, password_hash, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [a.id, a.orgId, a.username, usernameKey(a.username), hashPasswordSync(opts.demoPassword), a.role, at],
    );
  }
  // Ids given by hand: the next ones the database hands out come after them.
  await syncIdentities(db, ['organizations', 'branches', 'users']);

  const { row, key } = await registerDevice(db, {
    orgId: 2,
    branchId: 1,
    name: 'Door device',
    nowMs: opts.nowMs,
    key: opts.demoDeviceKey,
  });

  return {
    orgs: { maker: MAKER_ORG_ID, demo: 2, bistro: 3 },
    branches: { demoDowntown: 1, demoAirport: 2, bistroMain: 3 },
    users: { owner: 1, admin: 2, supervisor: 3, employee: 4, bistro: 5 },
    device: { id: row.id, key },
    accounts: accounts.map(({ username, role, org }) => ({ username, role, org })),
  };
}
