/*
 * Loads German while its catalog module refuses to import, then lets the import through and loads
 * again, checking texts, language tag and control names both times.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fakes';
import { resetMessageLookupForTest } from '../intl/messages_all';
import { controlName } from './controlName';
import { S, textsLanguageTag } from './l10n';

/**
 * Vitest moves vi.mock above the imports, so the flag its factory reads has to be hoisted as well.
 */
const chunk = vi.hoisted(() => ({ reachable: false }));
vi.mock('../intl/messages_de', async (importOriginal) => {
  if (!chunk.reachable) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

beforeEach(() => resetMessageLookupForTest());

describe('a catalog that cannot be fetched', () => {
  it('loads the locale with the English texts and names, in English, logs it, and is fetched again by the next load', async () => {
    const logs = captureLogs();
    const s = await S.load({ languageCode: 'de', countryCode: 'DE' });
    expect(S.current).toBe(s);
    expect(s.home_decibel).toBe('Decibel');
    expect(s.version_name('1.0')).toBe('Version 1.0');
    expect(textsLanguageTag()).toBe('en');
    expect(controlName.back).toBe('Back');
    expect(logs).toHaveLength(1);
    // The locale asked for was de_DE, but the log names de, the catalog it resolves to.
    expect(logs[0]).toMatch(/^语言包加载失败:de,.*Error/);

    // The factory reads the flag when it runs, so the next import attempt gets the real module.
    chunk.reachable = true;
    await S.load({ languageCode: 'de', countryCode: 'DE' });
    expect(S.current.home_decibel).toBe('Dezibel');
    expect(textsLanguageTag()).toBe('de');
    expect(controlName.back).toBe('Zurück');
    expect(controlName.select('Heute')).toBe('Heute auswählen');
  });
});
