/*
 * Loads the app once from a server of its own, waits for the service worker to be active, then
 * closes the server, cuts the network and reloads to run a measurement, a save and a playback. The
 * order matters: cutting the network before activation could leave files uncached.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeAfterTest, fixtureDir, launchApp, writeSineWav } from './fixture';
import { meterReady, saveMeasurement, startMeasuring } from './meter';
import { openRecordsTab, waitForApp } from './records-fixtures';
import { serveBuiltApp } from './server';

describe('the installed app without a network', () => {
  it('starts again after the first visit, measures, saves and plays', async () => {
    const tone = writeSineWav(join(fixtureDir(), 'tone.wav'), 0.1, 3);
    // A server of this test's own, so that it can really go away.
    const server = closeAfterTest(await serveBuiltApp());
    const a = await launchApp({ audioFile: tone, baseUrl: server.url });
    const { page } = a;
    await waitForApp(a);
    // Activated means installed, and installing means every file of the app was cached.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 30_000 })
      .toBe('activated');

    await server.close();
    await a.context.setOffline(true);
    // The no-store option keeps the HTTP cache out, and the fetch has to reject to give "offline",
    // so this proves the cut before the reload relies on it.
    expect(await page.evaluate(() => fetch('manifest.webmanifest?fresh', { cache: 'no-store' }).then(() => 'online', () => 'offline'))).toBe('offline');
    // meterReady looks for a line in the log, and the one from the first visit would satisfy it at
    // once.
    a.logs.length = 0;
    await page.reload();
    await waitForApp(a);
    await meterReady(a);

    await startMeasuring(page, '00:02');
    await saveMeasurement(page);

    await openRecordsTab(page);
    const card = page.getByTestId('audio-card').first();
    await card.getByTestId('play-control').click();
    await expect.poll(() => card.getByTestId('play-control').getAttribute('data-playing')).toBe('true');
    await expect.poll(async () => Number(await card.getByRole('slider').getAttribute('aria-valuenow'))).toBeGreaterThan(500);
    // Every image of the screens came from the cache.
    expect(await page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src))).toEqual([]);
  });
});
