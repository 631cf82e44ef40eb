// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtils } from '../../dialog/dialog_utils';
import { NorrikDevice } from '../../entity/norrik_device';
import { setAppInfo } from '../../platform/app_info';
import { SimAppInfo } from '../../platform/app_info/sim';
import { AppVersionCheckHelper } from '../../utils/app_version_check_helper';
import { DeviceManager } from '../../utils/device_manager';
import { MyToast } from '../../utils/my_toast';
import { LONG_PRESS_MS } from '../../widgets/long_press';
import { MyDrawer } from './my_drawer';

const MARKUP = '<img src=x onerror="window.hacked=1">Keys';
const KEYS = new NorrikDevice({
  id: 1,
  deviceId: 'kv-dev-1001',
  nickName: MARKUP,
  mac: 'C3:5A:10:00:00:01',
  firmwareVersion: '01000000',
  address: '<b>Futian</b>',
});
const WALLET = new NorrikDevice({ id: 2, nickName: 'Wallet', mac: 'C3:5A:10:00:00:03' });

let onNewVersion: ((has: boolean) => void) | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  setAppInfo(new SimAppInfo({ versionName: '2.3.4', buildNumber: '1' }));
  vi.spyOn(AppVersionCheckHelper.getInstance(), 'autoCheckUpdate').mockImplementation(async (handler) => {
    onNewVersion = handler;
  });
  DeviceManager.instance.deviceList = [KEYS, WALLET];
  DeviceManager.instance.currentDevice = KEYS;
});

afterEach(() => {
  cleanup();
  while (DialogUtils.back());
  MyToast.cancel();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function card(name: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
}

describe('MyDrawer', () => {
  it('shows nicknames and addresses from the server as text, never as markup', () => {
    render(<MyDrawer />);
    expect(card(MARKUP).getAttribute('aria-current')).toBe('true');
    expect(card('Wallet').getAttribute('aria-current')).toBeNull();
    expect(screen.getByText(MARKUP)).toBeDefined();
    expect(screen.getByText('<b>Futian</b>')).toBeDefined();
    expect(document.querySelector('img[src="x"], b')).toBeNull();
    // The card is named by what it shows; the MAC only where the tag can show it.
    expect(card(MARKUP).getAttribute('aria-labelledby')?.split(' ')).toHaveLength(4);
    expect(card('Wallet').getAttribute('aria-labelledby')?.split(' ')).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Device QR code' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Binding' })).toHaveLength(1);
  });

  it('tells a tap from a long press, and drops the tap that ends a long press', async () => {
    render(<MyDrawer />);
    const keys = card(MARKUP);
    fireEvent.pointerDown(keys, { button: 0, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(DialogUtils.store.get()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.pointerUp(keys);
    fireEvent.click(keys, { detail: 1 });
    expect(DialogUtils.store.get().map((alert) => alert.content)).toEqual([
      expect.stringMatching(/^Confirm that you want to force unbind the device\[/),
    ]);
    while (DialogUtils.back());

    // A finger that moves is scrolling: no long press, and its tap is an ordinary one.
    const wallet = card('Wallet');
    fireEvent.pointerDown(wallet, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(wallet, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(wallet);
    fireEvent.click(wallet, { detail: 1 });
    expect(DialogUtils.store.get().filter((alert) => !alert.closing)).toEqual([]);
    expect(MyToast.store.get()?.text).toBe('Please click the bind button to bind the device');

    // The context menu (a right click, the menu key) is a long press too.
    fireEvent.contextMenu(keys);
    expect(DialogUtils.store.get().filter((alert) => !alert.closing)).toHaveLength(1);
  });

  it('names the app version and marks a newer release with the red dot', async () => {
    render(<MyDrawer />);
    await act(async () => undefined);
    const version = screen.getByRole('button', { name: 'App Version: V 2.3.4' });
    expect(version.querySelector('.drawer-version-dot')).toBeNull();
    act(() => onNewVersion?.(true));
    expect(version.querySelector('.drawer-version-dot')).not.toBeNull();
  });
});
