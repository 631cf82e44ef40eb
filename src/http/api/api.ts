import { BuildSettings } from '../../constant/build_settings';
import { NorrikCofig } from '../../entity/norrik_config';
import { NorrikDevice } from '../../entity/norrik_device';
import { NorrikLocation } from '../../entity/norrik_location';
import { Version } from '../../entity/version';
import type { BaseEntity } from '../entity/base/base_entity';
import type { BaseListEntity } from '../entity/base/base_list_entity';
import { AnyValue } from '../entity/base/entity_factory';
import { serverOrigin } from '../../core/server_origin';
import { asciiDigits } from './ascii_digits';
import { mainBaseUrl } from './server_origin';
import { DioUtil, type ErrorCallback, type SuccessCallback } from './dio_util';

/** The paging every list operation asks with. */
export type PageQuery<F> = { pageNo: number; pageSize: number; queryFilter: F };

export type ExceptionLogParams = { platform: string; version: string; content: string };
export type DeviceIdParams = { deviceId: string };
/** "beginTime": "yyyy-MM-dd HH:mm:ss" of the bind date, or "无" for none. */
export type LastLocationParams = { deviceId: string; beginTime: string };
export type BatteryUploadParams = { deviceId: string; battery: number };
export type ReverseAddressParams = { latitude: string; longitude: string; deviceId: string };
export type TrackFilter = { deviceId: string; beginTime: number; endTime: number };
export type BindDeviceParams = { userContact: string; deviceNum: string };
/** Function bits travel as "oldestRelevantSymmetricKey", the rotate time as "firmwareVersion". */
export type UpdateDeviceParams = {
  deviceId: string;
  oldestRelevantSymmetricKey: string;
  firmwareVersion: number;
};
export type AppVersionParams = { type: 21; versionCode: number; versionName: string };
export type FirmwareVersionParams = { type: 7; versionCode: number; hardwareVersion: string };
export type SnParams = { sn: string };
export type StepLogParams = { platform: 1; content: string; startTime: string; version: string; type: 1 };
/** "firmware" is the version text (hardware then software version). */
export type BleBindParams = {
  userContact: string;
  sn: string;
  nickName: string;
  tagType: number;
  mac: string;
  iosUuid: string;
  firmware: string;
  oldestRelevantSymmetricKey: string;
  firmwareVersion: number;
};
export type ContactFilter = { userContact: string };

/**
 * The Bluetooth bind request sent again for a stored record (which carries what the tag told at its
 * bind); the contact, nickname and type may come from a form instead. A value the record lacks is
 * sent empty (0 for numbers).
 */
export function bleBindParamsOf(
  device: NorrikDevice,
  typed: Partial<Pick<BleBindParams, 'userContact' | 'nickName' | 'tagType'>> = {},
): BleBindParams {
  return {
    userContact: typed.userContact ?? device.userContact ?? '',
    sn: device.sn ?? '',
    nickName: typed.nickName ?? device.nickName ?? '',
    tagType: typed.tagType ?? device.tagType ?? 0,
    mac: device.mac ?? '',
    iosUuid: device.iosUuid ?? '',
    firmware: device.softVersion ?? '',
    oldestRelevantSymmetricKey: device.firmwareVersion ?? '',
    firmwareVersion: device.isActive ?? 0,
  };
}

type Single<T> = SuccessCallback<BaseEntity<T>>;
type List<T> = SuccessCallback<BaseListEntity<T>>;

/**
 * Every operation of the maker's server: the parameters, then the success and the error callback,
 * then, where the caller may drop the request, its abort signal. Each reports through exactly one
 * of its two callbacks.
 */
export class Api {
  /**
   * The configured location base (`locationBaseUrl`), the built-in one until the start-up passes the
   * configuration loader's reader in; so the server link needs nothing of the loader.
   */
  static configuredLocationBase: () => string | undefined = () =>
    BuildSettings.configDefaults.locationBaseUrl;

  static getMainBaseUrl(): string {
    return mainBaseUrl();
  }

  static getLocationBaseUrl(): string {
    const configured = Api.configuredLocationBase();
    if (configured !== undefined && configured !== '') return `${configured}/`;
    return `${serverOrigin(BuildSettings, BuildSettings.locationServerPort)}/`;
  }

  static getConfigList(
    params: PageQuery<Record<string, never>>,
    onSuccess: List<NorrikCofig>,
    onError: ErrorCallback,
    cancelToken?: AbortSignal,
  ): Promise<void> {
    return DioUtil.instance.requestList(
      NorrikCofig,
      `${Api.getMainBaseUrl()}norrik/config/list`,
      params,
      onSuccess,
      onError,
      cancelToken,
    );
  }

  static addExceptionLog(
    params: ExceptionLogParams,
    onSuccess: Single<unknown>,
    onError: ErrorCallback,
  ): Promise<void> {
    return DioUtil.instance.request(
      AnyValue,
      `${Api.getMainBaseUrl()}norrik/log/add`,
      params,
      onSuccess,
      onError,
    );
  }

  static getDeviceBattery(
    params: DeviceIdParams,
    onSuccess: Single<NorrikDevice>,
    onError: ErrorCallback,
  ): Promise<void> {
    const url = `${Api.getLocationBaseUrl()}norrik/location/getDeviceBattery`;
    return DioUtil.instance.request(NorrikDevice, url, params, onSuccess, onError);
  }

