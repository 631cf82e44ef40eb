import { describe, expect, it } from 'vitest';
import { supportedLocaleList } from '../generated/l10n';
import { firmwareUpdateTexts } from './firmware_update_texts';

describe('firmware update texts', () => {
  const english = firmwareUpdateTexts('en');

  const localeNames = supportedLocaleList.map(({ languageCode, countryCode }) =>
    countryCode ? `${languageCode}_${countryCode}` : languageCode,
  );

  it('covers every locale the app speaks', () => {
    expect(localeNames).toHaveLength(23);
  });

  it.each(localeNames.filter((name) => name !== 'en'))(
    'the locale %s has both texts of its own',
    (localeName) => {
      const texts = firmwareUpdateTexts(localeName);
      expect(texts.confirming).not.toBe(english.confirming);
      expect(texts.notConfirmed).not.toBe(english.notConfirmed);
    },
  );

  it.each([
    ['zh_TW', '正在重新啟動...'],
    ['pt_BR', 'A reiniciar...'],
    ['xx', 'Restarting...'],
  ])('finds the text for %s: its own, its language’s, else English', (localeName, confirming) => {
    expect(firmwareUpdateTexts(localeName).confirming).toBe(confirming);
  });
});
