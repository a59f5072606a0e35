/*
 * Makes the browser's storage run out in the middle of a recording and checks what survives. The
 * quota is lowered through the DevTools protocol just above the current usage, the meter runs
 * until the write fails, and the quota is lifted again before saving. The saved file is then
 * judged by its header, by its length and by the browser's own decoder.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseWavHeader } from '../src/platform/levelRecorder/wav';
import { appLogs, fixtureDir, launchApp, writeSineWav, type App } from './fixture';
import { putRecords, readFile, recording, waitForApp } from './records-fixtures';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const storedRecords = (a: App) =>
  a.page.evaluate(() => JSON.parse(localStorage.getItem('_decideListKey') ?? '[]') as Record<string, unknown>[]);

describe('storage running out during a recording', () => {
  it('says save_failed at once, goes on measuring, and keeps a WAV whose header is true and every record', async () => {
    const tone = writeSineWav(join(fixtureDir(), 'tone-1k.wav'), 0.1, 2);
    // No service worker: its cache, filled meanwhile, would take part of the room left.
    app = await launchApp({ audioFile: tone, serviceWorkers: 'block' });
    const a = app;
    const { page } = a;
    await waitForApp(a);
    await expect.poll(() => appLogs(a), { timeout: 15_000 }).toContain('初始化成功');
    // An older record, stored before the room runs out, so that its survival can be checked at the
    // end.
    await putRecords(page, [recording(1_700_000_000_000)]);

    // About 3.4 s of 32-bit mono at 44,100 Hz fit in what is left.
    const cdp = await a.context.newCDPSession(page);
    const origin = new URL(a.baseUrl).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The quota is a total for the origin, so what is already used has to be added to the room
    // that should remain.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 600_000 });

    await page.getByTestId('meter-start-pause').click();
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 20_000 }).toBe('Save failed');
    expect(appLogs(a).some((l) => l.startsWith('录音文件写入失败:'))).toBe(true);
    // The meter goes on: two more seconds go by on it.
    const seconds = async () => {
      const [m, s] = ((await page.getByTestId('elapsed').textContent()) ?? '').split(':').map(Number);
      return m! * 60 + s!;
    };
    const atFailure = await seconds();
    // Reads the clock anew on each poll; a failure at 4 seconds requires it to reach 6.
    await expect.poll(seconds, { timeout: 6_000 }).toBeGreaterThanOrEqual(atFailure + 2);
    expect(await page.getByTestId('meter-start-pause').getAttribute('data-state')).toBe('pause');

    // Without quotaSize the override is lifted, which gives the save room for what it still has to
    // write.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.getByTestId('meter-save').click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Save successful');

    const records = await storedRecords(a);
    expect(records.map((r) => r.time)).toContain(1_700_000_000_000);
    // The older record has a known time, so the other one is the new recording.
    const saved = records.find((r) => r.time !== 1_700_000_000_000)!;
    const wav = (await readFile(page, saved.recorderPath as string))!;
    const header = parseWavHeader(wav)!;
    expect(header).toMatchObject({ formatTag: 3, channels: 1, sampleRate: 44100, dataOffset: 58 });
    // The header must state exactly the bytes that follow it: a file of 400,058 bytes has to say
    // 400,000.
    expect(header.dataBytes).toBe(wav.length - 58);
    // Four bytes per sample: 400,000 bytes are 100,000 samples, or about 2,268 ms. The upper bound
    // below works out to about 3,401 ms, all that 600,000 bytes can hold.
    const recordedMs = (header.dataBytes / 4 / 44100) * 1000;
    expect(recordedMs).toBeGreaterThan(1_000);
    expect(recordedMs).toBeLessThan(600_000 / 4 / 44.1);
    // The record's duration is the measurement's, longer than the audio that could be kept.
    expect(saved.duration as number).toBeGreaterThan(recordedMs + 1_000);
    // The context runs at the file's own rate, so decoding does not resample and the length equals
    // the number of stored samples. The bytes travel as a plain array because evaluate serialises
    // its arguments.
    const frames = await page.evaluate(
      async (bytes) => (await new OfflineAudioContext(1, 1, 44100).decodeAudioData(new Uint8Array(bytes).buffer)).length,
      Array.from(wav),
    );
    expect(frames).toBe(header.dataBytes / 4);
  });
});
