// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_TRANSITION_MS, DialogUtils } from '../dialog/dialog_utils';
import { MyToast, TOAST_DURATION_MS } from '../utils/my_toast';
import { LoadingOverlay } from './loading_overlay';
import { OverlayHost, useOverlayCoversPages } from './overlay_host';
import { type OverlayEntry, ScreenOverlay } from './screen_overlay';

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => {
    while (DialogUtils.back());
    MyToast.cancel();
    LoadingOverlay.dismiss();
    vi.runOnlyPendingTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/** Dialogs that are open, not fading out. */
function openDialogs(): HTMLElement[] {
  return screen.queryAllByRole('alertdialog');
}

type Action = 'Sure' | 'Cancel' | 'outside tap' | 'back';

function perform(action: Action): void {
  const dialog = openDialogs().at(-1);
  if (dialog === undefined) throw new Error('no dialog open');
  if (action === 'outside tap') fireEvent.click(dialog.parentElement as HTMLElement);
  else if (action === 'back') fireEvent.keyDown(document, { key: 'Escape' });
  else fireEvent.click(screen.getByRole('button', { name: action }));
}

describe('shared alert dialogs', () => {
  // Each handler records how many dialogs were still open (not closing) when it ran.
  it.each<[string, 'two' | 'twoWithCancel' | 'one', Action, string[], number]>([
    ['Sure on the two-button dialog', 'two', 'Sure', ['confirm:0'], 0],
    ['Cancel with a handler', 'twoWithCancel', 'Cancel', ['cancel:0'], 0],
    ['Cancel without a handler only closes', 'two', 'Cancel', [], 0],
    ['Sure on the one-button dialog', 'one', 'Sure', ['confirm:0'], 0],
    ['a tap outside keeps it open', 'twoWithCancel', 'outside tap', [], 1],
    ['back closes it without a handler', 'twoWithCancel', 'back', [], 0],
    ['back on the one-button dialog', 'one', 'back', [], 0],
  ])('%s', (_name, kind, action, expectedCalls, openAfter) => {
    const calls: string[] = [];
    const stillOpen = () => DialogUtils.store.get().filter((entry) => !entry.closing).length;
    const confirm = () => calls.push(`confirm:${stillOpen()}`);
    const cancelClick = () => calls.push(`cancel:${stillOpen()}`);
    act(() => {
      if (kind === 'one') DialogUtils.showOneBtnDialog('Title', 'Body', confirm);
      else DialogUtils.showTowBtnDialog('Title', 'Body', confirm, kind === 'two' ? {} : { cancelClick });
    });
    expect(openDialogs()).toHaveLength(1);
    act(() => perform(action));
    expect(calls).toEqual(expectedCalls);
    expect(openDialogs()).toHaveLength(openAfter);
  });

  it('fades a closed dialog out over 300 ms, so a dialog shown from the handler is the only one open', () => {
    act(() =>
      DialogUtils.showTowBtnDialog('First', 'one', () =>
        DialogUtils.showOneBtnDialog('Second', 'two', () => undefined),
      ),
    );
    act(() => perform('Sure'));
    expect(openDialogs().map((dialog) => dialog.textContent)).toEqual([expect.stringContaining('Second')]);
    // The first is still drawn while it fades, but it is hidden and its buttons are off.
    expect(screen.getByText('First')).toBeTruthy();
    act(() => vi.advanceTimersByTime(DIALOG_TRANSITION_MS - 1));
    expect(screen.queryByText('First')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('First')).toBeNull();
  });

  it('runs a handler once even when Sure is pressed again during the fade', () => {
    const confirm = vi.fn();
    act(() => DialogUtils.showOneBtnDialog('Title', 'Body', confirm));
    const id = DialogUtils.store.get().at(-1)?.id ?? -1;
    const sure = screen.getByRole('button', { name: 'Sure' });
    act(() => fireEvent.click(sure));
    act(() => fireEvent.click(sure));
    act(() => DialogUtils.confirm(id));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('runs only backClick when back closes a dialog that was given one', () => {
    const calls: string[] = [];
    act(() =>
      DialogUtils.showTowBtnDialog('Title', 'Body', () => calls.push('confirm'), {
        cancelClick: () => calls.push('cancel'),
        backClick: () => calls.push('back'),
      }),
    );
    act(() => perform('back'));
    act(() =>
      DialogUtils.showOneBtnDialog('Title', 'Body', () => calls.push('confirm'), {
        backClick: () => calls.push('back again'),
      }),
    );
    act(() => perform('Sure'));
    expect(calls).toEqual(['back', 'confirm']);
    expect(openDialogs()).toHaveLength(0);
  });

  it('closes only the top dialog on back; the one below is out of reach until then', () => {
    act(() => {
      DialogUtils.showOneBtnDialog('Lower', 'a', () => undefined);
      DialogUtils.showOneBtnDialog('Upper', 'b', () => undefined);
    });
    const barrierOf = (title: string) => screen.getByText(title).closest('.alert-barrier') as HTMLElement;
    expect([barrierOf('Lower').inert, barrierOf('Upper').inert]).toEqual([true, false]);
    act(() => perform('back'));
    expect(openDialogs().map((dialog) => dialog.textContent)).toEqual([expect.stringContaining('Lower')]);
    expect(barrierOf('Lower').inert).toBe(false);
  });

  it.each<[string, () => void, string[]]>([
    ['two-button', () => DialogUtils.showTowBtnDialog('Title', 'Body', () => undefined), ['Cancel', 'Sure']],
    ['one-button', () => DialogUtils.showOneBtnDialog('Title', 'Body', () => undefined), ['Sure']],
  ])('shows the %s texts, buttons from left to right', (_name, show, buttons) => {
    act(show);
    const dialog = screen.getByRole('alertdialog', { name: 'Title' });
    expect(dialog.textContent).toContain('Body');
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual(buttons);
  });
});

describe('screen overlay', () => {
  it('draws its entries above the pages until each is removed', () => {
    let first: OverlayEntry | undefined;
    act(() => {
      first = ScreenOverlay.insert(() => <p>first banner</p>);
      ScreenOverlay.insert(() => <p>second banner</p>);
    });
    expect(screen.getByText('first banner')).toBeTruthy();
    act(() => first?.remove());
    act(() => first?.remove());
    expect(screen.queryByText('first banner')).toBeNull();
    expect(screen.getByText('second banner')).toBeTruthy();
    act(() => ScreenOverlay.store.get().forEach((entry) => entry.remove()));
    expect(screen.queryByText('second banner')).toBeNull();
  });
});

describe('toast', () => {
  it('replaces the toast on screen and keeps the second for the full duration', () => {
    act(() => MyToast.show('first'));
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 500));
    act(() => MyToast.show('second'));
    expect(screen.getAllByRole('alert').map((toast) => toast.textContent)).toEqual(['second']);
    // The first toast's time running out does not take the second down early.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByRole('alert').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('loading overlay', () => {
  it('replaces its text on a new show and goes away on dismiss', () => {
    act(() => LoadingOverlay.show('connecting...'));
    act(() => LoadingOverlay.show('Binding...'));
    expect(screen.getAllByRole('status').map((status) => status.textContent)).toEqual(['Binding...']);
    act(() => LoadingOverlay.show());
    expect(screen.getByRole('status').textContent).toBe('');
    act(() => LoadingOverlay.dismiss());
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('what lies below an open dialog or the loading overlay', () => {
  function Pages() {
    return <main inert={useOverlayCoversPages()}>the pages</main>;
  }
  const inert = (element: Element | null | undefined) => element?.hasAttribute('inert') ?? false;
  const dialogLayers = () =>
    screen.queryAllByText(/^Dialog /).map((title) => title.closest('.alert-barrier'));

  it.each<[string, () => void, boolean, boolean[]]>([
    ['nothing', () => undefined, false, []],
    ['one dialog', () => DialogUtils.showOneBtnDialog('Dialog 1', 'a', () => undefined), true, [false]],
    [
      'a dialog over another',
      () => {
        DialogUtils.showOneBtnDialog('Dialog 1', 'a', () => undefined);
        DialogUtils.showTowBtnDialog('Dialog 2', 'b', () => undefined);
      },
      true,
      [true, false],
    ],
    [
      'the loading overlay over a dialog',
      () => {
        DialogUtils.showOneBtnDialog('Dialog 1', 'a', () => undefined);
        LoadingOverlay.show('Binding...');
      },
      true,
      [true],
    ],
    ['the loading overlay alone', () => LoadingOverlay.show(), true, []],
    [
      'a dialog fading out',
      () => {
        DialogUtils.showOneBtnDialog('Dialog 1', 'a', () => undefined);
        DialogUtils.back();
      },
      false,
      [true],
    ],
  ])('%s: takes taps and focus only on the top layer', (_name, show, pagesInert, dialogsInert) => {
    render(<Pages />);
    act(() => ScreenOverlay.insert(() => <p>a banner</p>));
    act(show);
    expect(inert(screen.getByText('the pages'))).toBe(pagesInert);
    expect(inert(screen.getByText('a banner').parentElement)).toBe(pagesInert);
    expect(dialogLayers().map(inert)).toEqual(dialogsInert);
    act(() => ScreenOverlay.store.get().forEach((entry) => entry.remove()));
  });
});
