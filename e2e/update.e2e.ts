import { cpSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, closeAfterTest, fixtureDir, launchApp, sineLevel, writeSineWav } from './fixture';
import { saveMeasurement, startMeasuring } from './meter';
import { openRecordsTab, waitForApp } from './records-fixtures';
import { serveDeployment } from './server';

const OLD = process.env.E2E_DIST ?? 'dist-e2e';
const NEW = process.env.E2E_NEXT_DIST ?? 'dist-e2e-next';
const EXPECTED_DB = sineLevel(0.1);

/**
 * The next version, built with version name 1.0.1. Its audio worklet and WAV worker get names
 * of their own, as code changes give them, so the old version's are on the server no more.
 */
function nextVersion(): { dir: string; renamed: string[] } {
  const dir = join(fixtureDir(), 'next');
  cpSync(NEW, dir, { recursive: true });
  const assets = join(dir, 'assets');
  const renamed = readdirSync(assets).filter((f) => /^(processor|writerWorker)-[A-Za-z0-9_-]{8}\.js$/.test(f));
  expect(renamed).toHaveLength(2);
  const names = renamed.map((f) => [f, f.replace(/-[A-Za-z0-9_-]{8}\.js$/, '-nextBld1.js')] as const);
  for (const [from, to] of names) renameSync(join(assets, from), join(assets, to));
  for (const file of [join(dir, 'sw.js'), ...readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => join(assets, f))]) {
    const text = readFileSync(file, 'utf8');
    const next = names.reduce((t, [from, to]) => t.replaceAll(from, to), text);
    if (next !== text) writeFileSync(file, next);
  }
  return { dir, renamed };
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
const entryScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src);
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
const takeLevel = async (page: Page) => parseFloat((await page.getByTestId('take-level').textContent()) ?? 'NaN');

async function shownVersion(page: Page): Promise<string | null> {
  await page.getByRole('navigation').getByRole('button', { name: 'My' }).click();
  await page.getByRole('button', { name: 'Version' }).click();
  await page.getByRole('heading', { name: 'About Us' }).waitFor();
  await animationsDone(page);
  return page.getByText(/^Version /).textContent();
}

describe('a new version', () => {
  it('takes over at the next start with nothing measured, while a page of the old one goes on measuring and saving', async () => {
    const tone = writeSineWav(join(fixtureDir(), 'tone.wav'), 0.1, 2);
    const server = closeAfterTest(await serveDeployment(OLD));
    const a = await launchApp({ audioFile: tone, baseUrl: server.url });
    const first = a.page;
    await waitForApp(a);
    await expect.poll(() => controlled(first), { timeout: 30_000 }).toBe(true);
    const oldScript = await entryScript(first);

    // The old version measures while the new one is deployed and found.
    await startMeasuring(first, '00:01');
    const { dir, renamed } = nextVersion();
    server.deploy(dir);
    await first.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed') await new Promise<void>((r) => worker.addEventListener('statechange', () => worker.state === 'installed' && r()));
    });

    // A second tab starting now stays on the old version: a measurement runs in the first.
    const second = await a.context.newPage();
    const secondLogs: string[] = [];
    second.on('console', (m) => secondLogs.push(m.text()));
    await second.goto(a.baseUrl);
    await expect.poll(() => secondLogs).toContain('myLog:App初始化工作完成');
    expect(secondLogs).toContain('myLog:新版本已就绪,其他页面正在测量,下次启动时启用');
    expect(await entryScript(second)).toBe(oldScript);

    await saveMeasurement(first);

    // Started again with nothing measured, the second tab takes the new version.
    secondLogs.length = 0;
    await second.reload();
    await expect.poll(() => secondLogs, { timeout: 20_000 }).toContain('myLog:App初始化工作完成');
    expect(secondLogs).toContain('myLog:启用新版本');
    expect(await entryScript(second)).not.toBe(oldScript);
    expect(await shownVersion(second)).toBe('Version 1.0.1');

    // The first tab still runs the old version; its camera screen loads the old audio worklet and
    // WAV worker anew, which only the old version's cache still has.
    for (const name of renamed) expect((await fetch(new URL(`assets/${name}`, a.baseUrl))).status).toBe(404);
    await first.getByRole('navigation').getByRole('button', { name: 'Camera' }).click();
    await first.getByRole('heading', { name: 'Camera' }).waitFor();
    await expect.poll(() => takeLevel(first), { timeout: 10_000 }).toBeGreaterThan(EXPECTED_DB - 0.5);
    await animationsDone(first);
    await first.getByTestId('take-shutter').click();
    // Saved, the screen closes.
    await first.getByRole('heading', { name: 'Camera' }).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await first.evaluate(() => window.__app!.records().length)).toBe(2);

    // Once no page runs the old version, its files go; the records of both versions stay.
    a.logs.length = 0;
    await first.reload();
    await waitForApp(a);
    expect(await entryScript(first)).not.toBe(oldScript);
    await expect.poll(() => cacheNames(first)).toHaveLength(1);
    await openRecordsTab(first);
    await expect.poll(() => first.getByTestId('audio-card').count()).toBe(1);
    expect(await first.evaluate(() => window.__app!.records().length)).toBe(2);
  });
});
