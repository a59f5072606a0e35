/*
 * Browser tests of the first start: the agreement dialog over the splash, then the tourist login.
 * A test launches its own app, drives it through role locators, and judges it by localStorage, the
 * captured app log and, for the login, the requests a local API server recorded. When the splash,
 * dialog and home screen appear is noted inside the page, since polling from the test process is
 * too coarse to measure short gaps. Agreement and login are separate groups because only the
 * second needs a server.
 */
import { describe, expect, inject, it } from 'vitest';
import { startApiServer, type ApiAnswer } from './apiServer.mjs';
import { animationsDone, appLogs, closeAfterTest, launchApp, makeFirstHistoryEntry, testAddresses, type App } from './fixture';

declare global {
  interface Window {
    /**
     * Milliseconds since the current page load began. A mark stays absent until its element has
     * been seen, and a reload starts over with an empty object.
     */
    __seen?: { splash?: number; dialog?: number; dialogGone?: number; home?: number };
  }
}

// When the splash, the dialog and the home screen first appear, by the page's own clock.
const WATCH = () => {
  // The observer goes on filling this same object after it is published on window, so a later read
  // gets the marks made up to then. The function runs in the page, so it can use nothing from this
  // module.
  const seen: NonNullable<Window['__seen']> = {};
  window.__seen = seen;
  // Watches the document itself, because an init script runs before the page's own elements exist.
  // Each mark is written once, so later redraws don't move it.
  new MutationObserver(() => {
    const now = performance.now();
    if (seen.splash === undefined && document.querySelector('[data-testid="splash"]')) seen.splash = now;
    const dialog = document.querySelector('[role="dialog"]');
    if (seen.dialog === undefined && dialog) seen.dialog = now;
    // Counts only after a dialog was seen; otherwise the first change of the page, with no dialog
    // yet, would already pass for its closing.
    if (seen.dialog !== undefined && seen.dialogGone === undefined && !dialog) seen.dialogGone = now;
    if (seen.home === undefined && document.querySelector('nav')) seen.home = now;
  }).observe(document, { childList: true, subtree: true });
};

/**
 * The form a browser sends in its Origin header: scheme, host and port, without path or trailing
 * slash.
 */
const appOrigin = () => new URL(inject('baseUrl')).origin;
const seen = (a: App) => a.page.evaluate(() => window.__seen ?? {});
const agreement = (a: App) => a.page.evaluate(() => localStorage.getItem('app_agreement'));
const dialog = (a: App) => a.page.getByRole('dialog');

/**
 * Starts without consent and returns with the dialog showing and the time marks running.
 */
async function firstStart(): Promise<App> {
  const a = await launchApp({ agreed: false });
  // An init script acts only on documents loaded after it was added, hence the reload. Nothing has
  // been agreed to by then, so the second load is a first start too.
  await a.context.addInitScript(WATCH);
  await a.page.reload();
  await expect.poll(() => dialog(a).count()).toBe(1);
  return a;
}

