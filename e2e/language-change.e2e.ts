/*
 * Switches the languages of a running app through a DevTools session and checks that work in
 * progress survives: a measurement, a playing record, marks in edit mode, a video. Each test first
 * brings the app into such a state and notes a time or position, then changes the languages, and
 * then demands that the count goes on from the noted value. Saved results are read back from
 * localStorage and the recorder folder. The last test makes one language's texts fail to load and
 * looks at the fallback.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseWavHeader } from '../src/platform/levelRecorder/wav';
import { messages as arabic } from '../src/generated/intl/messages_ar';
import { messages as german } from '../src/generated/intl/messages_de';
import { messages as japanese } from '../src/generated/intl/messages_ja';
import { appLogs, fixtureDir, launchApp, writeSineWav, type App } from './fixture';
import { elapsedSeconds, meterReady, meterState, saveMeasurement, startMeasuring } from './meter';
import { floatWav, openRecordsTab, putRecords, recording, shot, waitForApp, writeFile } from './records-fixtures';

/** The device's languages change, as when the user picks another one in the phone's settings. */
async function changeDeviceLanguages(a: App, languages: string): Promise<void> {
  const cdp = await a.context.newCDPSession(a.page);
  // The override cannot be sent without a user agent, so the page gets its own one back and only
  // the languages change.
  const userAgent = await a.page.evaluate(() => navigator.userAgent);
  // The override lasts as long as its session, so the session stays open.
  await cdp.send('Network.setUserAgentOverride', { userAgent, acceptLanguage: languages });
  // Sent by hand once the override is in place, so a listener that reads the navigator's languages
  // already finds the new ones.
  await a.page.evaluate(() => window.dispatchEvent(new Event('languagechange')));
}

/** The app started, its microphone playing a steady tone. */
async function launchWithTone(): Promise<App> {
  const a = await launchApp({ audioFile: writeSineWav(join(fixtureDir(), 'tone.wav'), 0.1, 2) });
  await waitForApp(a);
  return a;
}


/** The recordings in the recorder folder: name, size, and the sizes the header claims. */
async function recordings(a: App) {
  return a.page.evaluate(async () => {
    // Neither folder is created here, so the call rejects if nothing has been recorded or written
    // yet.
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('recorder');
    const found: { name: string; size: number; header: number[] }[] = [];
    for await (const [name, handle] of dir.entries()) {
      const file = await (handle as FileSystemFileHandle).getFile();
      // The header takes 58 bytes, so the first 64 hold all of it. They travel to the test as
      // plain numbers, and the caller turns them back into bytes for parseWavHeader.
      found.push({ name, size: file.size, header: Array.from(new Uint8Array(await file.slice(0, 64).arrayBuffer())) });
    }
    return found;
  });
}

