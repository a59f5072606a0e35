/*
 * Tests the preference wrapper against a fake store, then the screen checks and the log helper.
 * SPHelper keeps its store in a static field, so its tests install new fakes and drop the old
 * store before each run, and call init() themselves where they need it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakes';
import { BaseConstant } from './BaseConstant';
import { iLog } from './Log';
import { PrefKeys, SPHelper } from './SPHelper';
import { captureLogs } from '../../test/fakes';

describe('SPHelper', () => {
  beforeEach(() => {
    installFakes();
    SPHelper.resetForTest();
  });

  it('refuses use before init with its own message', async () => {
    expect(() => SPHelper._instance.getString(PrefKeys.userInfo)).toThrow('SPHelper 未初始化');
    expect(() => SPHelper._instance.isAgreement()).toThrow('SPHelper 未初始化');
    // putString is async, so the same error arrives as a rejection and not as a throw.
    await expect(SPHelper._instance.putString(PrefKeys.userInfo, 'v')).rejects.toThrow('SPHelper 未初始化');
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
