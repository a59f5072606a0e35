/*
 * Runs the init chain against fake platform services and checks its log lines, the records it
 * loads and which failures end it. The fakes are installed before the singletons are reset and the
 * logs captured, so the chain starts on the fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes } from '../test/fakes';
import { init } from './app';
import { DecideHelper } from './helper/DecideHelper';
import { UserService2 } from './helper/UserService2';
import { SPHelper } from './utils/SPHelper';

describe('init chain', () => {
  it('runs the services in order and loads the records', async () => {
    const fakes = installFakes();
    // Must be stored before init, whose last step loads the records.
    fakes.prefs.values.set('_decideListKey', '[{"avgDb":50.5}]');
    SPHelper.resetForTest();
    DecideHelper.resetForTest();
    const logs = captureLogs();
    await init();
    // Comparing the whole list fixes the order of the steps and also fails on an extra line.
    expect(logs).toEqual([
      '初始化',
      '渠道:_uptodown',
      'Android ID: TP1A.220624.014',
      'Model: Pixel 7',
      'BaseConstant 初始化-成功',
      'SPHelper 初始化-成功',
      '刷新用户信息-缓存',
      '用户信息为空',
      'UserService2 初始化-成功',
    ]);
    expect(DecideHelper._instance.data.map((r) => r.avgDb)).toEqual([50.5]);
    expect(UserService2.userInfo.value).toBeNull();
  });

  it('stops when the preference store cannot be opened', async () => {
    installFakes({ openPreferenceStore: () => Promise.reject(new Error('storage blocked')) });
    SPHelper.resetForTest();
    const logs = captureLogs();
    await expect(init()).rejects.toThrow('storage blocked');
    // The first step has finished and the second has not, which places the break at the preference
    // store.
    expect(logs).toContain('BaseConstant 初始化-成功');
    expect(logs).not.toContain('SPHelper 初始化-成功');
  });

  it('goes on when app or device facts cannot be read', async () => {
    installFakes({
      appInfo: { read: () => Promise.reject(new Error('no info')) },
      deviceInfo: { read: vi.fn(() => Promise.reject(new Error('no device'))) },
    });
    SPHelper.resetForTest();
    const logs = captureLogs();
    await init();
    // Two reads are made to fail and the same line is expected twice; neither failure rejects
    // init.
    expect(logs.filter((l) => l === '初始化设备信息-出错了')).toHaveLength(2);
    expect(logs).toContain('SPHelper 初始化-成功');
  });
});
