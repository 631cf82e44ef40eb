// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../constant/build_settings';
import { DialogUtils } from '../../dialog/dialog_utils';
import { testNavigator, topPage } from '../../navigation/navigator_test_support';
import { setBarcodeScanner } from '../../platform/barcode_scanner';
import { SimBarcodeScanner } from '../../platform/barcode_scanner/sim';
import { setScreenSize } from '../../platform/screen_size';
import { SimScreenSize } from '../../platform/screen_size/sim';
import { AESUtil } from '../../utils/aes_util';
import { ConfigUtil } from '../../utils/config_util';
import { OverlayHost } from '../../widgets/overlay_host';
import { BaseTitlePage } from '../base/base_title_page';
import { _QrCodePageState } from './qr_code_page';

let camera: SimBarcodeScanner;
let screenSize: SimScreenSize;

/** The page's view, redrawn on each of its state's changes as the navigator draws it. */
function PageView({ state }: { readonly state: _QrCodePageState }) {
  useSyncExternalStore(state.subscribe, state.version);
  return <BaseTitlePage state={state} />;
}

function drawPage(): { state: _QrCodePageState; container: HTMLElement } {
  const { navigator } = testNavigator('MainPage');
  void navigator.push('QrCodePage');
  const state = new _QrCodePageState(topPage(navigator));
  const { container } = render(
    <>
      <PageView state={state} />
      <OverlayHost />
    </>,
  );
  return { state, container };
}

beforeEach(() => {
  camera = new SimBarcodeScanner();
  setBarcodeScanner(camera);
  screenSize = new SimScreenSize(360, 690);
  setScreenSize(screenSize);
  // happy-dom lays nothing out: the preview's box is the body below a 56-unit title bar.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 360,
    height: 634,
  } as DOMRect);
});
afterEach(() => {
  while (DialogUtils.back());
  cleanup();
  vi.restoreAllMocks();
});

function scanWindow(container: HTMLElement): Partial<CSSStyleDeclaration> | undefined {
  const window = container.querySelector<HTMLElement>('.qr-code-window');
  if (window === null) return undefined;
  const { left, top, width, height } = window.style;
  return { left, top, width, height };
}

describe('QrCodePage body', () => {
  it('is grey until the scanner is made, then the picture with its window above the middle', async () => {
    const { state, container } = drawPage();
    expect(container.querySelector('.qr-code-placeholder')).not.toBeNull();
    await act(async () => state.mount());
    await act(() => vi.waitFor(() => expect(camera.controllers[0]?.getState().phase).toBe('running')));
    expect(container.querySelector('.qr-code-placeholder')).toBeNull();
    expect(container.querySelector('.qr-code-body video')).not.toBeNull();
    // Centred at 180 across and 345 - 100 down, 300 square.
    expect(scanWindow(container)).toEqual({ left: '30px', top: '95px', width: '300px', height: '300px' });
    // 1920 x 1080 fitted into 360 x 634 shows 202.5 high from 215.75: the window reaches past its top.
    expect(camera.controllers[0]?.givenScanWindow).toEqual({
      left: 160,
      top: -644,
      width: 1600,
      height: 1600,
    });

    act(() => screenSize.report({ width: 400, height: 800, bottomInset: 0 }));
    expect(scanWindow(container)).toEqual({ left: '50px', top: '150px', width: '300px', height: '300px' });
    state.unmount();
  });

  it('shows the error view in the picture’s place, without the window, when the camera is refused', async () => {
    camera.startFailure = 'permissionDenied';
    const { state, container } = drawPage();
    await act(async () => state.mount());
    await act(() =>
      vi.waitFor(() => expect(screen.getByRole('button', { name: 'Go to Settings' })).toBeTruthy()),
    );
    expect(
      screen.getByText('You need to turn on the camera permission to bind your device using the QR code!'),
    ).toBeTruthy();
    expect(container.querySelector('video')).toBeNull();
    expect(scanWindow(container)).toBeUndefined();
    state.unmount();
  });

  it('shows a nickname with markup in it as its plain text', async () => {
    const { state } = drawPage();
    await act(async () => state.mount());
    await act(() => vi.waitFor(() => expect(camera.controllers[0]?.getState().phase).toBe('running')));
    const payload = {
      time: Date.now(),
      userContact: 'demo@kelvora.example',
      deviceId: 'kv-dev-1001',
      deviceNum: BuildSettings.qrExemptDeviceNum,
      nickName: '<img src=x onerror="alert(1)">',
      type: 1,
    };
    const code = await AESUtil.aesEncrypted2(ConfigUtil.keyIv, JSON.stringify(payload));
    act(() => void camera.detect([code ?? '']));
    const dialog = await vi.waitFor(() => screen.getByRole('alertdialog'));
    expect(dialog.textContent).toContain(
      'Are you sure you want to bind[\u2068<img src=x onerror="alert(1)">\u2069]?',
    );
    expect(dialog.querySelector('img')).toBeNull();
    state.unmount();
  });
});
