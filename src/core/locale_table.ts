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

/** A locale's entry of a table keyed by locale name ("de", "zh_TW", "en_US"): its own, else its language's. */
export function localeEntry<T>(table: Readonly<Record<string, T>>, localeName: string): T | undefined {
  const language = localeName.split(/[-_]/)[0] ?? '';
  return table[localeName] ?? table[language];
}

/**
 * The lookup of `entries` by locale name: the locale's own entry, else its language's, else the
 * English one. Every text table of the app is built with it.
 */
export function localeTable<T>(entries: LocaleTable<T>): (localeName: string) => T {
  return (localeName) => localeEntry<T>(entries, localeName) ?? entries.en;
}
