import { verifiedLocale } from './locale_names';
import { initializeInternalMessageLookup, type MessageLookupByLibrary } from './message_lookup_by_library';

type LibraryLoader = () => Promise<void>;
type TableModule = { messages: () => MessageLookupByLibrary };

// Each table is its own chunk, so a start fetches only the table of its own locale.
const _loadedLibraries = new Map<string, () => MessageLookupByLibrary>();

function deferred(localeName: string, load: () => Promise<TableModule>): LibraryLoader {
  return async () => {
    if (_loadedLibraries.has(localeName)) return;
    const module = await load();
    _loadedLibraries.set(localeName, module.messages);
  };
}

/** The loader of every locale that has a table, by locale name in alphabetical order. */
export const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = Object.freeze({
  ar: deferred('ar', () => import('./messages_ar')),
  cs: deferred('cs', () => import('./messages_cs')),
  da: deferred('da', () => import('./messages_da')),
  de: deferred('de', () => import('./messages_de')),
  el: deferred('el', () => import('./messages_el')),
  en: deferred('en', () => import('./messages_en')),
  es: deferred('es', () => import('./messages_es')),
  fr: deferred('fr', () => import('./messages_fr')),
  hu: deferred('hu', () => import('./messages_hu')),
  it: deferred('it', () => import('./messages_it')),
  ja: deferred('ja', () => import('./messages_ja')),
  ko: deferred('ko', () => import('./messages_ko')),
  nl: deferred('nl', () => import('./messages_nl')),
  pl: deferred('pl', () => import('./messages_pl')),
  pt: deferred('pt', () => import('./messages_pt')),
  ru: deferred('ru', () => import('./messages_ru')),
  sv: deferred('sv', () => import('./messages_sv')),
  th: deferred('th', () => import('./messages_th')),
  tr: deferred('tr', () => import('./messages_tr')),
  vi: deferred('vi', () => import('./messages_vi')),
  zh: deferred('zh', () => import('./messages_zh')),
  zh_HK: deferred('zh_HK', () => import('./messages_zh_HK')),
  zh_TW: deferred('zh_TW', () => import('./messages_zh_TW')),
});

function hasLibrary(localeName: string): boolean {
  return Object.hasOwn(_deferredLibraries, localeName);
}

/** The table whose locale name is exactly `localeName`, once its loader has run; else null. */
export function _findExact(localeName: string): MessageLookupByLibrary | null {
  if (!hasLibrary(localeName)) return null;
  return _loadedLibraries.get(localeName)?.() ?? null;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | null {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor, () => null);
  return actualLocale === null ? null : _findExact(actualLocale);
}

/**
 * Registers the table that serves `localeName` (its own, else its language's). True when one is
 * registered; false for a locale without a table or when its table could not be fetched.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, hasLibrary, () => null);
  if (availableLocale === null) return false;
  const library = _deferredLibraries[availableLocale];
  if (library === undefined) return false;
  try {
    await library();
  } catch {
    return false;
  }
  initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
