import type { ReactNode } from 'react';
import { DialogUtils } from '../../dialog/dialog_utils';
import { LatLng } from '../../entity/lat_lng';
import type { MyLocation } from '../../entity/my_location';
import type { NorrikDevice } from '../../entity/norrik_device';
import type { NorrikLocation } from '../../entity/norrik_location';
import { DeviceBatteryChangedEvent } from '../../event/device_battery_changed_event';
import { DeviceBindEvent } from '../../event/device_bind_event';
import { DeviceSelectChangedEvent } from '../../event/device_select_changed_event';
import { DeviceUnbindEvent } from '../../event/device_unbind_event';
import { LocationChangedEvent } from '../../event/location_changed_event';
import { LocationEvent } from '../../event/LocationEvent';
import { MapSelectChangedEvent } from '../../event/map_select_changed_event';
import { MyEventBus } from '../../event/my_event_bus';
import { RefreshFinishCode, RefreshFinishEvent } from '../../event/RefreshFinishEvent';
import { S } from '../../generated/l10n';
import { MyApp } from '../../my_app';
import { appNavigator, type Navigator, type PageHandle } from '../../navigation/navigator';
import { PageState } from '../../navigation/page_state';
import { appLifeCycle } from '../../platform/life_cycle';
import type { AppLifecycleState } from '../../platform/life_cycle/types';
import type { MarkerPicture } from '../../platform/map_view/types';
import { BleService } from '../../service/ble_service';
import { MyBatteryManager } from '../../utils/battery_manager';
import { delay } from '../../core/clock';
import { ConfigUtil } from '../../utils/config_util';
import { DeviceLocationUtil } from '../../utils/device_location_util';
import { DeviceManager } from '../../utils/device_manager';
import { GpsUtil } from '../../utils/gps_util';
import { LocalStorage } from '../../utils/localstorage';
import { logger } from '../../core/logger';
import { MarkerUtils } from '../../utils/marker_utils';
import { MyDateUtils } from '../../utils/my_date_utils';
import { MyLocationManager } from '../../utils/MyLocationManager';
import { MyToast } from '../../utils/my_toast';
import { PermissionUtils } from '../../utils/permission_utils';
import type { Subscription } from '../../core/subscription';
import { showMapsSheet } from '../../widgets/maps_sheet_content';
import { MyIconName } from '../../widgets/select_device_tag_menu';
import { BottomCard, RefreshControl, type MapCardState } from './map_card_views';
import './base_map_page.css';

const log = logger('MainMap');

/** After the app comes back, the refresh waits this long. */
export const RESUME_REFRESH_DELAY_MS = 1000;
/** The map-provider suggestion comes this long after the map was made or refreshed. */
export const PROVIDER_CHECK_DELAY_MS = 5000;
/** Between storing a confirmed provider choice and taking it. */
const PROVIDER_SWITCH_DELAY_MS = 500;
/** On coming back, a phone fix older than this is taken again (with the dot shown). */
const STALE_FIX_SECONDS = 300;
/** Pixel width of the tag marker's picture. */
const MARKER_PICTURE_WIDTH = 150;

function noop(): void {}

/** A tag another phone has unbound; a record without `bindStatus` counts as bound. */
export function isUnbound(device: NorrikDevice): boolean {
  return device.bindStatus === 0;
}

/** The phone's current fix, else its last one. */
export function phoneFix(): MyLocation | undefined {
  const manager = MyLocationManager.instance;
  return manager.currentLocation ?? manager.lastLocation;
}

/**
 * A stored location's place on the map, turned from WGS-84 into the map's GCJ-02; none when its
 * coordinate texts are not numbers.
 */
export function mapPositionOf(location: NorrikLocation): LatLng | undefined {
  const { latitude, longitude } = location.numbers();
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return undefined;
  const [mapLatitude, mapLongitude] = GpsUtil.transform(latitude, longitude);
  return new LatLng(mapLatitude, mapLongitude);
}

/** The asset a marker picture was made from. */
function pictureAsset(picture: MarkerPicture): string {
  return 'asset' in picture ? picture.asset : picture.name;
}

