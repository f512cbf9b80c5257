/*
 * Brings a database up to the newest schema by running pending migrations in ascending version
 * order and recording each one in schema_version. The highest recorded version alone decides what
 * is pending: with 2 stored, a list of 1, 2, 3 runs only 3 and returns 1. A migration added later
 * under a lower number would therefore be skipped there.
 */
import type { Db } from './engine';
import type { Migration } from './migration';
import { migrations } from './migrations/index';

export type { Migration };

/**
 * Applies every migration newer than the stored schema version, each in its own transaction.
 * Server processes starting at once on one database take turns: each re-reads the version under the lock.
 */
export async function migrate(db: Db, list: readonly Migration[] = migrations): Promise<number> {
  const sorted = [...list].sort((a, b) => a.version - b.version);
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i]!.version === sorted[i - 1]!.version) throw new Error(`duplicate migration ${sorted[i]!.version}`);
  }
  await db.transaction(async (tx) => {
    await tx.lock('schema_version');
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_version (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
  });
  let applied = 0;
  for (const m of sorted) {
    const offKeys = m.rebuildsTables === true && db.dialect === 'sqlite';
    // Remembers whether the keys were on, so that the finally block, which also runs after a
    // failure, switches back on only what was on before.
    const keysWereOn = offKeys && (await db.get<{ foreign_keys: number }>('PRAGMA foreign_keys'))?.foreign_keys === 1;
    if (offKeys) await db.exec('PRAGMA foreign_keys = OFF');
    try {
      const done = await db.transaction(async (tx) => {
        await tx.lock('schema_version');
        const current = (await tx.get<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_version'))?.v ?? 0;
        if (m.version <= current) return false;
        await m.up[db.dialect](tx);
        // A broken reference throws inside the transaction, so the rebuilt tables and the version
        // row are undone together.
        if (offKeys) {
          const broken = await tx.all('PRAGMA foreign_key_check');
          if (broken.length > 0) throw new Error(`migration ${m.version}: ${broken.length} broken references`);
        }
        await tx.run('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)', [m.version, m.name, new Date().toISOString()]);
        return true;
      });
      if (done) applied++;
    } finally {
      if (keysWereOn) await db.exec('PRAGMA foreign_keys = ON');
    }
  }
  return applied;
}
