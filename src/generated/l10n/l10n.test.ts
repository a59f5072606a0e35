/*
 * Checks the message accessor against the real catalogs: which catalog a locale leads to, when
 * English is used instead, and how locale names are normalised. S.current and the message lookup
 * are shared by the whole module, so the lookup is reset before each test and every case loads its
 * own locale before reading texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { messages as english } from '../intl/messages_en';
import { canonicalizedLocale, resetMessageLookupForTest, shortLocale } from '../intl/messages_all';
import { AppLocalizationDelegate, S } from './l10n';

beforeEach(() => resetMessageLookupForTest());

describe('S', () => {
  it('answers every English text under "en" and under a locale without a catalog', async () => {
    // 'nl' has no catalog, so it must give the same texts as 'en'.
    for (const locale of [{ languageCode: 'en' }, { languageCode: 'nl' }]) {
      const s = await S.load(locale);
      expect(s.history_no_record).toBe('No audio records');
      expect(s.splash_protocol2).toBe(' User Agreement ');
      expect(s.take_recording_time('03', '07')).toBe('03:07');
      // The expected text is built from the English template, so rewording that template does not
      // break the test.
      expect(s.splash_protocol1('Meter')).toBe(english.splash_protocol1.replaceAll('{appName}', 'Meter'));
    }
  });

  it('follows each load, and a registered catalog is found again', async () => {
    await S.load({ languageCode: 'de' });
    const de = S.current.home_history;
    await S.load({ languageCode: 'fr' });
    const fr = S.current.home_history;
    await S.load({ languageCode: 'de' });
    expect(S.current.home_history).toBe(de);
    // Three distinct texts prove that neither load fell back to English and that French did not
    // keep the German text.
    expect(new Set([de, fr, english.home_history]).size).toBe(3);
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, '录音'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, '錄音'],
  ])('loads the Chinese catalog by script %o', async (locale, fragment) => {
    await S.load(locale);
    // Two texts are joined because it is enough for one of them to contain the fragment, which is
    // written differently in the two scripts.
    expect(S.current.history_audio_record + S.current.report_audio).toContain(fragment);
  });

  // Chinese is found only with its script, so zh and zh_CN give English. In the last case the
  // empty country makes the locale name just "zh", dropping Hant.
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, english.home_my],
    [{ languageCode: 'zh' }, english.home_my],
    [{ languageCode: 'zh', countryCode: 'CN' }, english.home_my],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, english.home_my],
  ])('falls back to English for %o', async (locale, text) => {
    await S.load(locale);
    expect(S.current.home_my).toBe(text);
  });

  // There is no match for pt_BR itself, so the lookup goes on with "pt".
  it('finds the Portuguese catalog for pt_BR through its language part', async () => {
    await S.load({ languageCode: 'pt', countryCode: 'BR' });
    expect(S.current.home_history).not.toBe(english.home_history);
    expect(S.current.version_name('2.0')).toContain('2.0');
  });
});

describe('locale names', () => {
  it.each([
    ['en-us', 'en_US'],
    ['zh_Hans', 'zh_Hans'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['en', 'en'],
  ])('canonical form of %s is %s', (name, expected) => expect(canonicalizedLocale(name)).toBe(expected));

  it.each([
    ['zh_Hant_TW', 'zh'],
    ['EN', 'en'],
    ['e', 'e'],
  ])('language part of %s is %s', (name, expected) => expect(shortLocale(name)).toBe(expected));
});

describe('AppLocalizationDelegate', () => {
  const d = new AppLocalizationDelegate();
  // Only the language counts, as the made-up country 'XX' shows. 'zh' is supported here although
  // loading it without a script gives English texts.
  it.each([
    ['pt', true],
    ['zh', true],
    ['en', true],
    ['nl', false],
    ['he', false],
    ['iw', false],
  ])('isSupported(%s) is %s', (languageCode, expected) => {
    expect(d.isSupported({ languageCode, countryCode: 'XX' })).toBe(expected);
  });
  it('never reloads', () => expect(d.shouldReload(d)).toBe(false));
});
