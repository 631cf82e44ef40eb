import type { NorrikDevice } from '../entity/norrik_device';
import { NorrikLocation } from '../entity/norrik_location';
import { MyDateUtils } from '../utils/my_date_utils';
import { SerialQueue } from '../core/serial_queue';
import { afterNextFrame } from '../core/after_next_frame';
import { NorrikDeviceSQL } from './norrik_devcie';
import type { SqlArgs, SqlValue } from './sql_value';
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

// In the order the day query gives them: aggregates take their rows in the order the inner query has.
const DAY_AS_JSON =
  `SELECT json_group_array(json_array(${COLUMNS.join(', ')})) AS day FROM ` +
  `(SELECT ${COLUMNS.join(', ')} FROM ${TABLE} WHERE ${ONE_DAY})`;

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

/** A tag's day as read ahead by `readDayAhead`. */
export interface StoredDay {
  readonly deviceId: string | undefined;
  readonly dayStart: number;
  /** The helper's count of writes when the read began. */
  readonly writes: number;
  readonly points: Promise<NorrikLocation[]>;
}

/**
 * The tags' track points in the track table; a point is known by its tag and its `timestamp`.
 * Storing and marking run one at a time under one lock, in the order called; each call's look-up
 * and write go to the engine together, so no other call's statements come between them.
 */
export class NorrikTrackHelper {
  private static _instance: NorrikTrackHelper | undefined;
  private readonly _sql = new NorrikDeviceSQL();
  private readonly _lock = new SerialQueue();
  /** Counts the writes ended, so a day read ahead is known to be still as stored. */
  private _writes = 0;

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
    return this._locked(() => this._store(points));
  }

  /**
   * Stores a day's server points and gives the tag's day as storing them and then reading the day
   * back would give it, oldest first, without waiting for the store: `day` settles once the stored
   * day is read, `stored` once the points that are new, or fill in an address, are written; points
   * stored already are not written again. Storing falls back to one point at a time when the whole
   * list is refused, so each point that can be kept is. When the day cannot be read, both reject and
   * nothing is written.
   */
  storeServerDay(
    tag: NorrikDevice,
    date: Date,
    points: readonly NorrikLocation[],
    earlier?: StoredDay,
  ): { day: Promise<NorrikLocation[]>; stored: Promise<void> } {
    let giveDay: (day: NorrikLocation[]) => void = () => undefined;
    const day = new Promise<NorrikLocation[]>((resolve) => (giveDay = resolve));
    const stored = this._locked(async () => {
      const merged = mergeServerDay(await this._storedDay(tag, date, earlier), points, {
        deviceId: tag.deviceId,
        start: MyDateUtils.getStartOfDayTimestamp(date),
        end: MyDateUtils.getEndOfDayTimestamp(date),
      });
      giveDay(merged.day);
      // Putting the rows together and handing them to the engine would hold up the frame that shows
      // the day: the write starts after it, still under the lock.
      if (merged.toStore.length > 0) await afterNextFrame();
      await this._storeEachThatCan(merged.toStore);
    });
    return { day: Promise.race([day, stored.then(() => day)]), stored };
  }

  /**
   * Starts reading the tag's day, to be handed to `storeServerDay` later: the day is then read
   * while the server is asked for its points. Used only while nothing was written meanwhile.
   */
  readDayAhead(tag: NorrikDevice, date: Date): StoredDay {
    const points = this._queryDay(tag, date);
    // A read that fails is read again when used.
    points.catch(() => undefined);
    return {
      deviceId: tag.deviceId,
      dayStart: MyDateUtils.getStartOfDayTimestamp(date),
      writes: this._writes,
      points,
    };
  }

  /** The tag's points of `date`'s local day, bounds included, oldest first. */
  queryItemsOnDate(tag: NorrikDevice, date: Date): Promise<NorrikLocation[]> {
    return this._queryDay(tag, date);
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
      const changes = await batch.commit().finally(() => this._writes++);
      return changes.reduce<number>((sum, changed) => sum + (changed as number), 0);
    });
  }

  /** The day read ahead when it is the same day and nothing was written since; else read now. */
  private async _storedDay(
    tag: NorrikDevice,
    date: Date,
    earlier: StoredDay | undefined,
  ): Promise<NorrikLocation[]> {
    if (
      earlier !== undefined &&
      earlier.writes === this._writes &&
      earlier.deviceId === tag.deviceId &&
      earlier.dayStart === MyDateUtils.getStartOfDayTimestamp(date)
    ) {
      const points = await earlier.points.catch(() => undefined);
      if (points !== undefined) return points;
    }
    return this._queryDay(tag, date);
  }

  /**
   * The day's rows come from the engine as one JSON text of their values: SQLite writes it far
   * faster than its rows can be read value by value, and reals keep every digit.
   */
  private async _queryDay(tag: NorrikDevice, date: Date): Promise<NorrikLocation[]> {
    const [row] = await (
      await this._sql.db
    ).rawQuery(DAY_AS_JSON, [
      tag.deviceId ?? null,
      MyDateUtils.getStartOfDayTimestamp(date),
      MyDateUtils.getEndOfDayTimestamp(date),
    ]);
    const values = JSON.parse(String(row?.['day'] ?? '[]')) as SqlValue[][];
    return values.map((value) => {
      const json: Record<string, SqlValue> = {};
      for (let column = 0; column < COLUMNS.length; column++) {
        json[COLUMNS[column] as string] = value[column] ?? null;
      }
      return NorrikLocation.fromJson(json);
    });
  }

  /**
   * The points in one transaction: the insert of every point, then the address fills, each a
   * statement prepared once for the whole list. A fill only touches the row of its own point,
   * which its insert or an earlier one made, so this gives what point-by-point pairs give.
   */
  private async _store(points: readonly NorrikLocation[]): Promise<(NorrikLocation | undefined)[]> {
    if (points.length === 0) return [];
    try {
      return await this._write(points);
    } finally {
      // Counted once the write has ended: a day read ahead before then may lack it.
      this._writes++;
    }
  }

  private async _write(points: readonly NorrikLocation[]): Promise<(NorrikLocation | undefined)[]> {
    const batch = (await this._sql.db).batch();
    const inserts: SqlArgs[] = [];
    const fills: SqlArgs[] = [];
    for (const point of points) {
      const key = [point.deviceId ?? null, point.timestamp ?? null];
      const row = rowOf(point.toJson(), COLUMNS);
      inserts.push([...COLUMNS.map((column) => row[column] ?? null), ...key]);
      if (fillsAddress(point.address)) fills.push([point.address as string, ...key]);
    }
    batch.rawInsertEach(INSERT_WHEN_NEW, inserts);
    if (fills.length > 0) batch.rawUpdateEach(FILL_ADDRESS, fills);
    const [rowIds] = (await batch.commit()) as [(number | null)[]];
    return points.map((point, index) => {
      const rowId = rowIds[index];
      if (typeof rowId !== 'number') return undefined;
      point.id = rowId;
      return point;
    });
  }

  /** `_store`; when the list is refused whole (and rolled back), point by point. */
  private async _storeEachThatCan(points: readonly NorrikLocation[]): Promise<void> {
    try {
      await this._store(points);
      return;
    } catch {
      // Storing is by tag and time, so storing again point by point is safe.
    }
    for (const point of points) {
      try {
        await this._store([point]);
      } catch {
        // One point the table refused must not keep the rest of the day out.
      }
    }
  }

  private _locked<T>(work: () => Promise<T>): Promise<T> {
    return this._lock.run(work);
  }
}

