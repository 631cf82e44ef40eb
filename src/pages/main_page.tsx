import { DeviceBindEvent } from '../event/device_bind_event';
import { DeviceDataChangedEvent } from '../event/device_data_changed_event';
import { DeviceSelectChangedEvent } from '../event/device_select_changed_event';
import { DeviceUnbindEvent } from '../event/device_unbind_event';
import { MapSelectChangedEvent } from '../event/map_select_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import { useS } from '../generated/use_s';
import { MyApp } from '../my_app';
import { appNavigator, type Navigator, type PageHandle } from '../navigation/navigator';
import { PageState } from '../navigation/page_state';
import { usePageState } from '../navigation/use_page';
import { appLifeCycle } from '../platform/life_cycle';
import type { AppLifecycleState } from '../platform/life_cycle/types';
import { BleService } from '../service/ble_service';
import { AppVersionCheckHelper } from '../utils/app_version_check_helper';
import { ConfigUtil } from '../utils/config_util';
import { DeviceLocationUtil } from '../utils/device_location_util';
import { DeviceManager } from '../utils/device_manager';
import { MyLocationManager } from '../utils/MyLocationManager';
import type { Subscription } from '../core/subscription';
import { UnbindDeviceManager } from '../utils/un_bind_device_manager';
import { DamagedDatabaseNotice } from '../widgets/damaged_database_notice';
import { DatabaseStateNotice } from '../widgets/database_state_notice';
import { DrawerSlot } from '../widgets/drawer_slot';
import { IconButton } from '../widgets/icon_button';
import { MoreHorizIcon, PhoneIcon } from '../widgets/icons';
import { useToolkitTexts } from '../texts/toolkit_texts';
import { TitleBar } from './base/base_title_page';
import { MyDrawer } from './leftmenu/my_drawer';
import { AMapPage } from './map/amap_page';
import './main_page.css';

export const NO_TITLE = '---';
export const TITLE_REFRESH_DELAY_MS = 500;
export const SILENT_UPDATE_CHECK_DELAY_MS = 3000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The home page: it runs the engine services for as long as it exists, names the current tag in
 * its title, holds the side menu, and drops the tag links a while after the app went to the
 * background when the server configuration asks for it.
 */
export class _MainPageState extends PageState {
  title = NO_TITLE;
  drawerOpen = false;
  disconnectTimer: ReturnType<typeof setTimeout> | undefined;

  private _subscriptions: Subscription[] = [];
  private _lifecycle: Subscription | undefined;
  private _removeDrawerLayer: (() => void) | undefined;

  constructor(
    readonly page: PageHandle,
    private readonly navigator: Navigator = appNavigator,
  ) {
    super();
  }

  protected override initState(): void {
    BleService.instance.init();
    MyLocationManager.instance.init();
    DeviceLocationUtil.instance.init();
    void this.refresh();
    void AppVersionCheckHelper.getInstance().checkUpdateDefault({
      duration: SILENT_UPDATE_CHECK_DELAY_MS,
      showToast: false,
    });
    const bus = MyEventBus.instance;
    const refresh = () => void this.refresh();
    this._subscriptions = [
      bus.on(DeviceBindEvent, refresh),
      bus.on(DeviceDataChangedEvent, refresh),
      bus.on(DeviceSelectChangedEvent, () => {
        this.closeDrawer();
        void this.refresh();
      }),
      bus.on(DeviceUnbindEvent, refresh),
      bus.on(MapSelectChangedEvent, () => this.setState()),
    ];
    void UnbindDeviceManager.instance.checkDeviceIsUnbind();
    this._lifecycle = appLifeCycle().subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  protected override dispose(): void {
    this._cancelDisconnectTimer();
    BleService.instance.dispose();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    MyEventBus.instance.destroy();
    MyLocationManager.instance.dispose();
    DeviceLocationUtil.instance.dispose();
    this._lifecycle?.cancel();
    this._lifecycle = undefined;
    if (this.drawerOpen) MyApp.drawerOpen = false;
  }

  /** The current tag's nickname in the title, half a second after whatever asked for it. */
  async refresh(): Promise<void> {
    await wait(TITLE_REFRESH_DELAY_MS);
    const nickName = DeviceManager.instance.currentDevice?.nickName;
    this.setState(() => {
      this.title = nickName === undefined || nickName === '' ? NO_TITLE : nickName;
    });
  }

  /** Seconds in the background before the tag links are dropped; 0 (or less) never. */
  _delayConnectDeviceTime(): number {
    return ConfigUtil.autoDisconnectSeconds();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // A page out of sight may be ended without another turn: the tag rows take the last sightings now,
    // and again when it is taken down for good (going to the background always passes through hidden).
    if (state === 'hidden' || state === 'detached') void DeviceManager.instance.flushSightings();
    const seconds = this._delayConnectDeviceTime();
    if (seconds <= 0) return;
    if (state === 'resumed') {
      this._cancelDisconnectTimer();
    } else if (state === 'paused') {
      // A second pause without a resume between must not leave the first timer running unseen.
      this._cancelDisconnectTimer();
      this.disconnectTimer = setTimeout(() => {
        this.disconnectTimer = undefined;
        void BleService.instance.disconnectAllAlreadyBoundDevice();
      }, seconds * 1000);
    }
  }

  openDrawer(): void {
    if (this.drawerOpen) return;
    this.setState(() => {
      this.drawerOpen = true;
    });
    MyApp.drawerOpen = true;
    this._removeDrawerLayer = this.page.addBackLayer(() => this.closeDrawer());
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.setState(() => {
      this.drawerOpen = false;
    });
    MyApp.drawerOpen = false;
    const remove = this._removeDrawerLayer;
    this._removeDrawerLayer = undefined;
    remove?.();
  }

  /** The phone button: the running location refresh ends, then the device page opens. */
  openDevicePage(): void {
    DeviceLocationUtil.instance.cancelLastDeviceTask();
    void this.navigator.push('ChartRadialBar');
  }

  private _cancelDisconnectTimer(): void {
    if (this.disconnectTimer === undefined) return;
    clearTimeout(this.disconnectTimer);
    this.disconnectTimer = undefined;
  }
}

export function MainPage() {
  const state = usePageState((page) => new _MainPageState(page));
  const s = useS();
  const texts = useToolkitTexts();
  return (
    <>
      <div className="main-page-content" inert={state.drawerOpen}>
        <TitleBar
          leading={
            <IconButton
              label={texts.openMenu}
              onPress={() => state.openDrawer()}
              className="main-page-button"
            >
              <MoreHorizIcon />
            </IconButton>
          }
          title={<h1 className="title-text main-page-title">{state.title}</h1>}
          actions={[
            <IconButton label={s.buzzer} onPress={() => state.openDevicePage()} className="main-page-button">
              <PhoneIcon />
            </IconButton>,
          ]}
        />
        <div className="main-page-body">
          <AMapPage />
        </div>
      </div>
      <DrawerSlot
        open={state.drawerOpen}
        onClose={() => state.closeDrawer()}
        label={texts.menu}
        dismissLabel={texts.dismiss}
      >
        <MyDrawer />
      </DrawerSlot>
      <DamagedDatabaseNotice />
      <DatabaseStateNotice />
    </>
  );
}
