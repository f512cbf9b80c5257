import type { Dialect, Tx } from './engine';

export interface Migration {
  version: number;
  name: string;
  /** The change on each engine: the same tables, columns and meanings on both. */
  up: Record<Dialect, (tx: Tx) => Promise<void>>;
  /**
   * SQLite: rebuilds tables, so it runs with foreign keys off (SQLite ignores that switch inside a
   * transaction, and dropping a parent would otherwise cascade), and checks every key before it commits.
   */
  rebuildsTables?: boolean;
}

/** The same SQL on both engines (types translated by the PostgreSQL engine's schema reader). */
export function both(up: (tx: Tx) => Promise<void>): Record<Dialect, (tx: Tx) => Promise<void>> {
  return { sqlite: up, postgres: up };
}
