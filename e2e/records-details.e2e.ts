/*
 * Puts a record and, where needed, its WAV into the running app, opens its details through the
 * Records tab and checks what comes out as downloads. One test renames the record, compares the
 * exported bytes and reloads to see the name kept; the other reads the report's table and then
 * measures the saved PNG pixel by pixel against the report on the screen. The tests wait for the
 * app before putting anything in, and put it in before openDetails, which needs a card to tap.
 */
import { copyFileSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { launchApp, type App } from './fixture';
import { floatWav, openRecordsTab, putRecords, recording, shot, toast, waitForApp, writeFile } from './records-fixtures';

/**
 * The month counts from 0, so this is 21 May 2025, 18:05:07.009 in local time, the text the
 * report's time cell must show.
 */
const T0 = new Date(2025, 4, 21, 18, 5, 7, 9).getTime();
const WAV = `/documents/recorder/${T0}.wav`;

async function openDetails(a: App): Promise<void> {
  await openRecordsTab(a.page);
  await a.page.getByTestId('audio-card').first().click();
  await a.page.getByText('Decibel Data').waitFor();
}

describe('record details', () => {
  it('renames a record for good and exports its WAV unchanged as a download', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    const wav = floatWav(0.5);
    await writeFile(page, WAV, wav, 'audio/wav');
    await putRecords(page, [recording(T0)]);
    await openDetails(app);
    expect(await page.getByTestId('item-name').textContent()).toBe('Audio Evidence');
    await shot(page, 'details');

    await page.getByRole('button', { name: 'Modify' }).click();
    await page.getByPlaceholder('Please enter remark').fill('Night shift, hall B');
    await shot(page, 'details-rename');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Night shift, hall B');

    const before = Date.now();
    // Both promises start together, so the download can't fire before the test listens for it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export Recording' }).click()]);
    const name = download.suggestedFilename();
    expect(name).toMatch(/^recording_\d+\.wav$/);
    // "recording_1700000000000.wav" is cut to 1700000000000, and that number must lie between the
    // moment before the tap and now.
    const ms = Number(name.slice('recording_'.length, -'.wav'.length));
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
    expect(readFileSync((await download.path())!).equals(wav)).toBe(true);
    await expect.poll(() => toast(page).textContent()).toBe(`Save successful: /${name}`);

    await page.reload();
    await waitForApp(app);
    await openDetails(app);
    expect(await page.getByTestId('item-name').textContent()).toBe('Night shift, hall B');
  });

  it('opens the report and saves it as a PNG three times the size of the report region', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    await putRecords(page, [recording(T0, { duration: 75_000, minDb: 35.5, avgDb: 52.25, maxDb: 95, name: 'Street corner' })]);
    await openDetails(app);
    await page.getByRole('button', { name: 'Export Report' }).click();
    await page.getByText('Noise Test Report').waitFor();
    await shot(page, 'report');

    const cells = await page.locator('.report-row').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('.report-cell')].map((c) => c.textContent)));
    expect(cells.map((r) => r[0])).toEqual([
      'Item Name',
      'Test Instrument',
      'Test Location',
      'Test Time',
      'Test Duration',
      'Test Basis (Evaluation Standard)',
      'Test Result (dB(A))',
      'Average dB',
      'Minimum dB',
      'Maximum dB',
      'Test Conclusion',
    ]);
    expect(cells[0]![1]).toBe('Street corner');
    expect(cells[3]![1]).toBe('2025-05-21 18:05:07.009');
    expect(cells[4]![1]).toBe('1 m 15 s');
    expect(cells[7]).toEqual(['Average dB', '52.25', 'Normal, regular indoor conversation']);
    // The conclusion rounds the average to one decimal, 52.25 to 52.3, while the average's own row
    // keeps two.
    expect(cells[10]![1]).toBe('Average decibel:52.3,Normal, regular indoor conversation');
    const number = await page.getByText(/^Report No\.: \d{13}$/).textContent();

    const region = await page.getByTestId('report-region').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
    // Measured against its parent, so the sheet's x and y don't depend on how far the page is
    // scrolled.
    const sheet = await page.getByTestId('report-sheet').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const o = el.parentElement!.getBoundingClientRect();
      return { x: r.left - o.left, y: r.top - o.top, width: r.width, height: r.height };
    });
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Save' }).click()]);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    const png = readFileSync((await download.path())!);
    if (process.env.SCREENSHOT_DIR) copyFileSync((await download.path())!, `${process.env.SCREENSHOT_DIR}/report-saved.png`);
    // A PNG has these three letters after its first byte; its width and height stand as big-endian
    // 32-bit numbers at bytes 16 and 20.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({
      width: Math.ceil(region.width * 3),
      height: Math.ceil(region.height * 3),
    });
    await expect.poll(() => toast(page).textContent()).toBe('Save successful');

    // Only the white sheet is painted, at three times its on-screen size and place.
    const painted = await page.evaluate(async (b64) => {
      const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const c = new OffscreenCanvas(img.width, img.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, img.width, img.height);
      // The box starts inside out, so the first painted pixel sets all four edges; with nothing
      // painted, an image 900 wide would give a width of -900 and fail below.
      let [x0, y0, x1, y1] = [img.width, img.height, -1, -1];
      for (let y = 0; y < img.height; y++)
        for (let x = 0; x < img.width; x++) {
          // Each pixel takes four bytes with alpha last; one below 128, about half opaque, counts
          // as unpainted.
          if (data[(y * img.width + x) * 4 + 3]! < 128) continue;
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
      // Both edges belong to the box, hence the 1: columns 3 to 5 are 3 wide.
      return { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
    }, png.toString('base64'));
    // Three image pixels are one pixel on the screen, which leaves room for rounding at the edges.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(painted[k] - sheet[k] * 3)).toBeLessThanOrEqual(3);
    // The number read before the save must still stand, so saving may not give the report a new
    // one.
    expect(await page.getByText(/^Report No\.: \d{13}$/).textContent()).toBe(number);
  });
});
