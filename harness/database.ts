import { databaseBackend } from '../src/database/database_backend';
import { DatabaseStatus } from '../src/database/database_status';
import type { DatabaseState } from '../src/database/database_status';
import { NorrikDeviceSQL } from '../src/database/norrik_devcie';
import { NorrikDeviceHelper } from '../src/database/norrik_device_helper';
import { SqliteDatabase } from '../src/database/sqlite_database';
import { SqlError } from '../src/database/sqlite_protocol';
import { NorrikDevice } from '../src/entity/norrik_device';
import type { NorrikDeviceFields } from '../src/entity/norrik_device';
import { damageDatabase } from './database_damage';
import type { DatabaseDamage } from './database_damage';

const APP_FILE = `${NorrikDeviceSQL.databasesDirectory}${NorrikDeviceSQL.databaseName}`;

/** What the browser test drives: the tag table through the app's own helper, and the database state. */
export interface DatabaseHarness {
  insertTag(fields: NorrikDeviceFields): Promise<number | undefined>;
  tagByMac(mac: string): Promise<NorrikDeviceFields | undefined>;
  state(): DatabaseState;
  damagedFile(): string | null;
  /** Damages the app's database file in place, as the next page load will find it. */
  damage(damage: DatabaseDamage): Promise<void>;
  /** Whether the file at `path` opens as the app's database; a missing one is made afresh. */
  fileCondition(path: string): Promise<'damaged' | 'readable'>;
}

declare global {
  interface Window {
    databaseHarness?: DatabaseHarness;
  }
}

const stateText = document.getElementById('state');
const showState = (): void => {
  if (stateText !== null) stateText.textContent = DatabaseStatus.getState();
};
DatabaseStatus.subscribe(showState);
showState();

window.databaseHarness = {
  async insertTag(fields) {
    return (await NorrikDeviceHelper.instance.insert(new NorrikDevice(fields)))?.id;
  },
  async tagByMac(mac) {
    const device = await NorrikDeviceHelper.instance.getOneByMac(mac);
    return device === undefined ? undefined : { ...device };
  },
  state: () => DatabaseStatus.getState(),
  damagedFile: () => DatabaseStatus.damagedFile.get(),
  async damage(damage) {
    await damageDatabase(await SqliteDatabase.open(await databaseBackend(), APP_FILE), damage);
  },
  async fileCondition(path) {
    try {
      await SqliteDatabase.open(await databaseBackend(), path, NorrikDeviceSQL.schema);
      return 'readable';
    } catch (error) {
      if (error instanceof SqlError && error.isDamagedFile) return 'damaged';
      throw error;
    }
  },
};
