import { BuildSettings } from './constant/build_settings';
import { LatLng } from './entity/lat_lng';
import type { UnbindPassword } from './utils/unbind_password';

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
  /** The side menu of the main page is open. */
  static drawerOpen = false;
  /** The device page is open. */
  static devicePageOpen = false;
  /** Centre of the map when neither the current tag nor the phone has a position. */
  static defaultLatitude: number = BuildSettings.defaultMapLatitude;
  static defaultLongitude: number = BuildSettings.defaultMapLongitude;
  /**
   * What the unbind password sheet accepts (check with `matches`): none until start-up sets it
   * from the preference, then replaced by the configuration loader with the server's.
   */
  static unbindDevicePwd: UnbindPassword | undefined;

  private static _aMapLatLng: LatLng | undefined;

  /** The default map position, made from the default coordinates on first read. */
  static get aMapLatLng(): LatLng {
    return (MyApp._aMapLatLng ??= new LatLng(MyApp.defaultLatitude, MyApp.defaultLongitude));
  }

  static set aMapLatLng(position: LatLng) {
    MyApp._aMapLatLng = position;
  }
}
