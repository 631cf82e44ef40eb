import { type ReactNode, useSyncExternalStore } from 'react';
import { BuildSettings } from '../../constant/build_settings';
import { CameraPermissionDialog } from '../../dialog/CameraPermissionDialog';
import { DialogUtils } from '../../dialog/dialog_utils';
import { boundRecordToStore, type NorrikDevice } from '../../entity/norrik_device';
import { QRCodeEntity } from '../../entity/qr_code_entity';
import { DeviceBindEvent } from '../../event/device_bind_event';
import { MyEventBus } from '../../event/my_event_bus';
import { S } from '../../generated/l10n';
import { Api } from '../../http/api/api';
import { isJsonObject } from '../../core/json_value';
import { usePageState } from '../../navigation/use_page';
import { barcodeScanner } from '../../platform/barcode_scanner';
import { ScannerPreview, useScannerState } from '../../platform/barcode_scanner/scanner_preview';
import {
  DEFAULT_SCANNER_SETTINGS,
  type Detection,
  type Rect,
  type ScannerController,
  type ScannerError,
} from '../../platform/barcode_scanner/types';
import { screenSize } from '../../platform/screen_size';
import type { ScreenSize } from '../../platform/screen_size/types';
import { AES_FAILURE, AESUtil } from '../../utils/aes_util';
import { delay } from '../../core/clock';
import { namingSentence, outsideText } from '../../core/outside_text';
import { ConfigUtil } from '../../utils/config_util';
import { DeviceManager } from '../../utils/device_manager';
import { logger } from '../../core/logger';
import { MyDateUtils } from '../../utils/my_date_utils';
import { MyToast } from '../../utils/my_toast';
import { tagNotStoredText } from '../../texts/storage_texts';
import { SHARED_TAG_TYPE } from '../../utils/shared_tag_code';
import { ScannerErrorWidget } from '../../widgets/scanner_error_widget';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';
import './qr_code_page.css';

const log = logger('QrCodePage');

/** A start that takes longer than this is waiting for the system's permission question. */
export const PERMISSION_BANNER_DELAY_MS = 200;
/** How long a shared code is good for while the server asks for the expiry test. */
export const QR_CODE_VALID_SECONDS = 300;
/** A nickname longer than this is cut in the dialogs, so their buttons stay on screen. */
const NICKNAME_SHOWN_CHARS = 40;
const SCAN_WINDOW_SIDE = 300;
/** The window's centre lies this far above the middle of the screen. */
const SCAN_WINDOW_RAISE = 100;

