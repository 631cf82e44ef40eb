import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, shortLocale, verifiedLocale } from './locale_names';

describe('locale names', () => {
  it.each([
    // name, canonical form, language part
    ['en', 'en', 'en'],
    ['ZH', 'ZH', 'zh'],
    ['zh-hk', 'zh_HK', 'zh'],
    ['zh_hk', 'zh_HK', 'zh'],
    ['zh_Hant_TW', 'zh_Hant_TW', 'zh'],
    ['zh_CN', 'zh_CN', 'zh'],
    ['en_GB', 'en_GB', 'en'],
    ['fil-ph', 'fil_PH', 'fil'],
    ['Hant', 'Hant', 'Hant'],
    ['english', 'english', 'english'],
  ])('%s has the canonical form %s and the language %s', (name, canonical, language) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
    expect(shortLocale(name)).toBe(language);
  });

  it('verifies a name by itself, then its canonical form, then its language', () => {
    const known = new Set(['zh', 'zh_HK', 'zh-hk']);
    const isKnown = (name: string) => known.has(name);
    expect(verifiedLocale('zh-hk', isKnown, () => null)).toBe('zh-hk');
    expect(verifiedLocale('zh_hk', isKnown, () => null)).toBe('zh_HK');
    expect(verifiedLocale('zh_TW', isKnown, () => null)).toBe('zh');
    expect(verifiedLocale('fi', isKnown, (name) => `none for ${name}`)).toBe('none for fi');
  });
});
