import { describe, expect, it } from 'vitest';
import { APP_LOCALES, localeTable, type LocaleTable } from './locale_table';

const names = Object.fromEntries(APP_LOCALES.map((name) => [name, `text ${name}`])) as LocaleTable<string>;

describe('localeTable', () => {
  it.each([
    ['its own entry', 'zh_TW', 'text zh_TW'],
    ["its language's entry", 'de_AT', 'text de'],
    ["its language's entry, written with a hyphen", 'pt-BR', 'text pt'],
    ['English for a locale the app does not speak', 'xx_YY', 'text en'],
    ['English for no name at all', '', 'text en'],
    ['English for a name that only an object has', 'constructor', 'text en'],
  ])('gives a locale %s', (_case, localeName, text) => {
    expect(localeTable(names)(localeName)).toBe(text);
  });

  it('refuses a table without every locale of the app', () => {
    const { de: _left, ...withoutGerman } = names;
    // @ts-expect-error German is missing.
    expect(localeTable(withoutGerman)('de')).toBe('text en');
  });
});