  /** The abort signal lets the location refresh drop a request it no longer waits for ("-1"). */
  static getLastLocationForApp(
    params: LastLocationParams,
    onSuccess: Single<NorrikLocation>,
    onError: ErrorCallback,
    cancelToken?: AbortSignal,
  ): Promise<void> {
    const url = `${Api.getLocationBaseUrl()}norrik/location/lastLocationV2`;
    const body = { ...params, beginTime: asciiDigits(params.beginTime) };
    return DioUtil.instance.request(NorrikLocation, url, body, onSuccess, onError, cancelToken);
  }

  static uploadDeviceBattery(
    params: BatteryUploadParams,
    onSuccess: Single<NorrikDevice>,
    onError: ErrorCallback,
  ): Promise<void> {
    const url = `${Api.getLocationBaseUrl()}norrik/location/uploadDeviceBattery`;
    return DioUtil.instance.request(NorrikDevice, url, params, onSuccess, onError);
  }

  /** Success carries the address text in `items` (anything else is no address). */
  static reverseAddress(
    params: ReverseAddressParams,
    onSuccess: Single<unknown>,
    onError: ErrorCallback,
  ): Promise<void> {
    const url = `${Api.getLocationBaseUrl()}norrik/location/reverseAddress`;
    const body = {
      ...params,
      latitude: asciiDigits(params.latitude),
      longitude: asciiDigits(params.longitude),
    };
    return DioUtil.instance.request(AnyValue, url, body, onSuccess, onError);
  }

  static getTrackListForAppV4(
    params: PageQuery<TrackFilter>,
    onSuccess: List<NorrikLocation>,
    onError: ErrorCallback,
    cancelToken?: AbortSignal,
  ): Promise<void> {
    const url = `${Api.getLocationBaseUrl()}norrik/track/listForAppV4`;
    return DioUtil.instance.requestList(NorrikLocation, url, params, onSuccess, onError, cancelToken);
  }

  /** `pointsJson` is the complete body: the JSON array of the points to upload. */
  static addTrackListV2(
    pointsJson: string,
    onSuccess: Single<unknown>,
    onError: ErrorCallback,
  ): Promise<void> {
    const url = `${Api.getLocationBaseUrl()}norrik/track/addTrackV2`;
    return DioUtil.instance.request(AnyValue, url, pointsJson, onSuccess, onError);
  }

  static bindDevice(
    params: BindDeviceParams,
    onSuccess: Single<NorrikDevice>,
    onError: ErrorCallback,
  ): Promise<void> {
    const url = `${Api.getMainBaseUrl()}norrik/device/bindDeviceV2`;
    return DioUtil.instance.request(NorrikDevice, url, params, onSuccess, onError);
  }

  static updateDevice(
    params: UpdateDeviceParams,
    onSuccess: Single<NorrikDevice>,
    onError: ErrorCallback,
  ): Promise<void> {
    const url = `${Api.getMainBaseUrl()}norrik/device/updateByDeviceIdV2`;
    return DioUtil.instance.request(NorrikDevice, url, params, onSuccess, onError);
  }

  /** A `Version` in `items` means a newer release; no items means none. */
  static getVersion(
    params: AppVersionParams | FirmwareVersionParams,
    onSuccess: Single<Version>,
    onError: ErrorCallback,
  ): Promise<void> {
    const url = `${Api.getMainBaseUrl()}device/version/latestVersion_post`;
    return DioUtil.instance.request(Version, url, params, onSuccess, onError);
  }

  static getDeviceBySn(
    params: SnParams,
    onSuccess: Single<NorrikDevice>,
    onError: ErrorCallback,
  ): Promise<void> {
    const url = `${Api.getMainBaseUrl()}norrik/device/getDeviceBySn`;
    return DioUtil.instance.request(NorrikDevice, url, params, onSuccess, onError);
  }

  /** The path starts with "/", so the address carries two slashes after the host. */
  static uploadLog(
    params: StepLogParams,
    onSuccess: List<NorrikCofig>,
    onError: ErrorCallback,
    cancelToken?: AbortSignal,
  ): Promise<void> {
    const url = `${Api.getMainBaseUrl()}/printer/operate/addLog`;
    const body = { ...params, startTime: asciiDigits(params.startTime) };
    return DioUtil.instance.requestList(NorrikCofig, url, body, onSuccess, onError, cancelToken);
  }

  static bleBindDevice(
    params: BleBindParams,
    onSuccess: Single<NorrikDevice>,
    onError: ErrorCallback,
  ): Promise<void> {
    return Api.bleBindDeviceV2(params, onSuccess, onError);
  }

  static bleBindDeviceV2(
    params: BleBindParams,
    onSuccess: Single<NorrikDevice>,
    onError: ErrorCallback,
  ): Promise<void> {
    const url = `${Api.getMainBaseUrl()}norrik/device/bleBindDeviceV2`;
    return DioUtil.instance.request(NorrikDevice, url, params, onSuccess, onError);
  }

  static getMyDevice(
    params: PageQuery<ContactFilter>,
    onSuccess: List<NorrikDevice>,
    onError: ErrorCallback,
    cancelToken?: AbortSignal,
  ): Promise<void> {
    const url = `${Api.getMainBaseUrl()}norrik/device/list`;
    return DioUtil.instance.requestList(NorrikDevice, url, params, onSuccess, onError, cancelToken);
  }
}
