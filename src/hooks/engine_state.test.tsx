// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VirtualTag } from '../../sandbox/tags/virtual_tag';
import type { ValueStore } from '../core/value_store';

const MAC = 'C3:5A:10:00:00:01';

/** A fresh engine for each case, so no case sees what another left in the singletons. */
async function engine() {
  const [hooks, database, helper, sqlite, records, app, route, ble, sim, permission, permissionSim] =
    await Promise.all([
      import('./engine_state'),
      import('../database/database_backend'),
      import('../database/norrik_device_helper'),
      import('../database/sqlite_in_process_backend'),
      import('../entity/norrik_device'),
      import('../my_app'),
      import('../navigation/current_route'),
      import('../platform/ble'),
      import('../platform/ble/sim'),
      import('../platform/permission'),
      import('../platform/permission/sim'),
    ]);
  const [{ BleService }, { DeviceLocationUtil }, { DeviceManager }, { LocalStorage }, settings, tags] =
    await Promise.all([
      import('../service/ble_service'),
      import('../utils/device_location_util'),
      import('../utils/device_manager'),
      import('../utils/localstorage'),
      import('../platform/settings_store/sim'),
      import('../../sandbox/tags/virtual_tag'),
    ]);
  const [{ DatabaseStatus }, { NorrikDeviceSQL }, { damageDatabase }] = await Promise.all([
    import('../database/database_status'),
    import('../database/norrik_devcie'),
    import('../../harness/database_damage'),
  ]);
  const backend = new sqlite.InProcessSqlBackend();
  database.setDatabaseBackend(backend);
  await LocalStorage.init(new settings.SimSettingsStore());
  const central = new sim.SimBleCentral({ advertisingIntervalMs: 100 });
  ble.setBleCentral(central);
  permission.setPermissions(new permissionSim.SimPermissions());
  BleService.instance.init();
  DeviceLocationUtil.instance.init();
  const added: VirtualTag[] = [];
  const addTag = (rssi = -40): VirtualTag => {
    const tag = new tags.VirtualTag({ mac: MAC, rssi });
    central.addPeripheral(tag);
    added.push(tag);
    return tag;
  };
  /** Scans until the tag is in the scan list and gives its link. */
  const scannedLink = async () => {
    addTag();
    await BleService.instance.startScan('test');
    await vi.advanceTimersByTimeAsync(1200);
    const link = BleService.instance.getMyDeviceByMac(MAC);
    if (link === undefined) throw new Error('the scan did not see the tag');
    return link;
  };
  /** Damages the stored file, then opens it as the next start would find it. */
  const openDamagedDatabase = async () => {
    const file = await new NorrikDeviceSQL().db;
    await damageDatabase(file, 'damagedHeader');
    await file.close();
    // Another backend object over the same files: the database opens afresh, as in a new run.
    database.setDatabaseBackend({ send: (request) => backend.send(request) });
    await new NorrikDeviceSQL().db;
  };
  return {
    ...hooks,
    DatabaseStatus,
    openDamagedDatabase,
    NorrikDevice: records.NorrikDevice,
    NorrikDeviceHelper: helper.NorrikDeviceHelper,
    MyApp: app.MyApp,
    currentRoute: route.currentRoute,
    BleService,
    DeviceLocationUtil,
    DeviceManager,
    addTag,
    scannedLink,
    /** The virtual tag added last. */
    tag: () => added.at(-1),
  };
}

type Engine = Awaited<ReturnType<typeof engine>>;

interface HookCase {
  /** Anything the case needs before the component mounts; handed to `read` and `change`. */
  readonly prepare?: (e: Engine) => Promise<unknown>;
  /** The hook, called inside the component. */
  readonly read: (e: Engine, prepared: unknown) => unknown;
  /** The store the hook listens to. */
  readonly store: (e: Engine, prepared: unknown) => ValueStore<unknown>;
  /** A change made through the engine's own operations. */
  readonly change: (e: Engine, prepared: unknown) => Promise<void>;
  /** What the component reads before and after the change. */
  readonly before: unknown;
  readonly after: unknown;
}

const mac = (device: unknown) => (device as { mac?: string } | undefined)?.mac;
const macs = (devices: unknown) => (devices as readonly { mac: string }[]).map((device) => device.mac);
type Link = Awaited<ReturnType<Engine['scannedLink']>>;

