import { DatabaseStatus } from '../src/database/database_status';
import type { DatabaseState } from '../src/database/database_status';
import { NorrikDeviceHelper } from '../src/database/norrik_device_helper';
import { NorrikDevice } from '../src/entity/norrik_device';
import type { NorrikDeviceFields } from '../src/entity/norrik_device';

/** What the browser test drives: the tag table through the app's own helper, and the database state. */
export interface DatabaseHarness {
  insertTag(fields: NorrikDeviceFields): Promise<number | undefined>;
  tagByMac(mac: string): Promise<NorrikDeviceFields | undefined>;
  state(): DatabaseState;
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
};
