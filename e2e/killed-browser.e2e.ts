/*
 * Saves one measurement, kills the browser and starts it again on the same profile directory, to
 * check that a save the user saw confirmed has reached the disk and comes back in the records tab.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixtureDir, killBrowser, launchApp, writeSineWav } from './fixture';
import { measureAndSave } from './meter';
import { openRecordsTab, waitForApp } from './records-fixtures';

describe('a browser killed after a save', () => {
  it('still lists the record that was confirmed, when it starts again with the same profile', async () => {
    const profile = fixtureDir();
    const audioFile = writeSineWav(join(fixtureDir(), 'tone.wav'), 0.1, 2);
    const first = await launchApp({ audioFile, userDataDir: profile });
    await waitForApp(first);
    expect(await measureAndSave(first)).toBe('Save successful');
    await killBrowser(first, profile);

    const app = await launchApp({ audioFile, userDataDir: profile });
    await waitForApp(app);
    // Asked of the second launch, so the list can only come from what the profile kept.
    const records = await app.page.evaluate(() => window.__app!.records());
    expect(records).toHaveLength(1);
    expect(records[0]!.recorderPath).toMatch(/^\/documents\/recorder\/\d+\.wav$/);
    await openRecordsTab(app.page);
    await expect.poll(() => app.page.getByTestId('audio-card').count()).toBe(1);
  });
});
