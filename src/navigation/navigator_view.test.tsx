// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueStore } from '../core/value_store';
import { MODAL_TRANSITION_MS, Navigator } from './navigator';
import { testLoaders } from './navigator_test_support';
import { NavigatorView } from './navigator_view';
import { PageState } from './page_state';
import { usePage, usePageState } from './use_page';

const mounts: string[] = [];

/** A page with state of its own: a counter that only survives while the page stays mounted. */
function CounterPage() {
  const page = usePage();
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts.push(`mount ${page.name}`);
    return () => {
      mounts.push(`unmount ${page.name}`);
    };
  }, [page.name]);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${page.name} ${count}`}
    </button>
  );
}

class LoggingState extends PageState {
  constructor(private readonly name: string) {
    super();
  }

  protected override initState(): void {
    mounts.push(`init ${this.name}`);
  }

  protected override dispose(): void {
    mounts.push(`dispose ${this.name}`);
  }
}

function StatefulPage() {
  usePageState((page) => new LoggingState(page.name));
  return <p>stateful</p>;
}

let navigator: Navigator;

beforeEach(() => {
  mounts.length = 0;
  navigator = new Navigator(new ValueStore<string | undefined>(undefined));
  navigator.setLoaders(
    testLoaders({ AmapTrackPage: CounterPage, ChartRadialBar: CounterPage, GuidePage: StatefulPage }),
  );
  navigator.start('MainPage', CounterPage);
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('keeps the pages below the top mounted, with their state, hidden and out of reach', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'MainPage 0' }));
    await act(async () => {
      void navigator.push('AmapTrackPage');
    });
    expect(await screen.findByRole('button', { name: 'AmapTrackPage 0' })).toBeTruthy();
    // Hidden from the accessibility tree and from input, but still there.
    expect(screen.queryByRole('button', { name: 'MainPage 1' })).toBeNull();
    const lower = screen.getByRole('button', { name: 'MainPage 1', hidden: true }).closest('section');
    expect(lower?.inert).toBe(true);

    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'MainPage 1' })).toBeTruthy();
    expect(mounts).toEqual(['mount MainPage', 'mount AmapTrackPage', 'unmount AmapTrackPage']);
  });

  it('starts a page state once it shows and disposes it once its page is gone', async () => {
    await act(async () => {
      void navigator.push('GuidePage');
    });
    await screen.findByText('stateful');
    await act(async () => {
      void navigator.push('ChartRadialBar');
    });
    expect(mounts).toEqual(['mount MainPage', 'init GuidePage', 'mount ChartRadialBar']);
    act(() => navigator.currentPage()?.close());
    act(() => navigator.currentPage()?.close());
    expect(mounts.slice(3)).toEqual(['unmount ChartRadialBar', 'dispose GuidePage']);
  });

  it('shows a dialog above the page, which it covers, and closes it on a barrier tap only when allowed', () => {
    vi.useFakeTimers();
    act(() => {
      navigator.openModal('dialog', () => <p>kept</p>, { label: 'kept', barrierDismissible: false });
    });
    const dialog = screen.getByRole('dialog', { name: 'kept' });
    expect(screen.getByRole('button', { name: 'MainPage 0', hidden: true }).closest('section')?.inert).toBe(
      true,
    );
    fireEvent.click(dialog.previousElementSibling as HTMLElement);
    expect(screen.getByRole('dialog', { name: 'kept' })).toBeTruthy();

    let sheetResult: Promise<unknown> | undefined;
    act(() => {
      sheetResult = navigator.openModal('sheet', () => <p>closes</p>, { label: 'closes' }).result;
    });
    const sheet = screen.getByRole('dialog', { name: 'closes' });
    act(() => fireEvent.click(sheet.previousElementSibling as HTMLElement));
    act(() => vi.advanceTimersByTime(MODAL_TRANSITION_MS));
    expect(screen.queryByRole('dialog', { name: 'closes' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'kept' })).toBeTruthy();
    return expect(sheetResult).resolves.toBeUndefined();
  });

  it('closes the top dialog on Escape', () => {
    vi.useFakeTimers();
    act(() => {
      navigator.openModal('sheet', () => <p>sheet</p>, { label: 'sheet' });
    });
    act(() => {
      fireEvent.keyDown(document, { key: 'Escape' });
      vi.advanceTimersByTime(MODAL_TRANSITION_MS);
    });
    expect(screen.queryByRole('dialog', { name: 'sheet' })).toBeNull();
    expect(screen.getByRole('button', { name: 'MainPage 0' })).toBeTruthy();
  });
});
