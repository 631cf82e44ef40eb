/** A locale's entry of a table keyed by locale name ("de", "zh_TW", "en_US"): its own, else its language's. */
export function localeEntry<T>(table: Readonly<Record<string, T>>, localeName: string): T | undefined {
  const language = localeName.split(/[-_]/)[0] ?? '';
  return table[localeName] ?? table[language];
}
