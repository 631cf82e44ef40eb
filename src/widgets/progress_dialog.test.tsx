// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../navigation/navigator';
import { testNavigator } from '../navigation/navigator_test_support';
import { ProgressDialog } from './progress_dialog';

let navigator: Navigator;
let dialog: ProgressDialog;

beforeEach(() => {
  vi.useFakeTimers();
  ({ navigator } = testNavigator('MainPage'));
  dialog = new ProgressDialog(
    () => 'Firmware Update',
    (content, options) => navigator.openModal('dialog', content, options),
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function drawn(): void {
  const top = navigator.store.get().at(-1);
  if (top?.kind !== 'modal') throw new Error('no dialog on top');
  render(<>{top.content()}</>);
}

describe('ProgressDialog', () => {
  it('shows the message and the value out of 100, and stays through back and taps beside it', () => {
    dialog.show();
    dialog.update('Writing...', 35);
    drawn();
    const bar = screen.getByRole('progressbar', { name: 'Writing...' });
    expect(bar.getAttribute('aria-valuenow')).toBe('35');
    expect(bar.textContent).toBe('35/100');
    const top = navigator.store.get().at(-1);
    expect(top?.kind === 'modal' && top.options).toMatchObject({
      label: 'Firmware Update',
      closeOnBack: false,
      barrierDismissible: false,
    });
    navigator.back();
    expect(dialog.isShowing()).toBe(true);
  });

  it('shows no value at 0', () => {
    dialog.show();
    dialog.update('Erasing...', 0);
    drawn();
    expect(screen.getByRole('progressbar').textContent).toBe('');
  });

  it('closes itself 100 ms after reaching 100, unless a lower value follows first; show opens it again', () => {
    dialog.show();
    dialog.update('Erasing...', 100);
    vi.advanceTimersByTime(99);
    expect(dialog.isShowing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialog.isShowing()).toBe(false);

    dialog.show();
    expect(dialog.isShowing()).toBe(true);
    dialog.update('Erasing...', 100);
    dialog.update('Writing...', 3);
    vi.advanceTimersByTime(500);
    expect(dialog.isShowing()).toBe(true);
    dialog.close();
    expect(dialog.isShowing()).toBe(false);
  });

  it('opens one dialog however often it is shown', () => {
    dialog.show();
    dialog.show();
    expect(navigator.store.get().filter((entry) => entry.kind === 'modal')).toHaveLength(1);
  });
});