describe('a change of the device languages', () => {
  it('that resolves to the same locale keeps the measurement running and the records tab as it was', async () => {
    const a = await launchWithTone();
    const { page } = a;
    const t0 = Date.now() - 60_000;
    // Two records of 20 s, each with its file, are in place before the meter starts; at that
    // length the second is still playing when its slider is read again.
    for (const t of [t0, t0 + 1000]) await writeFile(page, `/documents/recorder/${t}.wav`, floatWav(20), 'audio/wav');
    await putRecords(page, [recording(t0, { duration: 20_000 }), recording(t0 + 1000, { duration: 20_000 })]);
    await meterReady(a);

    await startMeasuring(page);
    await expect.poll(() => elapsedSeconds(page), { timeout: 6_000 }).toBeGreaterThanOrEqual(1);
    await openRecordsTab(page);
    const cards = page.getByTestId('audio-card');
    await cards.nth(1).getByTestId('play-control').click();
    await expect.poll(() => cards.nth(1).getByTestId('play-control').getAttribute('data-playing')).toBe('true');
    // Edit mode and a single marked record are state that lives only on the screen, so they would
    // be gone if the tab were built anew.
    await page.getByTestId('history-edit').click();
    await page.getByTestId('mark').first().click();
    await expect.poll(() => page.getByTestId('mark').first().getAttribute('aria-pressed')).toBe('true');
    const position = Number(await cards.nth(1).getByRole('slider').getAttribute('aria-valuenow'));
    // The log line says that HomePage was created for the first time. The same number of lines at
    // the end means the change did not create it again.
    const builtBefore = appLogs(a).filter((l) => l === '初次创建 HomePage').length;

    // en-US to en-GB: both resolve to English.
    await changeDeviceLanguages(a, 'en-GB,en');
    // Waits until the page itself reports the new language; otherwise the checks below could pass
    // before anything had changed.
    await expect.poll(() => page.evaluate(() => navigator.language)).toBe('en-GB');
    // Keeping its place is not enough: a slider that stood at 1200 before the change must get past
    // 1500, so the sound has played on.
    await expect.poll(async () => Number(await cards.nth(1).getByRole('slider').getAttribute('aria-valuenow'))).toBeGreaterThan(position + 300);
    expect(await cards.nth(1).getByTestId('play-control').getAttribute('data-playing')).toBe('true');
    expect(await page.getByTestId('mark').evaluateAll((m) => m.map((e) => e.getAttribute('aria-pressed')))).toEqual(['true', 'false']);
    expect(await page.getByRole('button', { name: 'Cancel Edit' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Decibel', exact: true }).click();
    // The state reads 'pause' while the meter runs, as the button then offers to pause.
    expect(await meterState(page)).toBe('pause');
    const running = await elapsedSeconds(page);
    await expect.poll(() => elapsedSeconds(page), { timeout: 6_000 }).toBeGreaterThan(running);
    expect(appLogs(a).filter((l) => l === '初次创建 HomePage')).toHaveLength(builtBefore);
    // The two files written above and the one being recorded. A recording begun afresh in a new
    // file would make a fourth.
    expect(await recordings(a)).toHaveLength(3);
  });

  it('that resolves to another locale shows its texts, and the measurement goes on and saves, and the records keep their tab', async () => {
    const a = await launchWithTone();
    const { page } = a;
    await meterReady(a);
    await startMeasuring(page);
    await expect.poll(() => elapsedSeconds(page), { timeout: 6_000 }).toBeGreaterThanOrEqual(2);
    const before = await elapsedSeconds(page);

    await changeDeviceLanguages(a, 'de-DE,de');
    const bar = page.getByRole('navigation');
    // The new texts come in only after their catalog has loaded, so the first German name is
    // polled for; the checks that follow read the page at once.
    await expect.poll(() => bar.getByRole('button', { name: german.home_decibel }).count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await page.getByText(german.decibel_min, { exact: true }).count()).toBe(1);
    // Still measuring, on from where it was.
    expect(await meterState(page)).toBe('pause');
    await expect.poll(() => elapsedSeconds(page), { timeout: 6_000 }).toBeGreaterThan(before);
    await shot(page, 'language-changed-de');

    await saveMeasurement(page, german.save_success);
    await expect.poll(() => bar.getByRole('button', { name: german.home_history }).getAttribute('aria-current')).toBe('page');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('_decideListKey') ?? '[]') as { duration: number; recorderPath: string }[]);
    expect(stored).toHaveLength(1);
    // With 2 s on the clock before the change, the record must last more than 3000 ms, so it
    // covers the time on both sides of the change.
    expect(stored[0]!.duration).toBeGreaterThan((before + 1) * 1000);
    // One measurement leaves one file, so the first entry is the right one whatever order the
    // folder lists them in.
    const [wav] = await recordings(a);
    expect(`/documents/recorder/${wav!.name}`).toBe(stored[0]!.recorderPath);
    // The size in the header must match the samples exactly, which shows that it was brought up to
    // date on saving: a file of 176458 bytes has to claim 176400.
    expect(parseWavHeader(Uint8Array.from(wav!.header))?.dataBytes).toBe(wav!.size - 58);

    // The records keep their tab and their own tab through a change to a language written the other way.
    await page.getByRole('tab', { name: german.history_photo_record }).click();
    await expect.poll(() => page.getByRole('tab', { name: german.history_photo_record }).getAttribute('aria-selected')).toBe('true');
    await changeDeviceLanguages(a, 'ar');
    await expect.poll(() => bar.getByRole('button', { name: arabic.home_history }).getAttribute('aria-current')).toBe('page');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.getByRole('tab', { name: arabic.history_photo_record }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.getByRole('heading', { name: arabic.history_title }).isVisible()).toBe(true);
    await shot(page, 'language-changed-ar');
    // One line after two changes, to German and to Arabic: the page from the start of the app is
    // still the one in use.
    expect(appLogs(a).filter((l) => l === '初次创建 HomePage')).toHaveLength(1);
  });

  it('that resolves to another locale during a video keeps the camera screen recording, and the video saves', async () => {
    const a = await launchWithTone();
    const { page } = a;
    await page.getByRole('navigation').getByRole('button', { name: 'Camera' }).click();
    await page.locator('.camera-preview-video').waitFor();
    await page.getByRole('button', { name: 'Video' }).click();
    // Found by its test id and not by its name, so the same locator still works once the texts are
    // Japanese.
    const shutter = page.getByTestId('take-shutter');
    await shutter.click();
    await expect.poll(() => shutter.getAttribute('data-state')).toBe('recording');
    const badge = page.getByTestId('take-elapsed');
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('00:02');

    await changeDeviceLanguages(a, 'ja-JP,ja');
    await expect.poll(() => page.getByTestId('take-mode').textContent()).toBe(japanese.take_video);
    expect(await page.getByRole('heading', { name: japanese.camera_title }).count()).toBe(1);
    expect(await shutter.getAttribute('data-state')).toBe('recording');
    // The badge counts on from the start of the video.
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('00:03');
    await shot(page, 'language-changed-camera-ja');

    // The same button that started the video ends it.
    await shutter.click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(japanese.take_save_success);
    await expect.poll(() => page.getByRole('tab', { name: japanese.history_video_record }).getAttribute('aria-selected')).toBe('true');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('_decideListKey') ?? '[]') as { duration: number; videoPath: string }[]);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.videoPath).toMatch(/\.mp4$/);
    // The badge had reached 00:03 before the second tap, so a shorter video would have lost its
    // beginning.
    expect(stored[0]!.duration).toBeGreaterThan(3_000);
  });
});