/** Length in characters, as SQLite counts a text's length. */
function characters(text: string): number {
  return Array.from(text).length;
}

/** An offered address long enough to replace a missing or placeholder one. */
function fillsAddress(address: string | undefined): boolean {
  return address !== undefined && characters(address) > MIN_KEPT_ADDRESS;
}

/** A stored address that an offered one may replace. */
function replaceable(address: string | undefined): boolean {
  return address === undefined || characters(address) < MIN_KEPT_ADDRESS;
}

function pointKey(point: NorrikLocation): string {
  return `${point.timestamp ?? ''}`;
}

function byTimestamp(a: NorrikLocation, b: NorrikLocation): number {
  return (a.timestamp ?? 0) - (b.timestamp ?? 0);
}

/**
 * The tag's day as the table holds it once `server` is stored, from the `stored` day (oldest first,
 * as read): a new point of the tag inside [start, end] joins it, a known one may fill in a stored
 * address; and the server points that storing must write. A point of another tag or time is written
 * as it comes (the insert itself skips it when it is known).
 */
export function mergeServerDay(
  stored: readonly NorrikLocation[],
  server: readonly NorrikLocation[],
  window: { readonly deviceId: string | undefined; readonly start: number; readonly end: number },
): { day: NorrikLocation[]; toStore: NorrikLocation[] } {
  // The day's points by time: a tag's point is known by its time. The first of equal ones is the one
  // an address fill reaches.
  const known = new Map<string, NorrikLocation>();
  for (const point of stored) {
    const key = pointKey(point);
    if (!known.has(key)) known.set(key, point);
  }
  const added: NorrikLocation[] = [];
  const toStore: NorrikLocation[] = [];
  for (const point of server) {
    const time = point.timestamp;
    const inDay =
      window.deviceId !== undefined &&
      point.deviceId === window.deviceId &&
      time !== undefined &&
      time >= window.start &&
      time <= window.end;
    if (!inDay) {
      toStore.push(point);
      continue;
    }
    const key = pointKey(point);
    const same = known.get(key);
    if (same === undefined) {
      known.set(key, point);
      added.push(point);
      toStore.push(point);
    } else if (fillsAddress(point.address) && replaceable(same.address)) {
      toStore.push(point);
      same.address = point.address;
    }
  }
  // New points never share a time with a stored one, so the stored day keeps its own order.
  return { day: [...stored, ...added.sort(byTimestamp)].sort(byTimestamp), toStore };
}
