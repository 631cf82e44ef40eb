import { useId } from 'react';
import { assetUrl } from '../../assets/assets';
import { DialogUtils } from '../../dialog/dialog_utils';
import { QRCodeDialog } from '../../dialog/qr_code_dialog';
import { UnbindDeviceDialog } from '../../dialog/unbind_device_dialog';
import { boundRecordToStore, type NorrikDevice } from '../../entity/norrik_device';
import { DeviceBindEvent } from '../../event/device_bind_event';
import { DeviceSelectChangedEvent } from '../../event/device_select_changed_event';
import { DeviceUnbindEvent } from '../../event/device_unbind_event';
import { LocationChangedEvent } from '../../event/location_changed_event';
import { LocationEvent } from '../../event/LocationEvent';
import { MyEventBus } from '../../event/my_event_bus';
import { S } from '../../generated/l10n';
import { useS } from '../../generated/use_s';
import { tagNotStoredText } from '../../texts/storage_texts';
import { useCurrentDevice } from '../../hooks/engine_state';
import { Api, bleBindParamsOf } from '../../http/api/api';
import type { ErrorEntity } from '../../http/entity/base/error_entity';
import { appNavigator, type Navigator } from '../../navigation/navigator';
import { PageState } from '../../navigation/page_state';
import { useViewState } from '../../navigation/use_page';
import { appInfo } from '../../platform/app_info';
import { locationPlatform } from '../../platform/location';
import { BleService } from '../../service/ble_service';
import { AppVersionCheckHelper } from '../../utils/app_version_check_helper';
import { BIND_ERROR_CODES, showBindErrorToast } from '../../utils/bind_error_toast';
import { delay } from '../../core/clock';
import { CommonUtils } from '../../utils/common_utils';
import { handleUncaughtError } from '../../uncaught_errors';
import { ConfigUtil } from '../../utils/config_util';
import { DeviceLocationUtil } from '../../utils/device_location_util';
import { DeviceManager } from '../../utils/device_manager';
import { openLocationSettings } from '../../utils/location_settings';
import { logger } from '../../core/logger';
import { namingSentence } from '../../core/outside_text';
import { MyDateUtils } from '../../utils/my_date_utils';
import { MyToast } from '../../utils/my_toast';
import { PermissionUtils } from '../../utils/permission_utils';
import { sharedTagCode } from '../../utils/shared_tag_code';
import type { Subscription } from '../../core/subscription';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { useLongPress } from '../../widgets/long_press';
import { MyIconName } from '../../widgets/select_device_tag_menu';
import './my_drawer.css';

const log = logger('MyDrawer');

/** Shown for a missing address or location time. */
export const NO_VALUE = '----';
/** Between stopping the scan and opening the add-device page. */
const ADD_DEVICE_SETTLE_MS = 50;

function noop(): void {}

/** Registered on the server: a device id that is present and not empty. */
function hasDeviceId(device: NorrikDevice | undefined): device is NorrikDevice & { deviceId: string } {
  return device?.deviceId !== undefined && device.deviceId !== '';
}

/** A sentence naming a tag: its two halves with the nickname between them, no blanks added. */
function namingTag(first: string, device: NorrikDevice, second: string): string {
  return namingSentence(first, device.nickName, second);
}

/** What a tag's card shows, by the card's rules. */
export interface TagCard {
  readonly picture: string;
  readonly nickName: string;
  /** Only for a tag that can show its MAC. */
  readonly mac: string | undefined;
  readonly address: string;
  readonly time: string;
  readonly shareable: boolean;
  /** Not registered on the server: the card offers to register it. */
  readonly bindable: boolean;
}

export function tagCard(device: NorrikDevice): TagCard {
  const time = device.lastDerivationTimestamp;
  return {
    picture: MyIconName.pictureOf(device.tagType),
    nickName: device.nickName ?? '',
    mac: device.deviceHasShowMac() ? (device.mac ?? '') : undefined,
    address: device.address !== undefined && device.address !== '' ? device.address : NO_VALUE,
    time: time === undefined ? NO_VALUE : MyDateUtils.timestampToDateString(time),
    shareable: ConfigUtil.isShareDeviceEnabled(),
    bindable: !hasDeviceId(device),
  };
}

let nextListId = 1;

