/*
 * Takes photos and videos on the camera screen and checks what is left behind. openCamera starts
 * the app with a generated tone as its microphone and two cameras, and returns once picture and
 * level are live; each test then works the shutter, the switch or the back action. Outcomes are
 * read at their source: records from localStorage, files from the browser's private file system,
 * camera tracks from a wrapped getUserMedia, and pixels from the saved PNG. The last of these
 * shows whether frame and overlay really ended up in the image.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, appLogs, fixtureDir, launchApp, sineLevel, writeSineWav, type App } from './fixture';
import { loggedLevels, meterReady, startMeasuring } from './meter';
import { readFile, shot, waitForApp } from './records-fixtures';

/**
 * Sets the loudness of the tone and, through sineLevel, the level the tests expect, so changing it
 * moves both together.
 */
const AMPLITUDE = 0.1;
const EXPECTED_DB = sineLevel(AMPLITUDE);

type Stored = Record<string, unknown>;
/**
 * A missing key reads as an empty list, so "nothing was saved" is simply a length of 0.
 */
const storedRecords = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('_decideListKey') ?? '[]') as Record<string, unknown>[]);
/**
 * parseFloat takes the leading number and drops what follows it. Text without a number gives NaN,
 * which fails any comparison, so a poll keeps waiting instead of passing early.
 */
const shownLevel = async (page: Page) => parseFloat((await page.getByTestId('take-level').textContent()) ?? 'NaN');

/** Opens the camera screen from the home screen and waits for the live picture and the tone's level. */
async function openCamera(opts: { measureFirst?: boolean } = {}): Promise<App> {
  const tone = writeSineWav(join(fixtureDir(), 'tone-1k.wav'), AMPLITUDE, 2);
  const a = await launchApp({ audioFile: tone, cameras: 2 });
  await waitForApp(a);
  // Has to come before the Camera button is tapped: streams opened earlier are not recorded, and
  // liveCameraTracks would then report 0 even with a camera left on.
  await watchStreams(a.page);
  if (opts.measureFirst) {
    await meterReady(a);
    await startMeasuring(a.page, '00:01');
  }
  await a.page.getByRole('navigation').getByRole('button', { name: 'Camera' }).click();
  await a.page.getByRole('heading', { name: 'Camera' }).waitFor();
  await a.page.locator('.camera-preview-video').waitFor();
  await animationsDone(a.page);
  // Just a lower bound, because the level climbs out of the silence at the start of the fake
  // microphone. A test that also needs an upper bound checks it itself.
  await expect.poll(() => shownLevel(a.page), { timeout: 10_000 }).toBeGreaterThan(EXPECTED_DB - 0.5);
  return a;
}

/** Keeps every media stream the page opens from now on, so a test can see whether one is left live. */
const watchStreams = (page: Page) =>
  page.evaluate(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    // Bound to its owner because getUserMedia throws when called detached from mediaDevices.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await open(c);
      // Reached after a successful open; a refused request rejects to the app as before and adds
      // nothing to the list.
      streams.push(s);
      return s;
    };
  });

/** Live tracks of the streams that had a camera picture. */
const liveCameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams
      .filter((s) => s.getVideoTracks().length > 0)
      .flatMap((s) => s.getTracks())
      .filter((t) => t.readyState === 'live').length,
  );

const recorderFiles = (page: Page) =>
  page.evaluate(async () => {
    // Without the create option these lookups reject when a folder does not exist, so a missing
    // folder is an error and not an empty list.
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('recorder');
    const names: string[] = [];
    for await (const key of dir.keys()) names.push(key);
    // The order in which a directory lists its files is not guaranteed. The names are digits, so
    // as long as those have equal length, sorting puts the older recording first, and the video
    // test relies on that.
    return names.sort();
  });

const elapsed = (page: Page) => page.getByTestId('take-elapsed').textContent();

