/*
 * Plays tones of known loudness into the app's microphone and compares what the meter shows, logs
 * and stores with the level worked out from the amplitude. Stored recordings are checked twice, by
 * the fields of their header and by the sound the browser decodes from them. Besides the ordinary
 * run of start, pause, resume and save, the tests cover a start tapped too early, a save with
 * nothing recorded, and a tab closed in the middle of a recording.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { messages as german } from '../src/generated/intl/messages_de';
import { parseWavHeader } from '../src/platform/levelRecorder/wav';
import { appLogs, fixtureDir, launchApp, sineLevel, writeSineWav, type App } from './fixture';
import { elapsedText, loggedLevels, meterReady, meterState, pauseMeasuring, shownDb, shownValues, startMeasuring, startPauseButton, tapSave } from './meter';

const AMPLITUDE = 0.1;
/**
 * A sine with a peak of 0.1 has an RMS of about 0.0707, which is -23 dB; the meter's scale lies
 * 100 higher, so about 77 is expected.
 */
const EXPECTED_DB = sineLevel(AMPLITUDE);
const HOME = { latitude: 48.1374, longitude: 11.5755 };

/**
 * The header and size come from the raw bytes and the rest from the decoder, so one can be held
 * against the other.
 */
interface Decoded {
  header: number[];
  size: number;
  frames: number;
  sampleRate: number;
  channels: number;
  /** RMS of the decoded samples after the first 100 ms. */
  rms: number;
}

/** Reads a stored file and decodes it with the browser's own WAV decoder. */
async function decodeStored(a: App, path: string): Promise<Decoded> {
  return a.page.evaluate(async (p) => {
    // The filter drops the empty piece before the leading slash: '/documents/recorder/1.wav' gives
    // two folders and the file name.
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop()!;
    let dir = await navigator.storage.getDirectory();
    for (const d of parts) dir = await dir.getDirectoryHandle(d);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
    // Decoding detaches the buffer it is given, so it gets a copy and the bytes stay readable for
    // the header and size below. The result has the context's rate of 44100 whatever the file's
    // own rate, so only the header can tell the latter.
    const buf = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.slice().buffer);
    // At 44100 samples a second, 4410 are the first 100 ms. A shorter file leaves nothing here,
    // and its rms comes out as 0.
    const data = buf.getChannelData(0).subarray(4410);
    let sum = 0;
    for (const s of data) sum += s * s;
    return {
      header: Array.from(bytes.subarray(0, 64)),
      size: bytes.length,
      frames: buf.length,
      sampleRate: buf.sampleRate,
      channels: buf.numberOfChannels,
      rms: Math.sqrt(sum / Math.max(1, data.length)),
    };
  }, path);
}


/**
 * Waits for meterReady, so the test that taps start before the recorder is ready calls launchApp
 * itself.
 */
async function openMeter(opts: Parameters<typeof launchApp>[0]): Promise<App> {
  const a = await launchApp(opts);
  await meterReady(a);
  return a;
}

