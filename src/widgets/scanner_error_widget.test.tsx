// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogUtils } from '../dialog/dialog_utils';
import type { ScannerErrorKind } from '../platform/barcode_scanner/types';
import { setSystemSettings } from '../platform/system_settings';
import { SimSystemSettings } from '../platform/system_settings/sim';
import { ScannerErrorWidget } from './scanner_error_widget';

let settings: SimSystemSettings;

beforeEach(() => {
  settings = new SimSystemSettings();
  setSystemSettings(settings);
});
afterEach(() => {
  while (DialogUtils.back());
  cleanup();
});

describe('ScannerErrorWidget', () => {
  it.each<[ScannerErrorKind, RegExp]>([
    [
      'permissionDenied',
      /^You need to turn on the camera permission to bind your device using the QR code!$/,
    ],
    ['genericError', /^An unexpected error occurred\.$/],
    ['unsupported', /^Scanning is not supported on this device\.$/],
    ['alreadyRunning', /already running/],
    ['usedAfterRelease', /released/],
    ['notInitialised', /not been initialised/],
    ['stillInitialising', /still starting/],
    ['notAttached', /not attached/],
  ])('says why for %s and offers the settings', (kind, text) => {
    render(<ScannerErrorWidget error={{ kind, detail: 'NotAllowedError: secret detail' }} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/secret detail/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Go to Settings' })).toBeTruthy();
  });

  it('opens the app settings, and where the platform cannot, says how to get there', async () => {
    render(<ScannerErrorWidget error={{ kind: 'permissionDenied' }} />);
    const button = screen.getByRole('button', { name: 'Go to Settings' });
    await act(async () => fireEvent.click(button));
    expect(settings.requested).toEqual(['app']);
    expect(DialogUtils.store.get()).toEqual([]);

    settings.canOpen = false;
    await act(async () => fireEvent.click(button));
    expect(settings.requested).toEqual(['app', 'app']);
    expect(DialogUtils.store.get()).toMatchObject([
      { kind: 'oneButton', title: 'Hint', content: expect.stringMatching(/allow the camera for this site/) },
    ]);
  });
});