/** Scrolls the list drawn with its `listId` to one of its items. */
export class ListScrollController {
  readonly listId = `scroll-list-${nextListId++}`;

  scrollToIndex(index: number): void {
    // Without a document (the logic on its own) there is nothing to scroll.
    if (typeof document === 'undefined') return;
    document.getElementById(this.listId)?.children.item(index)?.scrollIntoView?.({ block: 'nearest' });
  }
}

/**
 * The side menu: the stored tags, with the current one marked, and what can be done with each
 * (choose, share, register again, delete by force); the bind button, the app version with its
 * update check, and the privacy policy. Made each time the menu opens, dropped when it closes.
 */
export class _MyDrawerState extends PageState {
  devices: readonly NorrikDevice[] = DeviceManager.instance.deviceList;
  appVersion = '';
  hasNewVersion = false;
  readonly scrollController = new ListScrollController();

  private _subscriptions: Subscription[] = [];
  /** The bind button's check runs: a second press waits for it. */
  private _checking = false;

  constructor(private readonly navigator: Navigator = appNavigator) {
    super();
  }

  protected override initState(): void {
    const bus = MyEventBus.instance;
    const refresh = () => void this.refresh();
    this._subscriptions = [bus.on(DeviceBindEvent, refresh), bus.on(LocationChangedEvent, refresh)];
    void this._getAppVersion();
    void this.autoCheckUpdate();
    this._scrollToIndex();
  }

