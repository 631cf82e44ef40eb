import { databaseBackend } from './database_backend';
import { DatabaseStatus } from './database_status';
import { SqliteDatabase } from './sqlite_database';
import type { SchemaSteps, SqlExecutor } from './sqlite_database';
import { SqlError } from './sqlite_protocol';
import type { SqlBackend } from './sqlite_protocol';

type ColumnList = readonly (readonly [name: string, declaration: string])[];

const DEVICE_COLUMNS: ColumnList = [
  ['id', 'INTEGER PRIMARY KEY'],
  ['userId', 'INTEGER'],
  ['deviceId', 'TEXT'],
  ['mac', 'TEXT NOT NULL UNIQUE'],
  ['keyId', 'TEXT'],
  ['name', 'TEXT'],
  ['symmetricKey', 'TEXT'],
  ['privateKey', 'TEXT'],
  ['isActive', 'INTEGER'],
  ['oldestRelevantSymmetricKey', 'TEXT'],
  ['advKey', 'TEXT'],
  ['lastDerivationTimestamp', 'INTEGER'],
  ['sn', 'TEXT'],
  ['battery', 'INTEGER'],
  ['lastFindTime', 'INTEGER'],
  ['address', 'TEXT'],
  ['deviceNum', 'TEXT'],
  ['firmwareVersion', 'TEXT'],
  ['softVersion', 'TEXT'],
  ['iosUuid', 'TEXT'],
  ['userContact', 'TEXT'],
  ['bindDate', 'INTEGER'],
  ['bindStatus', 'INTEGER'],
  ['tagType', 'INTEGER'],
  ['nickName', 'TEXT'],
  ['createTime', 'INTEGER'],
  ['updateTime', 'INTEGER'],
  ['deleteFlag', 'INTEGER'],
];

/** The tag table's 28 columns in the order every query names them. */
export const TAG_COLUMNS: readonly string[] = [
  'id',
  'createTime',
  'updateTime',
  'deleteFlag',
  'deviceId',
  'mac',
  'userId',
  'keyId',
  'name',
  'symmetricKey',
  'privateKey',
  'isActive',
  'oldestRelevantSymmetricKey',
  'advKey',
  'lastDerivationTimestamp',
  'sn',
  'battery',
  'lastFindTime',
  'address',
  'deviceNum',
  'firmwareVersion',
  'softVersion',
  'iosUuid',
  'userContact',
  'bindDate',
  'bindStatus',
  'tagType',
  'nickName',
];

/** Tag columns an upgrade starts afresh rather than copying from the old table. */
const UPGRADE_DROPS: ReadonlySet<string> = new Set(['battery', 'lastFindTime', 'address']);

function pointColumns(deviceIdDeclaration: string): ColumnList {
  return [
    ['id', 'INTEGER PRIMARY KEY'],
    ['deviceId', deviceIdDeclaration],
    ['type', 'INTEGER'],
    ['confidence', 'TEXT'],
    ['timestamp', 'INTEGER'],
    ['latitude', 'TEXT'],
    ['accuracy', 'TEXT'],
    ['longitude', 'TEXT'],
    ['address', 'TEXT'],
    ['datePublished', 'INTEGER'],
    ['uploaded', 'INTEGER'],
    ['createTime', 'INTEGER'],
    ['updateTime', 'INTEGER'],
    ['deleteFlag', 'INTEGER'],
  ];
}

const MAC_MAP_COLUMNS: ColumnList = [
  ['id', 'INTEGER PRIMARY KEY'],
  ['mac', 'TEXT'],
  ['name', 'TEXT'],
  ['iosUuid', 'TEXT'],
];

