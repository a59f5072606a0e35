/*
 * Kills the browser in the middle of a recording, starts it again on the same profile folder and
 * checks the record that the app rebuilds. While a recording runs, a mark file lies in the running
 * folder; it goes away when the recording is reset, saved or recovered, so the tests follow marks
 * and records side by side. Anything needed for comparison, such as the mark's name and the
 * elapsed time, is read before the kill. The last test has no kill: it opens a second tab beside a
 * running recording and checks that the recovery there leaves it alone.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseWavHeader } from '../src/platform/levelRecorder/wav';
import { animationsDone, appLogs, fixtureDir, killBrowser, launchApp, sineLevel, writeSineWav, type App } from './fixture';
import { elapsedSeconds, meterReady, resetMeasuring, saveMeasurement, startMeasuring } from './meter';
import { openRecordsTab, readFile, waitForApp } from './records-fixtures';

/**
 * As a sine this reads 20 × log10(0.1 / √2) + 100, about 76.99, which is the level the recovered
 * record is held to.
 */
const AMPLITUDE = 0.1;
const records = (page: Page) => page.evaluate(() => window.__app!.records());
const marks = (page: Page) => page.evaluate(() => window.__app!.listFiles('/documents/running'));

/** A profile that outlives its browser, and the tone its fake microphone plays. */
function profile() {
  // The profile and the tone get separate temporary folders. Two seconds at 1,000 Hz are 2,000
  // whole cycles, so the tone joins up without a jump each time it loops.
  return { userDataDir: fixtureDir(), audioFile: writeSineWav(join(fixtureDir(), 'tone-1k.wav'), AMPLITUDE, 2), cameras: 2 };
}

/** The length the WAV's header states and what the file holds: a record's duration must be this. */
async function wavMs(page: Page, path: string): Promise<number> {
  const wav = (await readFile(page, path))!;
  const header = parseWavHeader(wav)!;
  // The header takes 58 bytes and the rest is sound. This holds only if the length stated in the
  // header matches what reached the file, even though the recording was never ended properly.
  expect(header.dataBytes).toBe(wav.length - 58);
  // Four bytes a sample at 44,100 samples a second: 705,600 bytes of sound give 4,000 ms.
  return Math.round((header.dataBytes / 4 / 44100) * 1000);
}

/** The app starts again with the same profile, and waits for the record that the start brings back, stored. */
async function restart(p: ReturnType<typeof profile>): Promise<{ a: App; record: Record<string, unknown> }> {
  const a = await launchApp(p);
  await waitForApp(a);
  // The shared beginning of the line covers measurements and videos alike. Waiting for it comes
  // before reading the records, since recovery goes on after the app has opened.
  await expect.poll(() => appLogs(a).filter((l) => l.startsWith('已恢复中断的')), { timeout: 20_000 }).toHaveLength(1);
  const all = await records(a.page);
  expect(all).toHaveLength(1);
  return { a, record: all[0]! };
}

