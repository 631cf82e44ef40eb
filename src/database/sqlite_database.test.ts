import { describe, expect, it } from 'vitest';
import { damageDatabase } from '../../harness/database_damage';
import { SqliteDatabase } from './sqlite_database';
import type { SchemaSteps } from './sqlite_database';
import { InProcessSqlBackend } from './sqlite_in_process_backend';
import { SqlError } from './sqlite_protocol';

async function openPlain(backend = new InProcessSqlBackend()): Promise<SqliteDatabase> {
  const db = await SqliteDatabase.open(backend, '/test.db');
  await db.execute('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, size INTEGER)');
  return db;
}

describe('SqliteDatabase', () => {
  it('inserts, queries with bound where arguments, updates by row id and deletes', async () => {
    const db = await openPlain();
    const first = await db.insert('item', { name: 'a', size: 1 });
    const second = await db.rawInsert('INSERT INTO item (name, size) VALUES (?, ?)', ['b', 2]);
    const ignored = await db.rawInsert('INSERT OR IGNORE INTO item (name) VALUES (?)', ['b']);
    expect([first, second, ignored]).toEqual([1, 2, null]);

    expect(
      await db.query('item', { columns: ['name'], where: 'size > ? ORDER BY size', whereArgs: [0] }),
    ).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(await db.update('item', { size: 10 }, first)).toBe(1);
    expect(await db.update('item', { size: 10 }, 99)).toBe(0);
    expect(await db.rawUpdate('UPDATE item SET size = size + 1')).toBe(2);
    expect(await db.delete('item', 'name = ?', ['b'])).toBe(1);
    expect(await db.query('item')).toEqual([{ id: 1, name: 'a', size: 11 }]);
  });

  it('treats a hostile argument as a value, never as SQL', async () => {
    const db = await openPlain();
    await db.insert('item', { name: "x'); DROP TABLE item; --", size: 1 });
    expect(
      await db.query('item', { where: 'name = ?', whereArgs: ["x'); DROP TABLE item; --"] }),
    ).toHaveLength(1);
  });

  it.each([['name; DROP TABLE item'], ['"quoted"'], ['']])('refuses the column name %j', async (column) => {
    const db = await openPlain();
    await expect(db.insert('item', { [column]: 1 })).rejects.toThrow(/not a plain SQL name/);
    expect(await db.query('item')).toEqual([]);
  });

  it('keeps integers beyond 2^53 exact', async () => {
    const db = await openPlain();
    await db.insert('item', { name: 'big', size: '9007199254740993' });
    expect(await db.rawQuery('SELECT size FROM item')).toEqual([{ size: 9007199254740993n }]);
  });

  it('reports a broken constraint as an SqlError that says so', async () => {
    const db = await openPlain();
    await db.insert('item', { name: 'a' });
    const failure = await db.insert('item', { name: 'a' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as SqlError).isConstraintViolation).toBe(true);
  });

  it('commits a batch together or not at all', async () => {
    const db = await openPlain();
    const good = db.batch();
    good.insert('item', { name: 'a' });
    good.rawInsert('INSERT INTO item (name) VALUES (?)', ['b']);
    good.delete('item', 'name = ?', ['a']);
    expect(await good.commit()).toEqual([1, 2, 1]);

    const bad = db.batch();
    bad.insert('item', { name: 'c' });
    bad.insert('item', { name: 'b' });
    await expect(bad.commit()).rejects.toBeInstanceOf(SqlError);
    expect(await db.query('item', { columns: ['name'] })).toEqual([{ name: 'b' }]);
  });

  it('rolls a failed transaction back, and a failed savepoint only to its start', async () => {
    const db = await openPlain();
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('item', { name: 'lost' });
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');

    await db.transaction(async (txn) => {
      await txn.insert('item', { name: 'kept' });
      await expect(
        txn.transaction(async (inner) => {
          await inner.insert('item', { name: 'undone' });
          await inner.insert('item', { name: 'kept' });
        }),
      ).rejects.toBeInstanceOf(SqlError);
      const batch = txn.batch();
      batch.insert('item', { name: 'batched' });
      await batch.commit();
    });
    expect(await db.rawQuery('SELECT name FROM item ORDER BY id')).toEqual([
      { name: 'kept' },
      { name: 'batched' },
    ]);
  });

  it('lets no other call run between the statements of a transaction', async () => {
    const db = await openPlain();
    let outsideSawInside = false;
    const inside = db.transaction(async (txn) => {
      await txn.insert('item', { name: 'inside' });
      await new Promise((resolve) => setTimeout(resolve, 0));
      throw new Error('abort');
    });
    const outside = db.query('item').then((rows) => {
      outsideSawInside = rows.length > 0;
    });
    await expect(inside).rejects.toThrow('abort');
    await outside;
    expect(outsideSawInside).toBe(false);
  });

  it('refuses a transaction handle used after its transaction ended', async () => {
    const db = await openPlain();
    const escaped = await db.transaction(async (txn) => txn);
    await expect(escaped.query('item')).rejects.toThrow(/ended/);
  });

  describe('versioned open', () => {
    function schema(log: string[], fail = false): SchemaSteps {
      return {
        version: 5,
        async onCreate(txn, version) {
          log.push(`create ${version}`);
          await txn.execute('CREATE TABLE made (id INTEGER PRIMARY KEY)');
        },
        async onUpgrade(txn, from, to) {
          log.push(`upgrade ${from}->${to}`);
          await txn.execute('CREATE TABLE upgraded (id INTEGER PRIMARY KEY)');
          if (fail) throw new Error('upgrade failed');
        },
      };
    }

    async function fileAt(backend: InProcessSqlBackend, version: number): Promise<void> {
      const db = await SqliteDatabase.open(backend, '/v.db');
      await db.execute(`PRAGMA user_version = ${version}`);
      await db.close();
    }

    async function versionOf(backend: InProcessSqlBackend): Promise<number> {
      const db = await SqliteDatabase.open(backend, '/v.db');
      const [row] = await db.rawQuery('PRAGMA user_version');
      await db.close();
      return Number(row?.['user_version']);
    }

    it.each([
      [0, ['create 5']],
      [2, ['upgrade 2->5']],
      [5, []],
      [9, []],
    ])('from version %i runs %j and ends at 5', async (stored, expected) => {
      const backend = new InProcessSqlBackend();
      await fileAt(backend, stored);
      const log: string[] = [];
      await (await SqliteDatabase.open(backend, '/v.db', schema(log))).close();
      expect(log).toEqual(expected);
      expect(await versionOf(backend)).toBe(5);
    });

    it('leaves the version and tables as they were when a step fails, and the next open tries again', async () => {
      const backend = new InProcessSqlBackend();
      await fileAt(backend, 2);
      await expect(SqliteDatabase.open(backend, '/v.db', schema([], true))).rejects.toThrow('upgrade failed');
      expect(await versionOf(backend)).toBe(2);

      const log: string[] = [];
      const db = await SqliteDatabase.open(backend, '/v.db', schema(log));
      expect(log).toEqual(['upgrade 2->5']);
      expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'upgraded'")).toHaveLength(1);
    });

    it('refuses a damaged file before any step touches it', async () => {
      const backend = new InProcessSqlBackend();
      const db = await SqliteDatabase.open(backend, '/v.db');
      await db.execute('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT)');
      await damageDatabase(db, 'damagedPage');
      await db.close();
      const log: string[] = [];
      const failure = await SqliteDatabase.open(backend, '/v.db', schema(log)).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(SqlError);
      expect((failure as SqlError).isDamagedFile).toBe(true);
      expect(log).toEqual([]);
    });
  });

  it('renames a closed file with what it holds, and refuses a name that is taken', async () => {
    const backend = new InProcessSqlBackend();
    const db = await openPlain(backend);
    await db.insert('item', { name: 'kept' });
    await db.close();
    await SqliteDatabase.rename(backend, '/test.db', '/kept.db');
    expect(await (await SqliteDatabase.open(backend, '/kept.db')).query('item')).toEqual([
      { id: 1, name: 'kept', size: null },
    ]);
    expect(await (await openPlain(backend)).query('item')).toEqual([]);
    await expect(SqliteDatabase.rename(backend, '/test.db', '/kept.db')).rejects.toThrow(/taken/);
  });
});
