/*
 * Opens the app once for each listed locale and compares the home tabs and the text direction with
 * what that language should give. One browser is shared by all rows, while each row gets a context
 * of its own, because the locale is fixed when a context is made.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Catalog } from '../src/generated/intl/catalog';
import { chromiumPath, PHONE, prepareContext } from './fixture';

/**
 * Browser locale, expected text direction and a loader for the catalog; the two Chinese rows must
 * end up with different scripts, Simplified for zh-CN and Traditional for zh-TW.
 */
const catalogs: [string, string, () => Promise<{ messages: Catalog }>][] = [
  ['en-US', 'ltr', () => import('../src/generated/intl/messages_en')],
  ['ar-EG', 'rtl', () => import('../src/generated/intl/messages_ar')],
  ['de-DE', 'ltr', () => import('../src/generated/intl/messages_de')],
  ['es-ES', 'ltr', () => import('../src/generated/intl/messages_es')],
  ['fr-FR', 'ltr', () => import('../src/generated/intl/messages_fr')],
  ['hi-IN', 'ltr', () => import('../src/generated/intl/messages_hi')],
  ['ja-JP', 'ltr', () => import('../src/generated/intl/messages_ja')],
  ['ko-KR', 'ltr', () => import('../src/generated/intl/messages_ko')],
  ['pt-BR', 'ltr', () => import('../src/generated/intl/messages_pt')],
  ['ru-RU', 'ltr', () => import('../src/generated/intl/messages_ru')],
  ['th-TH', 'ltr', () => import('../src/generated/intl/messages_th')],
  ['zh-CN', 'ltr', () => import('../src/generated/intl/messages_zh_Hans')],
  ['zh-TW', 'ltr', () => import('../src/generated/intl/messages_zh_Hant')],
];

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
});
// The optional call covers a launch that failed and left no browser.
afterAll(() => browser?.close());

describe('languages', () => {
  it.each(catalogs)('a browser in %s shows the home tabs in its language (%s)', async (locale, dir, load) => {
    const { messages } = await load();
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale });
    try {
      // Also gets past the agreement dialog, which is marked as accepted by default.
      await prepareContext(context);
      const page = await context.newPage();
      await page.goto(inject('baseUrl'));
      const bar = page.getByRole('navigation');
      for (const text of [messages.home_decibel, messages.home_history, messages.home_my]) {
        await expect.poll(() => bar.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
      }
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    } finally {
      // Runs on failure too, so contexts do not pile up in the shared browser.
      await context.close();
    }
  });
});
