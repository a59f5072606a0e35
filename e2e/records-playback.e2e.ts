/*
 * Checks sound playback from the cards of the records tab: play, pause, resume, switching cards,
 * seeking and the messages for files that cannot be played. The tests store WAV files and matching
 * records, then read each card's state from its slider's aria values and the data-playing mark of
 * its button. Slider values are milliseconds. Most positions are compared with a margin, because
 * playback goes on while the test is reading.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { appLogs, fixtureDir, launchApp, writeSineWav } from './fixture';
import { startMeasuring, tapSave } from './meter';
import { floatWav, openRecordsTab, putRecords, recording, shot, toast, waitForApp, writeFile } from './records-fixtures';

/**
 * Months count from 0, so this is 20 May 2025 in local time. The fixed moment gives the tests
 * known file names and lies before anything measured during a run.
 */
const T0 = new Date(2025, 4, 20, 9, 30, 0).getTime();

describe('playing recordings from the records tab', () => {
  it('plays a card with a moving slider, pauses and resumes where it was, and another card stops the first', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    await writeFile(page, `/documents/recorder/${T0}.wav`, floatWav(3), 'audio/wav');
    await writeFile(page, `/documents/recorder/${T0 + 1000}.wav`, floatWav(1.5), 'audio/wav');
    await putRecords(page, [recording(T0, { duration: 3000 }), recording(T0 + 1000, { duration: 1500 })]);
    await openRecordsTab(page);

    const cards = page.getByTestId('audio-card');
    await expect.poll(() => cards.count()).toBe(2);
    // The list shows the newest record first, so the one with time T0 is the second card.
    const older = cards.nth(1);
    const newer = cards.nth(0);
    const value = async (card: typeof older) => Number(await card.getByRole('slider').getAttribute('aria-valuenow'));
    const playing = (card: typeof older) => card.getByTestId('play-control').getAttribute('data-playing');
    // A card that has not been played rests at 30, not at 0. The same value returns below once the
    // other card takes over.
    expect(await value(older)).toBe(30);
    await shot(page, 'records-audio');

    await older.getByTestId('play-control').click();
    await expect.poll(() => playing(older)).toBe('true');
    await expect.poll(() => value(older)).toBeGreaterThan(600);
    expect(await older.getByRole('slider').getAttribute('aria-valuemax')).toBe('3000');
    await shot(page, 'records-audio-playing');

    await older.getByTestId('play-control').click();
    await expect.poll(() => playing(older)).toBe('false');
    const paused = await value(older);
    await page.waitForTimeout(300);
    expect(await value(older)).toBe(paused);

    await older.getByTestId('play-control').click();
    await expect.poll(() => playing(older)).toBe('true');
    const resumedAt = await value(older);
    // Playback had passed 600 before the pause, so even with 60 ms of slack a restart from the
    // beginning would show up here.
    expect(resumedAt).toBeGreaterThanOrEqual(paused - 60);
    await expect.poll(() => value(older)).toBeGreaterThan(paused + 200);

    await newer.getByTestId('play-control').click();
    await expect.poll(() => playing(newer)).toBe('true');
    // Read once without polling: by the time the new card counts as playing, the old one must
    // already have stopped.
    expect(await playing(older)).toBe('false');
    expect(await value(older)).toBe(30);
    await expect.poll(() => value(newer)).toBeGreaterThan(100);

    // Played to its end: the play image again, the slider where the last report left it.
    await expect.poll(() => playing(newer), { timeout: 5000 }).toBe('false');
    expect(await value(newer)).toBeGreaterThan(1000);
    expect(appLogs(app)).toContain('停止了播放');
  });

  it('shows a measurement saved on the measurement tab first in the open records tab and plays its recording', async () => {
    // The tone stands in for the microphone and has to be handed over at launch. Its 4 seconds
    // outlast the two that are measured.
    const mic = writeSineWav(join(fixtureDir(), 'tone.wav'), 0.1, 4);
    const app = await launchApp({ audioFile: mic });
    const { page } = app;
    await waitForApp(app);
    await putRecords(page, [recording(T0)]);
    // The records tab is opened before measuring, so the new card has to appear in a list that was
    // already showing one record.
    await openRecordsTab(page);
    await page.getByRole('button', { name: 'Decibel', exact: true }).click();
    await startMeasuring(page, '00:02');
    await tapSave(page);
    await page.getByRole('heading', { name: 'Records' }).waitFor();

    const cards = page.getByTestId('audio-card');
    await expect.poll(() => cards.count()).toBe(2);
    // The app's list in memory has the newest record first, whereas the list in local storage
    // gains new records at its end.
    const saved = await page.evaluate(() => window.__app!.records()[0]!);
    expect(saved.time).toBeGreaterThan(T0);
    const first = cards.first();
    expect(Number(await first.getByRole('slider').getAttribute('aria-valuemax'))).toBe(saved.duration);
    await first.getByTestId('play-control').click();
    await expect.poll(() => first.getByTestId('play-control').getAttribute('data-playing')).toBe('true');
    await expect.poll(async () => Number(await first.getByRole('slider').getAttribute('aria-valuenow'))).toBeGreaterThan(500);
  });

  it('keeps the playing position when a vertical swipe starts on a slider, and seeks on a tap', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    // Twelve seconds keep the sound playing through the whole swipe and put the slider's end far
    // from the position reached by then.
    await writeFile(page, `/documents/recorder/${T0}.wav`, floatWav(12), 'audio/wav');
    // Enough cards for the list to scroll; the last one stored, with the recording, is shown first.
    await putRecords(page, Array.from({ length: 10 }, (_, i) => recording(T0 - (9 - i) * 1000, { duration: 12_000 })));
    await openRecordsTab(page);
    // The slider's box is measured below and used for raw touches, so the screen must have stopped
    // moving.
    await page.waitForFunction(() => document.getAnimations().length === 0);

    const card = page.getByTestId('audio-card').first();
    const slider = card.getByRole('slider');
    const value = async () => Number(await slider.getAttribute('aria-valuenow'));
    const scrollTop = () => page.getByTestId('audio-list').evaluate((el) => el.scrollTop);
    await card.getByTestId('play-control').click();
    await expect.poll(() => card.getByTestId('play-control').getAttribute('data-playing')).toBe('true');
    await expect.poll(value).toBeGreaterThan(200);

    // A finger lands near the slider's end and scrolls the list up, as a person reading on does.
    const box = (await slider.boundingBox())!;
    const x = box.x + box.width * 0.95;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      // The finger travels 240 pixels up but only 12 to the left, clearly a scroll and not a drag
      // along the slider.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i, y: y - i * 20 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(scrollTop).toBeGreaterThan(0);
    const afterSwipe = await value();
    // A seek to where the finger landed would give about 95 percent of 12,000, or 11,400. A value
    // below 6000 shows that playback simply went on.
    expect(afterSwipe).toBeLessThan(6000);
    expect(await card.getByTestId('play-control').getAttribute('data-playing')).toBe('true');
    expect(appLogs(app)).not.toContain('停止了播放');

    // A tap on the slider still seeks: to about three quarters of the recording.
    // (Playwright's tap waits until the flung list stands still.)
    await slider.tap({ position: { x: box.width * 0.75, y: box.height / 2 } });
    // Three quarters of 12,000 is 9000; the lower bound allows for the tap not mapping exactly
    // onto the track.
    await expect.poll(value).toBeGreaterThan(8000);
  });

  it('names the failure of a missing, an empty and an unreadable recording', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    const gone = `/documents/recorder/${T0}.wav`;
    await writeFile(page, gone, floatWav(1), 'audio/wav');
    // Removes the file directly from the browser's private file system. Writing it first made sure
    // that both folders exist, since getDirectoryHandle fails on a missing one unless told to
    // create it.
    await page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      await (await dir.getDirectoryHandle('recorder')).removeEntry(name);
    }, `${T0}.wav`);
    await writeFile(page, `/documents/recorder/${T0 + 1}.wav`, Buffer.alloc(0), 'audio/wav');
    // A thousand bytes of value 7 have no WAV header, so the file exists and has a size but cannot
    // be decoded.
    await writeFile(page, `/documents/recorder/${T0 + 2}.wav`, Buffer.alloc(1000, 7), 'audio/wav');
    await putRecords(page, [recording(T0), recording(T0 + 1), recording(T0 + 2)]);
    await openRecordsTab(page);

    const cards = page.getByTestId('audio-card');
    // Card positions run against the times: the missing file has the earliest time and so sits
    // last, at index 2.
    const cases: [number, RegExp][] = [
      [2, /^Playback failed, file does not exist$/],
      [1, /^Playback failed, file size is 0$/],
      [0, /^Playback failed, file size: 1000, error message: .+/],
    ];
    for (const [i, text] of cases) {
      await cards.nth(i).getByTestId('play-control').click();
      // The three messages differ, so a toast still showing from the previous card cannot satisfy
      // the next check.
      await expect.poll(() => toast(page).textContent()).toMatch(text);
      expect(await cards.nth(i).getByTestId('play-control').getAttribute('data-playing')).toBe('false');
    }
    expect(appLogs(app)).toContain(`播放失败,文件不存在,路径:${gone}`);
  });
});
