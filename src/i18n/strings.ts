import { englishMessages, type MessageKey } from '@/i18n/messages-en';

export type { MessageKey };

/** The interface texts of the current locale, one property per key. */
export type AppStrings = { readonly [K in MessageKey]: string };

/** The one language the app ships; the root application offers only this locale, whatever the device uses. */
export const SUPPORTED_LANGUAGE = 'en';

const messageTables: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: englishMessages,
};

let currentTable: Readonly<Record<string, string>> | null = englishMessages;
let currentLocale = SUPPORTED_LANGUAGE;

/**
 * The canonical name of a locale: language and country with deprecated codes replaced ("iw" → "he",
 * "in" → "id", "DD" → "DE"); "en_US" is read like "en-US". A tag that is no locale at all stays as
 * given.
 */
export function canonicalLocaleName(tag: string): string {
  try {
    const locale = new Intl.Locale(Intl.getCanonicalLocales(tag.replaceAll('_', '-'))[0] ?? tag);
    return locale.region ? `${locale.language}-${locale.region}` : locale.language;
  } catch {
    return tag;
  }
}

function languageOf(localeName: string): string {
  return localeName.split('-')[0] ?? localeName;
}

/** A locale is supported when its language, after canonicalisation, is English. */
export function isSupportedLocale(tag: string): boolean {
  return languageOf(canonicalLocaleName(tag)) === SUPPORTED_LANGUAGE;
}

/**
 * Makes `tag` the current locale for lookups and date formatting. Its table is found by the full
 * name, then by the language; a locale without one still loads, and every lookup then gives its
 * default text.
 */
export function loadLocale(tag: string): AppStrings {
  const name = canonicalLocaleName(tag);
  currentTable = messageTables[name] ?? messageTables[languageOf(name)] ?? null;
  currentLocale = name;
  return appStrings;
}

/** The current locale's name, e.g. for date formatting. */
export function currentLocaleName(): string {
  return currentLocale;
}

/** The current locale's text for `key`, or `defaultText` when the locale has no such text. */
export function lookupText(key: string, defaultText: string): string {
  const text = currentTable && Object.hasOwn(currentTable, key) ? currentTable[key] : undefined;
  return text ?? defaultText;
}

function buildStrings(): AppStrings {
  const strings = {};
  for (const key of Object.keys(englishMessages) as MessageKey[]) {
    Object.defineProperty(strings, key, {
      enumerable: true,
      get: () => lookupText(key, englishMessages[key]),
    });
  }
  return Object.freeze(strings) as AppStrings;
}

/** The interface texts, e.g. `appStrings.Cancel`; each one is looked up with its English default. */
export const appStrings: AppStrings = buildStrings();
