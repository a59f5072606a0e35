/*
 * Drives the Photo and Video tabs and their viewers in a real page, with media generated on the
 * spot. Each test launches the app, writes files, stores records naming them and then works
 * through the screens as a user would. Touch gestures go through a DevTools session as raw touch
 * events, and their effect is read back from attributes and styles of the viewer. State that
 * settles later is polled, and positions are measured only after animations have ended.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, appLogs, launchApp } from './fixture';
import { startPauseButton } from './meter';
import { floatWav, openRecordsTab, putRecords, recording, shot, waitForApp, writeFile, writePng, writeWebm } from './records-fixtures';

/** Waits until the page has drawn a frame, as a finger moves no faster than the screen updates. */
const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * Puts two fingers level with each other around the centre and changes their distance in eight
 * equal steps. From 60 to 300 the distance goes 90, 120 and so on up to 300, a fivefold spread.
 * The empty point list at the end lifts both fingers.
 */
async function pinch(page: Page, cdp: CDPSession, cx: number, cy: number, from: number, to: number): Promise<void> {
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  await frame(page);
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) });
    await frame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await frame(page);
}


/**
 * A missing attribute is null, which Number turns into 0, so callers can poll for a value above 0
 * to know that the scale has been set.
 */
const scaleOf = async (page: Page, attr: 'data-scale' | 'data-min-scale' | 'data-max-scale') =>
  Number(await page.getByTestId('zoomable-image').getAttribute(attr));

