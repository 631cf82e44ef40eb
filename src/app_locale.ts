import { setDefaultLocale } from './generated/intl/default_locale';
import { localeNameOf, S, supportedLocaleList, type Locale } from './generated/l10n';

const ENGLISH = 'en';

const chineseRegionLocale: Readonly<Record<string, string>> = { TW: 'TW', HK: 'HK', MO: 'HK' };

function supportedLocaleFor(tag: string): Locale | undefined {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag.replaceAll('_', '-'));
  } catch {
    return undefined;
  }
  const language = parsed.language;
  const region =
    language === 'zh' && parsed.region !== undefined ? chineseRegionLocale[parsed.region] : undefined;
  return supportedLocaleList.find(
    (locale) => locale.languageCode === language && (locale.countryCode ?? undefined) === region,
  );
}

/**
 * The supported locale for the browser's preferred languages: the first one the app speaks, Taiwan
 * and Hong Kong (with Macau) Chinese apart from other Chinese; English when none is spoken.
 */
export function resolveAppLocale(preferredTags: readonly string[]): Locale {
  for (const tag of preferredTags) {
    const locale = supportedLocaleFor(tag);
    if (locale !== undefined) return locale;
  }
  return supportedLocaleList[0] ?? { languageCode: 'en' };
}

/** The locale as a language tag for the document: "zh-HK". */
function languageTagOf(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** Sets the page's language and writing direction. */
export function applyDocumentLocale(root: HTMLElement, locale: Locale): void {
  root.lang = languageTagOf(locale);
  root.dir = locale.languageCode === 'ar' ? 'rtl' : 'ltr';
}

function preferredTags(win: Window): readonly string[] {
  const { languages, language } = win.navigator;
  return languages.length > 0 ? languages : [language];
}

/**
 * Loads the catalogue for the browser's languages now and again whenever they change, then tells
 * `onLoaded`; English at the start needs no load. Gives the function that stops following.
 */
export function followBrowserLocale(win: Window, onLoaded: (locale: Locale) => void): () => void {
  let stopped = false;
  let wanted: Locale | null = null;
  const update = () => {
    const locale = resolveAppLocale(preferredTags(win));
    if (locale === wanted) return;
    const first = wanted === null;
    wanted = locale;
    // The accessors carry the English texts: a start in English fetches no table.
    if (first && locale.languageCode === ENGLISH) {
      setDefaultLocale(localeNameOf(locale));
      applyDocumentLocale(win.document.documentElement, locale);
      onLoaded(locale);
      return;
    }
    void S.delegate.load(locale).then(() => {
      if (stopped || wanted !== locale) return;
      applyDocumentLocale(win.document.documentElement, locale);
      onLoaded(locale);
    });
  };
  update();
  win.addEventListener('languagechange', update);
  return () => {
    stopped = true;
    win.removeEventListener('languagechange', update);
  };
}
