// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../my_app';
import { appNavigator } from '../navigation/navigator';
import { openModals, startAppNavigator } from '../navigation/navigator_test_support';
import { NavigatorView } from '../navigation/navigator_view';
import { MyToast } from '../utils/my_toast';
import { UnbindPassword } from '../utils/unbind_password';
import { UnbindDeviceDialog } from './unbind_device_dialog';

const PASSWORD = 'k7m2P9';

let calls: boolean[];

/** Whether the sheet is open (not on its way out) at this moment. */
function sheetOpen(): boolean {
  return openModals().length > 0;
}

function openSheet(): void {
  act(() => {
    new UnbindDeviceDialog(() => calls.push(sheetOpen())).show();
  });
}

function field(): HTMLInputElement {
  return screen.getByLabelText('Please input a password', { selector: 'input' });
}

async function type(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
}

async function pressSure(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
  });
  // The comparison hashes the text; wait until it has ended.
  await act(async () => {
    await new Promise<void>((resolve) => {
      const poll = () =>
        (screen.queryByRole('button', { name: 'Sure' }) as HTMLButtonElement | null)?.disabled
          ? setTimeout(poll, 10)
          : resolve();
      poll();
    });
  });
}

beforeEach(() => {
  calls = [];
  MyApp.unbindDevicePwd = UnbindPassword.fromPlain(PASSWORD);
  render(<NavigatorView navigator={startAppNavigator()} />);
});

afterEach(() => {
  cleanup();
  MyToast.cancel();
});

describe('UnbindDeviceDialog', () => {
  it('masks the field; an empty "Sure" asks for the password, and "Cancel" closes without a call', async () => {
    openSheet();
    expect(screen.getByRole('dialog', { name: 'Please input a password' })).toBeDefined();
    expect(field().getAttribute('type')).toBe('password');
    await pressSure();
    expect(MyToast.store.get()?.text).toBe('Please input a password');
    expect(sheetOpen()).toBe(true);
    await type(PASSWORD);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(sheetOpen()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('refuses a text that differs in case or by a space, keeping the sheet and the text', async () => {
    openSheet();
    for (const typed of ['k7m2p9', `${PASSWORD} `, ` ${PASSWORD}`]) {
      MyToast.cancel();
      await type(typed);
      await pressSure();
      expect(MyToast.store.get()?.text).toBe('Password error');
      expect(sheetOpen()).toBe(true);
      expect(field().value).toBe(typed);
    }
    expect(calls).toEqual([]);
  });

  it('lets the exact password through once, after the sheet has closed', async () => {
    openSheet();
    await type(PASSWORD);
    await pressSure();
    expect(calls).toEqual([false]);
    expect(MyToast.store.get()).toBeNull();
  });

  it('compares with the password held when "Sure" is pressed, not when the sheet opened', async () => {
    openSheet();
    MyApp.unbindDevicePwd = UnbindPassword.fromPlain('from-server');
    await type(PASSWORD);
    await pressSure();
    expect(MyToast.store.get()?.text).toBe('Password error');
    await type('from-server');
    await pressSure();
    expect(calls).toEqual([false]);
  });

  it('calls nothing when the back key closed the sheet while the password was being compared', async () => {
    let answer: (matches: boolean) => void = () => undefined;
    MyApp.unbindDevicePwd = {
      matches: () => new Promise<boolean>((resolve) => (answer = resolve)),
    } as unknown as UnbindPassword;
    openSheet();
    await type(PASSWORD);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sure' })));
    act(() => appNavigator.back());
    await act(async () => answer(true));
    expect(calls).toEqual([]);
    expect(MyToast.store.get()).toBeNull();
  });
});
