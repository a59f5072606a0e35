import type { Catalog } from './catalog';
import { messages as english } from './messages_en';
import { iLog } from '../../utils/Log';

type CatalogModule = { messages: Catalog };

/** Catalog name -> loading step. Each catalog is its own chunk, fetched the first time it is needed. */
const _deferredLibraries: Readonly<Record<string, () => Promise<CatalogModule>>> = {
  ar: () => import('./messages_ar'),
  de: () => import('./messages_de'),
  // English is the accessors' own fallback, so it is always in the start-up bundle.
  en: () => Promise.resolve({ messages: english }),
  es: () => import('./messages_es'),
  fr: () => import('./messages_fr'),
  hi: () => import('./messages_hi'),
  ja: () => import('./messages_ja'),
  ko: () => import('./messages_ko'),
  pt: () => import('./messages_pt'),
  ru: () => import('./messages_ru'),
  th: () => import('./messages_th'),
  zh_Hans: () => import('./messages_zh_Hans'),
  zh_Hant: () => import('./messages_zh_Hant'),
};

export const catalogNames = Object.keys(_deferredLibraries);

/** Catalogs whose chunk has arrived. */
const loaded = new Map<string, Catalog>();

/** The shared message lookup: registry, current locale and the one-entry lookup cache. */
const lookup = {
  registry: null as Map<string, Catalog> | null,
  currentLocale: null as string | null,
  lastLocale: null as string | null,
  lastCatalog: null as Catalog | null,
};

export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const sepAt = name[2] === '-' || name[2] === '_' ? 2 : name[3] === '-' || name[3] === '_' ? 3 : -1;
  if (sepAt < 0) return name;
  const rest = name.slice(sepAt + 1);
  return `${name.slice(0, sepAt)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const sepAt = name[2] === '-' || name[2] === '_' ? 2 : name[3] === '-' || name[3] === '_' ? 3 : -1;
  if (sepAt >= 0) return name.slice(0, sepAt).toLowerCase();
  return name.length <= 3 ? name.toLowerCase() : name;
}

/** The first of the name, its canonical form and its language part that passes the test. */
export function verifiedLocale(name: string, test: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (test(candidate)) return candidate;
  }
  return null;
}

function _findExact(localeName: string): Catalog | null {
  return loaded.get(localeName) ?? null;
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): Catalog | null {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

/**
 * Fetches the chunk of the catalog that the name would choose, so that initializeMessages
 * can then register it within the call.
 */
export async function prefetchMessages(localeName: string): Promise<void> {
  const chosen = verifiedLocale(localeName, (c) => c in _deferredLibraries);
  if (chosen === null || loaded.has(chosen)) return;
  const load = _deferredLibraries[chosen]!;
  try {
    loaded.set(chosen, (await load()).messages);
  } catch (e) {
    // The texts fall back to English; nothing is remembered, so the next load tries again.
    iLog(`语言包加载失败:${chosen},${String(e)}`);
  }
}

/** Registers the catalog for the name; true when one was registered or already there. */
export function initializeMessages(localeName: string): boolean {
  const chosen = verifiedLocale(localeName, (c) => c in _deferredLibraries);
  if (chosen === null) return false;
  lookup.registry ??= new Map();
  if (lookup.registry.has(chosen)) return true;
  const catalog = _findGeneratedMessagesFor(canonicalizedLocale(chosen));
  if (catalog) {
    lookup.registry.set(chosen, catalog);
    lookup.registry.set(canonicalizedLocale(chosen), catalog);
    lookup.lastLocale = null;
  }
  return true;
}

export function setCurrentLocale(name: string): void {
  lookup.currentLocale = name;
}

export function currentLocale(): string {
  return lookup.currentLocale ?? 'en_US';
}

/** The name of the catalog the accessors answer from now; "en" when none matches and they give their own English. */
export function textsLocaleName(): string {
  const catalog = catalogFor(currentLocale());
  for (const [name, c] of loaded) if (c === catalog) return name;
  return 'en';
}

function catalogFor(locale: string): Catalog | null {
  if (locale === lookup.lastLocale) return lookup.lastCatalog;
  const registry = lookup.registry;
  const chosen = registry ? verifiedLocale(locale, (c) => registry.has(c)) : null;
  const catalog = chosen !== null && registry ? (registry.get(chosen) ?? null) : null;
  lookup.lastLocale = locale;
  lookup.lastCatalog = catalog;
  return catalog;
}

export function fillTemplate(template: string, names: readonly string[], args: readonly string[]): string {
  if (names.length === 0) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const i = names.indexOf(name);
    return i < 0 ? whole : (args[i] ?? '');
  });
}

/** The current locale's text for the key, or the English text the accessor handed over. */
export function lookupMessage(
  english: string,
  key: keyof Catalog,
  names: readonly string[],
  args: readonly string[],
): string {
  const catalog = catalogFor(currentLocale());
  const template = catalog?.[key];
  if (template === undefined) return english;
  return fillTemplate(template, names, args);
}

/** Tests: forget registry, current locale and cache (loaded chunks stay). */
export function resetMessageLookupForTest(): void {
  lookup.registry = null;
  lookup.currentLocale = null;
  lookup.lastLocale = null;
  lookup.lastCatalog = null;
}
