/*
 * Runs the app in a browser page with demo ads on and checks which ads appear, where, and how
 * often. The configurations switch the slots on, switch them off, or are broken text. Each test
 * launches its own app, directly or through pastTheSplashAd or openHome, and then walks from
 * screen to screen, so later steps depend on the screen the earlier ones left open. Results come
 * from two places: the page, through role and test-id locators, and the app's log through appLogs.
 * The log also tells what the page does not show, such as an ad having loaded or a slot found
 * switched off.
 */
import { describe, expect, it } from 'vitest';
import { adConfig } from './ads-config';
import { animationsDone, appLogs, launchApp, type App } from './fixture';
import { loggedLevels, startMeasuring } from './meter';

/**
 * Searching inside the navigation landmark keeps buttons of the screens themselves out. The name
 * matches as a case-insensitive substring, so a new bar item whose label contains "my" would make
 * the lookup of "My" ambiguous.
 */
const barItem = (a: App, name: string) => a.page.getByRole('navigation').getByRole('button', { name });
/**
 * Serves both ways: its presence shows that the home screen answered the back action, its absence
 * that something above it did.
 */
const EXIT_QUESTION = '你确定要退出当前页面吗？';

/** Every slot switched on, past the splash ad's "Skip". */
async function pastTheSplashAd(): Promise<App> {
  const a = await launchApp({ demoAds: true, adConfig: adConfig(true) });
  // The click waits for the button to appear, so no separate wait for the ad is needed. Without a
  // splash ad it would time out, which is why the switched-off cases go through openHome.
  await a.page.getByRole('button', { name: 'Skip' }).click();
  return a;
}

/**
 * For configurations that lead to no splash ad, so there is nothing to dismiss. Should an ad come
 * up after all, the home screen would not be created behind it and the poll would fail here.
 */
async function openHome(adConfigText: string): Promise<App> {
  const a = await launchApp({ demoAds: true, adConfig: adConfigText });
  await expect.poll(() => appLogs(a)).toContain('初次创建 HomePage');
  return a;
}

describe('the splash ad', () => {
  it('shows over the splash and "Skip" leads to the home screen, once', async () => {
    const a = await launchApp({ demoAds: true, adConfig: adConfig(true) });
    const { page } = a;
    const ad = page.getByRole('dialog', { name: 'Test Ad' });
    // The ad is polled for first because the next two checks read the state a single time; they
    // are meaningful while the ad is known to be up.
    await expect.poll(() => ad.count()).toBe(1);
    expect(await page.getByTestId('splash').count()).toBe(1);
    expect(appLogs(a)).not.toContain('初次创建 HomePage');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => appLogs(a)).toContain('初次创建 HomePage');
    expect(await ad.count()).toBe(0);
    await expect.poll(() => page.getByRole('navigation').count()).toBe(1);
    expect(await page.getByTestId('splash').count()).toBe(0);
    // Counting exact matches makes a second creation of the home screen fail, which toContain
    // would let pass.
    expect(appLogs(a).filter((l) => l === '初次创建 HomePage')).toHaveLength(1);
  });
});

