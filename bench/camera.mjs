// Camera figures: from the shutter tap to the stored record, for a photo and for a video.
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../e2e/support.mjs';
import { writeTone } from './meter.mjs';

const RUNS = 3;
const CAPTURE_MS = 3000;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The moment of each shutter tap and of each write of the record list, read without touching the app.
const TIMING = `(() => {
  localStorage.setItem('app_agreement', 'true');
  window.__taps = [];
  window.__stored = [];
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="take-shutter"]')) window.__taps.push(performance.now());
  }, true);
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (key === '_decideListKey') window.__stored.push(performance.now());
  };
})()`;

async function openCamera(browser, baseUrl, preset) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US' });
  await context.addInitScript(preset);
  await context.addInitScript(TIMING);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('navigation').getByRole('button', { name: 'Camera' }).click({ timeout: 20_000 });
  await page.locator('.camera-preview-video').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="take-level"]')?.textContent) > 0, null, { timeout: 20_000 });
  return { context, page };
}

/** ms from the last shutter tap to the write of the record list that holds the new record. */
async function tapToStored(page) {
  await page.waitForFunction(() => window.__stored.length > 0, null, { timeout: 30_000 });
  return page.evaluate(() => window.__stored[0] - window.__taps[window.__taps.length - 1]);
}

export async function benchCamera({ executablePath, baseUrl, preset, dir }) {
  const tone = writeTone(dir, -23);
  const args = chromiumArgs({ audioFile: tone, cameras: 2 });
  const browser = await chromium.launch({ executablePath, args, headless: true });
  const photo = [];
  const video = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openCamera(browser, baseUrl, preset);
      await page.waitForTimeout(CAPTURE_MS);
      await page.getByTestId('take-shutter').click();
      photo.push(await tapToStored(page));
      await context.close();
    }
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openCamera(browser, baseUrl, preset);
      await page.getByRole('button', { name: 'Video' }).click();
      await page.getByTestId('take-shutter').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="take-shutter"]')?.getAttribute('data-state') === 'recording');
      await page.waitForTimeout(CAPTURE_MS);
      await page.getByTestId('take-shutter').click();
      video.push(await tapToStored(page));
      // The list is put into local storage only once its durable copy holds it; until then a read
      // may still see the list before.
      await page
        .waitForFunction(() => JSON.parse(localStorage.getItem('_decideListKey') ?? '[]')[0]?.videoThumbnailPath, null, { timeout: 10_000 })
        .catch(() => {
          throw new Error('the video record has no thumbnail');
        });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return [
    { name: `photo: shutter tap to stored record (${CAPTURE_MS / 1000} s measured, median of ${RUNS})`, value: median(photo), unit: 'ms', target: '< 1000', ok: median(photo) < 1000 },
    { name: `video: stop tap to stored record with thumbnail (${CAPTURE_MS / 1000} s video, median of ${RUNS})`, value: median(video), unit: 'ms', target: '< 1000', ok: median(video) < 1000 },
  ];
}
