import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureDir, launchApp, writeSineWav, type App } from './fixture';
import { startMeasuring, tapSave } from './meter';
import { openRecordsTab, putRecords, recording } from './records-fixtures';

/** The same app open in a second tab of the browser; resolves once its recorder is readied. */
async function secondTab(a: App): Promise<Page> {
  const page = await a.context.newPage();
  const readied = page.waitForEvent('console', { predicate: (m) => m.text() === 'myLog:初始化成功', timeout: 20_000 });
  await page.goto(a.baseUrl);
  await readied;
  return page;
}

async function openTwoTabs(): Promise<[Page, Page]> {
  const tone = writeSineWav(join(fixtureDir(), 'tone-1k.wav'), 0.1, 2);
  const app = await launchApp({ audioFile: tone });
  const first = app.page;
  await first.waitForEvent('console', { predicate: (m) => m.text() === 'myLog:初始化成功', timeout: 20_000 });
  return [first, await secondTab(app)];
}

const storeCount = (page: Page) => page.evaluate(() => window.__app!.records().length);

describe('two tabs of the app', () => {
  it('save at the same moment, and each then shows both records', async () => {
    const tabs = await openTwoTabs();
    for (const page of tabs) {
      // The records tab is built already, as after a first look at it: it must hear of both saves.
      await openRecordsTab(page);
      await page.getByRole('button', { name: 'Decibel' }).click();
      await startMeasuring(page, '00:01');
    }
    // Both saves meet: each waits for a write of the list already under way, as a slow disk makes it.
    await tabs[0].evaluate(() => {
      void navigator.locks.request('preference:_decideListKey', () => new Promise<void>((r) => ((window as unknown as { __release: () => void }).__release = r)));
    });
    await Promise.all(tabs.map(tapSave));
    await Promise.all(tabs.map((page) => expect.poll(() => page.getByTestId('audio-card').count()).toBe(1)));
    await tabs[0].evaluate(() => (window as unknown as { __release: () => void }).__release());
    for (const page of tabs) {
      await expect.poll(() => page.getByRole('status').textContent()).toBe('Save successful');
      await page.getByRole('heading', { name: 'Records' }).waitFor();
      await expect.poll(() => page.getByTestId('audio-card').count()).toBe(2);
    }
  });

  it('lose none of many writes made in turn from both', async () => {
    const tabs = await openTwoTabs();
    const EACH = 100;
    const base = 1_700_000_000_000;
    await Promise.all(
      tabs.map((page, t) =>
        putRecords(
          page,
          Array.from({ length: EACH }, (_, i) => recording(base + t * EACH + i)),
        ),
      ),
    );
    for (const page of tabs) await expect.poll(() => storeCount(page)).toBe(2 * EACH);
    const stored = await tabs[0].evaluate(() => (JSON.parse(localStorage.getItem('_decideListKey') ?? '[]') as { time: number }[]).map((r) => r.time));
    expect(new Set(stored).size).toBe(2 * EACH);
  });
});