/**
 * The logic of the main map page, whatever map draws it: what happens when the page is made, closed
 * and brought back, how it answers the event bus, the refresh control, the card below the map with
 * the maps sheet, and the map-provider suggestion. The derived page gives the map and its markers.
 */
export abstract class BaseMapPageState extends PageState implements MapCardState {
  /** The refresh picture turns from a tap until the refresh reports its end. */
  spinning = false;
  /** Where the tag marker was placed last (GCJ-02). */
  markerLatitude = 0;
  markerLongitude = 0;
  /** A tag marker of the current tag stands at (`markerLatitude`, `markerLongitude`). */
  markerPlaced = false;
  /** The tag marker's picture, made for the current tag's type. */
  markerIcon: MarkerPicture | undefined;

  private _subscriptions: Subscription[] = [];
  private _lifecycle: Subscription | undefined;
  private _permissionCheck: Promise<void> = Promise.resolve();

  constructor(
    protected readonly page: PageHandle,
    protected readonly navigator: Navigator = appNavigator,
  ) {
    super();
  }

  /** The map area. */
  abstract getBody(): ReactNode;

  /** Places the tag's marker for a stored location and moves the camera to it. */
  abstract mAddMarker(location: NorrikLocation): void;

  /** Removes every marker but the phone's dot. */
  abstract clearMarker(): void;

  /** Places the phone's dot again where the phone now is; true when the dot changed. */
  abstract refreshLocationBlueDot(): boolean;

  protected override initState(): void {
    void this.initMarkerResource();
    // The check of `PermissionUtils.check`, kept: the first phone fix waits for it.
    this._permissionCheck = PermissionUtils.instance.checkPermission();
    const bus = MyEventBus.instance;
    this._subscriptions = [
      bus.on(LocationChangedEvent, () => this.refreshMarker()),
      bus.on(DeviceBindEvent, (event) => this._onDeviceBind(event)),
      bus.on(DeviceSelectChangedEvent, () => this._onDeviceSelectChanged()),
      bus.on(DeviceUnbindEvent, () => this._onDeviceUnbind()),
      bus.on(DeviceBatteryChangedEvent, () => this.setState()),
      bus.on(LocationEvent, () => this.startLocation()),
      bus.on(RefreshFinishEvent, (event) => this._onRefreshFinish(event)),
    ];
    this._lifecycle = appLifeCycle().subscribe((state) => this.didChangeAppLifecycleState(state));
    MyBatteryManager.instance.getDeviceBattery(DeviceManager.instance.currentDevice);
    void this._checkState();
    void this.firstLocation();
  }

  protected override dispose(): void {
    this._lifecycle?.cancel();
    this._lifecycle = undefined;
    void BleService.instance.stopScan('main map closed');
    this.spinning = false;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }

  get canRefresh(): boolean {
    return DeviceManager.instance.currentDevice !== undefined;
  }

  get noDevice(): boolean {
    return !this.canRefresh;
  }

  /** The current tag's stored location; none without a tag, a location, or one that reads. */
  getCurrDeviceLocation(): NorrikLocation | undefined {
    try {
      return DeviceManager.instance.currentDevice?.getLocation();
    } catch {
      return undefined;
    }
  }

  /** The first camera looks from far away (zoom 0): set so by the server, or nothing to show. */
  get isDefaultPosition(): boolean {
    return ConfigUtil.isMapInitScaled() || this.noDevice;
  }

  get showLocationDot(): boolean {
    return ConfigUtil.isLocationDotShown();
  }

  /** Metres from a WGS-84 point to the phone; NaN while the phone has no fix. */
  getDistance(latitude: number, longitude: number): number {
    const fix = phoneFix();
    if (fix === undefined) return Number.NaN;
    return GpsUtil.getDistance(latitude, longitude, fix.latitude, fix.longitude);
  }

  /** Whether `markerIcon` shows the current tag's type (nothing to show without a tag). */
  markerIconFitsCurrentTag(): boolean {
    const current = DeviceManager.instance.currentDevice;
    if (current === undefined) return true;
    return (
      this.markerIcon !== undefined && pictureAsset(this.markerIcon) === MyIconName.pictureOf(current.tagType)
    );
  }