function createTable(table: string, columns: ColumnList): string {
  const body = columns.map(([name, declaration]) => `${name} ${declaration}`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${table} (${body})`;
}

const CREATE_DEVICE = createTable('norrikDevice', DEVICE_COLUMNS);
const CREATE_TEMP_DEVICE = createTable('tableTempDevice', DEVICE_COLUMNS);
const CREATE_LOCATION = createTable('norrikLocation', pointColumns('TEXT NOT NULL UNIQUE'));
const CREATE_TRACK = createTable('norrikTrack', pointColumns('TEXT'));
const CREATE_MAC_MAP = createTable('tableBleDeviceMacMap', MAC_MAP_COLUMNS);

// A day's points and the one-point look-up both select by tag and time; without this index each
// would read the whole track table.
const CREATE_TRACK_INDEX =
  'CREATE INDEX IF NOT EXISTS norrikTrack_deviceId_timestamp ON norrikTrack (deviceId, timestamp)';

const openings = new WeakMap<SqlBackend, Promise<SqliteDatabase>>();

/**
 * Owner of the app's one SQLite database: its file, schema version, create statements and upgrade
 * steps. Every instance hands out the same open connection.
 */
export class NorrikDeviceSQL {
  static readonly databaseName = 'ble_ring.db';
  static readonly databasesDirectory = '/';
  static readonly version = 12;

  /** The open database, opened on first use; a failed open is tried again by the next call. */
  get db(): Promise<SqliteDatabase> {
    return databaseBackend().then((backend) => NorrikDeviceSQL._shared(backend));
  }

  private static _shared(backend: SqlBackend): Promise<SqliteDatabase> {
    let opening = openings.get(backend);
    if (opening === undefined) {
      opening = NorrikDeviceSQL._initDb(backend);
      openings.set(backend, opening);
      opening.catch(() => openings.delete(backend));
    }
    return opening;
  }

  private static async _initDb(backend: SqlBackend): Promise<SqliteDatabase> {
    DatabaseStatus.setState('opening');
    try {
      const path = `${NorrikDeviceSQL.databasesDirectory}${NorrikDeviceSQL.databaseName}`;
      const database = await NorrikDeviceSQL._openReadable(backend, path);
      await NorrikDeviceSQL._ensureTrackIndex(database);
      DatabaseStatus.setState('open');
      return database;
    } catch (error) {
      DatabaseStatus.setState(error instanceof SqlError ? stateOf(error) : 'failed');
      throw error;
    }
  }

  /**
   * A file SQLite cannot read would fail every open for ever: it is kept aside under a dated name,
   * never deleted, and a fresh database takes its place.
   */
  private static async _openReadable(backend: SqlBackend, path: string): Promise<SqliteDatabase> {
    try {
      return await SqliteDatabase.open(backend, path, NorrikDeviceSQL.schema);
    } catch (error) {
      if (!(error instanceof SqlError && error.isDamagedFile)) throw error;
    }
    const keptAs = `${path}.damaged-${new Date().toISOString().replaceAll(/[:.]/g, '-')}`;
    await SqliteDatabase.rename(backend, path, keptAs);
    const database = await SqliteDatabase.open(backend, path, NorrikDeviceSQL.schema);
    DatabaseStatus.damagedFile.set(keptAs);
    return database;
  }

  static readonly schema: SchemaSteps = {
    version: NorrikDeviceSQL.version,
    onCreate: (txn) => NorrikDeviceSQL._onCreate(txn),
    onUpgrade: (txn, oldVersion) => NorrikDeviceSQL._onUpgrade(txn, oldVersion),
  };

  /** Every tag column but `battery`, `lastFindTime` and `address`: the ones an upgrade carries over. */
  static getColumns(): string[] {
    return TAG_COLUMNS.filter((column) => !UPGRADE_DROPS.has(column));
  }

  private static async _onCreate(txn: SqlExecutor): Promise<void> {
    const batch = txn.batch();
    for (const sql of [CREATE_DEVICE, CREATE_LOCATION, CREATE_MAC_MAP, CREATE_TRACK]) batch.execute(sql);
    await batch.commit();
  }

  private static async _onUpgrade(txn: SqlExecutor, oldVersion: number): Promise<void> {
    if (oldVersion === 1) {
      // The tag rows of a version-1 file do not survive.
      const batch = txn.batch();
      batch.execute('DROP TABLE IF EXISTS norrikDevice');
      batch.execute(CREATE_DEVICE);
      batch.execute(CREATE_LOCATION);
      await batch.commit();
    }
    if (oldVersion === 2) {
      await txn.execute('ALTER TABLE  norrikDevice ADD COLUMN deviceNum TEXT');
    }
    if (oldVersion === 3) {
      await txn.execute(CREATE_MAC_MAP);
    }
    if (oldVersion < NorrikDeviceSQL.version) {
      await NorrikDeviceSQL._rebuildDeviceTable(txn);
      const batch = txn.batch();
      batch.execute('DROP TABLE IF EXISTS norrikLocation');
      batch.execute(CREATE_LOCATION);
      batch.execute('DROP TABLE IF EXISTS norrikTrack');
      batch.execute(CREATE_TRACK);
      await batch.commit();
    }
  }

  /** Rebuilds the tag table in today's layout, carrying over the columns the old one has. */
  private static async _rebuildDeviceTable(txn: SqlExecutor): Promise<void> {
    const oldColumns = new Set(await columnsOf(txn, 'norrikDevice'));
    if (oldColumns.size > 0) {
      // A copy table left behind by an interrupted upgrade of an older build is only partial while
      // the tag table still exists; the tag table holds every row.
      await txn.execute('DROP TABLE IF EXISTS tableTempDevice');
    }
    await txn.execute(CREATE_TEMP_DEVICE);
    const copied = NorrikDeviceSQL.getColumns().filter((column) => oldColumns.has(column));
    if (copied.length > 0) {
      const list = copied.join(', ');
      // A table written without its constraints may hold a MAC twice, or none: the first row of each
      // MAC is kept and the rest left behind, so such a file upgrades instead of failing every open.
      await txn.transaction(async (copy) => {
        await copy.execute(
          `INSERT OR IGNORE INTO tableTempDevice (${list}) SELECT ${list} FROM norrikDevice ORDER BY rowid`,
        );
      });
    }
    await txn.execute('DROP TABLE IF EXISTS norrikDevice');
    await txn.execute('ALTER TABLE tableTempDevice RENAME TO norrikDevice');
  }

  private static async _ensureTrackIndex(database: SqliteDatabase): Promise<void> {
    // A file of a later version keeps its own track table, which may lack the indexed columns.
    const columns = new Set(await columnsOf(database, 'norrikTrack'));
    if (columns.has('deviceId') && columns.has('timestamp')) await database.execute(CREATE_TRACK_INDEX);
  }
}

function stateOf(error: SqlError): 'inUseByOtherTab' | 'unavailable' | 'failed' {
  if (error.kind === 'inUseByOtherTab' || error.kind === 'unavailable') return error.kind;
  return 'failed';
}

async function columnsOf(executor: SqlExecutor, table: string): Promise<string[]> {
  const rows = await executor.rawQuery('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((row) => String(row['name']));
}
