import type { NorrikDevice } from '../entity/norrik_device';
import { NorrikLocation } from '../entity/norrik_location';
import { MyDateUtils } from '../utils/my_date_utils';
import { SerialQueue } from '../core/serial_queue';
import { NorrikDeviceSQL } from './norrik_devcie';
import { rowOf } from './table_row';

const TABLE = 'norrikTrack';

// A stored address shorter than this is a placeholder that a real one may replace; an offered
// address must be longer than this to replace it.
const MIN_KEPT_ADDRESS = 4;

const COLUMNS: readonly string[] = [
  'id',
  'createTime',
  'updateTime',
  'deleteFlag',
  'deviceId',
  'type',
  'confidence',
  'timestamp',
  'latitude',
  'accuracy',
  'address',
  'longitude',
  'datePublished',
  'uploaded',
];

const ONE_POINT = 'deviceId = ? and timestamp = ?';
const ONE_DAY = 'deviceId = ? and timestamp >= ?  and timestamp <= ? order by timestamp ASC';

// Each point is stored by two statements that need no look-up in between, so a whole list of
// points goes to the engine in one batch: the insert adds the point only when its tag and time are
// new; the update then lets a usable address replace a missing or placeholder one on the stored row.
const INSERT_WHEN_NEW =
  `INSERT INTO norrikTrack (${COLUMNS.join(', ')}) SELECT ${COLUMNS.map(() => '?').join(', ')} ` +
  `WHERE NOT EXISTS (SELECT 1 FROM norrikTrack WHERE ${ONE_POINT})`;
const FILL_ADDRESS =
  'UPDATE norrikTrack SET address = ? ' +
  `WHERE id = (SELECT id FROM norrikTrack WHERE ${ONE_POINT} LIMIT 1) ` +
  `AND (address IS NULL OR length(address) < ${MIN_KEPT_ADDRESS})`;

/**
 * The tags' track points in the track table; a point is known by its tag and its `timestamp`.
 * Storing and marking run one at a time under one lock, in the order called; each call's look-up
 * and write go to the engine together, so no other call's statements come between them.
 */
export class NorrikTrackHelper {
  private static _instance: NorrikTrackHelper | undefined;
  private readonly _sql = new NorrikDeviceSQL();
  private readonly _lock = new SerialQueue();

  private constructor() {}

  static get instance(): NorrikTrackHelper {
    NorrikTrackHelper._instance ??= new NorrikTrackHelper();
    return NorrikTrackHelper._instance;
  }

  /** The 14 columns every query names. */
  getColumns(): string[] {
    return [...COLUMNS];
  }

  /** The stored point of the same tag and `timestamp`, or none. */
  async getOne(point: NorrikLocation): Promise<NorrikLocation | undefined> {
    const rows = await (
      await this._sql.db
    ).query(TABLE, {
      columns: COLUMNS,
      where: ONE_POINT,
      whereArgs: [point.deviceId ?? null, point.timestamp ?? null],
    });
    const [row] = rows;
    return row === undefined ? undefined : NorrikLocation.fromJson(row);
  }

  /**
   * Stores a new point and gives it with its new `id`. A point already stored is kept as it is but
   * for its address: a missing one, or one under 4 characters, takes this point's address when that
   * has 5 or more; then none is given.
   */
  async insertOrUpdate(point: NorrikLocation): Promise<NorrikLocation | undefined> {
    const [result] = await this.insertOrUpdateAll([point]);
    return result;
  }

  /**
   * `insertOrUpdate` of every point in order, committed together: gives, per point, the point with
   * its new `id` or none.
   */
  insertOrUpdateAll(points: readonly NorrikLocation[]): Promise<(NorrikLocation | undefined)[]> {
    return this._locked(async () => {
      const batch = (await this._sql.db).batch();
      const inserts: { point: NorrikLocation; step: number }[] = [];
      let steps = 0;
      for (const point of points) {
        const key = [point.deviceId ?? null, point.timestamp ?? null];
        const row = rowOf(point.toJson(), COLUMNS);
        batch.rawInsert(INSERT_WHEN_NEW, [...COLUMNS.map((column) => row[column] ?? null), ...key]);
        inserts.push({ point, step: steps++ });
        if (point.address !== undefined && characters(point.address) > MIN_KEPT_ADDRESS) {
          batch.rawUpdate(FILL_ADDRESS, [point.address, ...key]);
          steps++;
        }
      }
      const results = await batch.commit();
      return inserts.map(({ point, step }) => {
        const rowId = results[step];
        if (typeof rowId !== 'number') return undefined;
        point.id = rowId;
        return point;
      });
    });
  }

  /** The tag's points of `date`'s local day, bounds included, oldest first. */
  async queryItemsOnDate(tag: NorrikDevice, date: Date): Promise<NorrikLocation[]> {
    const rows = await (
      await this._sql.db
    ).query(TABLE, {
      columns: COLUMNS,
      where: ONE_DAY,
      whereArgs: [
        tag.deviceId ?? null,
        MyDateUtils.getStartOfDayTimestamp(date),
        MyDateUtils.getEndOfDayTimestamp(date),
      ],
    });
    return rows.map((row) => NorrikLocation.fromJson(row));
  }

  /**
   * Marks as uploaded the stored points matching the given ones by tag and `timestamp`: exactly the
   * points the server accepted, so points stored after the upload was put together stay unsent.
   * Gives the number of stored points it matched.
   */
  updateStatus(sentPoints: readonly NorrikLocation[]): Promise<number> {
    return this._locked(async () => {
      const batch = (await this._sql.db).batch();
      for (const point of sentPoints) {
        if (point.deviceId === undefined || point.timestamp === undefined) continue;
        batch.rawUpdate(`UPDATE ${TABLE} SET uploaded = 1 WHERE ${ONE_POINT}`, [
          point.deviceId,
          point.timestamp,
        ]);
      }
      const changes = await batch.commit();
      return changes.reduce<number>((sum, changed) => sum + (changed as number), 0);
    });
  }

  private _locked<T>(work: () => Promise<T>): Promise<T> {
    return this._lock.run(work);
  }
}

/** Length in characters, as SQLite counts a text's length. */
function characters(text: string): number {
  return Array.from(text).length;
}
