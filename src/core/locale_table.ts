/** The app's locales, by the names of their message tables. */
export type AppLocale =
  | 'en'
  | 'ar'
  | 'cs'
  | 'da'
  | 'de'
  | 'el'
  | 'es'
  | 'fr'
  | 'hu'
  | 'it'
  | 'ja'
  | 'ko'
  | 'nl'
  | 'pl'
  | 'pt'
  | 'ru'
  | 'sv'
  | 'th'
  | 'tr'
  | 'vi'
  | 'zh'
  | 'zh_HK'
  | 'zh_TW';

/** One entry for each of the app's locales: a table that misses one, or has one more, does not compile. */
export type LocaleTable<T> = Readonly<Record<AppLocale, T>>;

/**
 * The lookup of `entries` by locale name ("de", "zh_TW", "en_US"): the locale's own entry, else its
 * language's, else the English one.
 */
export function localeTable<T>(entries: LocaleTable<T>): (localeName: string) => T {
  const byName: Readonly<Record<string, T>> = entries;
  return (localeName) => {
    const language = localeName.split(/[-_]/)[0] ?? '';
    return byName[localeName] ?? byName[language] ?? entries.en;
  };
}
