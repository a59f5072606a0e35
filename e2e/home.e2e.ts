/*
 * Drives the home screen in Chromium and checks how its tabs, its exit sheet and the screens
 * opened over it answer back steps, taps and a swipe. Each test starts through openHome, which
 * returns once the page has logged the creation of the home page, and then acts through the bar,
 * the browser's history or raw pointer input. Results are read from the dialogs present, the
 * selected bar item, the page's address and the app's own log lines.
 */
import { describe, expect, it } from 'vitest';
import { animationsDone, appLogs, launchApp, makeFirstHistoryEntry, type App } from './fixture';
import { loggedLevels, meterReady, startMeasuring } from './meter';

const barItem = (a: App, name: string) => a.page.getByRole('navigation').getByRole('button', { name });
// By CSS: while a sheet is open the screen under it is hidden from the accessibility tree.
const selectedItem = (a: App) => a.page.locator('nav [aria-current="page"]').textContent();
const question = '你确定要退出当前页面吗？';

async function openHome(): Promise<App> {
  const a = await launchApp();
  // appLogs returns an array of lines without their "myLog:" prefix, so toContain needs one whole
  // line equal to this text, not a line that merely includes it.
  await expect.poll(() => appLogs(a)).toContain('初次创建 HomePage');
  return a;
}

describe('home screen', () => {
  it('answers the back action with the exit sheet: 取消 keeps the app, 退出 leaves it', async () => {
    const a = await openHome();
    const { page } = a;
    const url = page.url();

    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain(question);
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(page.url()).toBe(url);
    expect(await selectedItem(a)).toBe('Decibel');

    // The back action on another tab asks too, instead of going back to the meter.
    await barItem(a, 'My').click();
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    expect(await selectedItem(a)).toBe('My');
    await page.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('leaves on 退出 when the app is the first entry of its history, leaving nothing running', async () => {
    const a = await openHome();
    const { page } = a;
    // Emptied in place, because the console listener keeps pushing to this same array. The restart
    // below leaves old lines where they are, and they could be taken for those of the new start.
    a.logs.length = 0;
    await makeFirstHistoryEntry(page);
    await meterReady(a);
    // The reload reuses the single entry that the reset left, so a length of 2 means the app's
    // start added one above it. The back action below steps down from that one.
    expect(await page.evaluate(() => history.length)).toBe(2);
    await startMeasuring(page);
    // A level must have been logged before leaving, so that a measurement is really running when
    // the app goes away.
    await expect.poll(() => loggedLevels(a).length).toBeGreaterThan(0);

    await page.goBack();
    await page.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => page.url()).toBe('about:blank');
    // A document of its own: the app's timers, microphone and workers went with the old one.
    expect(await page.evaluate(() => document.body.childElementCount)).toBe(0);
  });

  it('changes tabs by the bar and by a swipe, and opens the sound-level reference', async () => {
    const a = await openHome();
    const { page } = a;
    await barItem(a, 'History').click();
    await expect.poll(() => selectedItem(a)).toBe('History');
    await barItem(a, 'Decibel').click();
    await expect.poll(() => selectedItem(a)).toBe('Decibel');

    // A touch swipe to the left over the meter moves to the next tab.
    const box = (await page.getByTestId('pager').boundingBox())!;
    // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol.
    const cdp = await a.context.newCDPSession(page);
    const y = box.y + box.height * 0.6;
    // Twelve moves of 5% of the width take the finger from 85% to 25% of it: on a pager 390 wide
    // that starts at 0, from 331.5 to 97.5.
    const x = box.x + box.width * 0.85;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * box.width * 0.05, y }] });
      // Spreads the drag over at least 12 × 16 = 192 ms instead of one instant jump.
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => selectedItem(a)).toBe('History');

    await barItem(a, 'Camera').click();
    await expect.poll(() => appLogs(a)).toContain('analytics a40000_camera {"a40000_camera":"点击相机"}');
    await page.getByRole('heading', { name: 'Camera' }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: 'Camera' }).count()).toBe(0);
    // The camera opens over the tabs and does not become the selected one, so going back uncovers
    // the tab the swipe had reached.
    expect(await selectedItem(a)).toBe('History');

    await barItem(a, 'Decibel').click();
    await page.getByTestId('open-standards').click();
    await expect(page.getByRole('heading', { name: 'Decibel Standards' }).isVisible()).resolves.toBe(true);
    expect(await page.getByRole('listitem').count()).toBe(7);
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: 'Decibel Standards' }).count()).toBe(0);
    // The single back step was used up by closing the reference; none was left over to raise the
    // exit sheet.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  // The gap between the taps of a double tap is what is under test here.
  it.each([
    ['the about page', 0],
    ['the sound-level reference', 0],
    ['the sound-level reference', 60],
    ['the sound-level reference', 150],
  ])('closes %s once for a double tap on its back arrow (%i ms between the taps), reaching nothing under it', async (screenName, gap) => {
    const a = await openHome();
    const { page } = a;
    const heading = screenName === 'the about page' ? 'About Us' : 'Decibel Standards';
    if (screenName === 'the about page') {
      await barItem(a, 'My').click();
      await page.getByText('Version', { exact: true }).click();
    } else {
      await page.getByTestId('open-standards').click();
    }
    await page.getByRole('heading', { name: heading }).waitFor();
    // The arrow's box is read once, so the screen must have stopped sliding first, or the taps
    // would land beside it.
    await animationsDone(page);
    const arrow = (await page.getByTestId('back').boundingBox())!;
    const x = arrow.x + arrow.width / 2;
    const y = arrow.y + arrow.height / 2;
    if (gap === 0) {
      await page.mouse.dblclick(x, y);
    } else {
      // Taps go to coordinates, not to the arrow's locator: the second must hit whatever lies
      // there by then, while a locator would wait for an arrow that may be gone.
      await page.mouse.click(x, y);
      await page.waitForTimeout(gap);
      await page.mouse.click(x, y);
    }
    await expect.poll(() => page.getByRole('heading', { name: heading }).count()).toBe(0);
    // Once the shield after the close has gone, nothing has opened: no exit sheet, no screen again.
    await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('heading', { name: heading }).count()).toBe(0);
    // The reference must log this line once for the visit, however many taps arrived; the about
    // page logs none.
    expect(appLogs(a).filter((l) => l.startsWith('analytics aa300001_left '))).toHaveLength(screenName === 'the about page' ? 0 : 1);
    expect(await page.evaluate(() => (history.state as { nav?: number } | null)?.nav)).toBe(1);
  });
});