describe('agreement', () => {
  it('asks on a first start and keeps asking until Agree; then the home screen follows and later starts skip the dialog', async () => {
    const a = await firstStart();
    const { page } = a;
    const t = await seen(a);
    // With the splash first seen at 300 ms, the dialog may appear at 400 ms at the earliest.
    expect(t.dialog! - t.splash!).toBeGreaterThanOrEqual(100);
    expect(await dialog(a).getByRole('heading').textContent()).toBe('User Agreement and Privacy Policy');
    const body = await dialog(a).locator('p').textContent();
    expect(body?.match(/"Decibel Meter"/g)).toHaveLength(4);
    expect(body).toContain('please read carefully User Agreement and Privacy Policy You can start using');

    // A tap outside the card and the back gesture leave it where it is.
    await page.mouse.click(8, 8);
    await page.goBack();
    expect(await dialog(a).count()).toBe(1);

    // The documents open in a tab of their own; the dialog stays.
    const opened = a.context.waitForEvent('page');
    // The wait for the new tab is set up before this click, so a tab that opens at once isn't
    // missed.
    await dialog(a).getByRole('link', { name: 'User Agreement' }).click();
    const doc = await opened;
    expect(doc.url()).toBe(testAddresses().userAgreementUrl);
    await doc.close();
    expect(await dialog(a).count()).toBe(1);
    // Opening a document is not consent: nothing may be stored yet.
    expect(await agreement(a)).toBeNull();

    // Without exact, the name would match as a part and regardless of case, so "Disagree" would
    // match too.
    await dialog(a).getByRole('button', { name: 'Agree', exact: true }).click();
    await expect.poll(() => appLogs(a)).toContain('初次创建 HomePage');
    const after = await seen(a);
    // If the dialog went at 2000 ms, the home screen may not show before 2990 ms.
    expect(after.home! - after.dialogGone!).toBeGreaterThanOrEqual(990);
    expect(await agreement(a)).toBe('true');
    // The splash left the stack: a back action now asks about leaving.
    await page.goBack();
    await expect.poll(() => dialog(a).textContent()).toContain('你确定要退出当前页面吗？');

    // Lines of the first start would satisfy the next poll at once and break the check that no
    // dialog was logged.
    a.logs.length = 0;
    await page.reload();
    await expect.poll(() => appLogs(a)).toContain('初次创建 HomePage');
    expect(appLogs(a)).toContain('协议已经是同意状态，进入下一步');
    expect(appLogs(a)).not.toContain('展示协议对话框');
    // The init script ran again on the reload, so an absent mark speaks for this load alone.
    expect((await seen(a)).dialog).toBeUndefined();
  });

  it('takes two Agree taps in one go for one: the home screen follows and the app stays', async () => {
    const a = await launchApp({ agreed: false });
    const { page } = a;
    await makeFirstHistoryEntry(page);
    const agree = dialog(a).getByRole('button', { name: 'Agree', exact: true });
    await agree.waitFor();
    await animationsDone(page);
    const disagree = (await dialog(a).getByRole('button', { name: 'Disagree' }).boundingBox())!;
    // Measured once the animations are done, so that a card still scaling can't distort the
    // widths.
    expect((await agree.boundingBox())!.width).toBe(disagree.width);
    // Both clicks in one task, before the first close has gone through history.
    await agree.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => appLogs(a)).toContain('初次创建 HomePage');
    // Disagree ends on about:blank in the test below; a second close stepping back through history
    // would land there too.
    expect(page.url()).not.toBe('about:blank');
    expect(await agreement(a)).toBe('true');
    // The log line stands for work that must run once, however many taps arrive.
    expect(appLogs(a).filter((l) => l === '执行友盟初始化')).toHaveLength(1);
    await page.goBack();
    await expect.poll(() => dialog(a).textContent()).toContain('你确定要退出当前页面吗？');
  });

  it('leaves the app on Disagree, storing nothing, so the next start asks again', async () => {
    const a = await launchApp({ agreed: false });
    const { page } = a;
    await makeFirstHistoryEntry(page);
    await dialog(a).getByRole('button', { name: 'Disagree' }).click();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(await page.evaluate(() => document.body.childElementCount)).toBe(0);

    a.logs.length = 0;
    // Back to the app before reading storage: localStorage belongs to its origin and can't be read
    // on about:blank.
    await page.goto(a.baseUrl);
    await expect.poll(() => dialog(a).getByRole('button', { name: 'Agree', exact: true }).count()).toBe(1);
    expect(await agreement(a)).toBeNull();
    expect(appLogs(a)).not.toContain('执行友盟初始化');
  });
});

