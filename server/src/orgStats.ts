import type { Db } from './db/open';

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

export function countEmployees(db: Db, orgId: number): number {
  if (!tableExists(db, 'employees')) return 0;
  return (db.prepare('SELECT COUNT(*) AS n FROM employees WHERE org_id = ?').get(orgId) as { n: number }).n;
}
