/*
 * Drives the splash from its first frame to the home screen on a fake clock, so the waits in
 * between can be checked closely. Network answers come from a stub client that records each
 * request and replies with whatever `answer` currently holds. The shared variables and the static
 * user record are reset before each test. Tests set the stored agreement, the cached user or the
 * answer before opening the splash, because the sequence starts with the first frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, freshAppState, type Fakes, endScreenTest } from '../../test/fakes';
import { S } from '../generated/l10n/l10n';
import { UserInfoData } from '../bean/UserInfoEntity';
import { UserService2 } from '../helper/UserService2';
import type { WebClient } from '../platform/WebClient';
import { BaseConstant } from '../utils/BaseConstant';
import { HttpService } from '../utils/HttpService';
import { navigationStack } from '../utils/navigation';
import { settings } from '../utils/settings';
import { NavigatorHost } from './widget/NavigatorHost';
import { SplashPage } from './SplashPage';

// Vitest hoists this above the imports, so the splash navigates to a bare marker instead of the
// real home screen.
vi.mock('./HomePage', () => ({ HomePage: () => <div data-testid="home">home</div> }));

let fakes: Fakes;
let logs: string[];
/**
 * Fields are kept as ordered pairs, so a test can check their order too.
 */
let requests: { url: string; fields: [string, string][] }[];
let answer: () => Promise<{ status: number; headers: Record<string, string>; body: Uint8Array }>;

/**
 * Returns a function, so each request gets a freshly built response. An undefined `data` drops out
 * of the JSON altogether.
 */
const ok = (body: unknown) => () =>
  Promise.resolve({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: new TextEncoder().encode(JSON.stringify(body)) });
const user = { user_id: 7, user_mobile: '', user_nick: 'Tourist', area_code: '86' };

/**
 * Reads `requests` and `answer` at the time of each post, so reassigning them takes effect without
 * building a new client.
 */
const webClient: WebClient = {
  create: () => ({
    post(url, _headers, fields) {
      requests.push({ url, fields });
      return answer();
    },
    close: () => undefined,
  }),
};

/** Lets timers and the promises they start run, as the event loop would over `ms`. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The query variants return null or an empty list instead of throwing, which lets tests assert
 * absence.
 */
const dialog = () => screen.queryByRole('dialog');
const home = () => screen.queryAllByTestId('home');

async function openSplash(): Promise<void> {
  navigationStack().start(<SplashPage />);
  render(<NavigatorHost />);
  // The first frame, and the callback after it.
  await elapse(20);
}

beforeEach(async () => {
  // Must precede opening the splash: its frame request and timers have to be created on the fake
  // clock for `elapse` to move them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  S.loadSync({ languageCode: 'en' });
  fakes = await freshAppState({ webClient });
  await BaseConstant.init();
  // The record is static and outlives a test; left filled, it would make the next splash skip the
  // tourist login.
  UserService2.userInfo.value = null;
  HttpService.retryDelayMs = 1;
  requests = [];
  answer = ok({ code: 200, msg: 'ok', data: user });
  logs = captureLogs();
});

afterEach(endScreenTest);

