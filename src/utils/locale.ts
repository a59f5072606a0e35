import { iLog } from './Log';
import { ListExtension } from './List';
import { Emitter } from './Emitter';

/** A locale as the app handles it: language, optional script and country. */
export interface Locale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/** The 13 supported locales, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'ar' },
  { languageCode: 'de' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'hi' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'pt' },
  { languageCode: 'ru' },
  { languageCode: 'th' },
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

const RTL_LANGUAGES = new Set(['ar', 'he', 'fa', 'ur']);

export function isRtl(locale: Locale): boolean {
  return RTL_LANGUAGES.has(locale.languageCode);
}

/** A BCP 47 tag read in its current form ("iw" reads as "he"); null for an unreadable tag. */
export function parseLocaleTag(tag: string | undefined | null): Locale | null {
  if (!tag) return null;
  try {
    // The constructor throws on a malformed tag such as "not a tag!", and the catch makes that
    // null.
    const l = new Intl.Locale(tag);
    return { languageCode: l.language, scriptCode: l.script ?? null, countryCode: l.region ?? null };
  } catch {
    return null;
  }
}

export function localeTag(l: Locale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p).join('-');
}

const show = (v: string | null | undefined) => (v ? v : 'null');

/** Picks one supported locale for the device's preferred one. */
export function resolveLocale(device: Locale | null, supported: readonly Locale[] = supportedLocales): Locale {
  iLog(
    `系统语言是:${show(device?.languageCode)},地区:${show(device?.countryCode)},scriptCode:${show(device?.scriptCode)},tag:${
      device ? localeTag(device) : 'null'
    }`,
  );
  let script = device?.scriptCode ?? null;
  if (!script) {
    // Only a missing script is derived, from the region: zh-TW gives Hant, while zh-Hans-HK keeps
    // Hans. Languages without script variants get one too, which then matches nothing exactly.
    script = device?.countryCode?.toUpperCase() === 'CN' ? 'Hans' : 'Hant';
    iLog(`系统逻辑 scriptCode:${script}`);
  }
  for (const l of supported) {
    iLog(`支持的语言环境:${l.languageCode},scriptCode:${show(l.scriptCode)},国家代码：${show(l.countryCode)}`);
  }
  // supported must not be empty, as its first entry is the last resort.
  const first = supported[0]!;
  if (!device) return first;
  const exact = supported.find((l) => l.languageCode === device.languageCode && l.scriptCode === script);
  if (exact) {
    iLog(`返回的语言环境:${exact.languageCode},scriptCode:${show(exact.scriptCode)}`);
    return exact;
  }
  // en-US lands here: its derived Hant differs from the en entry's absent script, so the language
  // alone decides.
  const sameLanguage = ListExtension.filter(supported, (l) => l.languageCode === device.languageCode);
  const chosen = sameLanguage[0] ?? first;
  iLog(`返回的语言环境:${chosen.languageCode},${show(chosen.countryCode)}`);
  return chosen;
}

let current: Locale = supportedLocales[0]!;
const changes = new Emitter();

/** Calls back after every change of the app's locale; returns the unsubscribe function. */
export const subscribeLocale = changes.subscribe;

export function setCurrentLocaleParts(l: Locale): void {
  current = l;
  changes.emit();
}

/** The locale the app resolved and loaded. */
export function currentLocaleParts(): Locale {
  return current;
}
