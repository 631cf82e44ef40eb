import type { ReactNode } from 'react';
import { ValueStore } from '../core/value_store';
import { Navigator, appNavigator, type ModalEntry, type PageHandle, type PageLoaders } from './navigator';
import type { PageName } from './page_arguments';

const PAGE_NAMES: readonly PageName[] = [
  'SplashPage',
  'PrivacyPolicyPage',
  'GuidePage',
  'MainPage',
  'ChartRadialBar',
  'AmapTrackPage',
  'BleMainPage',
  'QrCodePage',
  'RebindDevicePage',
  'ReCommitDevicePage',
];

/** A page that draws nothing. */
export function EmptyView(): null {
  return null;
}

/** A view for every page, at hand at once; `views` gives some their own, `failing` some none. */
export function testLoaders(
  views: Partial<Record<PageName, () => ReactNode>> = {},
  failing: readonly PageName[] = [],
): PageLoaders {
  return Object.fromEntries(
    PAGE_NAMES.map((name) => [
      name,
      () =>
        failing.includes(name)
          ? Promise.reject(new Error(`no ${name}`))
          : Promise.resolve(views[name] ?? EmptyView),
    ]),
  ) as unknown as PageLoaders;
}

/** A navigator of its own for a test, with its own route, showing `first`. */
export function testNavigator(first: 'SplashPage' | 'PrivacyPolicyPage' | 'MainPage' = 'MainPage'): {
  navigator: Navigator;
  route: ValueStore<string | undefined>;
} {
  const route = new ValueStore<string | undefined>(undefined);
  const navigator = new Navigator(route);
  navigator.setLoaders(testLoaders());
  navigator.start(first, EmptyView);
  return { navigator, route };
}

/** The handle of the top page, for a test that makes that page's logic by hand. */
export function topPage(navigator: Navigator): PageHandle {
  const page = navigator.currentPage();
  if (page === undefined) throw new Error('The navigator shows no page');
  return page;
}

/**
 * The app's own navigator afresh, showing the main page, for code that opens dialogs, sheets and
 * pages through it.
 */
export function startAppNavigator(): Navigator {
  appNavigator.setLoaders(testLoaders());
  appNavigator.start('MainPage', EmptyView);
  return appNavigator;
}

/** The dialogs and sheets open on a navigator (not those on their way out), bottom first. */
export function openModals(navigator: Navigator = appNavigator): ModalEntry[] {
  return navigator.entries.filter((entry): entry is ModalEntry => entry.kind === 'modal' && !entry.closing);
}