describe('tourist login', () => {
  const userInfo = (a: App) => a.page.evaluate(() => localStorage.getItem('user_info_k'));

  it('registers the installation with a signed request, keeps the record, and refreshes it on the next start', async () => {
    // Keys out of order and the id as a text: the app reads and stores its own form.
    const server = closeAfterTest(
      await startApiServer({
        allowOrigin: appOrigin(),
        answer: () => ({ code: 200, msg: 'ok', data: { area_code: '49', user_nick: 'Gast', user_id: '4711', user_mobile: '' } }),
      }),
    );
    const a = await launchApp({ agreed: false, apiBaseUrl: server.url });
    await dialog(a).getByRole('button', { name: 'Agree', exact: true }).click();
    await expect.poll(() => userInfo(a)).not.toBeNull();

    expect(server.requests).toHaveLength(1);
    const [login] = server.requests;
    expect(login!.endpoint).toBe('touristLogin');
    expect(login!.problems).toEqual([]);
    expect(login!.form).toMatchObject({ user_version: '1.0.0', user_platform: '_uptodown', user_package: 'com.example.decibelmeter', user_system: '1', user_pkg_chn: 'Decibel Meter', source: '' });
    expect(login!.form.user_unique).toBeTruthy();
    // Compared as text, which pins the key order and the type: the answer's "4711" is stored as
    // the number 4711.
    expect(await userInfo(a)).toBe('{"user_id":4711,"user_mobile":"","user_nick":"Gast","area_code":"49"}');

    await a.page.reload();
    await expect.poll(() => server.requests.length).toBe(2);
    const refresh = server.requests[1]!;
    expect(refresh.endpoint).toBe('refreshInfo');
    expect(refresh.problems).toEqual([]);
    // The fields are pairs in the order sent, so this checks their order as well as their names.
    expect(refresh.fields.map(([k]) => k)).toEqual(['user_id', 'timestamp', 'signature']);
    expect(refresh.form.user_id).toBe('4711');
    await expect.poll(() => appLogs(a)).toContain('初次创建 HomePage');
    // Still one after two starts: a stored record leads to a refresh, not to a second
    // registration.
    expect(server.requests.filter((r) => r.endpoint === 'touristLogin')).toHaveLength(1);
  });

  // Test name, reply, start of the expected log line, number of requests, and an allowed origin
  // when it isn't the app's. A reply that arrives is final after one request, even a bad one. In
  // the last case the server does answer, but the browser withholds the reply from the page, so it
  // counts as a network failure and is tried three times like the dropped connection.
  const failures: [string, ApiAnswer, string, number, string?][] = [
    ['an envelope with code 500', { code: 500, msg: 'server busy', data: { user_id: 1 } }, '响应:{"code":500', 1],
    ['a body that is no JSON', { status: 200, body: '<html>busy</html>', contentType: 'text/html' }, '客户端处理异常:<html>busy</html>', 1],
    ['a dropped connection', 'drop', '网络连接异常 (重试 3/3)', 3],
    ['a server that does not allow the app\'s origin', { code: 200, msg: 'ok', data: { user_id: 1 } }, '网络连接异常 (重试 3/3)', 3, 'http://127.0.0.1:1'],
  ];

  it.each(failures)('stores nothing after %s, and the home screen comes all the same', async (_name, reply, line, attempts, allowOrigin) => {
    const server = closeAfterTest(await startApiServer({ allowOrigin: allowOrigin ?? appOrigin(), answer: () => reply }));
    const a = await launchApp({ apiBaseUrl: server.url });
    await expect.poll(() => appLogs(a)).toContain('初次创建 HomePage');
    // The home screen doesn't wait for the login, so retries may still be running. Waiting for the
    // closing line makes the request count below final.
    await expect.poll(() => appLogs(a).some((l) => l.startsWith(line))).toBe(true);
    expect(server.requests).toHaveLength(attempts);
    expect(server.requests.every((r) => r.problems.length === 0)).toBe(true);
    expect(await userInfo(a)).toBeNull();
  });
});

