import type { Db } from './open';
import { migrations } from './migrations/index';

export interface Migration {
  version: number;
  name: string;
  up: (db: Db) => void;
  /**
   * Rebuilds tables: runs with foreign keys off (SQLite ignores that switch inside a transaction,
   * and dropping a parent would otherwise cascade), and checks every key before it commits.
   */
  rebuildsTables?: boolean;
}

/** Applies every migration newer than the stored schema version, each in its own transaction. */
export function migrate(db: Db, list: readonly Migration[] = migrations): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const sorted = [...list].sort((a, b) => a.version - b.version);
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].version === sorted[i - 1].version) throw new Error(`duplicate migration ${sorted[i].version}`);
  }
  const current = (db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }).v ?? 0;
  let applied = 0;
  for (const m of sorted) {
    if (m.version <= current) continue;
    const keysWereOn = db.pragma('foreign_keys', { simple: true }) === 1;
    if (m.rebuildsTables) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        m.up(db);
        if (m.rebuildsTables) {
          const broken = db.pragma('foreign_key_check') as unknown[];
          if (broken.length > 0) throw new Error(`migration ${m.version}: ${broken.length} broken references`);
        }
        db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, new Date().toISOString());
      })();
    } finally {
      if (m.rebuildsTables && keysWereOn) db.pragma('foreign_keys = ON');
    }
    applied++;
  }
  return applied;
}
