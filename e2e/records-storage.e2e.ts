/*
 * Checks that the stored list of records survives damage, a second tab and a lack of space. The
 * tests compare what the page shows with the raw text in local storage, often taking that text
 * before a failing action and demanding the very same text afterwards. A reload serves as a new
 * start of the app, including its recovery of unsaved measurements. Measurements are fed from a
 * generated tone passed in at launch.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLogs, fixtureDir, launchApp, writeSineWav, type App } from './fixture';
import { measureAndSave } from './meter';
import { openRecordsTab, putRecords, recording, shot, toast, waitForApp } from './records-fixtures';

const T0 = new Date(2025, 6, 1, 9, 0, 0).getTime();

/**
 * Returns the text unparsed, so that a comparison also notices a changed order or a rewritten
 * field; null means the key is not set.
 */
const storedList = (page: Page) => page.evaluate(() => localStorage.getItem('_decideListKey'));
const storedRecords = async (page: Page) => JSON.parse((await storedList(page)) ?? '[]') as Record<string, unknown>[];
const tone = () => writeSineWav(join(fixtureDir(), 'tone.wav'), 0.1, 2);

/**
 * Starts the app again and waits until its start has brought back what a recording left behind:
 * a measurement whose save failed keeps its mark, so the start tries to store it once more.
 */
async function reload(a: App): Promise<void> {
  a.logs.length = 0;
  await a.page.reload();
  await waitForApp(a);
  // The start's log line does not mean recovery is over, so this is awaited as well before a test
  // looks at the list.
  await a.page.evaluate(() => window.__app!.recoveryDone());
}

/** A second tab of the same browser profile, with the app loaded. */
async function openSecondTab(a: App): Promise<App> {
  // A page of the same context shares local storage with the first one, which is what makes the
  // two tabs compete for one list.
  const page = await a.context.newPage();
  const logs: string[] = [];
  // Attached before the page loads; otherwise the log line that waitForApp looks for could be
  // missed.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(a.baseUrl);
  // The copy keeps the shared context and address but has its own page and logs, so helpers given
  // it act on the second tab only.
  const second = { ...a, page, logs };
  await waitForApp(second);
  return second;
}

