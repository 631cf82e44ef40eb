/**
 * Locale-name rules of the catalogue: canonical form, language part and verification against a set
 * of known names. Names look like "en", "zh_HK" or "zh-hk"; the separator sits after a two- or
 * three-letter language.
 */

function separatorIndex(name: string): number {
  const isSeparator = (ch: string | undefined) => ch === '-' || ch === '_';
  if (isSeparator(name[2])) return 2;
  if (name.length >= 4 && isSeparator(name[3])) return 3;
  return -1;
}

/** "zh-hk" and "zh_hk" give "zh_HK"; short names and long tails ("zh_Hant_TW") stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const tail = name.slice(at + 1);
  return `${name.slice(0, at)}_${tail.length < 4 ? tail.toUpperCase() : tail}`;
}

/** The language alone, lower-cased: "zh_Hant_TW" gives "zh", "ZH" gives "zh". */
export function shortLocale(name: string): string {
  const at = separatorIndex(name);
  if (at >= 0) return name.slice(0, at).toLowerCase();
  return name.length < 4 ? name.toLowerCase() : name;
}

/**
 * The first of the name itself, its canonical form and its language part that `isKnown` accepts;
 * `onFailure` answers when none is.
 */
export function verifiedLocale<F>(
  name: string,
  isKnown: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (isKnown(candidate)) return candidate;
  }
  return onFailure(name);
}
