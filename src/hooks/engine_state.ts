import { useSyncExternalStore } from 'react';
import { DatabaseStatus, type DatabaseState } from '../database/database_status';
import type { MyDevice, SightingState } from '../entity/my_device';
import type { NorrikDevice } from '../entity/norrik_device';
import { MyApp } from '../my_app';
import { currentRoute } from '../navigation/current_route';
import type { BleConnectionState } from '../platform/ble/types';
import { BleService, type ScanState } from '../service/ble_service';
import { DeviceLocationUtil } from '../utils/device_location_util';
import { DeviceManager } from '../utils/device_manager';
import { useStore } from '../core/use_store';
import { ValueStore } from '../core/value_store';

/*
 * How screens read the engine's state: each hook gives the value as it stands and redraws its
 * component when the engine changes it. Screens change that state only through the engine's own
 * operations (DeviceManager's updaters, BleService's scans, DeviceLocationUtil's refresh, ...).
 */

const nothing = new ValueStore<undefined>(undefined);

/** The stored tags in table order. */
export function useDeviceList(): readonly NorrikDevice[] {
  return useStore(DeviceManager.instance.deviceListState);
}

/** The current tag, or none. */
export function useCurrentDevice(): NorrikDevice | undefined {
  return useStore(DeviceManager.instance.currentDeviceState);
}

/** The links of the app's tags that normal and map scans see. */
export function useScanDevices(): readonly MyDevice[] {
  return useStore(BleService.instance.myDevices);
}

/** The links of the app's tags near enough to bind, as the bind scan sees them. */
export function useBindScanDevices(): readonly MyDevice[] {
  return useStore(BleService.instance.bindScanDevices);
}

/** The link of the stored tag with this MAC among the scanned ones, or none. */
export function useScannedDevice(mac: string | undefined): MyDevice | undefined {
  const devices = useScanDevices();
  return mac === undefined || mac === '' ? undefined : devices.find((device) => device.mac === mac);
}

/** What the link's latest sighting told (signal, battery, flags, time), or none without a link. */
export function useSighting(device: MyDevice | undefined): SightingState | undefined {
  return useStore<SightingState | undefined>(device?.sighting ?? nothing);
}

/** The link's state; a missing link counts as disconnected. */
export function useConnectionState(device: MyDevice | undefined): BleConnectionState {
  return useStore<BleConnectionState | undefined>(device?.connectionStateStore ?? nothing) ?? 'disconnected';
}

/** Whether a scan runs, of which kind, and the adapter's state. */
export function useScanState(): ScanState {
  return useStore(BleService.instance.scanState);
}

/** Whether a location refresh of the current tag runs. */
export function useRefreshing(): boolean {
  return useStore(DeviceLocationUtil.instance.refreshingState);
}

/** The route on top of the navigation stack ("/" + page class name), or none before the first page. */
export function useCurrentRoute(): string | undefined {
  return useStore(currentRoute);
}

/** `MyApp.drawerOpen`: the side menu of the main page is open. */
export function useDrawerOpen(): boolean {
  return useStore(MyApp.drawerOpenState);
}

/** `MyApp.devicePageOpen`: the device page is open. */
export function useDevicePageOpen(): boolean {
  return useStore(MyApp.devicePageOpenState);
}

/**
 * The name the database file is kept under when it could not be read in this run and a fresh one
 * took its place, else null: the tags stored on this phone are gone from it, and the server still
 * has them for the user's contact.
 */
export function useDamagedDatabaseFile(): string | null {
  return useStore(DatabaseStatus.damagedFile);
}

/** Whether the app's database is open, opening, or could not be used (and why). */
export function useDatabaseState(): DatabaseState {
  return useSyncExternalStore(DatabaseStatus.subscribe, DatabaseStatus.getState, DatabaseStatus.getState);
}