  /**
   * Makes the tag marker's picture for the current tag's type, at 150 pixels. A picture that does
   * not decode is drawn as it is, so the tag still shows.
   */
  async initMarkerResource(): Promise<void> {
    const current = DeviceManager.instance.currentDevice;
    if (current === undefined || this.markerIconFitsCurrentTag()) return;
    const asset = MyIconName.pictureOf(current.tagType);
    try {
      this.markerIcon = {
        bytes: await MarkerUtils.getBytesFromAsset(asset, MARKER_PICTURE_WIDTH),
        name: asset,
      };
    } catch (error) {
      log.warn(`marker picture not decoded: ${String(error)}`);
      this.markerIcon = { asset };
    }
  }

  /** Asks for a phone fix; each kind of fix first moves the phone's dot, then runs its callback. */
  startLocation(onLastFix?: () => void, onCurrentFix?: () => void): void {
    const afterFix = (callback: (() => void) | undefined) => () => {
      if (!this.mounted) return;
      // The dot shows as soon as the fix is there, not only at the next redraw.
      if (this.refreshLocationBlueDot()) this.setState();
      callback?.();
    };
    MyLocationManager.instance.mStartLocation(afterFix(onLastFix), afterFix(onCurrentFix));
  }

  /** One location refresh of a bound current tag; without one, the tag marker goes. */
  baseGetDeviceLocation(): void {
    const current = DeviceManager.instance.currentDevice;
    if (current !== undefined && !isUnbound(current)) {
      DeviceLocationUtil.instance.scanBleAndGetLocationList(current);
    } else {
      this.clearMarker();
    }
  }

  refreshMarker(): void {
    const location = this.getCurrDeviceLocation();
    if (location === undefined) return;
    this.mAddMarker(location);
    this.setState();
  }

  /** The first phone fix, once the permission and the location service are known. */
  async firstLocation(): Promise<void> {
    await Promise.all([this._permissionCheck, PermissionUtils.instance.checkLocationOpenStatus()]);
    if (this.mounted && this.canRefresh) this.startLocation();
  }

  startAnimation(): void {
    this.setState(() => {
      this.spinning = true;
    });
  }

  stopAnimation(): void {
    if (!this.spinning) return;
    this.setState(() => {
      this.spinning = false;
    });
  }

