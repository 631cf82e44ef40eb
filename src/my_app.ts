import { BuildSettings } from './constant/build_settings';
import { LatLng } from './entity/lat_lng';
import type { UnbindPassword } from './utils/unbind_password';
import { ValueStore } from './core/value_store';

/**
 * Process-wide settings, read and written on the user-interface thread only. Those that mirror a
 * preference are loaded once at start-up; writers that must survive a restart also write the
 * preference.
 */
export class MyApp {
  /** The privacy agreement had been given when the app started. */
  static agreement = false;
  /** The user chose the second map provider. */
  static useGoogleMap = false;
  /** The first-run guide was still to be shown when the app started. */
  static guide1 = false;
  /** Whether the side menu of the main page is open; views follow it through its store. */
  static readonly drawerOpenState = new ValueStore(false);
  /** Whether the device page is open; views follow it through its store. */
  static readonly devicePageOpenState = new ValueStore(false);
  /** Centre of the map when neither the current tag nor the phone has a position. */
  static defaultLatitude: number = BuildSettings.defaultMapLatitude;
  static defaultLongitude: number = BuildSettings.defaultMapLongitude;
  /**
   * What the unbind password sheet accepts (check with `matches`): none until start-up sets it
   * from the preference, then replaced by the configuration loader with the server's.
   */
  static unbindDevicePwd: UnbindPassword | undefined;

  private static _aMapLatLng: LatLng | undefined;

  /** The side menu of the main page is open. */
  static get drawerOpen(): boolean {
    return MyApp.drawerOpenState.get();
  }

  static set drawerOpen(open: boolean) {
    MyApp.drawerOpenState.set(open);
  }

  /** The device page is open. */
  static get devicePageOpen(): boolean {
    return MyApp.devicePageOpenState.get();
  }

  static set devicePageOpen(open: boolean) {
    MyApp.devicePageOpenState.set(open);
  }

  /** The default map position, made from the default coordinates on first read. */
  static get aMapLatLng(): LatLng {
    return (MyApp._aMapLatLng ??= new LatLng(MyApp.defaultLatitude, MyApp.defaultLongitude));
  }

  static set aMapLatLng(position: LatLng) {
    MyApp._aMapLatLng = position;
  }
}