describe('a catalog that cannot be fetched', () => {
  it('gives the English texts in a page marked English, and the next start fetches it', async () => {
    // The route handler reads this on each request, so setting it to false later lets the catalog
    // through without a new route.
    let blocked = true;
    const a = await launchApp({
      lang: 'de-DE',
      serviceWorkers: 'block',
      // Requests handled by a service worker can pass a route by, which is why workers are blocked
      // as well. The pattern leaves room for a hash between the name and the extension.
      beforeLoad: (context) => context.route(/messages_de[^/]*\.js/, (route) => (blocked ? route.abort() : route.continue())),
    });
    const bar = a.page.getByRole('navigation');
    await expect.poll(() => bar.getByRole('button', { name: 'Decibel' }).count()).toBe(1);
    expect(await bar.textContent()).toContain('History');
    // The log line says that loading the language pack failed, for de; what follows the comma is
    // left open.
    expect(appLogs(a).some((l) => l.startsWith('语言包加载失败:de,'))).toBe(true);
    // A screen reader reads the English texts as English.
    const documentLang = () => a.page.evaluate(() => document.documentElement.lang);
    expect(await documentLang()).toBe('en');

    blocked = false;
    await a.page.reload();
    await expect.poll(() => bar.getByRole('button', { name: german.home_decibel }).count()).toBe(1);
    expect(await documentLang()).toBe('de');
  });
});
