/*
 * Checks how the cached user is restored at the start and then refreshed from the network. `start`
 * puts the cache text and the scripted answers in place before the services read them, and hands
 * back the fakes and the requests sent. The refresh runs on after `initUserInfo` has resolved, so
 * tests that expect an answer wait for its effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes } from '../../test/fakes';
import { json, scriptedClient, type Step } from '../../test/fakes-web';
import { HttpService } from '../utils/HttpService';
import { SPHelper } from '../utils/SPHelper';
import { UserService2 } from './UserService2';

beforeEach(() => {
  // The tests run on real timers, so a longer delay between retries would be waited out in full.
  HttpService.retryDelayMs = 1;
});

describe('UserService2', () => {
  async function start(cached: string | null, steps: Step[]) {
    const s = scriptedClient(steps);
    const fakes = installFakes({ webClient: s.client });
    if (cached !== null) fakes.prefs.values.set('user_info_k', cached);
    SPHelper.resetForTest();
    await SPHelper._instance.init();
    // The notifier is static and would otherwise carry the user of the previous test into this
    // one.
    UserService2.userInfo.value = null;
    return { fakes, sent: s.sent };
  }

  it('starts without a user and sends nothing when none is cached', async () => {
    const { sent } = await start(null, []);
    await UserService2.initUserInfo();
    expect(UserService2.userInfo.value).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('uses the cached user at once and replaces it with a successful refresh', async () => {
    const { fakes, sent } = await start('{"user_id":42,"user_mobile":"","user_nick":"","area_code":""}', [
      json({ code: 200, data: { user_id: 42, user_nick: 'Ann' } }),
    ]);
    await UserService2.initUserInfo();
    expect(UserService2.userInfo.value?.user_id).toBe(42);
    await vi.waitFor(() => expect(UserService2.userInfo.value?.user_nick).toBe('Ann'));
    expect(sent[0]!.fields[0]).toEqual(['user_id', '42']);
    // The answer holds only two fields, yet all four are stored, in this order: the text is
    // written from the parsed record, not copied from the answer.
    expect(Object.keys(JSON.parse(fakes.prefs.values.get('user_info_k')!) as object)).toEqual(['user_id', 'user_mobile', 'user_nick', 'area_code']);
  });

  it('keeps the cached user when the refresh answers an error code', async () => {
    const { fakes } = await start('{"user_id":42}', [json({ code: 500, data: { user_id: 1 } })]);
    const logs = captureLogs();
    await UserService2.initUserInfo();
    // This line is logged for an answer of any code, just before `update` looks at it, so once it
    // appears the refused answer has been dealt with.
    await vi.waitFor(() => expect(logs).toContain('恢复用户信息成功'));
    expect(UserService2.userInfo.value?.user_id).toBe(42);
    // A save would have written all four fields, so the unchanged one-field text shows that
    // nothing was stored.
    expect(fakes.prefs.values.get('user_info_k')).toBe('{"user_id":42}');
  });

  it.each([
    ['not json', /^恢复用户信息失败,SyntaxError: /],
    ['[1]', /^恢复用户信息失败,TypeError: Expected a JSON object but got a list$/],
    ['"x"', /^恢复用户信息失败,TypeError: Expected a JSON object but got string$/],
  ])('drops an unreadable cache %s without a refresh, leaving its text stored', async (cached, line) => {
    const { fakes, sent } = await start(cached, []);
    const logs = captureLogs();
    await UserService2.initUserInfo();
    expect(UserService2.userInfo.value).toBeNull();
    expect(logs.filter((l) => l.startsWith('恢复用户信息失败,'))).toEqual([expect.stringMatching(line)]);
    expect(sent).toHaveLength(0);
    expect(fakes.prefs.values.get('user_info_k')).toBe(cached);
  });
});
