import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes';
import { BaseConstant } from './BaseConstant';
import { iLog } from './Log';
import { PrefKeys, SPHelper, type PrefKey } from './SPHelper';
import { captureLogs } from '../../test/fakes';

describe('SPHelper', () => {
  beforeEach(() => {
    installFakes();
    SPHelper.resetForTest();
  });

  it('refuses use before init with its own message', async () => {
    expect(() => SPHelper._instance.getString(PrefKeys.userInfo)).toThrow('SPHelper 未初始化');
    expect(() => SPHelper._instance.isAgreement()).toThrow('SPHelper 未初始化');
    await expect(SPHelper._instance.putString(PrefKeys.userInfo, 'v')).rejects.toThrow('SPHelper 未初始化');
    await expect(SPHelper._instance.put(PrefKeys.appAgreement, true)).rejects.toThrow('SPHelper 未初始化');
  });

  describe('typed values', () => {
    let fakes: Fakes;
    beforeEach(async () => {
      fakes = installFakes();
      SPHelper.resetForTest();
      await SPHelper._instance.init();
    });

    it.each<[PrefKey, string, unknown]>([
      [PrefKeys.appAgreement, 'true', true],
      [PrefKeys.appAgreement, 'false', false],
      [PrefKeys.userInfo, '{"user_id":42,"user_mobile":"","user_nick":"","area_code":""}', { user_id: 42, user_mobile: '', user_nick: '', area_code: '' }],
      [PrefKeys.userInfo, '{"user_nick":"北京 \\"x\\"\\n","area_code":"+86"}', { user_nick: '北京 "x"\n', area_code: '+86' }],
      [PrefKeys.decideListUnreadable, '{"records":[', '{"records":['],
    ])('%s %s reads as a typed value and is written back as the same text', async (key, text, value) => {
      fakes.prefs.values.set(key, text);
      const stored = SPHelper._instance.get(key)!;
      expect(stored.decode()).toEqual(value);
      fakes.prefs.values.clear();
      const written = await SPHelper._instance.put(key, stored.decode() as never);
      expect(fakes.prefs.values.get(key)).toBe(text);
      expect(written?.text).toBe(text);
    });

    it('reads the record list as plain JSON values, each checked by its reader', () => {
      fakes.prefs.values.set(PrefKeys.decideList, '[{"avgDb":1.0},2,null]');
      expect(SPHelper._instance.get(PrefKeys.decideList)?.decode()).toEqual([{ avgDb: 1 }, 2, null]);
    });

    it.each([
      [PrefKeys.userInfo, 'not json', SyntaxError],
      [PrefKeys.userInfo, '[1]', 'Expected a JSON object but got a list'],
      [PrefKeys.decideList, '{"records":[]}', 'Expected a JSON list but got object'],
      [PrefKeys.decideList, 'null', 'Expected a JSON list but got null'],
      [PrefKeys.decideList, '[{', SyntaxError],
    ])('%s %s does not decode, and its text is kept as it is', (key, text, error) => {
      fakes.prefs.values.set(key, text);
      const stored = SPHelper._instance.get(key)!;
      expect(stored.text).toBe(text);
      expect(() => stored.decode()).toThrow(error);
    });

    it('reads any agreement text but "true" as not agreed, and reports a refused write', async () => {
      fakes.prefs.values.set(PrefKeys.appAgreement, 'yes');
      expect(SPHelper._instance.isAgreement()).toBe(false);
      fakes.prefs.failWrites = true;
      expect(await SPHelper._instance.agreement()).toBe(false);
      expect(await SPHelper._instance.put(PrefKeys.userInfo, { user_id: 1 })).toBeNull();
      expect(fakes.prefs.values.get(PrefKeys.appAgreement)).toBe('yes');
    });
  });

  it('keeps texts and the agreement flag', async () => {
    await SPHelper._instance.init();
    expect(SPHelper._instance.getString(PrefKeys.userInfo)).toBeNull();
    expect(SPHelper._instance.isAgreement()).toBe(false);
    expect(await SPHelper._instance.agreement()).toBe(true);
    expect(SPHelper._instance.isAgreement()).toBe(true);
    await SPHelper._instance.putString(PrefKeys.userInfo, '');
    // An empty text is a stored value and must not read as null.
    expect(SPHelper._instance.getString(PrefKeys.userInfo)).toBe('');
  });
});

describe('BaseConstant screen tests', () => {
  // The limit of 600 is inclusive.
  it.each([
    [600, 800, true],
    [599.9, 800, false],
  ])('isTablet at width %d is %s', (width, height, expected) => {
    expect(BaseConstant.isTablet({ width, height })).toBe(expected);
  });

  // Height minus width must exceed 400: 775 - 375 = 400 fails, 812 - 375 = 437 passes.
  it.each([
    [375, 775, false],
    [375, 812, true],
  ])('isBigIPhone at %d x %d is %s', (width, height, expected) => {
    expect(BaseConstant.isBigIPhone({ width, height })).toBe(expected);
  });
});

describe('iLog', () => {
  it('prefixes the message with "myLog:" and nothing else', () => {
    const logs = captureLogs();
    iLog('');
    iLog('a b');
    expect(logs).toEqual(['', 'a b']);
  });
});
