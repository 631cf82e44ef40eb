import { DialogUtils } from '../dialog/dialog_utils';
import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import type { ScannerError, ScannerErrorKind } from '../platform/barcode_scanner/types';
import { systemSettings } from '../platform/system_settings';
import { cameraSettingsHint } from '../texts/camera_settings_hint';
import { ErrorIcon } from './icons';
import './scanner_error_widget.css';

/** What the error view says for each kind; only the refused permission has a catalogue text. */
export function scannerErrorText(kind: ScannerErrorKind, s: S): string {
  switch (kind) {
    case 'permissionDenied':
      return s.camera_permission_des;
    case 'genericError':
      return 'An unexpected error occurred.';
    case 'unsupported':
      return 'Scanning is not supported on this device.';
    case 'alreadyRunning':
      return 'The scanner is already running. Stop it before starting it again.';
    case 'usedAfterRelease':
      return 'The scanner was used after it had been released.';
    case 'notInitialised':
      return 'The scanner has not been initialised. Start it first.';
    case 'stillInitialising':
      return 'The scanner is still starting. Wait for the earlier start to finish.';
    case 'notAttached':
      return 'The scanner is not attached to its preview. Start it after the preview is shown.';
  }
}

/** Opens this app's page of the system settings; where that cannot be done, says how to get there. */
async function openAppSettings(): Promise<void> {
  const opened = await systemSettings()
    .openAppSettings()
    .catch(() => false);
  if (!opened) DialogUtils.showOneBtnDialog(S.current.dialog_common_title, cameraSettingsHint(), () => {});
}

/** Takes the camera picture's place when the scanner cannot run: why, and the way to the settings. */
export function ScannerErrorWidget({ error }: { readonly error: ScannerError }) {
  const s = useS();
  return (
    <div className="scanner-error">
      <ErrorIcon className="scanner-error-icon" />
      <p className="scanner-error-text">{scannerErrorText(error.kind, s)}</p>
      <button type="button" className="scanner-error-settings" onClick={() => void openAppSettings()}>
        {s.camera_permission_setting}
      </button>
    </div>
  );
}