describe('first start', () => {
  it('asks 100 ms after the first frame, keeps the dialog open except by Agree, then shows the home screen 1 s later', async () => {
    await openSplash();
    expect(logs).toEqual(expect.arrayContaining(['展示隐私政策对话框', '展示协议对话框']));
    // About 90 ms after mounting. The 100 ms delay only began after the first frame, at about 16
    // ms, so the dialog is due shortly before 120 ms, within the next step.
    await elapse(70);
    expect(dialog()).toBeNull();
    await elapse(30);
    expect(dialog()).not.toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('User Agreement and Privacy Policy');

    // The barrier, the back action and both links are tried in turn; none of them may close the
    // dialog or store consent.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(async () => {
      // The browser reports a back navigation asynchronously, hence the time allowed inside `act`.
      history.back();
      await vi.advanceTimersByTimeAsync(50);
    });
    fireEvent.click(screen.getByRole('link', { name: 'User Agreement' }));
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    await elapse(10);
    expect(dialog()).not.toBeNull();
    expect(fakes.urls.opened).toEqual([settings.userAgreementUrl, settings.privacyPolicyUrl]);
    expect(fakes.prefs.values.has('app_agreement')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Agree' }));
    await elapse(50);
    expect(dialog()).toBeNull();
    expect(fakes.prefs.values.get('app_agreement')).toBe('true');
    expect(logs).toContain('执行友盟初始化');
    // The SDKs start only once Agree has closed the dialog.
    expect(fakes.topOn.calls.some((c) => c.op === 'init')).toBe(true);
    expect(fakes.mobileAds.initialized).toBe(1);
    expect(logs).toContain('AdPage.start_page,开屏广告开关关闭');
    // With the splash ad switched off, home follows 1000 ms after the failure: 50 + 900 ms is
    // still too early, the next 100 ms pass the mark.
    await elapse(900);
    expect(home()).toHaveLength(0);
    await elapse(100);
    expect(home()).toHaveLength(1);
    // Home replaces the splash instead of lying on top of it, so a single entry remains on the
    // stack.
    expect(navigationStack().current).toHaveLength(1);
    // A long further wait shows that nothing navigates a second time.
    await elapse(5000);
    expect(home()).toHaveLength(1);
  });

  it('registers as a tourist and keeps the user record the server returns', async () => {
    fakes.prefs.values.set('app_agreement', 'true');
    await openSplash();
    await elapse(10);
    expect(requests.map((r) => r.url)).toEqual([`${settings.apiBaseUrl}Tools/Harlune2/touristLogin`]);
    // Only names and order are compared, as values such as the timestamp differ from run to run.
    expect(requests[0]!.fields.map(([k]) => k)).toEqual([
      'user_unique', 'user_version', 'user_platform', 'user_package', 'user_system', 'user_pkg_chn', 'source', 'timestamp', 'signature',
    ]);
    expect(fakes.prefs.values.get('user_info_k')).toBe('{"user_id":7,"user_mobile":"","user_nick":"Tourist","area_code":"86"}');
    expect(UserService2.userInfo.value?.user_id).toBe(7);
  });

  // Each row fails at another stage: the server's own code, missing data, parsing, and the
  // connection itself.
  it.each([
    ['an answer with code 500', ok({ code: 500, msg: 'busy', data: user })],
    ['an answer without data', ok({ code: 200, msg: 'ok' })],
    ['a body that is no JSON', () => Promise.resolve({ status: 200, headers: {}, body: new TextEncoder().encode('<html>') })],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stores nothing after %s and still goes on to the home screen', async (_name, reply) => {
    answer = reply;
    fakes.prefs.values.set('app_agreement', 'true');
    await openSplash();
    // The way to the home screen does not wait for the login, so a failed one causes no delay.
    await elapse(1000);
    expect(home()).toHaveLength(1);
    expect(fakes.prefs.values.has('user_info_k')).toBe(false);
    expect(UserService2.userInfo.value).toBeNull();
  });
});

describe('later starts', () => {
  it('goes straight on without a dialog, and sends no tourist login with a cached user', async () => {
    fakes.prefs.values.set('app_agreement', 'true');
    UserService2.userInfo.value = Object.assign(new UserInfoData(), user);
    await openSplash();
    expect(logs).toContain('协议已经是同意状态，进入下一步');
    expect(logs).not.toContain('展示协议对话框');
    // Well past the 100 ms after which a dialog would have appeared.
    await elapse(200);
    expect(dialog()).toBeNull();
    expect(requests).toHaveLength(0);
    // Together with the 20 ms of opening, 1020 ms have passed, just beyond the 1000 ms wait that
    // began after the first frame.
    await elapse(800);
    expect(home()).toHaveLength(1);
  });
});

describe('Disagree', () => {
  it('stores nothing and leaves the app', async () => {
    await openSplash();
    await elapse(100);
    fireEvent.click(screen.getByRole('button', { name: 'Disagree' }));
    await elapse(1500);
    // The fake only counts the request to leave, so the test can go on to check that no login or
    // SDK start followed.
    expect(fakes.appExit.leaves).toBe(1);
    expect(fakes.prefs.values.has('app_agreement')).toBe(false);
    expect(requests).toHaveLength(0);
    expect(logs).not.toContain('执行友盟初始化');
    expect(fakes.topOn.calls).toEqual([]);
    expect(fakes.mobileAds.initialized).toBe(0);
  });
});