describe('measuring and saving', () => {
  it('shows the level of a known tone, holds still while paused, and saves a record with its WAV', async () => {
    const tone = writeSineWav(join(fixtureDir(), 'tone-1k.wav'), AMPLITUDE, 2);
    const a = await openMeter({ audioFile: tone, geolocation: HOME, permissions: ['geolocation'] });
    const { page } = a;
    await expect(page.getByTestId('location-line').textContent()).resolves.toBe(
      'Failed to convert coordinates, Latitude: 48.1374, Longitude: 11.5755',
    );

    await startMeasuring(page);
    // The display starts from zero, so this waits for the level to rise past the lower bound,
    // about 76.5; the next line then checks both sides.
    await expect.poll(() => shownDb(page), { timeout: 5_000 }).toBeGreaterThan(EXPECTED_DB - 0.5);
    expect(Math.abs((await shownDb(page)) - EXPECTED_DB)).toBeLessThan(0.5);
    await expect.poll(() => elapsedText(page), { timeout: 5_000 }).toBe('00:01');

    await pauseMeasuring(page);
    const frozen = await shownValues(page);
    const logged = loggedLevels(a).length;
    // Longer than a second, so a clock that was still running would have moved on. The count of
    // logged levels shows that no reading was taken unseen either.
    await page.waitForTimeout(1_500);
    expect(await shownValues(page)).toEqual(frozen);
    expect(loggedLevels(a)).toHaveLength(logged);

    await startMeasuring(page, '00:02');
    await tapSave(page);

    await expect(page.getByRole('status').textContent()).resolves.toBe('Save successful');
    await expect.poll(() => page.getByRole('navigation').getByRole('button', { name: 'History' }).getAttribute('aria-current')).toBe('page');
    await expect.poll(() => shownValues(page)).toEqual(['0.00dB', '0.00', '0.00', '0.00', '00:00']);

    const records = await page.evaluate(() => JSON.parse(localStorage.getItem('_decideListKey') ?? '[]') as Record<string, unknown>[]);
    expect(records).toHaveLength(1);
    const r = records[0]!;
    // Compared as a list, so the order of the keys in the stored JSON counts as well as their
    // names.
    expect(Object.keys(r)).toEqual(['name', 'duration', 'minDb', 'maxDb', 'avgDb', 'recorderPath', 'time', 'picturePath', 'videoPath', 'videoThumbnailPath', 'place', 'lat', 'long', 'isSector']);
    expect(r).toMatchObject({ name: null, picturePath: null, videoPath: null, videoThumbnailPath: null, place: null, lat: HOME.latitude, long: HOME.longitude, isSector: false });
    for (const key of ['minDb', 'avgDb', 'maxDb'] as const) expect(Math.abs((r[key] as number) - EXPECTED_DB)).toBeLessThan(0.5);
    const duration = r.duration as number;
    expect(duration).toBeGreaterThan(2_000);
    expect(r.recorderPath).toMatch(/^\/documents\/recorder\/\d+\.wav$/);

    const wav = await decodeStored(a, r.recorderPath as string);
    // Format tag 3 means floating-point samples, here of 32 bits, and all that follows the 58
    // header bytes must be claimed as data.
    expect(parseWavHeader(Uint8Array.from(wav.header))).toMatchObject({ formatTag: 3, channels: 1, sampleRate: 44100, bitsPerSample: 32, dataBytes: wav.size - 58 });
    expect([wav.sampleRate, wav.channels]).toEqual([44100, 1]);
    // Frames are turned into milliseconds: 96000 frames make 2177 ms, so the record's duration may
    // lie between 1977 and 2377.
    expect(Math.abs((wav.frames / 44100) * 1000 - duration)).toBeLessThan(200);
    // The file holds the tone itself, not just the right number of samples. (A loaded machine
    // may drop a few fake-device blocks, hence the margin.)
    expect(Math.abs(20 * Math.log10(wav.rms) - (EXPECTED_DB - 100))).toBeLessThan(0.5);
  });

  it('measures from a start tapped while the recorder is still being readied; the first value is the tone', async () => {
    const tone = writeSineWav(join(fixtureDir(), 'tone-1k.wav'), AMPLITUDE, 2);
    // The audio processor's module is held back until the tap, so the tap surely comes first.
    // (A worklet's module request is out of reach of network routes, so the hold is in the page.)
    const a = await launchApp({
      audioFile: tone,
      beforeLoad: (context) =>
        context.addInitScript(() => {
          const w = window as unknown as { __releaseWorklet: () => void };
          // A promise runs its function at once, so the release is on the window before any of the
          // page's scripts run.
          const released = new Promise<void>((resolve) => (w.__releaseWorklet = resolve));
          const addModule = AudioWorklet.prototype.addModule;
          AudioWorklet.prototype.addModule = async function (...args) {
            await released;
            return addModule.apply(this, args);
          };
        }),
    });
    await startMeasuring(a.page);
    // The log line says that initialization succeeded; its absence proves that the tap came before
    // the recorder was ready.
    expect(appLogs(a)).not.toContain('初始化成功');
    await a.page.evaluate(() => (window as unknown as { __releaseWorklet: () => void }).__releaseWorklet());
    await expect.poll(() => loggedLevels(a).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The very first reading counts, since a silent window taken in before the tone would show up
    // there as a low value.
    const first = loggedLevels(a)[0]!;
    expect(Math.abs(first - EXPECTED_DB)).toBeLessThan(0.5);
    expect(await meterState(a.page)).toBe('pause');
    expect(appLogs(a).filter((l) => l.startsWith('启动分贝检测失败'))).toEqual([]);
  });

  it.each(['en-US', 'de-DE'])('asks in %s to start first on a save with nothing recorded, on one line clear of the start button', async (lang) => {
    const { page } = await openMeter({ lang });
    await tapSave(page);
    const toast = page.getByRole('status');
    await expect.poll(() => toast.textContent()).toBe(lang === 'en-US' ? 'Please start testing first' : german.home_please_test);
    const box = (await toast.boundingBox())!;
    const start = (await startPauseButton(page).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(start.y + start.height);
    // The height without padding, divided by the line height: 44 pixels with 10 above and below
    // and lines of 24 give 1, and a wrapped text would give 2.
    const lines = await toast.evaluate((el) => {
      const style = getComputedStyle(el);
      return (el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / parseFloat(style.lineHeight);
    });
    expect(lines).toBeCloseTo(1, 1);
  });

  it('leaves a playable WAV when the tab is closed in the middle of a recording', async () => {
    const tone = writeSineWav(join(fixtureDir(), 'tone-1k.wav'), AMPLITUDE, 2);
    const app = await openMeter({ audioFile: tone });
    const first = app.page;
    await startMeasuring(first, '00:03');
    // The name is read while the recording runs, since the page that could tell it is about to
    // close.
    const names = await first.evaluate(async () => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('recorder');
      const found: string[] = [];
      for await (const key of dir.keys()) found.push(key);
      return found;
    });
    expect(names).toHaveLength(1);
    await first.close({ runBeforeUnload: false });

    // A new page in the same context shares its storage, so it can read the file the closed one
    // left.
    const page = await app.context.newPage();
    await page.goto(app.baseUrl);
    const wav = await decodeStored({ ...app, page }, `/documents/recorder/${names[0]}`);
    const header = parseWavHeader(Uint8Array.from(wav.header))!;
    // The header was brought up to date within the last second of what reached the file.
    expect(header.dataBytes).toBeGreaterThan(0);
    // One second of mono 32-bit samples is 44100 * 4 = 176400 bytes; the file may hold up to that
    // much beyond what its header claims.
    expect(wav.size - 58 - header.dataBytes).toBeLessThan(44100 * 4);
    // The clock had reached 00:03, and less than a second may be missing from the header, so more
    // than two must decode.
    expect(wav.frames / 44100).toBeGreaterThan(2);
    expect(Math.abs(20 * Math.log10(wav.rms) - (EXPECTED_DB - 100))).toBeLessThan(0.5);
  });
});
