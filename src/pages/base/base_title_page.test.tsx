// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../navigation/navigator';
import { testLoaders, testNavigator } from '../../navigation/navigator_test_support';
import { NavigatorView } from '../../navigation/navigator_view';
import { usePageState } from '../../navigation/use_page';
import type { ValueStore } from '../../core/value_store';
import { BaseTitlePage, BaseTitlePageState } from './base_title_page';

class PlainState extends BaseTitlePageState {
  getTitleText(): string {
    return 'Track';
  }

  getBody(): ReactNode {
    return <p>body</p>;
  }
}

class WithActionsState extends PlainState {
  override getActions(): ReactNode[] {
    return [
      <button key="scan" type="button">
        scan
      </button>,
    ];
  }

  override getTitleView(): ReactNode {
    return <h1>{`${this.getTitleText()} of today`}</h1>;
  }
}

function PlainPage() {
  return <BaseTitlePage state={usePageState((page) => new PlainState(page))} />;
}

function WithActionsPage() {
  return <BaseTitlePage state={usePageState((page) => new WithActionsState(page))} />;
}

let navigator: Navigator;
let route: ValueStore<string | undefined>;

beforeEach(() => {
  ({ navigator, route } = testNavigator());
  navigator.setLoaders(testLoaders({ AmapTrackPage: PlainPage, BleMainPage: WithActionsPage }));
  render(<NavigatorView navigator={navigator} />);
});

afterEach(cleanup);

describe('titled page frame', () => {
  it('shows only the back arrow and the centred title when the page gives no actions', async () => {
    await act(async () => {
      void navigator.push('AmapTrackPage');
    });
    const bar = (await screen.findByRole('banner')) as HTMLElement;
    expect(
      within(bar)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Back']);
    expect(within(bar).getByRole('heading', { name: 'Track' })).toBeTruthy();
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('puts the actions and title view a page gives into the bar', async () => {
    await act(async () => {
      void navigator.push('BleMainPage');
    });
    const bar = (await screen.findByRole('banner')) as HTMLElement;
    expect(
      within(bar)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label') ?? button.textContent),
    ).toEqual(['Back', 'scan']);
    expect(within(bar).getByRole('heading', { name: 'Track of today' })).toBeTruthy();
  });

  it('closes the page with the back arrow exactly as the back key does', async () => {
    await act(async () => {
      void navigator.push('AmapTrackPage');
    });
    const closed: string[] = [];
    navigator.currentPage()?.addBackLayer(() => closed.push('layer'));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(closed).toEqual(['layer']);
    expect(route.get()).toBe('/AmapTrackPage');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(route.get()).toBe('/MainPage');
    expect(screen.queryByRole('banner')).toBeNull();
  });
});