  protected override dispose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }

  async refresh(): Promise<void> {
    const devices = await this._readDevices();
    if (devices !== undefined) this.setState(() => (this.devices = devices));
  }

  /** The index of the current tag's card, or none. */
  getItemIndex(): number | undefined {
    const current = DeviceManager.instance.currentDevice;
    if (!hasDeviceId(current)) return undefined;
    const index = this.devices.findIndex((device) => device.deviceId === current.deviceId);
    return index < 0 ? undefined : index;
  }

  /** The card of the current tag: the current tag has a device id, the same as the record's. */
  isCurrent(device: NorrikDevice): boolean {
    const current = DeviceManager.instance.currentDevice;
    return hasDeviceId(current) && current.deviceId === device.deviceId;
  }

  onTap(device: NorrikDevice): void {
    if (this.isCurrent(device)) return;
    const s = S.current;
    if (!hasDeviceId(device)) {
      MyToast.show(s.toast_no_bind);
      return;
    }
    DialogUtils.showTowBtnDialog(
      s.dialog_common_title,
      namingTag(s.dialog_content_select_device_changed_1, device, s.dialog_content_select_device_changed_2),
      () => {
        DeviceManager.instance.setCurrDevice(device);
        MyEventBus.instance.fire(new DeviceSelectChangedEvent());
      },
    );
  }

  onLongPress(device: NorrikDevice): void {
    if (hasDeviceId(device)) this._unBindDevice(device);
  }

  _unBindDevice(device: NorrikDevice): void {
    const s = S.current;
    DialogUtils.showTowBtnDialog(
      s.dialog_common_title,
      namingTag(s.dialog_content_force_unbind_device_1, device, s.dialog_content_force_unbind_device_2),
      () => this._showUnbindDeviceDialog(device),
    );
  }

  _showUnbindDeviceDialog(device: NorrikDevice): void {
    new UnbindDeviceDialog(() => void this._unbind(device)).show();
  }

  /**
   * Deletes the tag from the phone only: the server keeps it, so it can be found again through the
   * owner's contact. The first remaining tag becomes current.
   */
  async _unbind(device: NorrikDevice): Promise<void> {
    if (!hasDeviceId(device)) return;
    let removed: number;
    try {
      removed = await DeviceManager.instance.deleteStoredDeviceByDeviceId(device.deviceId);
    } catch (error) {
      log.warn(`forced deletion not stored: ${String(error)}`);
      MyToast.show(S.current.net_error);
      return;
    }
    if (removed === 0) return;
    await this._afterRemoval(true);
  }

  /** The card's bind button: a record with nickname and contact is sent as it is, else completed first. */
  _bindDevice(device: NorrikDevice): void {
    const complete =
      device.nickName !== undefined &&
      device.nickName !== '' &&
      device.userContact !== undefined &&
      device.userContact !== '';
    if (!complete) {
      void this.navigator.push('ReCommitDevicePage', { device });
      return;
    }
    const s = S.current;
    DialogUtils.showTowBtnDialog(
      s.dialog_common_title,
      s.dialog_content_rebind_device,
      () => void this._bind(device),
    );
  }

  /** Sends the record's Bluetooth bind registration again. */
  async _bind(device: NorrikDevice): Promise<void> {
    LoadingOverlay.show();
    const outcome: { answer?: NorrikDevice; refusal?: ErrorEntity } = {};
    await Api.bleBindDevice(
      bleBindParamsOf(device),
      (entity) => (outcome.answer = entity.items),
      (error) => (outcome.refusal = error),
    );
    LoadingOverlay.dismiss();
    const { answer, refusal } = outcome;
    if (refusal !== undefined) {
      await this._bindRefused(device, refusal);
      return;
    }
    if (answer === undefined) {
      // Registered, says the server, but without the record to store: nothing changes here.
      MyToast.show(S.current.net_error);
      return;
    }
    const record = boundRecordToStore(answer);
    DeviceManager.instance.setCurrDevice(record);
    try {
      await DeviceManager.instance.replaceStoredDeviceBySn(record);
    } catch (error) {
      log.warn(`registered tag not stored: ${String(error)}`);
      MyToast.show(tagNotStoredText());
    }
    await this.refresh();
    // The registered record is the current tag now: the title and the map follow it as after a choice.
    MyEventBus.instance.fire(new DeviceSelectChangedEvent());
  }

  /** Shares the tag as a QR code, unless another phone has bound it since. */
  async _showQrcode(device: NorrikDevice): Promise<void> {
    const s = S.current;
    if (device.bindStatus === 0) {
      DialogUtils.showOneBtnDialog(s.dialog_common_title, s.dialog_content_device_unbind, noop);
      return;
    }
    const code = await sharedTagCode(device);
    if (code === undefined) {
      // The key material from the server is not usable (yet).
      MyToast.show(s.net_error);
      return;
    }
    await new QRCodeDialog(s.device_qrcode, code, noop).show();
  }

  /** The bind button: the add-device page needs location services on. */
  async check(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      const locationOn = await locationPlatform()
        .isLocationServiceEnabled()
        .catch(() => false);
      if (!locationOn) {
        const s = S.current;
        DialogUtils.showTowBtnDialog(
          s.dialog_common_title,
          s.location_service_not_open,
          () => void openLocationSettings(),
        );
        return;
      }
      await BleService.instance.stopScan('add device');
      DeviceLocationUtil.instance.cancelLastDeviceTask();
      await delay(ADD_DEVICE_SETTLE_MS);
      await PermissionUtils.instance.checkLocationOpenStatus();
      MyEventBus.instance.fire(new LocationEvent());
      void this.navigator.push('BleMainPage');
    } finally {
      this._checking = false;
    }
  }

  /** The version button: asks at once, and says so when the app is up to date. */
  checkUpdateDefault(): void {
    void AppVersionCheckHelper.getInstance().checkUpdateDefault();
  }

  async autoCheckUpdate(): Promise<void> {
    await AppVersionCheckHelper.getInstance().autoCheckUpdate((hasNewVersion) =>
      this.setState(() => (this.hasNewVersion = hasNewVersion)),
    );
  }

  openPrivacyPolicy(): void {
    // A browser that cannot be opened leaves the menu as it is; the run's report gets it.
    CommonUtils.launchPrivacyPolicy().catch(handleUncaughtError);
  }

  private async _getAppVersion(): Promise<void> {
    const info = await appInfo()
      .packageInfo()
      .catch(() => undefined);
    if (info !== undefined) this.setState(() => (this.appVersion = info.versionName));
  }

  private _scrollToIndex(): void {
    const index = this.getItemIndex();
    if (index !== undefined) this.scrollController.scrollToIndex(index);
  }

  private async _bindRefused(device: NorrikDevice, error: ErrorEntity): Promise<void> {
    showBindErrorToast(error);
    if (error.code !== BIND_ERROR_CODES.deviceNotExist || device.mac === undefined) {
      this.setState();
      return;
    }
    // The server does not know the tag: it goes from the phone.
    const current = DeviceManager.instance.currentDevice;
    let removed: number;
    try {
      removed = await DeviceManager.instance.deleteStoredDeviceByMac(device.mac);
    } catch (error) {
      log.warn(`unknown tag not deleted: ${String(error)}`);
      return;
    }
    await this._afterRemoval(removed > 0 && current !== undefined && current.mac === device.mac);
  }

  /** Reads the list again after rows went; when the current tag went with them, the first left takes its place. */
  private async _afterRemoval(currentRemoved: boolean): Promise<void> {
    const devices = await this._readDevices();
    if (devices === undefined) return;
    if (currentRemoved) {
      DeviceManager.instance.setCurrDevice(devices[0]);
      MyEventBus.instance.fire(new DeviceUnbindEvent());
    }
    this.setState(() => (this.devices = devices));
  }

  private async _readDevices(): Promise<NorrikDevice[] | undefined> {
    try {
      return await DeviceManager.instance.getAllDevice();
    } catch (error) {
      log.warn(`tags not read: ${String(error)}`);
      return undefined;
    }
  }
}