  /** The refresh control's tap. */
  onRefreshTap(): void {
    const current = DeviceManager.instance.currentDevice;
    if (current === undefined) return;
    PermissionUtils.instance.check();
    if (isUnbound(current)) {
      this._showUnboundDialog();
      return;
    }
    void this._checkState();
    this.baseGetDeviceLocation();
    this.startAnimation();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.noDevice) return;
    void this.checkScanDevice();
  }

  /** Back in the foreground: a refresh a second later (without the spin), and a stale phone fix taken again. */
  async checkScanDevice(): Promise<void> {
    const current = DeviceManager.instance.currentDevice;
    if (current === undefined || isUnbound(current)) return;
    await delay(RESUME_REFRESH_DELAY_MS);
    if (!this.mounted) return;
    this.baseGetDeviceLocation();
    const fix = phoneFix();
    if (
      this.showLocationDot &&
      fix !== undefined &&
      MyDateUtils.timeExpired(fix.locationTime, STALE_FIX_SECONDS)
    ) {
      this.startLocation(
        () => this.refreshMarker(),
        () => this.refreshMarker(),
      );
    }
  }

  /** The track picture of the card. */
  onTrackTap(): void {
    const current = DeviceManager.instance.currentDevice;
    if (current === undefined) {
      MyToast.show(S.current.toast_no_device);
    } else if (isUnbound(current)) {
      this._showUnboundDialog();
    } else {
      void this.navigator.push('AmapTrackPage');
    }
  }

  /**
   * Where the maps sheet sends the user: the tag marker, else (before any marker stands) the current
   * tag's stored location on the map; none when neither is there.
   */
  navigationDestination(): LatLng | undefined {
    if (this.markerPlaced) return new LatLng(this.markerLatitude, this.markerLongitude);
    const location = this.getCurrDeviceLocation();
    return location === undefined ? undefined : mapPositionOf(location);
  }

  /** The navigation picture of the card: the tag's place in a map application. */
  async openMapsSheet(): Promise<void> {
    const current = DeviceManager.instance.currentDevice;
    if (current === undefined) {
      MyToast.show(S.current.toast_no_device);
      return;
    }
    const title = current.nickName;
    const destination = this.navigationDestination();
    if (title === undefined || title === '' || destination === undefined) return;
    const { latitude, longitude } = destination;
    await showMapsSheet({ latitude, longitude }, title, this.page);
  }

  getRefreshContainer(): ReactNode {
    return <RefreshControl state={this} />;
  }

  getBottomContainer(): ReactNode {
    return <BottomCard state={this} />;
  }

  /** The suggestion to switch the map provider when the phone is on the other side of the border. */
  async _checkState(): Promise<void> {
    if (MyApp.drawerOpen === true) return;
    await delay(PROVIDER_CHECK_DELAY_MS);
    if (!this.mounted) return;
    const fix = phoneFix();
    if (fix === undefined || !DeviceLocationUtil.instance.canCheckMap()) return;
    const inside = GpsUtil.isInsideChina(fix.latitude, fix.longitude);
    if (inside && MyApp.useGoogleMap === true) this._switchMap(false);
    else if (!inside && MyApp.useGoogleMap !== true) this._switchMap(true);
  }

  _switchMap(useGoogleMap: boolean): void {
    const s = S.current;
    DialogUtils.showTowBtnDialog(
      s.dialog_common_title,
      useGoogleMap ? s.change_map_to_google_map : s.change_map_to_amap,
      () => void this._takeProvider(useGoogleMap),
    );
  }

  private async _takeProvider(useGoogleMap: boolean): Promise<void> {
    LocalStorage.setUseGoogleMap(useGoogleMap);
    await delay(PROVIDER_SWITCH_DELAY_MS);
    MyApp.useGoogleMap = useGoogleMap;
    MyEventBus.instance.fire(new MapSelectChangedEvent());
  }

  private _showUnboundDialog(): void {
    const s = S.current;
    DialogUtils.showOneBtnDialog(s.dialog_common_title, s.dialog_content_device_unbind, noop);
  }

  private _onDeviceBind(event: DeviceBindEvent): void {
    this.clearMarker();
    this.setState();
    MyBatteryManager.instance.getDeviceBattery(DeviceManager.instance.currentDevice);
    if (event.nearby) void DeviceLocationUtil.instance.bindUpdateBleLocation();
    else this.baseGetDeviceLocation();
  }

  private _onDeviceSelectChanged(): void {
    DeviceLocationUtil.instance.cancelLastDeviceTask();
    this.baseGetDeviceLocation();
    this.clearMarker();
    const current = DeviceManager.instance.currentDevice;
    if (current !== undefined && !isUnbound(current)) this.refreshMarker();
    this.setState();
  }

  private _onDeviceUnbind(): void {
    this.clearMarker();
    this.baseGetDeviceLocation();
    this.setState();
  }

  private _onRefreshFinish(event: RefreshFinishEvent): void {
    if (event.code === RefreshFinishCode.bluetoothOff) MyToast.show(S.current.bluetooth_is_not_turned_on_1);
    else if (event.code === RefreshFinishCode.bluetoothPermissionMissing)
      MyToast.show(S.current.bluetooth_permission_is_not_enabled);
    this.stopAnimation();
  }
}

/** The main map page's frame: the map over the card, on a light blue band that reaches under the bottom edge. */
export function BaseMapPage({ state }: { readonly state: BaseMapPageState }) {
  return (
    <div className="base-map-page">
      <div className="base-map-band" />
      <div className="base-map-frame">
        <div className="base-map-body">{state.getBody()}</div>
        <div className="base-map-card">{state.getBottomContainer()}</div>
      </div>
    </div>
  );
}