describe('a recording cut short by a killed browser', () => {
  it('comes back after the restart as a measurement of the length of its sound; one that was reset stays gone', async () => {
    const p = profile();
    const first = await launchApp(p);
    const { page } = first;
    await waitForApp(first);
    await meterReady(first);
    await startMeasuring(page, '00:01');
    await resetMeasuring(page);
    // The first run's mark must be gone before the second starts; otherwise the single mark
    // awaited next could be the old one.
    await expect.poll(() => marks(page)).toEqual([]);
    await startMeasuring(page);
    await expect.poll(() => marks(page)).toHaveLength(1);
    await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    const killedAt = await elapsedSeconds(page);
    // Read now, because the mark no longer exists once the recording has been recovered.
    const [mark] = await marks(page);
    await killBrowser(first, p.userDataDir);

    const { a, record } = await restart(p);
    // The mark's name is the sound file's name plus ".json", and its first part is the record's
    // time: "1000.wav.json" would stand for the file "1000.wav" and the time 1000.
    expect(record.recorderPath).toBe(`/documents/recorder/${mark!.replace(/\.json$/, '')}`);
    expect(record.time).toBe(Number(mark!.split('.')[0]));
    // Its duration is its sound: what the WAV holds, up to about the moment of the kill.
    expect(record.duration).toBe(await wavMs(a.page, record.recorderPath as string));
    // With 4 seconds read before the kill, the duration must lie between 3,000 and 6,000 ms. The
    // upper margin covers sound recorded between that reading and the kill.
    expect(record.duration as number).toBeGreaterThan((killedAt - 1) * 1000);
    expect(record.duration as number).toBeLessThan((killedAt + 2) * 1000);
    // The tone is steady, so the lowest, average and highest level must all come out at about
    // 76.99, within 0.5.
    for (const key of ['minDb', 'avgDb', 'maxDb']) expect(Math.abs((record[key] as number) - sineLevel(AMPLITUDE))).toBeLessThan(0.5);
    expect(record).toMatchObject({ videoPath: null, picturePath: null, name: null });
    expect(appLogs(a).find((l) => l.startsWith('已恢复中断的'))).toMatch(/^已恢复中断的测量记录:/);
    expect(await marks(a.page)).toEqual([]);
    await openRecordsTab(a.page);
    await expect.poll(() => a.page.getByTestId('audio-card').count()).toBe(1);
  });

  it('comes back as a video with its thumbnail that plays as far as it got', async () => {
    const p = profile();
    const first = await launchApp(p);
    const { page } = first;
    await waitForApp(first);
    await page.getByRole('navigation').getByRole('button', { name: 'Camera' }).click();
    await page.locator('.camera-preview-video').waitFor();
    await animationsDone(page);
    await page.getByRole('button', { name: 'Video' }).click();
    await page.getByTestId('take-shutter').click();
    await expect.poll(() => page.getByTestId('take-shutter').getAttribute('data-state')).toBe('recording');
    await expect.poll(() => elapsedSeconds(page, 'take-elapsed'), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // The video reaches its file as it is recorded.
    await expect.poll(async () => (await page.evaluate(() => window.__app!.listFiles('/documents/video'))).length).toBe(1);
    const [videoName] = await page.evaluate(() => window.__app!.listFiles('/documents/video'));
    // Waits until more than 50,000 bytes are in the file, so that the kill leaves footage to
    // recover.
    await expect.poll(async () => (await readFile(page, `/documents/video/${videoName}`))!.length, { timeout: 5_000 }).toBeGreaterThan(50_000);
    // Read after the waits above, which take time themselves; an earlier reading would loosen the
    // lower bound on the duration.
    const killedAt = await elapsedSeconds(page, 'take-elapsed');
    await killBrowser(first, p.userDataDir);

    const { a, record } = await restart(p);
    expect(record.videoPath).toBe(`/documents/video/${videoName}`);
    expect(record.videoThumbnailPath).toMatch(/\.jpg$/);
    expect(await a.page.evaluate((t) => window.__app!.fileExists(t), record.videoThumbnailPath as string)).toBe(true);
    expect(record.duration).toBe(await wavMs(a.page, record.recorderPath as string));
    expect(record.duration as number).toBeGreaterThan((killedAt - 1) * 1000);
    expect(appLogs(a).find((l) => l.startsWith('已恢复中断的'))).toMatch(/^已恢复中断的视频记录:/);

    await openRecordsTab(a.page);
    await a.page.getByRole('tab', { name: 'Video' }).click();
    const tile = a.page.getByTestId('media-tile');
    await expect.poll(() => tile.locator('.stored-image > img').count()).toBe(1);
    await tile.click();
    await a.page.getByRole('button', { name: 'View Video' }).click();
    await a.page.getByTestId('video-box').waitFor();
    const slider = a.page.getByRole('slider');
    // The slider counts in milliseconds. A missing attribute becomes Number(null), which is 0, so
    // the poll goes on until the video's length is known.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax')), { timeout: 10_000 }).toBeGreaterThan(0);
    // The kept video is within about a second of its sound, and it plays.
    expect(Math.abs(Number(await slider.getAttribute('aria-valuemax')) - (record.duration as number))).toBeLessThan(1_500);
    // The position passes 200 ms without a press on any play button, so the video starts by
    // itself.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(200);
  });

  it('is never taken from another tab that still runs it', async () => {
    const p = profile();
    // Only the tone is taken from the profile. Without a profile folder this is an ordinary
    // context, and a second page opened in it shares the first one's storage.
    const app = await launchApp({ audioFile: p.audioFile });
    const { page } = app;
    await waitForApp(app);
    await meterReady(app);
    await startMeasuring(page);
    await expect.poll(() => marks(page)).toHaveLength(1);

    // A second tab starts, finds the mark, and leaves it to the tab that measures.
    const other = await app.context.newPage();
    const otherLogs: string[] = [];
    // The fixture collects the first page's console only, so this tab needs its own listener,
    // attached before the address is opened. Its lines keep the "myLog:" prefix.
    other.on('console', (m) => otherLogs.push(m.text()));
    await other.goto(app.baseUrl);
    await expect.poll(() => otherLogs, { timeout: 15_000 }).toContain('myLog:App初始化工作完成');
    await other.waitForFunction(() => window.__app !== undefined);
    // The checks that follow expect that nothing happened, which means something only after this
    // tab's recovery has finished.
    await other.evaluate(() => window.__app!.recoveryDone());
    expect(await marks(other)).toHaveLength(1);
    expect(await records(other)).toEqual([]);
    await other.close();

    await saveMeasurement(page);
    await expect.poll(() => marks(page)).toEqual([]);
    expect(await records(page)).toHaveLength(1);
    // It did not even try: the lock of the recording told it the recording runs.
    expect(otherLogs.filter((l) => l.includes('恢复中断的'))).toEqual([]);
  });
});