describe('records storage', () => {
  it('keeps the good records of a list with one bad entry through the next save', async () => {
    const app = await launchApp({ audioFile: tone() });
    const { page } = app;
    await waitForApp(app);
    const good = [recording(T0), recording(T0 + 60_000)];
    // Puts a bare number between two good records. The text is valid JSON, so only that entry is
    // unusable.
    await page.evaluate((text) => localStorage.setItem('_decideListKey', text), JSON.stringify([good[0], 7, good[1]]));
    await reload(app);

    expect(await measureAndSave(app)).toBe('Save successful');
    await expect.poll(() => page.getByTestId('audio-card').count()).toBe(3);
    const stored = await storedRecords(page);
    // The 7 is gone, the good records keep their order and the new one has been added at the end.
    expect(stored.map((r) => r.time)).toEqual([T0, T0 + 60_000, stored[2]!.time]);
    expect(stored[0]).toMatchObject(good[0]!);
    expect(await page.evaluate(() => localStorage.getItem('_decideListKey_unreadable'))).toBeNull();
  });

  it('keeps the record of each of two tabs, and a delete in one is not undone by a save in the other', async () => {
    const app = await launchApp({ audioFile: tone() });
    await waitForApp(app);
    const second = await openSecondTab(app);
    const a = app.page;
    const b = second.page;

    expect(await measureAndSave(app)).toBe('Save successful');
    expect(await measureAndSave(second)).toBe('Save successful');
    // The second tab started with an empty list. Had it written only what it knew then, one record
    // would be left here instead of two.
    expect(await storedRecords(a)).toHaveLength(2);
    // The first tab follows the second one's save without a reload.
    await a.bringToFront();
    await expect.poll(() => a.getByTestId('audio-card').count()).toBe(2);

    await a.getByTestId('history-edit').click();
    await a.getByRole('button', { name: 'Select All' }).click();
    await a.getByRole('button', { name: 'Delete' }).click();
    await a.getByText('No audio records').waitFor();

    await b.bringToFront();
    await expect.poll(() => b.getByTestId('audio-card').count()).toBe(0);
    expect(await measureAndSave(second)).toBe('Save successful');
    const stored = await storedRecords(b);
    // Writing back the list from before the delete would leave three records; only the new one may
    // be there.
    expect(stored).toHaveLength(1);
    await a.bringToFront();
    await expect.poll(() => a.getByTestId('audio-card').count()).toBe(1);
  });

  it('says the save failed when local storage is full, and loses nothing stored before, renames included', async () => {
    const app = await launchApp({ audioFile: tone() });
    const { page } = app;
    await waitForApp(app);
    await putRecords(page, [recording(T0, { name: 'Before' })]);
    const before = await storedList(page);
    // Fills local storage to the last character. A chunk of 1,048,576 characters is stored until
    // it no longer fits, then halved and tried again. At length 1 the shift gives 0, the chunk
    // becomes empty and the loop ends.
    const filled = await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      let n = 0;
      while (chunk.length > 0) {
        try {
          localStorage.setItem(`fill-${n}`, chunk);
          n += 1;
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
      return n;
    });
    expect(filled).toBeGreaterThan(0);

    expect(await measureAndSave(app)).toBe('Save failed');
    await shot(page, 'meter-save-failed');
    await openRecordsTab(page);
    expect(await page.getByTestId('audio-card').count()).toBe(1);

    await page.getByTestId('audio-card').click();
    await page.getByRole('button', { name: 'Modify' }).click();
    await page.getByPlaceholder('Please enter remark').fill('A much longer title that will not fit');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The name goes back once the store has found it cannot be written, after the save's own failure.
    await expect.poll(() => appLogs(app).filter((l) => l.startsWith('保存记录失败')).length).toBe(2);
    await expect.poll(() => page.getByTestId('item-name').textContent()).toBe('Before');
    expect(await toast(page).textContent()).toBe('Save failed');
    await shot(page, 'details-rename-failed');
    // Neither the failed measurement nor the failed rename may have touched the stored text.
    expect(await storedList(page)).toBe(before);

    // The failed save left its recording's mark: the start tries to recover it, shows it until its write fails, then drops it.
    await reload(app);
    expect(await storedList(page)).toBe(before);
    expect(await page.evaluate(() => window.__app!.records().map((r) => r.name))).toEqual(['Before']);
  });

  it('refuses a record whose file copy does not fit in the storage quota, and keeps the list as it was', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    await putRecords(page, [recording(T0)]);
    const before = await storedList(page);
    const cdp = await app.context.newCDPSession(page);
    const origin = new URL(app.baseUrl).origin;
    const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
    // Leaves 50,000 bytes free. The record below carries a place of 200,000 characters, so its
    // copy cannot fit.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 50_000 });

    // Turns the outcome into a boolean: the refusal is expected, and an unhandled rejection would
    // end the test.
    const refused = await putRecords(page, [recording(T0 + 60_000, { place: 'x'.repeat(200_000) })]).then(
      () => false,
      () => true,
    );
    expect(refused).toBe(true);
    expect(appLogs(app).filter((l) => l.startsWith('偏好副本写入失败:'))).toHaveLength(1);
    expect(await storedList(page)).toBe(before);
    // The list in memory must also be without the refused record, not only the stored one.
    expect(await page.evaluate(() => window.__app!.records().length)).toBe(1);

    // Without a size the call lifts the override, so the last save has room again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await reload(app);
    expect(await storedList(page)).toBe(before);
    await putRecords(page, [recording(T0 + 120_000)]);
    // The first record and the new one; the refused record has not come back with the reload.
    expect(await storedRecords(page)).toHaveLength(2);
  });
});
