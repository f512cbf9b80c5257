import type { Db } from './db/open';

export function countEmployees(db: Db, orgId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM employees WHERE org_id = ?').get(orgId) as { n: number }).n;
}
