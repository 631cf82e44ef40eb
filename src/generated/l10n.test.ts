import { describe, expect, it, vi } from 'vitest';
import { accessorKeys } from './intl/message_keys';
import { localeNameOf, supportedLocaleList, type Locale } from './l10n';

async function freshCatalogue() {
  vi.resetModules();
  const l10n = await import('./l10n');
  const { getDefaultLocale } = await import('./intl/default_locale');
  const { _findExact } = await import('./intl/messages_all');
  return { ...l10n, getDefaultLocale, _findExact };
}

describe('S.load', () => {
  it.each<[Locale, string, string]>([
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh_HK', '精度調節'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', '精度調節'],
    [{ languageCode: 'zh' }, 'zh', '精度调节'],
    [{ languageCode: 'de', countryCode: '' }, 'de', 'Genauigkeitseinstellung'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', '精度调节'],
    [{ languageCode: 'fi' }, 'fi', 'Accuracy Adjustment'],
  ])('loads %o as default locale %s', async (locale, name, text) => {
    const { S, getDefaultLocale } = await freshCatalogue();
    const loaded = await S.load(locale);
    expect(getDefaultLocale()).toBe(name);
    expect(S.current).toBe(loaded);
    expect(loaded.accuracy_adjustment).toBe(text);
  });

  it.each(supportedLocaleList.map((locale) => [localeNameOf(locale), locale] as const))(
    'in %s every accessor gives the text of its own key from that table',
    async (name, locale) => {
      const { S, _findExact } = await freshCatalogue();
      const loaded = await S.load(locale);
      const table = _findExact(name);
      expect(table?.localeName).toBe(name);
      const shown = Object.fromEntries(accessorKeys.map((key) => [key, loaded[key]]));
      const stored = Object.fromEntries(accessorKeys.map((key) => [key, table?.messages[key]]));
      expect(shown).toEqual(stored);
    },
  );

  it('keeps earlier tables registered and builds a table only once', async () => {
    const { S, _findExact } = await freshCatalogue();
    const first = await S.load({ languageCode: 'zh', countryCode: 'TW' });
    const taiwan = _findExact('zh_TW');
    await S.load({ languageCode: 'en' });
    expect(first.title_track).toBe('Track');
    await S.load({ languageCode: 'zh', countryCode: 'TW' });
    expect(_findExact('zh_TW')).toBe(taiwan);
    expect(S.current.title_track).toBe('軌跡');
  });

  it('gives the last asked locale when loads overlap', async () => {
    const { S, getDefaultLocale } = await freshCatalogue();
    const arabic = S.load({ languageCode: 'ar' });
    const german = S.load({ languageCode: 'de' });
    await Promise.all([arabic, german]);
    expect(getDefaultLocale()).toBe('de');
    expect(S.current).toBe(await german);
    expect(S.current.cancel).toBe('Stornieren');
  });

  it('tells subscribers after each load until they stop listening', async () => {
    const { S } = await freshCatalogue();
    const listener = vi.fn();
    const stop = S.subscribe(listener);
    await S.load({ languageCode: 'ja' });
    stop();
    await S.load({ languageCode: 'ko' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still runs the loads asked after one that failed', async () => {
    vi.doMock('./intl/messages_all', async (importOriginal) => {
      const actual = await importOriginal<typeof import('./intl/messages_all')>();
      let failures = 1;
      return {
        ...actual,
        initializeMessages: (name: string) =>
          failures-- > 0 ? Promise.reject(new Error('table failed')) : actual.initializeMessages(name),
      };
    });
    try {
      const { S, getDefaultLocale } = await freshCatalogue();
      const failed = S.load({ languageCode: 'ar' });
      const next = S.load({ languageCode: 'sv' });
      await expect(failed).rejects.toThrow('table failed');
      await next;
      expect(getDefaultLocale()).toBe('sv');
    } finally {
      vi.doUnmock('./intl/messages_all');
    }
  });

  it('loads for every subscriber even when one of them throws', async () => {
    const raised: (() => void)[] = [];
    vi.stubGlobal('queueMicrotask', (task: () => void) => raised.push(task));
    try {
      const { S, getDefaultLocale } = await freshCatalogue();
      const heard = vi.fn();
      S.subscribe(() => {
        throw new Error('listener failed');
      });
      S.subscribe(heard);
      await S.load({ languageCode: 'sv' });
      expect(getDefaultLocale()).toBe('sv');
      expect(heard).toHaveBeenCalledTimes(1);
      expect(() => raised[0]?.()).toThrow('listener failed');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('serves English texts before any load', async () => {
    const { S } = await freshCatalogue();
    expect(S.current.confirm).toBe('Sure');
    expect(S.current).toBe(S.current);
  });
});

describe('AppLocalizationDelegate', () => {
  it.each<[Locale, boolean]>([
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'zh', countryCode: 'SG' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'fi' }, false],
  ])('supports %o: %s', async (locale, supported) => {
    const { S } = await freshCatalogue();
    expect(S.delegate.isSupported(locale)).toBe(supported);
  });

  it('lists 23 locales with English first and never asks to reload', async () => {
    const { S, supportedLocaleList, localeNameOf } = await freshCatalogue();
    expect(supportedLocaleList.map(localeNameOf)).toEqual([
      'en',
      'ar',
      'cs',
      'da',
      'de',
      'el',
      'es',
      'fr',
      'hu',
      'it',
      'ja',
      'ko',
      'nl',
      'pl',
      'pt',
      'ru',
      'sv',
      'th',
      'tr',
      'vi',
      'zh',
      'zh_HK',
      'zh_TW',
    ]);
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });
});