/** The files of the video folder; a complete one has its MP4 header and no swap file beside it. */
const videoFiles = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('video');
    const found: { name: string; complete: boolean }[] = [];
    for await (const [name, handle] of dir.entries()) {
      // Bytes 4 to 7 of an MP4 name its first box, "ftyp" in a finished file. An empty or shorter
      // file gives a different text and counts as incomplete instead of throwing.
      const head = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).slice(4, 8).arrayBuffer());
      found.push({ name, complete: String.fromCharCode(...head) === 'ftyp' });
    }
    return found;
  });

/**
 * Waits for the mode to change before pressing the shutter, since in photo mode the same button
 * takes a picture. Returns once recording has begun, so callers can go straight to polling the
 * elapsed time.
 */
async function startVideo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Video' }).click();
  await expect.poll(() => page.getByTestId('take-mode').textContent()).toBe('Video');
  await page.getByTestId('take-shutter').click();
  await expect.poll(() => page.getByTestId('take-shutter').getAttribute('data-state')).toBe('recording');
}

/** Brightness statistics of a rectangle of a stored PNG, in image pixels. */
async function pngStats(page: Page, path: string, rect: { x: number; y: number; width: number; height: number }) {
  // Decoding needs the browser's image and canvas functions, so the work runs in the page. Path
  // and rectangle are passed as an argument because the function cannot see variables of the test
  // process.
  return page.evaluate(
    async ({ path, rect }) => {
      const bytes = await window.__app!.readFile(path);
      // Names the missing file, where the image decoder would fail with a message that says
      // nothing about the path.
      if (!bytes) throw new Error(`missing ${path}`);
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Parts of the rectangle outside the image come back as transparent black and would pull the
      // mean down, so callers must stay within the bitmap.
      const data = ctx.getImageData(rect.x, rect.y, rect.width, rect.height).data;
      let sum = 0;
      let sumSq = 0;
      // Four bytes per pixel: red, green, blue and alpha. Alpha is left out of the brightness.
      const n = data.length / 4;
      for (let i = 0; i < data.length; i += 4) {
        // The weights add up to 1, so brightness stays between 0 for black and 255 for white.
        const l = 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
        sum += l;
        sumSq += l * l;
      }
      const mean = sum / n;
      // Deviation is the root of the mean square minus the squared mean. Half the pixels at 0 and
      // half at 200 give a mean of 100 and a mean square of 20000, so the root of 10000, which is
      // 100. On an even area rounding can push the difference just below 0, and the clamp keeps
      // that from becoming NaN.
      return { width: bitmap.width, height: bitmap.height, mean, deviation: Math.sqrt(Math.max(0, sumSq / n - mean * mean)) };
    },
    { path, rect },
  );
}

