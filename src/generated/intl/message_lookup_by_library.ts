import { getDefaultLocale } from './default_locale';
import { canonicalizedLocale, verifiedLocale } from './locale_names';

/** The message table of one locale: plain texts by message key. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;

  constructor(messages: Readonly<Record<string, string>>) {
    this.messages = Object.freeze(messages);
  }

  /** The table's text for `key`, or undefined when the table has no such entry. */
  lookupMessage(key: string): string | undefined {
    return Object.hasOwn(this.messages, key) ? this.messages[key] : undefined;
  }

  toString(): string {
    return this.localeName;
  }
}

/** Finds the table for a locale name, or null when there is none. */
export type MessageFinder = (localeName: string) => MessageLookupByLibrary | null;

/**
 * The process-wide registry of tables by locale name, with a one-entry cache of the last locale
 * name resolved and the table it gave.
 */
export class CompositeMessageLookup {
  private readonly _availableMessages = new Map<string, MessageLookupByLibrary>();
  private _lastLocale: string | null = null;
  private _lastLookup: MessageLookupByLibrary | null = null;

  localeExists(localeName: string): boolean {
    return this._availableMessages.has(localeName);
  }

  /** Registers the table of `localeName` under that name and its canonical form, once. */
  addLocale(localeName: string, findLocale: MessageFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === null) return;
    this._availableMessages.set(localeName, table);
    this._availableMessages.set(canonical, table);
    // Any registration can change what a cached name resolves to, a cached miss included.
    this._lastLocale = null;
    this._lastLookup = null;
  }

  /** The current locale's text for `key`, else `englishText`. */
  lookupMessage(englishText: string, key: string): string {
    return this._lookupFor(getDefaultLocale())?.lookupMessage(key) ?? englishText;
  }

  private _lookupFor(localeName: string): MessageLookupByLibrary | null {
    if (localeName === this._lastLocale) return this._lastLookup;
    const verified = verifiedLocale(
      localeName,
      (name) => this.localeExists(name),
      (name) => name,
    );
    this._lastLocale = localeName;
    this._lastLookup = this._availableMessages.get(verified) ?? null;
    return this._lastLookup;
  }
}

let _messageLookup: CompositeMessageLookup | null = null;

/** Creates the registry on the first call. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  return (_messageLookup ??= new CompositeMessageLookup());
}

/** The current locale's text for `key`; `englishText` while no table serves the locale. */
export function intlMessage(englishText: string, key: string): string {
  return _messageLookup === null ? englishText : _messageLookup.lookupMessage(englishText, key);
}
