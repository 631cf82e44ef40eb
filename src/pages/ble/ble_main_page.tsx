import type { ReactNode } from 'react';
import { assetUrl } from '../../assets/assets';
import { S } from '../../generated/l10n';
import { appNavigator, type Navigator, type PageHandle } from '../../navigation/navigator';
import { usePageState } from '../../navigation/use_page';
import { bleCentral } from '../../platform/ble';
import type { BleAdapterState } from '../../platform/ble/types';
import { BluetoothOffScreen } from '../../screens/bluetooth_off_screen';
import { ScanScreen } from '../../screens/scan_screen';
import { BleService } from '../../service/ble_service';
import { ConfigUtil } from '../../utils/config_util';
import type { Subscription } from '../../core/subscription';
import { IconButton } from '../../widgets/icon_button';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';
import './ble_main_page.css';

/** The QR action: the bind scan makes way for the camera's page. */
export async function _qrScanClick(navigator: Navigator = appNavigator): Promise<void> {
  await BleService.instance.stopScan('QR code bind');
  void navigator.push('QrCodePage');
}

/** The add-device page: the bind scan while Bluetooth is on, else why it cannot run. */
export class _BleMainPageState extends BaseTitlePageState {
  adapterState: BleAdapterState = 'unknown';
  private _adapterStateStateSubscription: Subscription | undefined;

  constructor(
    page: PageHandle,
    private readonly navigator: Navigator = appNavigator,
  ) {
    super(page);
  }

  protected override initState(): void {
    this._adapterStateStateSubscription = bleCentral().onAdapterState((state) =>
      this.setState(() => {
        this.adapterState = state;
      }),
    );
  }

  protected override dispose(): void {
    this._adapterStateStateSubscription?.cancel();
    this._adapterStateStateSubscription = undefined;
    void BleService.instance.disconnectAndRemoveAllBindingDevice();
  }

  getTitleText(): string {
    return S.current.title_add_device;
  }

  override getActions(): ReactNode[] {
    if (!ConfigUtil.isShareDeviceEnabled()) return [];
    return [
      <IconButton
        key="qr"
        label={S.current.scan_qr_code_bind}
        onPress={() => void _qrScanClick(this.navigator)}
      >
        <img className="ble-main-qr" src={assetUrl('assets/scan_qr_code.png')} alt="" />
      </IconButton>,
    ];
  }

  getBody(): ReactNode {
    if (this.adapterState === 'on') return <ScanScreen />;
    return <BluetoothOffScreen adapterState={this.adapterState} />;
  }
}

export function BleMainPage() {
  const state = usePageState((page) => new _BleMainPageState(page));
  return <BaseTitlePage state={state} />;
}
