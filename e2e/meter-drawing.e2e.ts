/*
 * Runs the real app on a generated sine tone and checks that the meter looks the same whether a
 * worker draws it on canvases or the page draws it itself. Every case goes through
 * measuredAndPaused, which measures, pauses and hands back a screen that no longer changes.
 * liveState then reads from the DOM which of the two ways is in use. Two paused apps are also
 * compared pixel by pixel, which shows what the DOM alone can't.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { animationsDone, appLogs, fixtureDir, launchApp, sineLevel, writeSineWav, type App } from './fixture';

/**
 * A test may launch more than one app. splice(0) hands over all entries and empties the list in
 * one step, so the next test starts with none.
 */
const apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

const AMPLITUDE = 0.1;
/**
 * Derived from the amplitude that is written into the WAV, so tone and expectation change
 * together.
 */
const EXPECTED_DB = sineLevel(AMPLITUDE);

/** A drawing worker that fails as it starts; every other worker as it is. */
const BREAK_DRAWING = () => {
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(url: string | URL, options?: WorkerOptions) {
      // The swap rests on the script's URL containing this name. Constructing the worker still
      // succeeds; the throw comes once its script runs, so the app meets the failure later, as an
      // error event.
      super(String(url).includes('liveDrawingWorker') ? 'data:text/javascript,throw new Error("drawing worker broken")' : url, options);
    }
  };
};

/** Measures a steady tone for two seconds and pauses, so the screen holds still. */
async function measuredAndPaused(opts: { noOffscreen?: boolean; brokenWorker?: boolean } = {}): Promise<App> {
  const tone = writeSineWav(join(fixtureDir(), 'drawing-tone.wav'), AMPLITUDE, 2);
  const app = await launchApp({
    audioFile: tone,
    // Init scripts run before the page's own scripts, so the app already finds the altered window
    // when it looks for OffscreenCanvas or creates its worker.
    beforeLoad: async (context) => {
      if (opts.noOffscreen) await context.addInitScript(() => void Reflect.deleteProperty(window, 'OffscreenCanvas'));
      if (opts.brokenWorker) await context.addInitScript(BREAK_DRAWING);
    },
  });
  // Registered before the first expectation, so the app is closed even if one of the waits below
  // fails.
  apps.push(app);
  const { page } = app;
  await expect.poll(() => appLogs(app), { timeout: 15_000 }).toContain('初始化成功');
  await page.getByTestId('meter-start-pause').click();
  await expect.poll(() => page.getByTestId('elapsed').textContent(), { timeout: 6_000 }).toBe('00:02');
  await page.getByTestId('meter-start-pause').click();
  // The click only asks for the pause. Waiting until the button offers a start again keeps later
  // reads and screenshots from catching a running meter.
  await expect.poll(() => page.getByTestId('meter-start-pause').getAttribute('data-state')).toBe('start');
  return app;
}

const liveState = (page: Page) =>
  page.evaluate(() => ({
    canvases: document.querySelectorAll('canvas.live-canvas').length,
    drawn: document.querySelectorAll('.live-drawn').length,
    hidden: [...document.querySelectorAll('.live-text')].filter((el) => getComputedStyle(el).contentVisibility === 'hidden').length,
    pointer: (document.querySelector('[data-testid="gauge-pointer"]') as HTMLElement).style.transform,
  }));

/** Pixels of two PNG screenshots that differ clearly (any channel by more than 60). */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<{ differing: number; total: number }> {
  // Images cross into the page as base64 because evaluate takes serialisable values. The page
  // passed in must still have OffscreenCanvas, so it can't be the one launched with noOffscreen.
  // Both shots must have the same size, as one index walks both pixel arrays.
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (base64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${base64}`;
        await img.decode();
        const c = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
        c.drawImage(img, 0, 0);
        return c.getImageData(0, 0, img.width, img.height).data;
      };
      const [p, q] = await Promise.all([pixels(x), pixels(y)]);
      let differing = 0;
      // Four bytes per pixel, of which alpha is not compared. Red going from 200 to 130 differs by
      // 70 and counts; a difference of exactly 60 does not.
      for (let i = 0; i < p.length; i += 4) {
        if (Math.max(Math.abs(p[i]! - q[i]!), Math.abs(p[i + 1]! - q[i + 1]!), Math.abs(p[i + 2]! - q[i + 2]!)) > 60) differing++;
      }
      return { differing, total: p.length / 4 };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

async function meterShot(page: Page): Promise<Buffer> {
  await animationsDone(page);
  return page.locator('.decibel-content').screenshot({ animations: 'disabled' });
}

describe('the meter drawn off the page thread', () => {
  it('draws pointer, value, statistics and time as the page would, and keeps their texts in the page', async () => {
    const drawn = await measuredAndPaused();
    const page = drawn.page;
    expect(await liveState(page)).toEqual({ canvases: 6, drawn: 6, hidden: 6, pointer: '' });
    // parseFloat stops at the unit, so "71.25dB" gives 71.25. A text without a leading number
    // gives NaN, which fails the bound below.
    const [value, min, avg, max] = await Promise.all(['current-db', 'min-db', 'avg-db', 'max-db'].map(async (id) => parseFloat((await page.getByTestId(id).textContent()) ?? '')));
    // The tone is steady, so minimum, average and maximum must all lie near the same level as the
    // current value.
    for (const v of [value, min, avg, max]) expect(Math.abs(v! - EXPECTED_DB)).toBeLessThan(0.5);
    expect(await page.getByTestId('current-db').textContent()).toMatch(/^\d+\.\d\ddB$/);
    // What is drawn is still said to assistive technology.
    const valueBox = page.getByTestId('current-db');
    expect(await valueBox.getAttribute('aria-label')).toBe(await valueBox.textContent());
    expect(await page.getByTestId('elapsed').getAttribute('aria-label')).toBe('00:02');

    // The same screen with the page drawing everything itself.
    const plain = await measuredAndPaused({ noOffscreen: true });
    expect(await liveState(plain.page)).toMatchObject({ canvases: 0, drawn: 0, hidden: 0 });
    const shown = await Promise.all([drawn, plain].map((a) => a.page.getByTestId('current-db').textContent()));
    // Both apps must show the same number first, otherwise the pixel comparison would count
    // different digits. The limit after it allows fewer than 600 differing pixels in an image of
    // 120,000.
    expect(shown[0]).toBe(shown[1]);
    const { differing, total } = await differingPixels(page, await meterShot(page), await meterShot(plain.page));
    // Edges of glyphs and of the turned pointer are smoothed a little differently; nothing moves.
    expect(differing / total).toBeLessThan(0.005);
  });

  it('shows the elements again when the drawing worker fails', async () => {
    const app = await measuredAndPaused({ brokenWorker: true });
    // Only the start of the line is matched, since the error's details follow it. Waiting for it
    // first means the state below is read after the app noticed the failure.
    await expect.poll(() => appLogs(app).some((l) => l.startsWith('绘制线程出错,改用页面绘制:'))).toBe(true);
    const state = await liveState(app.page);
    expect(state).toMatchObject({ canvases: 0, drawn: 0, hidden: 0 });
    // The rotation is back in the inline style, so the page turns the pointer itself.
    expect(state.pointer).toMatch(/^rotate\(.+rad\)$/);
    expect(Math.abs(parseFloat((await app.page.getByTestId('current-db').textContent()) ?? '') - EXPECTED_DB)).toBeLessThan(0.5);
  });
});
