import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import { bleCentral } from '../platform/ble';
import type { BleAdapterState } from '../platform/ble/types';
import { logger } from '../core/logger';
import { FormButton } from '../widgets/form_button';
import { BluetoothDisabledIcon } from '../widgets/icons';
import './bluetooth_off_screen.css';

const log = logger('BluetoothOffScreen');

/** Why nothing can be scanned: the adapter's state in words, empty for a state with nothing to say. */
export function buildTitle(adapterState: BleAdapterState): string {
  if (adapterState === 'unauthorized') return S.current.bluetooth_permission_is_not_enabled;
  if (adapterState === 'off') return S.current.bluetooth_is_not_turned_on;
  return '';
}

/** Asks the platform to switch Bluetooth on; a platform that will not is left as it is. */
export function turnOnBluetooth(): void {
  bleCentral()
    .turnOn()
    .catch((error: unknown) => log.debug(`turn on refused: ${String(error)}`));
}

function buildTurnOnButton(label: string) {
  return <FormButton label={label} onPress={turnOnBluetooth} />;
}

/** Shown instead of the scan while the adapter is not on. */
export function BluetoothOffScreen({ adapterState }: { readonly adapterState: BleAdapterState }) {
  const s = useS();
  return (
    <div className="bluetooth-off-screen">
      <BluetoothDisabledIcon className="bluetooth-off-icon" />
      <p className="bluetooth-off-title">{buildTitle(adapterState)}</p>
      {buildTurnOnButton(s.turn_on)}
    </div>
  );
}
