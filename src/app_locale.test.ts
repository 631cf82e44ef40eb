// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localeNameOf, S } from './generated/l10n';
import { applyDocumentLocale, followBrowserLocale, resolveAppLocale } from './app_locale';

function setBrowserLanguages(languages: string[]): void {
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(window.navigator, 'language', { value: languages[0] ?? '', configurable: true });
}

describe('resolveAppLocale', () => {
  it.each([
    [['zh-Hant-TW'], 'zh_TW'],
    [['zh-TW'], 'zh_TW'],
    [['zh_TW'], 'zh_TW'],
    [['zh-HK'], 'zh_HK'],
    [['zh-MO'], 'zh_HK'],
    [['zh-Hant-HK'], 'zh_HK'],
    [['zh-CN'], 'zh'],
    [['zh-Hans-SG'], 'zh'],
    [['zh'], 'zh'],
    [['ar-EG'], 'ar'],
    [['pt-BR'], 'pt'],
    [['en-GB'], 'en'],
    [['fi'], 'en'],
    [['fi', 'de-AT'], 'de'],
    [['not a tag!', 'ja-JP'], 'ja'],
    [[], 'en'],
  ])('%j gives %s', (tags, name) => {
    expect(localeNameOf(resolveAppLocale(tags))).toBe(name);
  });
});

describe('followBrowserLocale', () => {
  afterEach(() => {
    document.documentElement.removeAttribute('lang');
    document.documentElement.removeAttribute('dir');
  });

  it('marks the document with the language and, for Arabic, right-to-left', () => {
    const root = document.documentElement;
    applyDocumentLocale(root, { languageCode: 'zh', countryCode: 'HK' });
    expect([root.lang, root.dir]).toEqual(['zh-HK', 'ltr']);
    applyDocumentLocale(root, { languageCode: 'ar' });
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl']);
  });

  it('loads the browser locale, then again when the browser languages change', async () => {
    setBrowserLanguages(['ar-SA', 'en']);
    const onLoaded = vi.fn();
    const stop = followBrowserLocale(window, onLoaded);
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalledTimes(1));
    expect(S.current.today).toBe('اليوم');
    expect(document.documentElement.dir).toBe('rtl');

    setBrowserLanguages(['zh-TW']);
    window.dispatchEvent(new Event('languagechange'));
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalledTimes(2));
    expect(localeNameOf(onLoaded.mock.calls[1]?.[0])).toBe('zh_TW');
    expect(S.current.title_add_device).toBe('新增設備');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['zh-TW', 'ltr']);

    stop();
    setBrowserLanguages(['de']);
    window.dispatchEvent(new Event('languagechange'));
    await S.load({ languageCode: 'zh', countryCode: 'TW' });
    expect(onLoaded).toHaveBeenCalledTimes(2);
  });
});