function TagCardView({ state, device }: { readonly state: _MyDrawerState; readonly device: NorrikDevice }) {
  const s = useS();
  const card = tagCard(device);
  const current = state.isCurrent(device);
  const press = useLongPress(
    () => state.onTap(device),
    () => state.onLongPress(device),
  );
  const id = useId();
  const texts = [`${id}-name`, card.mac === undefined ? '' : `${id}-mac`, `${id}-address`, `${id}-time`];
  return (
    <li className="drawer-card" data-current={current}>
      <button
        type="button"
        className="drawer-card-press"
        aria-current={current || undefined}
        aria-labelledby={texts.filter((text) => text !== '').join(' ')}
        {...press}
      />
      <img className="drawer-card-picture" src={assetUrl(card.picture)} alt="" />
      <div className="drawer-card-texts">
        {/* Nickname and address run in their own direction, MAC and time left to right in every locale. */}
        <span id={`${id}-name`} className="drawer-card-name">
          <bdi>{card.nickName}</bdi>
        </span>
        {card.mac !== undefined && (
          <span id={`${id}-mac`} className="drawer-card-small">
            <bdi dir="ltr">{card.mac}</bdi>
          </span>
        )}
        <span id={`${id}-address`} className="drawer-card-small">
          <bdi>{card.address}</bdi>
        </span>
        <div className="drawer-card-row">
          <span id={`${id}-time`} className="drawer-card-small">
            <bdi dir="ltr">{card.time}</bdi>
          </span>
          {card.shareable && (
            <button
              type="button"
              className="drawer-card-share"
              aria-label={s.device_qrcode}
              onClick={() => void state._showQrcode(device)}
            >
              <img src={assetUrl('assets/add_user.png')} alt="" />
            </button>
          )}
        </div>
        {card.bindable && (
          <button
            type="button"
            className="drawer-blue-button drawer-card-bind"
            onClick={() => state._bindDevice(device)}
          >
            {s.bind_device}
          </button>
        )}
      </div>
    </li>
  );
}

/** The side menu of the main page, drawn inside the main page's drawer panel. */
export function MyDrawer() {
  const state = useViewState(() => new _MyDrawerState());
  const s = useS();
  // The marked card follows the current tag.
  useCurrentDevice();
  return (
    <div className="my-drawer">
      <div className="drawer-top">
        <button type="button" className="drawer-blue-button drawer-bind" onClick={() => void state.check()}>
          {s.bindDevice}
        </button>
      </div>
      <ul className="drawer-list" id={state.scrollController.listId}>
        {state.devices.map((device, index) => (
          <TagCardView key={device.id ?? `unsaved-${index}`} state={state} device={device} />
        ))}
      </ul>
      <div className="drawer-foot">
        <button
          type="button"
          className="drawer-blue-button drawer-version"
          onClick={() => state.checkUpdateDefault()}
        >
          {`${s.app_version}${state.appVersion}`}
          {state.hasNewVersion && <span className="drawer-version-dot" aria-hidden="true" />}
        </button>
        <button type="button" className="drawer-privacy" onClick={() => state.openPrivacyPolicy()}>
          {s.privacyPolcy4}
        </button>
      </div>
    </div>
  );
}
