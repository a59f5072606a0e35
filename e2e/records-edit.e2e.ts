/*
 * Follows a list of records through adding, selecting and deleting, and then reloads to see that
 * the deletion was stored. Three WAV files exist from the start but two records are put in first,
 * so the third shows whether an open list takes in a new one. The files must outlive their
 * records.
 */
import { describe, expect, it } from 'vitest';
import { launchApp } from './fixture';
import { floatWav, openRecordsTab, putRecords, recording, shot, waitForApp, writeFile } from './records-fixtures';

/**
 * Month 5 is June, counted from 0.
 */
const T0 = new Date(2025, 5, 1, 8, 0, 0).getTime();

describe('records edit mode', () => {
  it('shows a newly saved record first without a reload, then selects all and deletes for good while the files stay', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    const times = [T0, T0 + 60_000, T0 + 120_000];
    for (const t of times) await writeFile(page, `/documents/recorder/${t}.wav`, floatWav(0.2), 'audio/wav');
    await putRecords(page, times.slice(0, 2).map((t) => recording(t)));
    await openRecordsTab(page);
    const cards = page.getByTestId('audio-card');
    await expect.poll(() => cards.count()).toBe(2);

    await putRecords(page, [recording(times[2]!)]);
    await expect.poll(() => cards.count()).toBe(3);
    // The third time is two minutes after 08:00:00, so with the newest first 08:02:00 stands on
    // top.
    expect(await cards.first().locator('.audio-card-time').textContent()).toBe('2025-06-01 08:02:00');

    await page.getByTestId('history-edit').click();
    await page.getByRole('button', { name: 'Select All' }).click();
    await page.getByRole('button', { name: 'Cancel Select All' }).waitFor();
    expect(await page.getByTestId('mark').evaluateAll((m) => m.map((e) => e.getAttribute('aria-pressed')))).toEqual(['true', 'true', 'true']);
    await shot(page, 'records-edit');
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No audio records').waitFor();
    // Deleting must also end the edit mode, which shows in the button being gone.
    await expect.poll(() => page.getByRole('button', { name: 'Cancel Edit' }).count()).toBe(0);
    // The list shows the deletion at once; the reload waits until it is stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('_decideListKey'))).toBe('[]');

    await page.reload();
    await waitForApp(app);
    await openRecordsTab(page);
    await page.getByText('No audio records').waitFor();
    // Counts the app's own records as well, since the text above speaks of audio records alone.
    expect(await page.evaluate(() => window.__app!.records().length)).toBe(0);
    for (const t of times) expect(await page.evaluate((p) => window.__app!.fileExists(p), `/documents/recorder/${t}.wav`)).toBe(true);
  });
});
