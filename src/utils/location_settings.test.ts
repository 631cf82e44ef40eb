import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDefaultLocale, setDefaultLocale } from '../generated/intl/default_locale';
import { supportedLocaleList, localeNameOf } from '../generated/l10n';
import { setSystemSettings } from '../platform/system_settings';
import { SimSystemSettings } from '../platform/system_settings/sim';
import { locationSettingsByHand, openLocationSettings } from './location_settings';
import { MyToast } from './my_toast';

let settings: SimSystemSettings;
const locale = getDefaultLocale();

beforeEach(() => {
  settings = new SimSystemSettings();
  setSystemSettings(settings);
});
afterEach(() => {
  MyToast.cancel();
  setDefaultLocale(locale);
});

describe('openLocationSettings', () => {
  it('opens the page where the platform can, saying nothing', async () => {
    await openLocationSettings();
    expect(settings.requested).toEqual(['location']);
    expect(MyToast.store.get()).toBeNull();
  });

  it.each<[string, () => void]>([
    ['cannot open it', () => (settings.canOpen = false)],
    [
      'fails',
      () =>
        setSystemSettings({
          openLocationSettings: () => Promise.reject(new Error('no settings page')),
          openAppSettings: () => Promise.resolve(false),
        }),
    ],
  ])('tells the way there in the current locale where the platform %s', async (_case, arrange) => {
    arrange();
    setDefaultLocale('de_DE');
    await openLocationSettings();
    expect(MyToast.store.get()?.text).toBe(locationSettingsByHand('de'));
    expect(MyToast.store.get()?.text).toMatch(/Ortungsdienste/);
  });
});

describe('locationSettingsByHand', () => {
  it('has its own text for every locale the app speaks', () => {
    const english = locationSettingsByHand('en');
    const others = supportedLocaleList.map(localeNameOf).filter((name) => name !== 'en');
    expect(others.filter((name) => locationSettingsByHand(name) === english)).toEqual([]);
    expect(locationSettingsByHand('xx_YY')).toBe(locationSettingsByHand('en'));
  });
});
