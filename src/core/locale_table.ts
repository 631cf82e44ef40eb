/** The app's locales, by the names of their message tables; English first. */
export const APP_LOCALES = [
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
] as const;

export type AppLocale = (typeof APP_LOCALES)[number];

/** One entry for each of the app's locales: a table that misses one, or has one more, does not compile. */
export type LocaleTable<T> = Readonly<Record<AppLocale, T>>;

/**
 * The lookup of `entries` by locale name ("de", "zh_TW", "en_US"): the locale's own entry, else its
 * language's, else the English one. Only the table's own keys count, so "constructor" finds English.
 * Every text table of the app is built with it.
 */
export function localeTable<T>(entries: LocaleTable<T>): (localeName: string) => T {
  const byName: Readonly<Record<string, T>> = entries;
  return (localeName) => {
    const language = localeName.split(/[-_]/)[0] ?? '';
    for (const name of [localeName, language]) if (Object.hasOwn(byName, name)) return byName[name] as T;
    return entries.en;
  };
}
