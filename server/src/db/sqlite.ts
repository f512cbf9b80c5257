// The embedded engine: one better-sqlite3 connection. Its calls are synchronous; a transaction
// that awaits between statements holds the connection, and everything else waits for it to end.
import type Database from 'better-sqlite3';
import type { Db, RunResult, SqlParams, Tx, Violation } from './engine';

type Statement = Database.Statement<unknown[], unknown>;

function bind(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? (params as unknown[]) : [params];
}

export type SqliteEngine = Db & { readonly raw: Database.Database };

const engines = new WeakMap<Database.Database, SqliteEngine>();

/** The one engine of this connection (its transactions must see each other). */
export function sqliteEngine(raw: Database.Database): SqliteEngine {
  let e = engines.get(raw);
  if (!e) {
    e = makeEngine(raw);
    engines.set(raw, e);
  }
  return e;
}

function makeEngine(raw: Database.Database): SqliteEngine {
  const statements = new Map<string, Statement>();
  const prepared = (sql: string): Statement => {
    let s = statements.get(sql);
    if (!s) {
      s = raw.prepare(sql);
      statements.set(sql, s);
    }
    return s;
  };

  const direct = {
    dialect: 'sqlite' as const,
    get: <T>(sql: string, params?: SqlParams) => prepared(sql).get(...bind(params)) as T | undefined,
    all: <T>(sql: string, params?: SqlParams) => prepared(sql).all(...bind(params)) as T[],
    run: (sql: string, params?: SqlParams): RunResult => ({ changes: prepared(sql).run(...bind(params)).changes }),
    exec: (sql: string) => void raw.exec(sql),
  };

  // The transaction that holds the connection, if any; statements outside it wait for its end.
  let holder: Promise<void> | null = null;
  // The check and the statement run in one turn: nothing can take the connection in between.
  async function outside<T>(work: () => T): Promise<T> {
    while (holder) await holder;
    return work();
  }

  const tx: Tx = {
    dialect: 'sqlite',
    get: async (sql, params) => direct.get(sql, params),
    all: async (sql, params) => direct.all(sql, params),
    run: async (sql, params) => direct.run(sql, params),
    exec: async (sql) => direct.exec(sql),
    transaction: (fn) => fn(tx),
    lock: async () => {},
  };

  return {
    dialect: 'sqlite',
    raw,
    get: (sql, params) => outside(() => direct.get(sql, params)),
    all: (sql, params) => outside(() => direct.all(sql, params)),
    run: (sql, params) => outside(() => direct.run(sql, params)),
    exec: (sql) => outside(() => direct.exec(sql)),
    async transaction(fn) {
      while (holder) await holder;
      let release!: () => void;
      holder = new Promise<void>((r) => (release = r));
      try {
        // IMMEDIATE: the write lock from the first statement on, so another process cannot slip in between a check and its write.
        raw.exec('BEGIN IMMEDIATE');
        try {
          const out = await fn(tx);
          raw.exec('COMMIT');
          return out;
        } catch (e) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw e;
        }
      } finally {
        holder = null;
        release();
      }
    },
    violation(err): Violation | null {
      const code = (err as { code?: unknown } | null)?.code;
      if (typeof code !== 'string' || !code.startsWith('SQLITE_CONSTRAINT')) return null;
      if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return 'unique';
      if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === 'SQLITE_CONSTRAINT_CHECK' || code === 'SQLITE_CONSTRAINT_NOTNULL') return 'invalid';
      return null;
    },
    async close() {
      while (holder) await holder;
      raw.close();
    },
  };
}