describe('camera screen', () => {
  it('shows the live level over the camera picture and saves a photo with the frame and the overlay', async () => {
    const app = await openCamera();
    const { page } = app;
    expect(Math.abs((await shownLevel(page)) - EXPECTED_DB)).toBeLessThan(0.5);
    expect(await page.getByTestId('take-badge').count()).toBe(0);
    await shot(page, 'camera-photo-mode');

    // The first window of the fake microphone is partly silent; let the average settle.
    await expect.poll(async () => parseFloat((await page.getByTestId('take-avg').textContent()) ?? 'NaN'), { timeout: 10_000 }).toBeGreaterThan(EXPECTED_DB - 0.3);
    // Measured before the shutter is pressed, because saving leaves the camera screen. These boxes
    // later locate the card and the digits inside the stored image.
    const region = (await page.getByTestId('capture-region').boundingBox())!;
    const card = (await page.getByTestId('take-overlay').boundingBox())!;
    const level = (await page.locator('.take-level').boundingBox())!;
    await page.getByTestId('take-shutter').click();
    // textContent waits for the message to appear, so no poll is needed.
    await expect(page.getByRole('status').textContent()).resolves.toBe('Save successful');
    // No tap leads here: saving by itself moves to the records and selects the tab that matches
    // the kind of capture.
    await expect.poll(() => page.getByRole('navigation').getByRole('button', { name: 'History' }).getAttribute('aria-current')).toBe('page');
    await expect.poll(() => page.getByRole('tab', { name: 'Photo' }).getAttribute('aria-selected')).toBe('true');

    const records = await storedRecords(page);
    expect(records).toHaveLength(1);
    const r = records[0]! as Stored;
    expect(r).toMatchObject({ videoPath: null, videoThumbnailPath: null, name: null, isSector: false });
    expect(r.picturePath).toMatch(/^\/temporary\/\d+\.png$/);
    expect(r.recorderPath).toMatch(/^\/documents\/recorder\/\d+\.wav$/);
    // Average and maximum must lie within 0.5 of the tone on both sides. The minimum below gets
    // just an upper limit, as the partly silent first window may pull it far down.
    for (const key of ['avgDb', 'maxDb']) expect(Math.abs((r[key] as number) - EXPECTED_DB)).toBeLessThan(0.5);
    expect(r.minDb as number).toBeLessThan(EXPECTED_DB + 0.5);
    expect(r.duration as number).toBeGreaterThan(100);

    // The camera's frame fills the region above the card: a picture, not a black or blank area.
    const picture = await pngStats(page, r.picturePath as string, { x: 30, y: 30, width: Math.round(region.width * 3) - 60, height: Math.round((card.y - region.y) * 3) - 60 });
    // The file holds three image pixels per layout pixel, so a region 300 wide becomes 900. The
    // sampled rectangle stays 30 image pixels clear of each side, hence the 60 taken off its size.
    expect([picture.width, picture.height]).toEqual([Math.round(region.width * 3), Math.round(region.height * 3)]);
    // A black picture fails the mean and a single flat colour fails the deviation, so both are
    // needed to recognise a real frame.
    expect(picture.mean).toBeGreaterThan(30);
    expect(picture.deviation).toBeGreaterThan(10);
    // The card is drawn over it: its level box is white.
    const levelBox = await pngStats(page, r.picturePath as string, { x: Math.round((card.x - region.x + 16) * 3), y: Math.round((card.y - region.y + 16) * 3), width: 12, height: 12 });
    expect(levelBox.mean).toBeGreaterThan(245);
    // ... with the level's digits in it.
    const digits = await pngStats(page, r.picturePath as string, { x: Math.round((level.x - region.x) * 3), y: Math.round((level.y - region.y) * 3), width: Math.round(level.width * 3), height: Math.round(level.height * 3) });
    // A plain white box would have a deviation near 0; dark digits on white spread the brightness
    // widely.
    expect(digits.deviation).toBeGreaterThan(45);

    // Keeps a copy of the photo for viewing when the variable is set; the checks do not depend on
    // it.
    if (process.env.SCREENSHOT_DIR) writeFileSync(join(process.env.SCREENSHOT_DIR, 'camera-photo-file.png'), (await readFile(page, r.picturePath as string))!);
    await expect.poll(() => page.locator('.media-tile img').count()).toBe(1);
    await shot(page, 'camera-photo-record');
    expect(appLogs(app).filter((l) => l.startsWith('拍照失败'))).toEqual([]);
  });

  it('records a video that plays in the viewer with a thumbnail and the length of its sound', async () => {
    const app = await openCamera();
    const { page } = app;
    await startVideo(page);
    // Letting the counter reach three seconds is what allows the record's duration to be expected
    // above 3000 milliseconds further down.
    await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBe('00:03');
    await shot(page, 'camera-video-recording');
    await page.getByTestId('take-shutter').click();
    await expect(page.getByRole('status').textContent()).resolves.toBe('Save successful');
    await expect.poll(() => page.getByRole('tab', { name: 'Video' }).getAttribute('aria-selected')).toBe('true');
    // Saving must also release the camera: a track still live here would mean it stays on behind
    // the records.
    await expect.poll(() => liveCameraTracks(page)).toBe(0);

    const records = await storedRecords(page);
    expect(records).toHaveLength(1);
    const r = records[0]!;
    expect(r).toMatchObject({ picturePath: null, name: null });
    expect(r.videoPath).toMatch(/^\/documents\/video\/\d+\.mp4$/);
    expect(r.videoThumbnailPath).toMatch(/\.jpg$/);
    expect(await page.evaluate((p) => window.__app!.fileExists(p), r.videoThumbnailPath as string)).toBe(true);
    const duration = r.duration as number;
    expect(duration).toBeGreaterThan(3_000);
    // The video has the microphone's sound: its MP4 holds a sound track ("soun") of Opus.
    const mp4 = (await readFile(page, r.videoPath as string))!.toString('latin1');
    // Read as latin1, each byte becomes one character, so the ASCII markers can be searched for in
    // binary data.
    expect([mp4.includes('soun'), mp4.includes('Opus')]).toEqual([true, true]);
    // Opening, then the start of the video: two WAV files, the record holds the second.
    const wavs = await recorderFiles(page);
    expect(wavs).toHaveLength(2);
    expect(r.recorderPath).toBe(`/documents/recorder/${wavs[1]}`);

    const tile = page.getByTestId('media-tile');
    await expect.poll(() => tile.locator('.stored-image > img').count()).toBe(1);
    await shot(page, 'camera-video-record');
    // The camera screen has closed: a tap lands once it has gone, and the tap shield with it.
    await animationsDone(page);
    await tile.click();
    await page.getByRole('button', { name: 'View Video' }).click();
    await page.getByTestId('video-box').waitFor();
    const slider = page.getByRole('slider');
    // The maximum stays at 0 until the player knows the video's length, so it is polled before
    // being read for the comparison.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax')), { timeout: 10_000 }).toBeGreaterThan(0);
    const videoMs = Number(await slider.getAttribute('aria-valuemax'));
    // Compares two separate measurements, the player's length and the stored duration. 3400
    // against 3100 passes with a difference of 300; 3700 against 3100 does not.
    expect(Math.abs(videoMs - duration)).toBeLessThan(500);
    // It plays: the position moves on.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(200);
  });

  it('starts one video for a double tap on the shutter: the second start only logs, and no file is left open', async () => {
    const app = await openCamera();
    const { page } = app;
    await page.getByRole('button', { name: 'Video' }).click();
    await expect.poll(() => page.getByTestId('take-mode').textContent()).toBe('Video');
    await page.getByTestId('take-shutter').dblclick();
    await expect.poll(() => page.getByTestId('take-shutter').getAttribute('data-state')).toBe('recording');
    // Exactly one failure line means that the second tap did reach the app and was turned down,
    // not that it was lost on the way.
    await expect.poll(() => appLogs(app).filter((l) => l.startsWith('开始录制视频失败: '))).toHaveLength(1);
    // The counter moving on shows that the refused start did not stop the first recording.
    await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBe('00:01');
    await page.getByTestId('take-shutter').click();
    await expect(page.getByRole('status').textContent()).resolves.toBe('Save successful');
    await expect.poll(() => liveCameraTracks(page)).toBe(0);

    const records = await storedRecords(page);
    expect(records).toHaveLength(1);
    // One file in the video folder, the record's, complete: nothing of a second recorder beside it.
    expect(await videoFiles(page)).toEqual([{ name: (records[0]!.videoPath as string).split('/').pop(), complete: true }]);
  });

  it('keeps every control in reach in a landscape window, with the region as large as fits beside them', async () => {
    const app = await openCamera();
    const { page } = app;
    await page.setViewportSize({ width: 844, height: 390 });
    // Waits for the new layout: until the region is lower than the window, the boxes would still
    // be those of the portrait view.
    await expect.poll(async () => (await page.getByTestId('capture-region').boundingBox())?.height).toBeLessThan(390);
    await animationsDone(page);
    const region = (await page.getByTestId('capture-region').boundingBox())!;
    const controls = (await page.locator('.take-controls').boundingBox())!;
    for (const control of [page.getByTestId('take-shutter'), page.getByTestId('take-switch'), page.getByTestId('take-location'), page.getByRole('button', { name: 'Video' })]) {
      const box = (await control.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(390);
      expect(box.x).toBeGreaterThanOrEqual(controls.x);
      // Half a pixel of slack absorbs fractional layout positions.
      expect(box.x + box.width).toBeLessThanOrEqual(controls.x + controls.width + 0.5);
    }
    // Two digits allow a deviation below 0.005. A region using the full height of 390 would be 312
    // wide.
    expect(region.width / region.height).toBeCloseTo(0.8, 2);
    // It meets the controls or the bottom of the window: no side could grow.
    expect(Math.min(Math.abs(region.x + region.width - controls.x), Math.abs(region.y + region.height - 390))).toBeLessThan(1);
    // The card inside keeps its place in the region, scaled with it.
    const card = (await page.getByTestId('take-overlay').boundingBox())!;
    expect(card.x + card.width).toBeLessThan(region.x + region.width);
    expect(card.y + card.height).toBeLessThan(region.y + region.height);
    await shot(page, 'camera-landscape');

    await page.getByTestId('take-shutter').click();
    await expect(page.getByRole('status').textContent()).resolves.toBe('Save successful');
    const [record] = await storedRecords(page);
    // Just the image size matters here, so a tiny rectangle is enough.
    const photo = await pngStats(page, record!.picturePath as string, { x: 0, y: 0, width: 3, height: 3 });
    // The photo follows the region as laid out in this window: 312 by 390 would give 936 by 1170
    // image pixels.
    expect([photo.width, photo.height]).toEqual([Math.round(region.width * 3), Math.round(region.height * 3)]);
  });

  it('switching the camera during a video saves nothing, stays in video mode and starts a new WAV', async () => {
    const app = await openCamera();
    const { page } = app;
    await startVideo(page);
    await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBe('00:01');
    await page.getByTestId('take-switch').click();
    // Nobody pressed the shutter again, so returning to idle shows that the switch itself ended
    // the recording.
    await expect.poll(() => page.getByTestId('take-shutter').getAttribute('data-state')).toBe('idle');
    expect(await page.getByTestId('take-mode').textContent()).toBe('Video');
    await page.locator('.camera-preview-video').waitFor();
    // One file each from opening the screen, starting the video and switching the camera.
    await expect.poll(() => recorderFiles(page)).toHaveLength(3);
    // One camera open again (its picture alone: the sound is the meter's): the first one's track has ended.
    await expect.poll(() => liveCameraTracks(page)).toBe(1);
    await expect.poll(() => elapsed(page)).toBe('00:00');
    expect(await storedRecords(page)).toHaveLength(0);
    expect(appLogs(app)).toContain('当前相机 id0');
  });

  it('ends a measurement of the meter without a record, and closing it during a video saves nothing and leaves everything released', async () => {
    const app = await openCamera({ measureFirst: true });
    const { page } = app;
    await startVideo(page);
    await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBe('00:01');
    await page.goBack();
    // The heading has to be gone first, so that the checks below look at the state after closing.
    await expect.poll(() => page.getByRole('heading', { name: 'Camera' }).count()).toBe(0);
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    await expect.poll(() => appLogs(app)).toContain('停止录音');
    // Asks the app itself, since liveCameraTracks looks at streams with a picture and would miss a
    // microphone still recording.
    expect(await page.evaluate(() => window.__app!.recording())).toBe(false);
    expect(await storedRecords(page)).toHaveLength(0);
    expect(await page.getByRole('navigation').getByRole('button', { name: 'Decibel' }).getAttribute('aria-current')).toBe('page');
    // The measurement, the opening of the camera and the start of the video made one file each;
    // closing adds none.
    expect(await recorderFiles(page)).toHaveLength(3);

    // The meter measures again from its start button.
    const logged = loggedLevels(app).length;
    await startMeasuring(page);
    // The count was taken before the restart, so levels from the first measurement do not help:
    // with 40 logged earlier, at least 46 are needed.
    await expect.poll(() => loggedLevels(app).length, { timeout: 5_000 }).toBeGreaterThan(logged + 5);
    expect(await page.evaluate(() => window.__app!.recording())).toBe(true);
  });
});
