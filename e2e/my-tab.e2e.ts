/*
 * Drives the rows of the My tab in a real browser and checks their effects beyond the screen:
 * files in the origin's private file system, new browser tabs, and the history behind the about
 * page. Each test starts with openMyTab, which launches the app and waits for the tab's heading.
 * Files go in through the page's __app hooks, while the cache folder is read directly through
 * navigator.storage.
 */
import { describe, expect, it } from 'vitest';
import { animationsDone, launchApp, testAddresses, type App } from './fixture';

/**
 * One file lies at the top, one in a folder and one two folders deep, so a clear that skips nested
 * folders leaves img behind.
 */
const cacheFiles = ['/cache/a.tmp', '/cache/img/b.png', '/cache/img/deep/c.bin'];
const recordFiles = ['/documents/recorder/1700000000000.wav', '/temporary/1700000000001.png', '/documents/video/1700000000002.mp4', '/documents/thumbnails/1700000000002.jpg'];

/** Names inside the top-level folder "cache" of the origin's file system. */
const cacheEntries = (a: App) =>
  a.page.evaluate(async () => {
    const names: string[] = [];
    // With create false a missing folder rejects, so an empty result also proves that the cache
    // folder itself is still there.
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: false });
    // keys() yields direct children only: the three cache files above would show as a.tmp and img.
    for await (const name of cache.keys()) names.push(name);
    return names;
  });

async function openMyTab(): Promise<App> {
  const a = await launchApp();
  await a.page.getByRole('navigation').getByRole('button', { name: 'My' }).click();
  await expect.poll(() => a.page.getByRole('heading', { name: 'My' }).isVisible()).toBe(true);
  return a;
}

describe('My tab', () => {
  it('clears the cache, files and nested folders alike, and leaves the records\' files in place', async () => {
    const a = await openMyTab();
    const { page } = a;
    const rows = page.locator('.my-panel').getByRole('button');
    expect(await rows.allTextContents()).toEqual(['Share App', 'Clear Cache', 'Privacy Policy', 'User Agreement', 'Version']);
    for (const path of [...cacheFiles, ...recordFiles]) await page.evaluate((p) => window.__app!.writeFile(p, [1, 2, 3]), path);
    // The records point into recordFiles by index: the first uses 0 and 1, the second shares the
    // WAV at 0 and adds the video and its thumbnail.
    await page.evaluate((paths) => window.__app!.putRecords([{ recorderPath: paths[0], picturePath: paths[1] }, { recorderPath: paths[0], videoPath: paths[2], videoThumbnailPath: paths[3] }]), recordFiles);

    await page.getByRole('button', { name: 'Clear Cache' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Cache cleared successfully');
    expect(await cacheEntries(a)).toEqual([]);
    for (const path of recordFiles) expect(await page.evaluate((p) => window.__app!.fileExists(p), path)).toBe(true);
  });

  it('says why when an entry of the cache cannot be deleted', async () => {
    const app = await openMyTab();
    const { page } = app;
    for (const path of cacheFiles) await page.evaluate((p) => window.__app!.writeFile(p, [1]), path);
    // A file being written is locked against removal.
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      const writer = await (await dir.getFileHandle('a.tmp')).createWritable();
      // The reference on window keeps the unclosed writer alive after evaluate returns, so the
      // lock on a.tmp lasts through the tap on Clear Cache.
      (window as unknown as { __held: unknown }).__held = writer;
    });
    await page.getByRole('button', { name: 'Clear Cache' }).click();
    // The pattern wants the error's name, a colon, its message and a closing space, e.g. "Clearing
    // cache failed:SomeError: some text ".
    await expect.poll(() => page.getByRole('status').textContent()).toMatch(/^Clearing cache failed:\w+: .+ $/);
  });

  it('opens the store listing and the documents in tabs of their own, and the about page with the version', async () => {
    const a = await openMyTab();
    const { page } = a;
    const addresses = testAddresses();
    for (const [row, url] of [
      ['Share App', addresses.storeUrl],
      ['Privacy Policy', addresses.privacyPolicyUrl],
      ['User Agreement', addresses.userAgreementUrl],
    ] as const) {
      // Listening starts before the click, because a tab that opened in between would be missed
      // and the wait would time out.
      const opened = a.context.waitForEvent('page');
      await page.getByRole('button', { name: row }).click();
      const tab = await opened;
      expect(tab.url()).toBe(url);
      await tab.close();
    }

    await page.getByRole('button', { name: 'Version' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'About Us' }).isVisible()).toBe(true);
    await animationsDone(page);
    expect(await page.getByText('Version 1.0.0', { exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Decibel Meter' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('_uptodown');
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: 'About Us' }).count()).toBe(0);
    expect(await page.locator('nav [aria-current="page"]').textContent()).toBe('My');
  });
});