describe('ads with every slot switched on', () => {
  it('shows the banner under the measurement card, the interstitial once, and the native ads of the records and the exit sheet', async () => {
    const a = await pastTheSplashAd();
    const { page } = a;

    const banner = page.getByTestId('admob-banner');
    await banner.scrollIntoViewIfNeeded();
    await expect.poll(() => banner.textContent()).toContain('Test Ad');
    const card = await page.locator('.stats-card').boundingBox();
    const box = await banner.boundingBox();
    // Both boxes are read after the scroll, so they share the same origin. With y growing
    // downwards, a card at 100 that is 300 high needs the banner at 400 or lower.
    expect(box!.y).toBeGreaterThanOrEqual(card!.y + card!.height);
    expect([box!.width, box!.height]).toEqual([390, 61]);

    // The first arrival on the records after the interstitial has loaded shows it.
    await expect.poll(() => appLogs(a)).toContain('插屏广告 interstitialAdDidFinishLoading ---- placementID: b65f0c1d2e3b43');
    await barItem(a, 'History').click();
    const interstitial = page.getByRole('dialog', { name: 'Test Ad' });
    await expect.poll(() => interstitial.count()).toBe(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => interstitial.count()).toBe(0);

    const recordsAd = page.getByTestId('admob-native');
    await expect.poll(() => recordsAd.count()).toBe(1);
    expect(await page.locator('.admob-native-frame').getAttribute('data-frame')).toBe('medium');

    // Never again in this run.
    await barItem(a, 'Decibel').click();
    await barItem(a, 'History').click();
    // Confirms the arrival on the records before the absence check below, which would otherwise
    // pass while the meter is still showing.
    await expect.poll(() => page.locator('[aria-current="page"]').textContent()).toBe('History');
    expect(await page.getByRole('button', { name: 'Close' }).count()).toBe(0);
    // The log covers the whole run, so an interstitial that came and went between two checks would
    // still raise this count to 2.
    expect(appLogs(a).filter((l) => l.startsWith('插屏广告 interstitialDidShowSucceed'))).toHaveLength(1);

    await page.goBack();
    const sheet = page.getByRole('dialog');
    // Scoped to the sheet because the ad of the records uses the same test id and could satisfy
    // the check instead.
    await expect.poll(() => sheet.getByTestId('admob-native').count()).toBe(1);
    // A box measured while the sheet is still moving or scaling could differ from its final size.
    await animationsDone(page);
    const frame = await sheet.locator('.admob-native-frame').boundingBox();
    expect(frame!.height).toBe(200);
    expect(frame!.width).toBeGreaterThanOrEqual(320);
    expect(frame!.width).toBeLessThanOrEqual(400);
  });
});

/** Resolves once the page has drawn two frames: whatever an event queued is on screen by then. */
const twoFrames = (a: App) => a.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('the interstitial', () => {
  it('takes the back action while it shows, and the rest of a double tap on its Close', async () => {
    const a = await pastTheSplashAd();
    const { page } = a;
    await expect.poll(() => appLogs(a)).toContain('插屏广告 interstitialAdDidFinishLoading ---- placementID: b65f0c1d2e3b43');
    await barItem(a, 'History').click();
    const interstitial = page.getByRole('dialog', { name: 'Test Ad' });
    await expect.poll(() => interstitial.count()).toBe(1);

    // The second pass shows that the ad still holds the back action after having answered it once,
    // and that the history entry was put back.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      // The app is back at its one screen's history entry once the back action has been answered.
      await expect.poll(() => page.evaluate(() => (history.state as { nav?: number } | null)?.nav)).toBe(1);
      // The checks that follow expect nothing to have changed, so they need this pause; read at
      // once, they would pass before a wrongly opened sheet was drawn.
      await twoFrames(a);
      expect(await page.getByText(EXIT_QUESTION).count()).toBe(0);
      expect(await interstitial.count()).toBe(1);
    }

    // Close lies over the records' Edit pencil: the second tap must not reach it.
    await page.getByRole('button', { name: 'Close' }).dblclick();
    await expect.poll(() => page.locator('.house-ad-fullscreen').count()).toBe(0);
    // Comparing with an empty list prints the offending log lines on failure, where a length check
    // would give just a number.
    expect(appLogs(a).filter((l) => l.includes('50004_photo_record'))).toEqual([]);
    expect(await page.getByText(EXIT_QUESTION).count()).toBe(0);

    // With the ad gone, the back action is the home screen's again.
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain(EXIT_QUESTION);
  });
});

