// The data layer's own guarantees, below every module that relies on them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open';
import { sqliteEngine } from '../src/db/sqlite';
import { translatePlaceholders } from '../src/db/postgres';
import { ENGINE, freshDatabase, type TestDatabase } from './database';

describe('PostgreSQL placeholders', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    ['UPDATE t SET a = @a WHERE id = @id OR parent = @id', 'UPDATE t SET a = $1 WHERE id = $2 OR parent = $2', ['a', 'id']],
    ['SELECT \'?\', "@x", ? -- what?\nFROM t', 'SELECT \'?\', "@x", $1 -- what?\nFROM t', null],
    ["SELECT 'it''s ?' WHERE a = ?", "SELECT 'it''s ?' WHERE a = $1", null],
  ])('%s', (sql, text, names) => {
    expect(translatePlaceholders(sql)).toEqual({ text, names });
  });

  it('refuses a statement that mixes both kinds', () => {
    // The result holds either null or a list of names, so a statement with both kinds has no form
    // it could take.
    expect(() => translatePlaceholders('SELECT ? WHERE a = @a')).toThrow();
  });
});

describe('SQLite engine', () => {
  // Each call opens its own in-memory database, so no test sees another's rows. The column n is
  // both UNIQUE and NOT NULL to give the constraint test two different ways to fail.
  function fresh() {
    const db = sqliteEngine(openDatabase(':memory:'));
    db.raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL UNIQUE)');
    return db;
  }

  it('keeps statements from outside out of an open transaction until it ends', async () => {
    const db = fresh();
    // The executor of a Promise runs at once, so release is set before the next line; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The promise is kept and not awaited: the unit stays open until release is called below, so
    // awaiting it here would hang.
    const unit = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (?)', [1]);
      await held;
      throw new Error('rolled back');
    });
    // Would join the transaction (and vanish with its rollback) if it ran now.
    const outside = db.run('INSERT INTO t (n) VALUES (?)', [2]);
    // Gives pending work a turn while the transaction is still open, so that an outside statement
    // that did not wait would run inside it.
    await Promise.resolve();
    release();
    await expect(unit).rejects.toThrow('rolled back');
    // Can be awaited only after release, because the outside insert waits for the transaction to
    // end. Row 1 went with the rollback, which leaves row 2 alone.
    await outside;
    expect(await db.all('SELECT n FROM t ORDER BY n')).toEqual([{ n: 2 }]);
  });

  it('runs transactions one after the other, and a nested one joins its parent', async () => {
    const db = fresh();
    const order: string[] = [];
    await Promise.all(
      ['a', 'b', 'c'].map((name, i) =>
        db.transaction(async (tx) => {
          order.push(`${name}+`);
          // A nested call that queued like an outside one would wait for its parent, while the
          // parent waits for it.
          await tx.transaction(async (inner) => inner.run('INSERT INTO t (n) VALUES (?)', [i]));
          // The pause leaves room for the others to start. If units could overlap, b+ would show
          // up before a-.
          await new Promise((r) => setTimeout(r, 5));
          order.push(`${name}-`);
        }),
      ),
    );
    expect(order).toEqual(['a+', 'a-', 'b+', 'b-', 'c+', 'c-']);
    expect(await db.get('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 3 });
  });

  it('names the broken constraints', async () => {
    const db = fresh();
    await db.run('INSERT INTO t (n) VALUES (1)');
    // The catch turns the rejection into a plain value, which violation then classifies. An error
    // that is no constraint failure gives null.
    const taken = await db.run('INSERT INTO t (n) VALUES (1)').catch((e: unknown) => e);
    const missing = await db.run('INSERT INTO t (n) VALUES (NULL)').catch((e: unknown) => e);
    expect([db.violation(taken), db.violation(missing), db.violation(new Error('other'))]).toEqual(['unique', 'invalid', null]);
  });
});

