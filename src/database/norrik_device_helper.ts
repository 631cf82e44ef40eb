import { NorrikDevice, type NorrikDeviceFields } from '../entity/norrik_device';
import { NorrikDeviceSQL, TAG_COLUMNS } from './norrik_devcie';
import type { SqlRow } from './sql_value';
import { rowOf } from './table_row';
import { userIdFromColumn, userIdToColumn } from './user_id_column';

const TABLE = 'norrikDevice';

/**
 * The only code that touches the tag table, in terms of `NorrikDevice` records. A failed database
 * call (a broken `mac` constraint, a row that cannot be read) rejects the returned promise.
 */
export class NorrikDeviceHelper {
  private static _instance: NorrikDeviceHelper | undefined;
  private readonly _sql = new NorrikDeviceSQL();

  private constructor() {}

  static get instance(): NorrikDeviceHelper {
    NorrikDeviceHelper._instance ??= new NorrikDeviceHelper();
    return NorrikDeviceHelper._instance;
  }

  /** The 28 columns every query names. */
  getColumns(): string[] {
    return [...TAG_COLUMNS];
  }

  /** Every stored tag in the table's own order; empty when there are none. */
  async getAll(): Promise<NorrikDevice[]> {
    const rows = await (await this._sql.db).query(TABLE, { columns: TAG_COLUMNS });
    return rows.map(deviceOf);
  }

  getOneByDeviceId(deviceId: string | undefined): Promise<NorrikDevice | undefined> {
    return this._first('deviceId = ?', deviceId);
  }

  getOneByMac(mac: string | undefined): Promise<NorrikDevice | undefined> {
    return this._first('mac = ?', mac);
  }

  getOneBySn(sn: string | undefined): Promise<NorrikDevice | undefined> {
    return this._first('sn = ?', sn);
  }

  /**
   * Stores a new tag and sets its `id`; gives none, storing nothing, when a row with its `deviceId`
   * exists. A record without `deviceId` is always stored.
   */
  async insert(device: NorrikDevice): Promise<NorrikDevice | undefined> {
    if ((await this.getOneByDeviceId(device.deviceId)) !== undefined) return undefined;
    device.id = await (await this._sql.db).insert(TABLE, rowFor(device));
    return device;
  }

  /**
   * Writes every field of the record into the row with its `id` (absent fields as NULL); gives the
   * number of rows changed, 0 without an `id`. `_caller` names the calling flow for diagnostics.
   */
  async update(device: NorrikDevice, _caller: string): Promise<number> {
    if (device.id === undefined) return 0;
    return (await this._sql.db).update(TABLE, rowFor(device), device.id);
  }

  /**
   * Writes only the given fields into the row with row id `id`, and only while that row still holds
   * the tag `deviceId` (a deleted row's id may be taken by another tag); gives the number of rows
   * changed, 0 when the row went or holds another tag.
   */
  async updateFields(id: number, deviceId: string, fields: NorrikDeviceFields): Promise<number> {
    const columns = TAG_COLUMNS.filter((column) => column !== 'id' && column in fields);
    if (columns.length === 0) return 0;
    const row = rowFor(new NorrikDevice(fields));
    const assignments = columns.map((column) => `${column} = ?`).join(', ');
    return (await this._sql.db).rawUpdate(
      `UPDATE ${TABLE} SET ${assignments} WHERE id = ? AND deviceId = ?`,
      [...columns.map((column) => row[column] ?? null), id, deviceId],
    );
  }

  /**
   * Replaces the whole row with the record's serial number (fields absent in the record become NULL)
   * and gives the number of rows changed; without such a row, stores the record and gives its new id.
   */
  async updateBySn(device: NorrikDevice): Promise<number> {
    const stored = await this.getOneBySn(device.sn);
    if (stored === undefined) {
      device.id = await (await this._sql.db).insert(TABLE, rowFor(device));
      return device.id;
    }
    device.id = stored.id;
    return this.update(device, 'updateBySn');
  }

  async deleteByMac(mac: string): Promise<number> {
    return (await this._sql.db).delete(TABLE, 'mac = ?', [mac]);
  }

  async deleteByDeviceId(deviceId: string): Promise<number> {
    return (await this._sql.db).delete(TABLE, 'deviceId = ?', [deviceId]);
  }

  private async _first(where: string, value: string | undefined): Promise<NorrikDevice | undefined> {
    const rows = await (
      await this._sql.db
    ).query(TABLE, { columns: TAG_COLUMNS, where, whereArgs: [value ?? null] });
    const [row] = rows;
    return row === undefined ? undefined : deviceOf(row);
  }
}

function rowFor(device: NorrikDevice): SqlRow {
  const row = rowOf(device.toJson(), TAG_COLUMNS);
  row['userId'] = userIdToColumn(device.userId);
  return row;
}

function deviceOf(row: SqlRow): NorrikDevice {
  const userId = userIdFromColumn(row['userId']);
  return NorrikDevice.fromRow(userId === undefined ? row : { ...row, userId });
}