const cases: Record<string, HookCase> = {
  useDeviceList: {
    read: (e) => e.useDeviceList().map((tag) => tag.deviceId),
    store: (e) => e.DeviceManager.instance.deviceListState,
    change: async (e) => {
      await e.NorrikDeviceHelper.instance.insert(new e.NorrikDevice({ deviceId: 'dev-1', mac: MAC }));
      await e.DeviceManager.instance.getAllDevice();
    },
    before: [],
    after: ['dev-1'],
  },
  useCurrentDevice: {
    read: (e) => e.useCurrentDevice()?.deviceId,
    store: (e) => e.DeviceManager.instance.currentDeviceState,
    change: async (e) => e.DeviceManager.instance.setCurrDevice(new e.NorrikDevice({ deviceId: 'dev-2' })),
    before: undefined,
    after: 'dev-2',
  },
  useScanDevices: {
    read: (e) => macs(e.useScanDevices()),
    store: (e) => e.BleService.instance.myDevices,
    change: async (e) => void (await e.scannedLink()),
    before: [],
    after: [MAC],
  },
  useBindScanDevices: {
    read: (e) => macs(e.useBindScanDevices()),
    store: (e) => e.BleService.instance.bindScanDevices,
    change: async (e) => {
      e.addTag(-40);
      await e.BleService.instance.startBindScan('test');
      await vi.advanceTimersByTimeAsync(1200);
    },
    before: [],
    after: [MAC],
  },
  useScannedDevice: {
    read: (e) => mac(e.useScannedDevice(MAC)),
    store: (e) => e.BleService.instance.myDevices,
    change: async (e) => void (await e.scannedLink()),
    before: undefined,
    after: MAC,
  },
  useSighting: {
    prepare: (e) => e.scannedLink(),
    read: (e, link) => e.useSighting(link as Link)?.advBattery,
    store: (_e, link) => (link as Link).sighting,
    change: async (e) => {
      // The tag's next advertisement tells the new level.
      const tag = e.tag();
      if (tag !== undefined) tag.knobs.battery = 42;
      await vi.advanceTimersByTimeAsync(300);
    },
    before: 90,
    after: 42,
  },
  useConnectionState: {
    prepare: (e) => e.scannedLink(),
    read: (e, link) => e.useConnectionState(link as Link),
    store: (_e, link) => (link as Link).connectionStateStore,
    change: async (_e, link) => {
      const connecting = (link as Link).connect();
      await vi.advanceTimersByTimeAsync(5000);
      await connecting;
    },
    before: 'disconnected',
    after: 'connected',
  },
  useScanState: {
    read: (e) => e.useScanState().isScanning,
    store: (e) => e.BleService.instance.scanState,
    change: async (e) => void (await e.scannedLink()),
    before: false,
    after: true,
  },
  useRefreshing: {
    prepare: async (e) => e.DeviceManager.instance.setCurrDevice(new e.NorrikDevice({ deviceId: 'dev-1' })),
    read: (e) => e.useRefreshing(),
    store: (e) => e.DeviceLocationUtil.instance.refreshingState,
    change: async (e) => e.DeviceLocationUtil.instance.scanBleAndGetLocationList(undefined),
    before: false,
    after: true,
  },
  useCurrentRoute: {
    read: (e) => e.useCurrentRoute(),
    store: (e) => e.currentRoute,
    change: async (e) => e.currentRoute.set('/MainPage'),
    before: undefined,
    after: '/MainPage',
  },
  useDrawerOpen: {
    read: (e) => e.useDrawerOpen(),
    store: (e) => e.MyApp.drawerOpenState,
    change: async (e) => void (e.MyApp.drawerOpen = true),
    before: false,
    after: true,
  },
  useDevicePageOpen: {
    read: (e) => e.useDevicePageOpen(),
    store: (e) => e.MyApp.devicePageOpenState,
    change: async (e) => void (e.MyApp.devicePageOpen = true),
    before: false,
    after: true,
  },
  useDamagedDatabaseFile: {
    read: (e) => e.useDamagedDatabaseFile(),
    store: (e) => e.DatabaseStatus.damagedFile,
    change: (e) => e.openDamagedDatabase(),
    before: null,
    after: expect.stringMatching(/^\/ble_ring\.db\.damaged-/),
  },
};

/** Counts the store's listeners, so a test sees a component stop listening. */
function countListeners(store: ValueStore<unknown>): () => number {
  let listening = 0;
  const subscribe = store.subscribe;
  vi.spyOn(store, 'subscribe').mockImplementation((listener) => {
    listening++;
    const unsubscribe = subscribe(listener);
    return () => {
      listening--;
      unsubscribe();
    };
  });
  return () => listening;
}

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('screen-facing hooks', () => {
  it.each(Object.entries(cases))(
    '%s: an engine change reaches the mounted component, which stops listening once unmounted',
    async (_name, { prepare, read, store, change, before, after }) => {
      const e = await engine();
      const prepared = await prepare?.(e);
      const listeners = countListeners(store(e, prepared));
      const { result, unmount } = renderHook(() => read(e, prepared));
      expect(result.current).toEqual(before);
      expect(listeners()).toBeGreaterThan(0);

      await act(() => change(e, prepared));
      expect(result.current).toEqual(after);

      unmount();
      expect(listeners()).toBe(0);
    },
  );
});

describe('a sighting of a stored tag', () => {
  it('reaches the tag list and the current tag at once, before its row is written', async () => {
    const e = await engine();
    await e.NorrikDeviceHelper.instance.insert(
      new e.NorrikDevice({ deviceId: 'dev-1', mac: MAC, battery: 10 }),
    );
    await e.DeviceManager.instance.getAllDevice();
    e.DeviceManager.instance.setCurrDevice(e.DeviceManager.instance.deviceList[0]);
    // The current tag's battery would go to the maker's server, which is not there.
    const { MyBatteryManager } = await import('../utils/battery_manager');
    vi.spyOn(MyBatteryManager.instance, 'uploadBattery').mockImplementation(() => undefined);
    // A database that never finishes a write: what the views show comes from the engine's own record.
    vi.spyOn(e.NorrikDeviceHelper.instance, 'updateFields').mockReturnValue(new Promise<number>(() => {}));
    const { result } = renderHook(() => {
      const [listed] = e.useDeviceList();
      const current = e.useCurrentDevice();
      return [listed?.lastFindTime, listed?.battery, current?.lastFindTime, current?.battery];
    });
    expect(result.current).toEqual([undefined, 10, undefined, 10]);

    const link = await act(() => e.scannedLink());
    const seenAt = link.lastSeenTime;
    expect(seenAt).toBeGreaterThan(0);
    expect(result.current).toEqual([seenAt, 90, seenAt, 90]);
  });
});
