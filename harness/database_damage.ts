import type { SqlExecutor } from '../src/database/sqlite_database';

/** The ways a database file arrives broken: a file of something else, a cut-off copy, a bad page, a bad header. */
export type DatabaseDamage = 'notADatabase' | 'halfFile' | 'damagedPage' | 'damagedHeader';

export const DATABASE_DAMAGES: readonly DatabaseDamage[] = [
  'notADatabase',
  'halfFile',
  'damagedPage',
  'damagedHeader',
];

async function single(db: SqlExecutor, sql: string): Promise<number> {
  const [row] = await db.rawQuery(sql);
  return Number(Object.values(row ?? {})[0]);
}

/** Cuts the file after its first `pages` pages. */
async function truncate(db: SqlExecutor, pages: number): Promise<void> {
  await db.execute('INSERT INTO sqlite_dbpage (pgno, data) VALUES (?, NULL)', [pages + 1]);
}

async function writePage(db: SqlExecutor, page: number, data: Uint8Array): Promise<void> {
  await db.execute('UPDATE sqlite_dbpage SET data = ? WHERE pgno = ?', [data, page]);
}

/**
 * Damages the open database file in place through SQLite's table of raw pages, the same way on every
 * engine. A half file needs a file of more than a few pages; a damaged page is the first table's
 * (in the app's file, the tag table's).
 */
export async function damageDatabase(db: SqlExecutor, damage: DatabaseDamage): Promise<void> {
  const pageSize = await single(db, 'PRAGMA page_size');
  const pageCount = await single(db, 'PRAGMA page_count');
  switch (damage) {
    case 'notADatabase': {
      // One page of text and nothing after it, in one statement: the file is no database after the first.
      const text = new TextEncoder().encode('Saved notes, not a database. '.repeat(pageSize));
      await db.execute('INSERT INTO sqlite_dbpage (pgno, data) VALUES (1, ?), (2, NULL)', [
        text.slice(0, pageSize),
      ]);
      return;
    }
    case 'halfFile':
      await truncate(db, Math.floor(pageCount / 2));
      return;
    case 'damagedPage': {
      const firstTable = await single(db, "SELECT min(rootpage) FROM sqlite_master WHERE type = 'table'");
      await writePage(db, firstTable, new Uint8Array(pageSize).fill(0xa5));
      return;
    }
    case 'damagedHeader': {
      const [row] = await db.rawQuery('SELECT data FROM sqlite_dbpage WHERE pgno = 1');
      const first = new Uint8Array(row?.['data'] as Uint8Array);
      // The page size, bytes 16 and 17, becomes 3: no power of two.
      first.set([0x00, 0x03], 16);
      await writePage(db, 1, first);
      return;
    }
  }
}
