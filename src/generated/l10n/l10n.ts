import { messageParams, type MessageKey, type ParamKey } from '../intl/catalog';
import { messages as english } from '../intl/messages_en';
import {
  canonicalizedLocale,
  fillTemplate,
  initializeMessages,
  lookupMessage,
  prefetchMessages,
  setCurrentLocale,
  textsLocaleName,
} from '../intl/messages_all';
import { isRtl, type Locale } from '../../utils/locale';

export type { Locale };

/**
 * Maps a tuple of parameter names to a tuple of strings of the same length, so a message with two
 * parameters takes exactly two arguments.
 */
type ToStrings<T extends readonly unknown[]> = { [I in keyof T]: string };
type ArgsOf<K extends ParamKey> = ToStrings<(typeof messageParams)[K]>;

type Accessors = {
  readonly [K in MessageKey]: K extends ParamKey ? (...args: ArgsOf<K>) => string : string;
};

function localeName(locale: Locale): string {
  // An empty country is not the same as a missing one: zh with Hant and '' gives "zh", but with
  // null it gives "zh_Hant".
  if (locale.countryCode === '') return locale.languageCode;
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface S extends Accessors {}

/** The message accessor: one member per message key, answering in the current locale. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static _current: S | null = null;

  static get current(): S {
    if (!S._current) throw new Error('No instance of S was loaded. Load a locale before reading S.current.');
    return S._current;
  }

  /** Fetches the locale's catalog chunk (the only asynchronous step) and loads it. */
  static async load(locale: Locale): Promise<S> {
    // The name is built the same way as in loadSync, so the catalog fetched is the one looked for
    // there.
    await prefetchMessages(canonicalizedLocale(localeName(locale)));
    return S.loadSync(locale);
  }

  /** Loads a locale whose catalog chunk has arrived (or that has none). */
  static loadSync(locale: Locale): S {
    const name = canonicalizedLocale(localeName(locale));
    // The catalog is registered before its locale becomes current, and S.current is replaced last,
    // so it is not set if an earlier step throws.
    initializeMessages(name);
    setCurrentLocale(name);
    S._current = new S();
    return S._current;
  }
}

for (const key of Object.keys(english) as MessageKey[]) {
  // A key without an entry in messageParams has no parameters and becomes a getter.
  const names: readonly string[] = (messageParams as Partial<Record<MessageKey, readonly string[]>>)[key] ?? [];
  const template = english[key];
  if (names.length === 0) {
    Object.defineProperty(S.prototype, key, {
      // Looked up at each read, so the text follows a later change of locale.
      get: () => lookupMessage(template, key, names, []),
    });
  } else {
    Object.defineProperty(S.prototype, key, {
      // The English template is filled beforehand, while names and args go along as well for a
      // translated template that may order them differently.
      value: (...args: string[]) => lookupMessage(fillTemplate(template, names, args), key, names, args),
    });
  }
}

/**
 * The language the texts are in now, as a BCP 47 tag ("zh-Hans"): the locale's own, or "en" when
 * its catalog could not be loaded and the accessors give their English.
 */
export function textsLanguageTag(): string {
  return textsLocaleName().replace(/_/g, '-');
}

/** Whether the texts shown now are written right to left (English ones are not, whatever the locale). */
export function textsRtl(): boolean {
  return isRtl({ languageCode: textsLanguageTag().split('-')[0]! });
}

export const supportedLanguageCodes = ['en', 'ar', 'de', 'es', 'fr', 'hi', 'ja', 'ko', 'pt', 'ru', 'th', 'zh'];

export class AppLocalizationDelegate {
  isSupported(locale: Locale): boolean {
    // Compares the language code exactly and ignores script and country.
    return supportedLanguageCodes.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
