import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtils } from '../dialog/dialog_utils';
import type { ValueStore } from '../core/value_store';
import type { Navigator } from './navigator';
import { testNavigator } from './navigator_test_support';
import { followSystemBack, type BackWindow } from './system_back';

/** A session history as a browser keeps it: `go` arrives later, with a popstate. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    setTimeout(() => this.travel(delta));
  }

  /** The user's back or forward button. */
  travel(delta: number): void {
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    for (const listener of this.listeners) listener({ state: this.state } as PopStateEvent);
  }

  asWindow(): BackWindow {
    return {
      history: this as unknown as History,
      addEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
        this.listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
        this.listeners.delete(listener),
    } as unknown as BackWindow;
  }
}

let history: FakeHistory;
let navigator: Navigator;
let route: ValueStore<string | undefined>;
let exits: number;
let stop: () => void;

async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
  history = new FakeHistory();
  ({ navigator, route } = testNavigator());
  exits = 0;
  stop = followSystemBack(history.asWindow(), navigator, () => exits++);
});

afterEach(() => {
  stop();
  while (DialogUtils.back());
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('followSystemBack', () => {
  it('adds one history entry for each thing a back press would close', async () => {
    void navigator.push('AmapTrackPage');
    navigator.openModal('sheet', () => null, { label: 'sheet' });
    DialogUtils.showOneBtnDialog('Hint', 'text', () => undefined);
    await settle();
    expect(history.entries).toHaveLength(4);
    expect(history.index).toBe(3);
  });

  it('closes the top thing on each back press, then leaves the app past its first entry', async () => {
    void navigator.push('AmapTrackPage');
    const sheet = navigator.openModal('sheet', () => null, { label: 'sheet' });
    await settle();
    history.travel(-1);
    await settle();
    expect(sheet.isOpen()).toBe(false);
    expect(route.get()).toBe('/AmapTrackPage');
    history.travel(-1);
    await settle();
    expect(route.get()).toBe('/MainPage');
    expect(history.index).toBe(0);
    expect(exits).toBe(0);
  });

  it('takes back the entry of something closed by its own button, without closing more', async () => {
    void navigator.push('AmapTrackPage');
    const dialog = navigator.openModal('dialog', () => null, { label: 'dialog' });
    await settle();
    expect(history.index).toBe(2);
    dialog.close();
    await settle();
    expect(history.index).toBe(1);
    expect(route.get()).toBe('/AmapTrackPage');
  });

  it('moves the history once when a dialog closes and its handler opens the next', async () => {
    const go = vi.spyOn(history, 'go');
    DialogUtils.showOneBtnDialog('Hint', 'first', () =>
      DialogUtils.showOneBtnDialog('Hint', 'second', () => undefined),
    );
    await settle();
    const first = DialogUtils.store.get()[0];
    if (first !== undefined) DialogUtils.confirm(first.id);
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(history.index).toBe(1);
  });

  it('puts the entry back when the top dialog refuses the back key', async () => {
    const progress = navigator.openModal('dialog', () => null, { label: 'progress', closeOnBack: false });
    await settle();
    history.travel(-1);
    await settle();
    expect(progress.isOpen()).toBe(true);
    expect(history.index).toBe(1);
    expect(exits).toBe(0);
  });

  it('leaves the app on back past the first entry of this run, from an earlier run of the page', async () => {
    history.entries = [null, { kelvora: 'earlier', depth: 0 }, ...history.entries];
    history.index = 2;
    history.travel(-1);
    await settle();
    expect(exits).toBe(1);
  });

  it('goes back again after a forward press to an entry nothing stands for', async () => {
    void navigator.push('AmapTrackPage');
    await settle();
    history.travel(-1);
    await settle();
    history.travel(1);
    await settle();
    expect(history.index).toBe(0);
    expect(route.get()).toBe('/MainPage');
  });
});
