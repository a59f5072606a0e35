/*
 * Feeds the app a generated sine tone as its microphone and checks when an audio track is open and
 * that the levels logged from a start on are already the tone's. An init script wraps getUserMedia
 * before the app's own scripts run and keeps the tracks, and the tests read the live count from
 * the page. openMeter must come first, since it installs that script and waits for the readied
 * meter.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, appLogs, fixtureDir, launchApp, sineLevel, writeSineWav, type App } from './fixture';
import { loggedLevels, meterReady, meterState, pauseMeasuring, resetMeasuring, saveMeasurement, shownDb, startMeasuring } from './meter';

const AMPLITUDE = 0.1;
const EXPECTED_DB = sineLevel(AMPLITUDE);

/** Keeps every audio track the page opens, from its first script on. */
const watchAudioTracks = (context: BrowserContext) =>
  context.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    // A stopped track turns from live to ended by itself, so the count falls without the wrapper
    // hearing of the stop; a paused meter that keeps its track still counts as 1.
    (window as unknown as { __liveAudio: () => number }).__liveAudio = () => tracks.filter((t) => t.readyState === 'live').length;
    // Bound, because a browser's getUserMedia fails when it is called without its MediaDevices
    // object as this.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      // A refusal rejects here, before the push, so a refused microphone leaves the count at 0 and
      // the app still gets the error.
      const s = await open(c);
      tracks.push(...s.getAudioTracks());
      return s;
    };
  });

const liveAudio = (page: Page) => page.evaluate(() => (window as unknown as { __liveAudio: () => number }).__liveAudio());

async function openMeter(opts: Parameters<typeof launchApp>[0] = {}): Promise<App> {
  const tone = writeSineWav(join(fixtureDir(), 'tone-1k.wav'), AMPLITUDE, 2);
  const a = await launchApp({ audioFile: tone, beforeLoad: watchAudioTracks, ...opts });
  await meterReady(a);
  return a;
}

/** Starts and waits for the tone; every value shown since the tap is the tone's, none made partly of silence. */
async function startAndSeeTone(a: App): Promise<void> {
  const before = loggedLevels(a).length;
  await startMeasuring(a.page);
  await expect.poll(() => shownDb(a.page), { timeout: 5_000 }).toBeGreaterThan(EXPECTED_DB - 0.5);
  // Levels logged by an earlier measurement are cut off: with 12 lines before the tap, the check
  // begins at index 12.
  const since = loggedLevels(a).slice(before);
  // An empty list would let the loop below pass without checking anything.
  expect(since.length).toBeGreaterThan(0);
  for (const v of since) expect(Math.abs(v - EXPECTED_DB)).toBeLessThan(0.5);
}

describe('the microphone', () => {
  it('is open only while a measurement runs, is paused or the camera screen is open', async () => {
    const a = await openMeter();
    const { page } = a;
    // The meter is readied, but nothing is measured yet.
    expect(await liveAudio(page)).toBe(0);

    await startAndSeeTone(a);
    expect(await liveAudio(page)).toBe(1);
    await pauseMeasuring(page);
    expect(await liveAudio(page)).toBe(1);
    await startMeasuring(page);
    await saveMeasurement(page);
    // The release may come after the toast that saveMeasurement waits for, so the count is polled
    // down to 0.
    await expect.poll(() => liveAudio(page)).toBe(0);

    await page.getByRole('button', { name: 'Decibel' }).click();
    await startAndSeeTone(a);
    await resetMeasuring(page);
    await expect.poll(() => liveAudio(page)).toBe(0);
    expect(await shownDb(page)).toBe(0);

    await page.getByRole('navigation').getByRole('button', { name: 'Camera' }).click();
    await page.getByRole('heading', { name: 'Camera' }).waitFor();
    await expect.poll(async () => parseFloat((await page.getByTestId('take-level').textContent()) ?? 'NaN'), { timeout: 10_000 }).toBeGreaterThan(EXPECTED_DB - 0.5);
    expect(await liveAudio(page)).toBeGreaterThan(0);
    await animationsDone(page);
    await page.getByTestId('take-close').click();
    await page.getByRole('heading', { name: 'Camera' }).waitFor({ state: 'detached' });
    await expect.poll(() => liveAudio(page)).toBe(0);
  });

  it('measures without a reload once a refused microphone is allowed', async () => {
    const a = await openMeter({ askForMedia: true });
    const { page } = a;
    expect(appLogs(a)).toContain('录音权限被拒绝');

    await startMeasuring(page);
    await expect.poll(() => appLogs(a).some((l) => l.startsWith('启动分贝检测失败: NotAllowedError'))).toBe(true);
    expect(await meterState(page)).toBe('start');
    expect(await liveAudio(page)).toBe(0);

    // The page stays loaded, so the next start has to get the microphone after the earlier
    // refusal.
    await a.context.grantPermissions(['microphone'], { origin: new URL(a.baseUrl).origin });
    await startAndSeeTone(a);
  });
});