describe('photo and video records', () => {
  it('lists photos under their day headings and opens one in the zoomable viewer', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    const now = Date.now();
    const today = new Date(now);
    // Date carries a day number of zero or less back into the previous month, so the subtraction
    // also works in the first days of a month.
    const older = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3, 10, 0).getTime();
    // One minute before midnight can be far less than 24 hours ago, so the Yesterday heading has
    // to come from the calendar day and not from elapsed time.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 23, 59).getTime();
    const shots = [
      { time: older, w: 600, h: 800, hue: 200 },
      { time: yesterday, w: 800, h: 600, hue: 20 },
      { time: now - 2000, w: 900, h: 1200, hue: 120 },
      { time: now - 1000, w: 1200, h: 900, hue: 300 },
    ];
    // The files are in place before the records that name them, so that each tile finds its
    // picture.
    for (const s of shots) await writePng(page, `/documents/photo/${s.time}.png`, s.w, s.h, s.hue);
    await putRecords(
      page,
      shots.map((s) => recording(s.time, { picturePath: `/documents/photo/${s.time}.png` })),
      'photo',
    );
    await openRecordsTab(page);
    await expect.poll(() => page.getByRole('tab', { name: 'Photo' }).getAttribute('aria-selected')).toBe('true');

    const days = page.locator('.media-day');
    await expect.poll(() => days.count()).toBe(3);
    const d = new Date(older);
    // Older days are headed by month and day without leading zeros, in local time like the dates
    // built above.
    expect(await days.locator('.media-day-title').allTextContents()).toEqual(['Today', 'Yesterday', `${d.getMonth() + 1}/${d.getDate()}`]);
    expect(await days.nth(0).getByTestId('media-tile').count()).toBe(2);
    // Waits for all four pictures first; the check for broken ones would mean little while images
    // are still loading.
    await expect.poll(() => page.locator('.media-tile img').count()).toBe(4);
    expect(await page.getByTestId('image-broken').count()).toBe(0);
    await shot(page, 'records-photos');

    // The newest photo is the 1200 x 900 one.
    await days.nth(0).getByTestId('media-tile').first().click();
    await page.getByRole('button', { name: 'View Photo' }).click();
    await page.getByText('Image Viewer').waitFor();
    // The viewer slides in: its box is only right once it has come to rest.
    await animationsDone(page);
    await expect.poll(() => scaleOf(page, 'data-scale')).toBeGreaterThan(0);
    const fit = await scaleOf(page, 'data-min-scale');
    const max = await scaleOf(page, 'data-max-scale');
    const box = (await page.getByTestId('zoomable-image').boundingBox())!;
    // The smallest scale fits the picture's width and the largest is twice the scale that fits its
    // height. In a box of 400 by 800, for example, the 1200 x 900 photo would go from 0.333 to
    // 1.778.
    expect(fit).toBeCloseTo(box.width / 1200, 3);
    expect(max).toBeCloseTo((2 * box.height) / 900, 3);
    expect(await scaleOf(page, 'data-scale')).toBeCloseTo(fit, 5);
    await shot(page, 'photo-viewer');

    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await pinch(page, cdp, cx, cy, 60, 300);
    // The fingers spread fivefold but the check asks only for more than threefold, which leaves
    // room for movement spent before the pinch takes effect.
    await expect.poll(() => scaleOf(page, 'data-scale')).toBeGreaterThan(fit * 3);
    await shot(page, 'photo-viewer-zoomed');
    // Reads the picture's x and y shift in pixels out of its inline transform; it throws if the
    // transform has no translate part in pixels.
    const offset = () => page.getByTestId('zoomable-image').locator('img').evaluate((img) => (img as HTMLElement).style.transform.match(/translate\(([-\d.]+)px, ([-\d.]+)px\)/)!.slice(1).map(Number));
    const [x0] = await offset();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: cx, y: cy, id: 0 }] });
    // Six moves of 15 pixels add up to 90, and the picture must follow the finger to within half a
    // pixel.
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: cx + i * 15, y: cy, id: 0 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await offset())[0]! - x0!).toBeCloseTo(90, 0);
    // Each pinch asks for eight times the scale, 512 times in all, so the result shows that the
    // scale stops at its maximum.
    for (let i = 0; i < 3; i++) await pinch(page, cdp, cx, cy, 40, 320);
    await expect.poll(() => scaleOf(page, 'data-scale')).toBeCloseTo(max, 5);
    // The opposite limit: each pinch asks for a seventeenth of the scale, and the picture must
    // stop at the fitting size.
    await pinch(page, cdp, cx, cy, 340, 20);
    await pinch(page, cdp, cx, cy, 340, 20);
    await expect.poll(() => scaleOf(page, 'data-scale')).toBeCloseTo(fit, 5);

    // A double tap fills the view; another one shows the whole picture again.
    const tap = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: cx, y: cy, id: 0 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await tap();
    await tap();
    // Filling means matching the box's height, which is half of the maximum scale checked above.
    await expect.poll(() => scaleOf(page, 'data-scale')).toBeCloseTo(box.height / 900, 3);
    await tap();
    await tap();
    await expect.poll(() => scaleOf(page, 'data-scale')).toBeCloseTo(fit, 5);
  });

  it('lists the good photos beside one whose time is no date, and the rest of the app goes on working', async () => {
    const a = await launchApp();
    const { page } = a;
    await waitForApp(a);
    const now = Date.now();
    for (const t of [now - 2000, now - 1000]) await writePng(page, `/documents/photo/${t}.png`, 400, 300, 90);
    // Written straight into local storage, so the app only sees the list after the reload. A time
    // of 1e20 lies beyond the 8.64e15 milliseconds a Date can hold. Its picture path names an
    // existing file, so the time alone sets that record apart.
    await page.evaluate((records) => localStorage.setItem('_decideListKey', JSON.stringify(records)), [
      recording(now - 2000, { picturePath: `/documents/photo/${now - 2000}.png` }),
      recording(1e20, { picturePath: `/documents/photo/${now - 2000}.png`, recorderPath: '/documents/recorder/broken.wav' }),
      recording(now - 1000, { picturePath: `/documents/photo/${now - 1000}.png` }),
    ]);
    a.logs.length = 0;
    await page.reload();
    await waitForApp(a);
    await openRecordsTab(page);
    await page.getByRole('tab', { name: 'Photo' }).click();
    await expect.poll(() => page.getByTestId('media-tile').count()).toBe(2);
    expect(await page.locator('.media-day-title').allTextContents()).toEqual(['Today']);
    // Numbers below 1e21 are printed without an exponent, so 1e20 appears in the log with all its
    // digits.
    expect(appLogs(a)).toContain('记录时间无法识别,不在日期分组中显示:100000000000000000000');
    await page.getByRole('button', { name: 'Decibel', exact: true }).click();
    await expect.poll(() => startPauseButton(page).isVisible()).toBe(true);
  });

  it('lists a video with its thumbnail and duration and plays, pauses and seeks it in the viewer', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    const t = Date.now() - 5000;
    await writeWebm(page, `/documents/video/${t}.webm`, 2500);
    // The record also carries the default recorder path for this time, so a short sound file is
    // put there.
    await writeFile(page, `/documents/recorder/${t}.wav`, floatWav(0.2), 'audio/wav');
    await putRecords(page, [recording(t, { videoPath: `/documents/video/${t}.webm`, duration: 2500 })], 'video');
    await openRecordsTab(page);
    await expect.poll(() => page.getByRole('tab', { name: 'Video' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.locator('.media-day-title').allTextContents()).toEqual(['Today']);
    const tile = page.getByTestId('media-tile');
    // 2500 ms is shown as whole seconds, rounded down.
    expect(await tile.locator('.media-tile-strip').textContent()).toBe('00:02');
    await expect.poll(() => tile.locator('.stored-image > img').count()).toBe(1);
    await shot(page, 'records-videos');

    await tile.click();
    await page.getByRole('button', { name: 'View Video' }).click();
    await page.getByTestId('video-box').waitFor();
    await animationsDone(page);
    const slider = page.getByRole('slider');
    const value = async () => Number(await slider.getAttribute('aria-valuenow'));
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax'))).toBeGreaterThan(2000);
    // The position advances without a tap on any control: the viewer starts playing by itself,
    // with its overlay hidden.
    await expect.poll(value).toBeGreaterThan(200);
    const overlay = page.getByTestId('video-overlay');
    expect(await overlay.getAttribute('class')).toContain('hidden');

    const box = (await page.getByTestId('video-box').boundingBox())!;
    await page.mouse.click(box.x + 30, box.y + 30);
    await expect.poll(() => overlay.getAttribute('class')).not.toContain('hidden');
    // The button still offers Pause, so the click on the picture brought up the controls without
    // stopping the video.
    expect(await page.getByTestId('video-toggle').getAttribute('aria-label')).toBe('Pause');
    await shot(page, 'video-viewer');
    await page.getByTestId('video-toggle').click();
    await expect.poll(() => page.getByTestId('video-toggle').getAttribute('aria-label')).toBe('Play Video');
    const paused = await value();
    await page.waitForTimeout(300);
    expect(await value()).toBe(paused);

    const track = (await slider.locator('.slider-track').boundingBox())!;
    // The click position counts from the slider's corner while the width is the track's, hence the
    // added 12. With a track 300 wide the click lands at 252. The check below accepts anything
    // past 70 percent.
    await slider.click({ position: { x: 12 + track.width * 0.8, y: track.height / 2 + 11 } });
    await expect.poll(value).toBeGreaterThan(Number(await slider.getAttribute('aria-valuemax')) * 0.7);
    // Seeking a paused video must leave it paused.
    expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
  });
});
