// The data layer every module speaks to: the same calls on SQLite (embedded, the default) and on
// PostgreSQL (chosen by DATABASE_URL). SQL is written once with `?` or `@name` placeholders; what
// the two dialects do differently stays in sqlite.ts and postgres.ts.

export type Dialect = 'sqlite' | 'postgres';

export type SqlValue = string | number | bigint | null | Buffer;
/** Positional values for `?`, or named values for `@name`. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows inserted, changed or deleted. */
  changes: number;
}

/** Statements, on the database or inside a transaction. */
export interface Sql {
  readonly dialect: Dialect;
  /** The first row, or undefined. */
  get<T>(sql: string, params?: SqlParams): Promise<T | undefined>;
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Several statements without values (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` as one unit: all of it commits or none. Inside a transaction it simply joins it.
   * Never await anything slow inside (password hashing, files of unknown size): on SQLite every
   * other statement waits for the unit to end.
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
}

export interface Tx extends Sql {
  /**
   * Holds the lock of this name until the transaction ends, so that units working on the same
   * thing (one employee's punches, one user name's attempts) run one after the other, in every
   * server process. SQLite's write lock already orders every writing unit.
   */
  lock(name: string): Promise<void>;
}

export type Violation = 'unique' | 'invalid';

export interface Db extends Sql {
  /** A broken constraint behind an error: 'unique' (a key already taken) or 'invalid' (a check, a reference, a missing value). */
  violation(err: unknown): Violation | null;
  close(): Promise<void>;
}
