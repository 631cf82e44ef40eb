import { TAG_SERVICE_UUIDS } from '../src/constant/tag_uuids';
import { MyDevice } from '../src/entity/my_device';
import { BleError } from '../src/platform/ble/types';
import { WebBleCentral } from '../src/platform/ble/web';

/** What the browser test reads: one line per thing the central or the tag link reported. */
export interface BleHarness {
  readonly log: string[];
}

declare global {
  interface Window {
    bleHarness?: BleHarness;
  }
}

const log: string[] = [];
window.bleHarness = { log };

function note(line: string): void {
  log.push(line);
  const view = document.getElementById('log');
  if (view !== null) view.textContent = log.join('\n');
}

function failure(error: unknown): string {
  return error instanceof BleError ? error.code : String(error);
}

const central = new WebBleCentral({ optionalServices: TAG_SERVICE_UUIDS });
let device: MyDevice | undefined;

central.onAdapterState((state) => note(`adapter ${state}`));
central.onScanning((scanning) => note(`scanning ${scanning}`));
central.onScanResult((result) => {
  note(`found ${result.advertisementData.advName}`);
  device?.dispose();
  device = new MyDevice(result, { central });
  device.callbacks = {
    onConnectionState: (state) => note(`link ${state}`),
    onReady: () => note('ready'),
    onBuzzer: () => note('buzzer'),
    onBattery: (battery) => note(`battery ${battery}`),
  };
});

document.getElementById('choose')?.addEventListener('click', () => {
  central.startScan({ timeoutMs: 30_000 }).catch((error: unknown) => note(`scan failed ${failure(error)}`));
});

document.getElementById('connect')?.addEventListener('click', () => {
  const link = device;
  if (link === undefined) return;
  link.bindConnect().then(
    () => {
      note(`write ${link.writeCharacteristic?.characteristicUuid ?? 'none'}`);
      note(`notify ${link.notifyCharacteristic?.characteristicUuid ?? 'none'}`);
      note(`ota ${link.otaWriteCharacteristic === undefined ? 'none' : 'found'}`);
    },
    (error: unknown) => note(`bind connect failed ${failure(error)}`),
  );
});

document.getElementById('ring')?.addEventListener('click', () => device?.findMe());
