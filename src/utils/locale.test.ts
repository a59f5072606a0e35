/*
 * Checks which supported locale a device tag ends up with, what gets logged on the way and how
 * tags are parsed.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../test/fakes';
import { parseLocaleTag, resolveLocale } from './locale';

/**
 * Runs a tag through parsing and resolution and shortens the result to language and script, for
 * the table.
 */
const pick = (tag: string | null) => {
  const l = resolveLocale(tag === null ? null : parseLocaleTag(tag));
  return l.scriptCode ? `${l.languageCode}-${l.scriptCode}` : l.languageCode;
};

describe('locale resolution', () => {
  // Without a script, region CN means Hans and anything else Hant, so zh-SG gives Hant. zh-Latn
  // matches no entry exactly and takes the first Chinese one, Hans; it-IT has no language match
  // and falls to en.
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-SG', 'zh-Hant'],
    ['zh', 'zh-Hant'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh-Latn', 'zh-Hans'],
    ['en-US', 'en'],
    ['pt-BR', 'pt'],
    ['fr-CA', 'fr'],
    ['ar-EG', 'ar'],
    ['it-IT', 'en'],
    [null, 'en'],
  ])('%s resolves to %s', (tag, expected) => {
    expect(pick(tag)).toBe(expected);
  });

  it('logs the device locale, the derived script and the 13 supported locales', () => {
    const logs = captureLogs();
    resolveLocale(parseLocaleTag('zh-TW'));
    expect(logs[0]).toBe('系统语言是:zh,地区:TW,scriptCode:null,tag:zh-TW');
    expect(logs[1]).toBe('系统逻辑 scriptCode:Hant');
    expect(logs.filter((l) => l.startsWith('支持的语言环境:'))).toHaveLength(13);
    expect(logs).toContain('支持的语言环境:zh,scriptCode:Hans,国家代码：null');
    expect(logs.at(-1)).toBe('返回的语言环境:zh,scriptCode:Hant');
  });

  it('writes nothing after the supported list when there is no device locale', () => {
    const logs = captureLogs();
    resolveLocale(null);
    expect(logs[0]).toBe('系统语言是:null,地区:null,scriptCode:null,tag:null');
    // The list is logged before the null check, and no result line follows.
    expect(logs.at(-1)?.startsWith('支持的语言环境:')).toBe(true);
  });

  it('reads deprecated codes in their current form', () => {
    expect(parseLocaleTag('iw-IL')?.languageCode).toBe('he');
    expect(parseLocaleTag('not a tag!')).toBeNull();
  });
});
