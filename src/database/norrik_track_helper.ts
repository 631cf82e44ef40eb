import type { NorrikDevice } from '../entity/norrik_device';
import { NorrikLocation } from '../entity/norrik_location';
import { MyDateUtils } from '../utils/my_date_utils';
import { NorrikDeviceSQL } from './norrik_devcie';
import { rowOf } from './table_row';

const TABLE = 'norrikTrack';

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

/** A stored address this short is taken to be a placeholder that a real one may replace. */
function addressIsMissing(address: string | undefined): boolean {
  return address === undefined || address.length < 4;
}

function addressIsUsable(address: string | undefined): address is string {
  return address !== undefined && address.length > 4;
}

/**
 * The tags' track points in the track table; a point is known by its tag and its `timestamp`.
 * Storing and marking run one at a time under one lock, so a look-up and the write that depends on
 * it never interleave with another call's.
 */
export class NorrikTrackHelper {
  private static _instance: NorrikTrackHelper | undefined;
  private readonly _sql = new NorrikDeviceSQL();
  private _lockTail: Promise<unknown> = Promise.resolve();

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
  insertOrUpdate(point: NorrikLocation): Promise<NorrikLocation | undefined> {
    return this._locked(async () => {
      const stored = await this.getOne(point);
      const db = await this._sql.db;
      if (stored === undefined) {
        point.id = await db.insert(TABLE, rowOf(point.toJson(), COLUMNS));
        return point;
      }
      if (addressIsMissing(stored.address) && addressIsUsable(point.address) && stored.id !== undefined) {
        stored.address = point.address;
        await db.update(TABLE, rowOf(stored.toJson(), COLUMNS), stored.id);
      }
      return undefined;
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
    const result = this._lockTail.then(work);
    this._lockTail = result.catch(() => undefined);
    return result;
  }
}
