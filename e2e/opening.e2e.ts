import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, appLogs, fixtureDir, launchApp, writeSineWav } from './fixture';
import { meterReady, startMeasuring, tapSave } from './meter';
import { openRecordsTab, toast } from './records-fixtures';

/**
 * A log line that tells of a failure: the app writes those as a phrase with 失败 (failed), 出错
 * or 错误 (error) or 异常 (exception), or with an error's own text. The ad stand-ins answering
 * "No fill" report no failure: they have nothing to show, as an ad network often has.
 */
const isErrorLine = (line: string) => /失败|出错|错误|异常|Error\b/.test(line) && !/No fill/.test(line);

/** Opens a pushed screen with `open`, waits for `shown`, and goes back with the back gesture. */
async function visit(page: Page, open: () => Promise<void>, shown: () => Promise<unknown>): Promise<void> {
  await open();
  await shown();
  await animationsDone(page);
  await page.goBack();
  await animationsDone(page);
}

describe('a normal opening', () => {
  it('opens every screen once without an error in the log, the page or the console', async () => {
    const tone = writeSineWav(join(fixtureDir(), 'tone.wav'), 0.1, 2);
    const a = await launchApp({ audioFile: tone, agreed: false, cameras: 2 });
    const { page } = a;
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
    });

    // The splash and its agreement, then the meter.
    await page.getByRole('dialog').getByRole('button', { name: 'Agree', exact: true }).click();
    await meterReady(a);
    const nav = page.getByRole('navigation');
    await visit(page, () => page.getByTestId('open-standards').click(), () => page.getByRole('heading', { name: 'Decibel Standards' }).waitFor());

    // A measurement saved as an audio record: its details and its report.
    await startMeasuring(page, '00:01');
    await tapSave(page);
    await toast(page).waitFor();
    await page.getByRole('heading', { name: 'Records' }).waitFor();
    await page.getByTestId('audio-card').first().click();
    await page.getByText('Decibel Data').waitFor();
    await visit(page, () => page.getByRole('button', { name: 'Export Report' }).click(), () => page.getByText('Noise Test Report').waitFor());
    await page.goBack();

    // A photo and a video from the camera screen, each in its viewer.
    for (const kind of ['Photo', 'Video'] as const) {
      await nav.getByRole('button', { name: 'Camera' }).click();
      await page.locator('.camera-preview-video').waitFor();
      await animationsDone(page);
      await expect.poll(async () => parseFloat((await page.getByTestId('take-level').textContent()) ?? '0')).toBeGreaterThan(0);
      if (kind === 'Video') {
        await page.getByRole('button', { name: 'Video' }).click();
        await page.getByTestId('take-shutter').click();
        await expect.poll(() => page.getByTestId('take-elapsed').textContent(), { timeout: 6_000 }).toBe('00:01');
      }
      await page.getByTestId('take-shutter').click();
      await expect.poll(() => page.getByRole('tab', { name: kind }).getAttribute('aria-selected')).toBe('true');
      await page.getByTestId('media-tile').first().click();
      await page.getByText('Decibel Data').waitFor();
      await visit(
        page,
        () => page.getByRole('button', { name: `View ${kind}` }).click(),
        () => (kind === 'Photo' ? page.getByText('Image Viewer') : page.getByTestId('video-box')).waitFor(),
      );
      await page.goBack();
    }

    // The camera screen once more, closed without a capture; then the My tab and the about page.
    await nav.getByRole('button', { name: 'Camera' }).click();
    await page.locator('.camera-preview-video').waitFor();
    await animationsDone(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await nav.getByRole('button', { name: 'My' }).click();
    await visit(page, () => page.getByRole('button', { name: 'Version' }).click(), () => page.getByRole('heading', { name: 'About Us' }).waitFor());
    await openRecordsTab(page);
    await nav.getByRole('button', { name: 'Decibel' }).click();
    await animationsDone(page);

    expect(problems).toEqual([]);
    expect(appLogs(a).filter(isErrorLine)).toEqual([]);
  });
});
