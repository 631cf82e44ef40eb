import { NorrikDeviceHelper } from './database/norrik_device_helper';
import { DialogUtils, type DialogKind } from './dialog/dialog_utils';
import { NorrikDevice, type NorrikDeviceFields } from './entity/norrik_device';
import { DeviceBindEvent } from './event/device_bind_event';
import { MyEventBus } from './event/my_event_bus';
import type { JsonObject } from './core/json_value';
import { showModalDialog } from './navigation/modal_routes';
import { bleCentral } from './platform/ble';
import { SimBleCentral } from './platform/ble/sim';
import type { BleAdapterState } from './platform/ble/types';
import { appNavigator } from './navigation/navigator';
import type { PageArguments, PageName } from './navigation/page_arguments';
import { BleService } from './service/ble_service';
import { DeviceManager } from './utils/device_manager';
import { LoadingOverlay } from './widgets/loading_overlay';

/**
 * What browser tests reach in a sandbox build (never in a release): the links to the virtual tags
 * without the device page, and a view that fails while it is drawn.
 */
export interface E2eHooks {
  /** Scans until the tag with this MAC is listed, then connects it. */
  connectTag(mac: string): Promise<void>;
  /** The link state of a listed tag, undefined when it is not listed. */
  tagLinkState(mac: string): string | undefined;
  /** Opens a dialog whose content throws `message` while it is drawn. */
  failWhileDrawing(message: string): void;
  /** Puts the phone's simulated Bluetooth adapter into `state` ("off", "unauthorized", "on", ...). */
  setBluetoothState(state: BleAdapterState): void;
  /** Stores tags as a bind would, the first of them the current tag. */
  storeTags(tags: readonly NorrikDeviceFields[]): Promise<void>;
  /** The MACs of the stored tags, read from the table, and the current tag's. */
  storedTags(): Promise<{ readonly macs: (string | undefined)[]; readonly current: string | undefined }>;
  /** Opens a page that takes no arguments above the others, as a menu of the app would. */
  openPage(name: PagesWithoutArguments): void;
  /** The stored tags whole, as the device registry holds them, in table order. */
  storedRecords(): JsonObject[];
  /** The current tag whole, or null. */
  currentTag(): JsonObject | null;
  /** The `nearby` flag of every bind event fired since the app started. */
  bindEvents(): boolean[];
  /** Shows the loading overlay with this status text, as a step of a longer task does. */
  showLoading(status: string): void;
  /** Shows a shared dialog as a screen does; its buttons only close it. */
  showAlert(kind: DialogKind, title: string, content: string): void;
}

type PagesWithoutArguments = { [N in PageName]: PageArguments[N] extends undefined ? N : never }[PageName];

declare global {
  interface Window {
    __kelvoraE2e?: E2eHooks;
  }
}

const LIST_WAIT_MS = 15_000;

function FailingView({ message }: { readonly message: string }): never {
  throw new Error(message);
}

async function listedTag(mac: string) {
  const service = BleService.instance;
  const deadline = Date.now() + LIST_WAIT_MS;
  await service.startScan('browser test');
  for (;;) {
    const device = service.getMyDeviceByMac(mac);
    if (device !== undefined) return device;
    if (Date.now() > deadline) throw new Error(`Tag ${mac} was not seen`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function installE2eHooks(): void {
  const bindEvents: boolean[] = [];
  MyEventBus.instance.on(DeviceBindEvent, (event) => bindEvents.push(event.nearby));
  window.__kelvoraE2e = {
    async connectTag(mac) {
      const device = await listedTag(mac);
      await device.connect();
    },
    tagLinkState: (mac) => BleService.instance.getMyDeviceByMac(mac)?.connectionState,
    failWhileDrawing(message) {
      showModalDialog(() => <FailingView message={message} />, { label: 'failing view' });
    },
    setBluetoothState(state) {
      const central = bleCentral();
      if (!(central instanceof SimBleCentral)) throw new Error('The Bluetooth central is not simulated');
      central.setAdapterState(state);
    },
    async storeTags(tags) {
      for (const tag of tags) await NorrikDeviceHelper.instance.insert(new NorrikDevice(tag));
      const stored = await DeviceManager.instance.getAllDevice();
      DeviceManager.instance.setCurrDevice(stored[0]);
    },
    async storedTags() {
      const stored = await NorrikDeviceHelper.instance.getAll();
      return { macs: stored.map((tag) => tag.mac), current: DeviceManager.instance.currentDevice?.mac };
    },
    openPage(name) {
      void appNavigator.push(name);
    },
    storedRecords: () => DeviceManager.instance.deviceList.map((device) => device.toJson()),
    currentTag: () => DeviceManager.instance.currentDevice?.toJson() ?? null,
    bindEvents: () => [...bindEvents],
    showLoading: (status) => LoadingOverlay.show(status),
    showAlert(kind, title, content) {
      if (kind === 'oneButton') DialogUtils.showOneBtnDialog(title, content, () => undefined);
      else DialogUtils.showTowBtnDialog(title, content, () => undefined);
    },
  };
}
