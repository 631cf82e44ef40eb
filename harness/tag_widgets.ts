import { createElement, Fragment, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { followBrowserLocale } from '../src/app_locale';
import { mapApps } from '../src/platform/map_apps';
import type { MapApp } from '../src/platform/map_apps/types';
import { setupPlatforms } from '../src/platform/setup';
import { webScreenSize } from '../src/platform/screen_size/web';
import { ScreenUtil } from '../src/utils/screen_util';
import { ValueStore } from '../src/core/value_store';
import { MapsSheetContent } from '../src/widgets/maps_sheet_content';
import { SelectDeviceTagMenu } from '../src/widgets/select_device_tag_menu';
import '../src/styles.css';
import { SHEET_DESTINATION, SHEET_TITLE } from './tag_widgets_sheet';

/** What the browser test drives: the tag-type menu of a bind form, and the maps sheet's content. */
export interface TagWidgetsHarness {
  /** Every type the menu reported, in order. */
  selections(): number[];
  /** Lists the map applications afresh and shows them in the sheet. */
  refreshSheet(): Promise<void>;
}

declare global {
  interface Window {
    tagWidgetsHarness?: TagWidgetsHarness;
  }
}

await setupPlatforms();
ScreenUtil.follow(webScreenSize(window));

const selections: number[] = [];
const locale = new ValueStore(false);
const apps = new ValueStore<readonly MapApp[]>([]);

function remember(tagType: number): void {
  selections.push(tagType);
}

const initialType = Number(new URLSearchParams(location.search).get('initial') ?? 'NaN');

function Harness() {
  const ready = useSyncExternalStore(locale.subscribe, locale.get);
  const listed = useSyncExternalStore(apps.subscribe, apps.get);
  if (!ready) return null;
  return createElement(
    Fragment,
    null,
    createElement(
      'form',
      { style: { padding: ScreenUtil.w(20) } },
      createElement(SelectDeviceTagMenu, {
        initialTagType: Number.isNaN(initialType) ? undefined : initialType,
        onSelected: remember,
      }),
    ),
    createElement(
      'section',
      {
        'aria-label': 'maps sheet',
        style: { position: 'fixed', insetInline: 0, bottom: 0, boxShadow: '0 -2px 8px #0003' },
      },
      createElement(MapsSheetContent, { apps: listed, destination: SHEET_DESTINATION, title: SHEET_TITLE }),
    ),
  );
}

async function refreshSheet(): Promise<void> {
  apps.set(await mapApps().installedMapApps());
}

followBrowserLocale(window, () => locale.set(true));
const root = document.getElementById('root');
if (root !== null) createRoot(root).render(createElement(Harness));
await refreshSheet();

window.tagWidgetsHarness = { selections: () => [...selections], refreshSheet };