describe('native ads of the My tab and the about page', () => {
  it('shows the medium-framed ad on the My tab and the TopOn native view laid out on the about page', async () => {
    const a = await pastTheSplashAd();
    const { page } = a;
    await barItem(a, 'My').click();
    // Limited to the tab's own container, since ads on other screens carry the same test id.
    const myAd = page.locator('.my-ad').getByTestId('admob-native');
    await expect.poll(() => myAd.count()).toBe(1);
    expect(await myAd.textContent()).toContain('Test Ad');
    await animationsDone(page);
    const frame = await page.locator('.my-ad .admob-native-frame').boundingBox();
    expect(frame!.height).toBe(400);
    expect(frame!.width).toBeGreaterThanOrEqual(320);
    expect(frame!.width).toBeLessThanOrEqual(400);

    // The exact match keeps longer texts such as "Version 1.0.0" from matching too.
    await page.getByText('Version', { exact: true }).click();
    const native = page.getByTestId('topon-native');
    await expect.poll(() => native.count()).toBe(1);
    expect(await native.textContent()).toContain('Test Ad');
    await animationsDone(page);
    const view = await native.boundingBox();
    const cta = await native.locator('[data-ad-part="cta"]').boundingBox();
    expect([view!.width, view!.height]).toEqual([390, 340]);
    // Positions are taken relative to the ad view, so its place on the page does not matter. The
    // button starts at 390 - 110 = 280 and is 100 wide, which leaves 10 to the right edge.
    expect([cta!.x - view!.x, cta!.y - view!.y, cta!.width, cta!.height]).toEqual([390 - 110, 40, 100, 50]);
    await expect.poll(() => appLogs(a).some((l) => l.startsWith('原生广告 nativeAdDidShowNativeAd'))).toBe(true);

    // In a landscape browser tab the page scrolls: the version stays under the icon and the bar.
    await page.setViewportSize({ width: 844, height: 390 });
    // Signals that the layout has followed the wider window. While the heading has no box the
    // value is undefined, the comparison fails and the poll tries again.
    await expect.poll(async () => (await page.getByRole('heading', { name: 'About Us' }).boundingBox())?.x).toBeGreaterThan(300);
    await animationsDone(page);
    const bar = (await page.locator('.sub-appbar').boundingBox())!;
    const icon = (await page.locator('.about-icon img').boundingBox())!;
    const version = (await page.getByText('Version 1.0.0').boundingBox())!;
    expect(icon.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(version.y).toBeGreaterThanOrEqual(icon.y + icon.height);
    // Content taller than its box proves that the page overflows and scrolls instead of squeezing
    // the parts together.
    expect(await page.locator('.about-content').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });
});

// The second row is JSON cut off in the middle. It has to end in the same log lines as the
// switched-off slots, so one test body serves both; the first value of a row just fills the title.
describe.each([
  ['every slot switched off', adConfig(false)],
  ['a configuration copy that is not JSON', '{"data": {"home_page": '],
])('ads with %s', (_, configText) => {
  it('shows no ad anywhere, and every screen works', async () => {
    const a = await openHome(configText);
    const { page } = a;
    // Read once without polling: the start page is decided before the home screen is created, and
    // openHome has already waited for that.
    expect(appLogs(a)).toContain('AdPage.start_page,开屏广告开关关闭');
    await expect.poll(() => appLogs(a)).toContain('AdPage.home_page,banner广告开关关闭');
    await barItem(a, 'History').click();
    await expect.poll(() => appLogs(a)).toContain('AdPage.history_page,原生广告开关关闭');
    await expect.poll(() => page.getByText('No audio records').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('你确定要退出当前页面吗？');
    // Covers the open sheet and the records behind it. The log line awaited above shows that the
    // ad slot of the records had been decided by then.
    expect(await page.getByText('Test Ad').count()).toBe(0);
    await page.getByRole('button', { name: '取消' }).click();
    await barItem(a, 'My').click();
    await expect.poll(() => appLogs(a)).toContain('AdPage.my_page,原生广告开关关闭');
    await page.getByText('Version', { exact: true }).click();
    await expect.poll(() => appLogs(a)).toContain('AdPage.aboutus_page,原生广告开关关闭');
    await expect.poll(() => page.getByText('Version 1.0.0').count()).toBe(1);
    expect(await page.getByText('Test Ad').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.getByText('Version 1.0.0').count()).toBe(0);
    await barItem(a, 'Decibel').click();
    await startMeasuring(page);
    // A logged level proves that the meter really runs, not just that its screen is back.
    await expect.poll(() => loggedLevels(a).length).toBeGreaterThan(0);
    expect(await page.getByText('Test Ad').count()).toBe(0);
  });
});
