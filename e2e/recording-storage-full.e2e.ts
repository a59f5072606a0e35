/*
 * Shrinks the origin's storage quota through the browser's debugging protocol, once for a sound
 * recording and once for a video, and checks what survives. Each test launches with service
 * workers blocked, sets the quota to the present usage plus 600,000 bytes, starts, waits for the
 * failure toast, and then lifts the quota so that the final save can store its record. The stored
 * record and its file are then compared with each other.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseWavHeader } from '../src/platform/levelRecorder/wav';
import { appLogs, fixtureDir, launchApp, writeSineWav, type App } from './fixture';
import { elapsedSeconds, meterReady, meterState, saveMeasurement, startMeasuring } from './meter';
import { putRecords, readFile, recording, waitForApp } from './records-fixtures';

/**
 * Reads what is stored rather than what the app holds in memory; a key that was never written
 * gives an empty list.
 */
const storedRecords = (a: App) =>
  a.page.evaluate(() => JSON.parse(localStorage.getItem('_decideListKey') ?? '[]') as Record<string, unknown>[]);

describe('storage running out during a recording', () => {
  it('says save_failed at once, goes on measuring, and keeps a WAV whose header is true and every record', async () => {
    const tone = writeSineWav(join(fixtureDir(), 'tone-1k.wav'), 0.1, 2);
    // No service worker: its cache, filled meanwhile, would take part of the room left.
    const a = await launchApp({ audioFile: tone, serviceWorkers: 'block' });
    const { page } = a;
    await waitForApp(a);
    await meterReady(a);
    await putRecords(page, [recording(1_700_000_000_000)]);

    // About 3.4 s of 32-bit mono at 44,100 Hz fit in what is left.
    const cdp = await a.context.newCDPSession(page);
    const origin = new URL(a.baseUrl).origin;
    // Usage is read after the app has loaded and the first record is put in, so that those bytes
    // don't eat into the 600,000 left.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 600_000 });

    await startMeasuring(page);
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 20_000 }).toBe('Save failed');
    expect(appLogs(a).some((l) => l.startsWith('录音文件写入失败:'))).toBe(true);
    // The meter goes on: two more seconds go by on it.
    const atFailure = await elapsedSeconds(page);
    // The time shows whole seconds: a failure seen at 00:04 needs 00:06 here, which a stopped
    // meter would not reach.
    await expect.poll(() => elapsedSeconds(page), { timeout: 6_000 }).toBeGreaterThanOrEqual(atFailure + 2);
    expect(await meterState(page)).toBe('pause');

    // Without a quotaSize the override is dropped, which gives saveMeasurement room to write the
    // record.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await saveMeasurement(page);

    const records = await storedRecords(a);
    expect(records.map((r) => r.time)).toContain(1_700_000_000_000);
    const saved = records.find((r) => r.time !== 1_700_000_000_000)!;
    const wav = (await readFile(page, saved.recorderPath as string))!;
    const header = parseWavHeader(wav)!;
    expect(header).toMatchObject({ formatTag: 3, channels: 1, sampleRate: 44100, dataOffset: 58 });
    // The header's byte count must match the file: 400,058 bytes in all means dataBytes is
    // 400,000.
    expect(header.dataBytes).toBe(wav.length - 58);
    const recordedMs = (header.dataBytes / 4 / 44100) * 1000;
    expect(recordedMs).toBeGreaterThan(1_000);
    // The room bounds the sound: 600,000 bytes are 150,000 samples of 4 bytes, and at 44.1 samples
    // a millisecond that is about 3,401 ms.
    expect(recordedMs).toBeLessThan(600_000 / 4 / 44.1);
    // The record's duration is the measurement's, longer than the audio that could be kept.
    expect(saved.duration as number).toBeGreaterThan(recordedMs + 1_000);
    const frames = await page.evaluate(
      async (bytes) => (await new OfflineAudioContext(1, 1, 44100).decodeAudioData(new Uint8Array(bytes).buffer)).length,
      Array.from(wav),
    );
    // The context runs at the file's own 44,100 Hz, so decoding doesn't resample and each 4-byte
    // sample comes out as one frame.
    expect(frames).toBe(header.dataBytes / 4);
  });
});

describe('storage running out during a video', () => {
  it('stops the video at once and says save_failed; the stop saves the record with the video as far as it got', async () => {
    const tone = writeSineWav(join(fixtureDir(), 'tone-1k.wav'), 0.1, 2);
    const a = await launchApp({ audioFile: tone, cameras: 2, serviceWorkers: 'block' });
    const { page } = a;
    await waitForApp(a);
    await page.getByRole('navigation').getByRole('button', { name: 'Camera' }).click();
    await page.locator('.camera-preview-video').waitFor();
    await page.getByRole('button', { name: 'Video' }).click();

    // A second or two of video and sound fit in what is left.
    const cdp = await a.context.newCDPSession(page);
    const origin = new URL(a.baseUrl).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 600_000 });
    await page.getByTestId('take-shutter').click();
    await expect.poll(() => page.getByTestId('take-shutter').getAttribute('data-state')).toBe('recording');
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 20_000 }).toBe('Save failed');

    // The video's file takes no more, while the measurement goes on.
    const [name] = await page.evaluate(() => window.__app!.listFiles('/documents/video'));
    const video = `/documents/video/${name}`;
    // The length just after the failure is the yardstick: it must be the same two seconds later
    // and again after the stop.
    const kept = (await readFile(page, video))!.length;
    const atFailure = await elapsedSeconds(page, 'take-elapsed');
    await expect.poll(() => elapsedSeconds(page, 'take-elapsed'), { timeout: 6_000 }).toBeGreaterThanOrEqual(atFailure + 2);
    expect((await readFile(page, video))!.length).toBe(kept);
    expect(kept).toBeGreaterThan(0);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.getByTestId('take-shutter').click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Save successful');
    // No other record is put in during this test, so the first entry is this video's.
    const [record] = await storedRecords(a);
    expect(record!.videoPath).toBe(video);
    expect((await readFile(page, video))!.length).toBe(kept);
    // What was kept plays, and is shorter than the measurement.
    const playedMs = await page.evaluate(async (bytes) => {
      const v = document.createElement('video');
      v.muted = true;
      v.src = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }));
      // The duration is NaN until the metadata is loaded, so the read waits for it; a file that
      // can't be parsed rejects and fails the test with the player's message.
      await new Promise((resolve, reject) => {
        v.onloadedmetadata = resolve;
        v.onerror = () => reject(new Error(v.error?.message));
      });
      return v.duration * 1000;
    }, Array.from((await readFile(page, video))!));
    expect(playedMs).toBeGreaterThan(0);
    expect(playedMs).toBeLessThan((record!.duration as number) - 1_000);
  });
});