describe(`the engine under test (${ENGINE})`, () => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await freshDatabase();
    // SQLite fills in an INTEGER PRIMARY KEY by itself but PostgreSQL does not, so the inserts
    // below give their ids. The table is shared by the tests of this block, which therefore use
    // separate ranges of n.
    await t.db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL UNIQUE, label TEXT)');
  });
  afterAll(() => t.drop());

  it('rolls a failed unit back whole, and names the broken constraints', async () => {
    const unit = t.db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id, n) VALUES (1, 1)');
      // The id is new and only n repeats, so the failure comes from the UNIQUE column. The count
      // of 0 below shows that the valid first insert was undone with it.
      await tx.run('INSERT INTO t (id, n) VALUES (2, 1)');
    });
    const err = await unit.catch((e: unknown) => e);
    expect(t.db.violation(err)).toBe('unique');
    expect(await t.db.get('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 0 });
    const missing = await t.db.run('INSERT INTO t (id, n) VALUES (3, NULL)').catch((e: unknown) => e);
    expect(t.db.violation(missing)).toBe('invalid');
  });

  it('runs units holding the same lock one after the other, and answers named and positional values alike', async () => {
    const order: string[] = [];
    await Promise.all(
      ['a', 'b', 'c'].map((name, i) =>
        t.db.transaction(async (tx) => {
          // The lock comes before the first push; otherwise the recorded order would say nothing
          // about who held it.
          await tx.lock('engine-test');
          order.push(`${name}+`);
          await new Promise((r) => setTimeout(r, 20));
          await tx.run('INSERT INTO t (id, n, label) VALUES (@id, @n, @label)', { id: 10 + i, n: 10 + i, label: name });
          order.push(`${name}-`);
        }),
      ),
    );
    // Whatever order they ran in, none started before the one holding the lock had ended.
    for (let i = 0; i < order.length; i += 2) expect(order[i + 1]).toBe(order[i]!.replace('+', '-'));
    // Rows are sorted by n, which is 10 + i, so the labels come out as a, b, c whichever unit ran
    // first. There is no upper bound, so this must run before the next tests insert values above
    // 100.
    expect(await t.db.all('SELECT label FROM t WHERE n >= ? ORDER BY n', [10])).toEqual([{ label: 'a' }, { label: 'b' }, { label: 'c' }]);
  });

  // PostgreSQL sends a unit's opening lock together with BEGIN, the name written into the text.
  it.each(["o'brien", 'back\\slash', "'); SELECT 1; --"])(
    'keeps a unit that opens with the lock %j whole: serialised, and rolled back when it fails',
    async (name) => {
      // The name's length keeps the three cases apart: 7, 10 and 16 characters give bases 170, 200
      // and 260, and each case uses only the ten numbers from its base.
      const base = 100 + name.length * 10;
      const order: string[] = [];
      await Promise.all(
        [0, 1].map((i) =>
          t.db.transaction(async (tx) => {
            await tx.lock(name);
            order.push(`${i}+`);
            await new Promise((r) => setTimeout(r, 20));
            await tx.run('INSERT INTO t (id, n) VALUES (?, ?)', [base + i, base + i]);
            order.push(`${i}-`);
          }),
        ),
      );
      // Checking the first pair is enough for two units: if they overlapped, the order would begin
      // with both plus signs.
      expect(order[1]).toBe(order[0]!.replace('+', '-'));
      const failed = t.db.transaction(async (tx) => {
        await tx.lock(name);
        await tx.run('INSERT INTO t (id, n) VALUES (?, ?)', [base + 2, base + 2]);
        throw new Error('given up');
      });
      await expect(failed).rejects.toThrow('given up');
      // base + 2 is absent because its unit failed after the insert, while the two finished units
      // kept their rows.
      expect(await t.db.all('SELECT n FROM t WHERE n >= ? AND n < ? ORDER BY n', [base, base + 10])).toEqual([{ n: base }, { n: base + 1 }]);
      // A unit that sent nothing ends without a word to the database.
      expect(await t.db.transaction(() => Promise.resolve('nothing'))).toBe('nothing');
    },
  );
});