/** The deciphered text as a shared-tag record; undefined for anything that is not one. */
function readCode(plain: string): QRCodeEntity | undefined {
  if (plain === AES_FAILURE) return undefined;
  try {
    const json: unknown = JSON.parse(plain);
    return isJsonObject(json) ? QRCodeEntity.fromJson(json) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The window in the body's pixels, 300 square, centred at half the screen's width and half its height
 * less 100. It is where the camera looks, so it keeps its size in screen pixels on every screen.
 */
export function scanWindowRect(screen: ScreenSize): Rect {
  return {
    left: screen.width / 2 - SCAN_WINDOW_SIDE / 2,
    top: screen.height / 2 - SCAN_WINDOW_RAISE - SCAN_WINDOW_SIDE / 2,
    width: SCAN_WINDOW_SIDE,
    height: SCAN_WINDOW_SIDE,
  };
}

/**
 * Scans a tag that another phone shares, checks its code and, once the user confirms, binds the tag
 * to this phone by device number and contact.
 */
export class _QrCodePageState extends BaseTitlePageState {
  controller: ScannerController | undefined;
  started = false;
  /** Set when a detection is taken; every detection until the scanner is started again is dropped. */
  private _handlingCode = false;
  private _unsubscribe: (() => void)[] = [];

  getTitleText(): string {
    return S.current.scan_qr_code_bind;
  }

  /** The title is long in most locales: it takes two lines rather than being cut. */
  override getTitleView(): ReactNode {
    return <h1 className="title-text qr-code-title">{this.getTitleText()}</h1>;
  }

  getBody(): ReactNode {
    return <QrCodeBody state={this} />;
  }

  protected override initState(): void {
    this._onQRViewCreated(this.initController());
    void this._resume();
    void this._showTopPermissionDialog();
  }

  protected override dispose(): void {
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    void this.controller?.release();
    this.controller = undefined;
    // A banner left over the page below would ask for a camera nobody uses any more.
    CameraPermissionDialog.dismiss();
  }

  initController(): ScannerController {
    return barcodeScanner().createController(DEFAULT_SCANNER_SETTINGS);
  }

  _onQRViewCreated(controller: ScannerController): void {
    this.setState(() => {
      this.controller = controller;
    });
    this._unsubscribe.push(
      controller.onDetect((detection) => this._onDetect(detection)),
      controller.subscribe(() => {
        if (controller.getState().error !== undefined) CameraPermissionDialog.dismiss();
      }),
    );
  }

  _pause(): Promise<void> {
    return this.controller?.stop() ?? Promise.resolve();
  }

  async _resume(): Promise<void> {
    const controller = this.controller;
    if (controller === undefined) return;
    // Stopped, the scanner reports nothing, so the next code it sees is taken.
    this._handlingCode = false;
    const result = await controller.start();
    if (!result.started && result.error?.kind !== 'alreadyRunning') return;
    this.started = true;
    CameraPermissionDialog.dismiss();
  }

  async _showTopPermissionDialog(): Promise<void> {
    await delay(PERMISSION_BANNER_DELAY_MS);
    // Only a start still going is waiting for the permission; a refused one shows the error view.
    if (this.started || this.controller?.getState().phase !== 'starting') return;
    CameraPermissionDialog.show(S.current.camera_permission_des);
  }

  exist(code: QRCodeEntity): boolean {
    return DeviceManager.instance.deviceList.some((device) => device.deviceNum === code.deviceNum);
  }

  getErrorWidget(error: ScannerError): ReactNode {
    return <ScannerErrorWidget error={error} />;
  }

  private _onDetect(detection: Detection): void {
    if (this._handlingCode) return;
    this._handlingCode = true;
    const text = detection.codes.map((code) => code.displayValue).join('\n');
    void this._pause();
    void this._handleCode(text);
  }

  private async _handleCode(text: string): Promise<void> {
    const code = readCode(await AESUtil.aesDecrypted2(ConfigUtil.keyIv, text));
    if (!this.mounted) return;
    const s = S.current;
    const resume = () => void this._resume();
    const notice = (content: string) =>
      DialogUtils.showOneBtnDialog(s.dialog_common_title, content, resume, { backClick: resume });
    if (code === undefined || code.type !== SHARED_TAG_TYPE || !code.deviceNum) {
      notice(s.invalid_QR_code);
      return;
    }
    if (this.exist(code)) {
      notice(namingSentence(s.device_exist_1, code.nickName, s.device_exist_2, NICKNAME_SHOWN_CHARS));
      return;
    }
    if (ConfigUtil.isQrCodeExpiryChecked() && code.deviceNum !== BuildSettings.qrExemptDeviceNum) {
      if (code.time === undefined) {
        notice(s.invalid_QR_code);
        return;
      }
      if (MyDateUtils.timeExpired(code.time, QR_CODE_VALID_SECONDS)) {
        notice(s.the_QR_code_has_expired);
        return;
      }
    }
    this._showBindDialog(code);
  }

  _showBindDialog(code: QRCodeEntity): void {
    const s = S.current;
    const resume = () => void this._resume();
    DialogUtils.showTowBtnDialog(
      s.dialog_common_title,
      namingSentence(s.qrcode_bind_1, code.nickName, s.qrcode_bind_2, NICKNAME_SHOWN_CHARS),
      () => void this._bindDevice(code),
      { cancelClick: resume, backClick: resume },
    );
  }

  async _bindDevice(code: QRCodeEntity): Promise<void> {
    let bound: NorrikDevice | undefined;
    let failure = S.current.net_error;
    await Api.bindDevice(
      { userContact: code.userContact ?? '', deviceNum: code.deviceNum ?? '' },
      (entity) => {
        bound = entity.items;
      },
      (error) => {
        failure = outsideText(error.message);
      },
    );
    // Bound on the server: the tag is kept also when the page has gone meanwhile.
    const stored = bound !== undefined && (await this._storeBoundDevice(bound));
    if (!this.mounted) return;
    if (stored) {
      MyToast.show(S.current.toast_qr_code_bind_success);
      this.page.close();
      return;
    }
    // Bound on the server but not kept here: the phone's storage failed, not the network.
    MyToast.show(bound === undefined ? failure : tagNotStoredText());
    void this._resume();
  }

  /** Stores the record the server bound and makes it the current tag; false when it could not be stored. */
  private async _storeBoundDevice(answer: NorrikDevice): Promise<boolean> {
    const manager = DeviceManager.instance;
    const record = boundRecordToStore(answer);
    try {
      await manager.insertDevice(record);
    } catch (error) {
      log.warn(`bound tag not stored: ${String(error)}`);
      return false;
    }
    // A row of that deviceId stored already is kept, and becomes the current tag.
    manager.setCurrDevice(manager.deviceList.find((device) => device.deviceId === record.deviceId) ?? record);
    MyEventBus.instance.fire(new DeviceBindEvent(false));
    return true;
  }
}

function subscribeScreen(listener: () => void): () => void {
  const subscription = screenSize().subscribe(listener);
  return () => subscription.cancel();
}

function currentScreen(): ScreenSize {
  return screenSize().current();
}

/** The camera picture with its window: dark around it, outlined in white; the error view instead of both. */
function ScanView({
  state,
  controller,
}: {
  readonly state: _QrCodePageState;
  readonly controller: ScannerController;
}) {
  const screen = useSyncExternalStore(subscribeScreen, currentScreen);
  const scanner = useScannerState(controller);
  const scanWindow = scanWindowRect(screen);
  return (
    <div className="qr-code-body">
      <ScannerPreview
        controller={controller}
        scanWindow={scanWindow}
        renderError={(error) => state.getErrorWidget(error)}
      />
      {scanner.error === undefined && (
        <div
          className="qr-code-window"
          aria-hidden="true"
          style={{
            left: scanWindow.left,
            top: scanWindow.top,
            width: scanWindow.width,
            height: scanWindow.height,
          }}
        />
      )}
    </div>
  );
}

function QrCodeBody({ state }: { readonly state: _QrCodePageState }) {
  const controller = state.controller;
  if (controller === undefined) return <div className="qr-code-placeholder" />;
  return <ScanView state={state} controller={controller} />;
}

/** Binds a tag shared by another phone through its QR code. */
export function QrCodePage() {
  const state = usePageState((page) => new _QrCodePageState(page));
  return <BaseTitlePage state={state} />;
}
