import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Catalog } from '../src/generated/intl/catalog';
import { animationsDone, fixtureDir, launchApp, sineLevel, writeSineWav, type App } from './fixture';
import { loggedLevels, meterReady, meterValueBoxes, pauseMeasuring, startMeasuring } from './meter';
import { readFile, waitForApp } from './records-fixtures';
import { wavBuffer } from './support.mjs';

const AMPLITUDE = 0.1;
const STEADY_DB = sineLevel(AMPLITUDE);
/** The moving level: -23 dBFS swaying 6 dB either way over 4 s, so every reading differs. */
const SWAY = { dbfs: -23, swing: 6, seconds: 4 };
const SWAY_RANGE = [SWAY.dbfs + 100 - SWAY.swing - 0.5, SWAY.dbfs + 100 + SWAY.swing + 0.5] as const;

function writeSwayingWav(path: string): string {
  const rate = 44100;
  const n = SWAY.seconds * rate;
  const amplitude = (i: number) => Math.SQRT2 * 10 ** ((SWAY.dbfs + SWAY.swing * Math.sin((2 * Math.PI * i) / n)) / 20);
  writeFileSync(path, wavBuffer(n, (i) => amplitude(i) * Math.sin((2 * Math.PI * 1000 * i) / rate)));
  return path;
}

const locales: [string, () => Promise<{ messages: Catalog }>][] = [
  ['en-US', () => import('../src/generated/intl/messages_en')],
  ['de-DE', () => import('../src/generated/intl/messages_de')],
  ['ar-EG', () => import('../src/generated/intl/messages_ar')],
  ['ja-JP', () => import('../src/generated/intl/messages_ja')],
];

interface Shown {
  /** What a person sees: the element's rendered text. */
  text: string;
  visible: boolean;
  /** Some of the text lies outside a box that cuts it off. */
  cutOff: boolean;
  /** Its pieces (a number, then its unit) do not follow each other from left to right. */
  outOfOrder: boolean;
}

/** The rendered text of an element, and whether all of it can be seen as it reads. */
const shown = (el: Locator): Promise<Shown> =>
  el.evaluate((box: HTMLElement) => {
    const rectOf = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect();
    };
    const text = rectOf(box);
    let cutOff = false;
    for (let a: HTMLElement | null = box; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && !/paint|strict|content/.test(s.contain)) continue;
      const r = a.getBoundingClientRect();
      if (text.left < r.left - 0.5 || text.right > r.right + 0.5) cutOff = true;
    }
    const pieces: DOMRect[] = [];
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent) pieces.push(rectOf(n));
    const outOfOrder = pieces.some((r, i) => i > 0 && r.left < pieces[i - 1]!.right - 1);
    return { text: box.innerText, visible: box.checkVisibility({ visibilityProperty: true, opacityProperty: true }), cutOff, outOfOrder };
  });

/** Every value shown whole and in reading order; their texts. */
async function texts(boxes: Locator[]): Promise<string[]> {
  const all = await Promise.all(boxes.map(shown));
  for (const s of all) expect(s, s.text).toMatchObject({ visible: true, cutOff: false, outOfOrder: false });
  return all.map((s) => s.text);
}

// The level's box holds the number and its unit.
const cardBoxes = (page: Page) => [page.getByTestId('take-level').locator('..'), ...['take-min', 'take-avg', 'take-max'].map((id) => page.getByTestId(id))];


async function open(locale: string, audioFile: string): Promise<App> {
  const app = await launchApp({ audioFile, lang: locale, cameras: 2 });
  await waitForApp(app);
  await meterReady(app);
  return app;
}

/** Measures until the time shows `seconds`, then pauses, so the meter holds still. */
async function measureAndPause(page: Page, seconds: number): Promise<void> {
  await startMeasuring(page, `00:0${seconds}`);
  await pauseMeasuring(page);
}

async function openCamera(page: Page, messages: Catalog): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: messages.home_camera }).click();
  await page.getByRole('heading', { name: messages.camera_title }).waitFor();
  await page.locator('.camera-preview-video').waitFor();
  await animationsDone(page);
}

const near = (text: string, db: number) => Math.abs(parseFloat(text) - db) < 0.5;

type Rect = { x: number; y: number; width: number; height: number };
interface Ink {
  /** Where the text's pixels lie in the rectangle, and how many there are. */
  box: Rect;
  count: number;
}

/**
 * The text's pixels in `rect` of a PNG: blue on the level box, white on the dark card. A photo
 * and the screen differ in how their pixels meet the edges of the glyphs, not in where the text is.
 */
function ink(page: Page, png: Buffer, rect: Rect, colour: 'blue' | 'white'): Promise<Ink> {
  return page.evaluate(
    async ({ png, rect, colour }) => {
      const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const c = new OffscreenCanvas(rect.width, rect.height).getContext('2d')!;
      c.drawImage(img, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
      const { data } = c.getImageData(0, 0, rect.width, rect.height);
      let [x0, y0, x1, y1, count] = [rect.width, rect.height, -1, -1, 0];
      for (let y = 0; y < rect.height; y++)
        for (let x = 0; x < rect.width; x++) {
          const i = (y * rect.width + x) * 4;
          const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
          if (colour === 'blue' ? !(r < 128 && b > 160) : !(r > 200 && g > 200 && b > 200)) continue;
          count++;
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        }
      return { box: { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 }, count };
    },
    { png: png.toString('base64'), rect, colour },
  );
}

/** The rectangle of `el` in a PNG of `within` at three pixels per CSS pixel. */
async function rectIn(within: Locator, el: Locator): Promise<Rect> {
  const [w, e] = [(await within.boundingBox())!, (await el.boundingBox())!];
  return { x: Math.round((e.x - w.x) * 3), y: Math.round((e.y - w.y) * 3), width: Math.round(e.width * 3), height: Math.round(e.height * 3) };
}

/**
 * The same text in the same place, give or take the smoothing of its edges and the renderer's
 * rounding of a line's baseline (the level's digits sit up to 1.5 CSS pixels higher in a photo).
 */
function expectSameInk(photo: Ink, screen: Ink): void {
  expect(screen.count).toBeGreaterThan(100);
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(photo.box[k] - screen.box[k]), k).toBeLessThanOrEqual(6);
  expect(Math.abs(photo.count - screen.count) / screen.count).toBeLessThan(0.1);
}

const numbers = (ts: string[]) => ts.map((t) => parseFloat(t));

describe.each(locales)('the live values in %s', (locale, load) => {
  it('show a steady tone on the meter and the camera card, whole, and a photo copies the card', async () => {
    const { messages } = await load();
    const app = await open(locale, writeSineWav(join(fixtureDir(), 'steady.wav'), AMPLITUDE, 2));
    const { page } = app;
    await measureAndPause(page, 2);
    const [value, min, avg, max, time] = await texts(meterValueBoxes(page));
    expect(value).toMatch(/^\d+\.\d\ddB$/);
    for (const t of [min, avg, max]) expect(t).toMatch(/^\d+\.\d\d$/);
    for (const t of [value!, min!, avg!, max!]) expect(near(t, STEADY_DB), t).toBe(true);
    expect(time).toBe('00:02');

    await openCamera(page, messages);
    // The camera's first window may be partly silent: the minimum may keep it, and the average settles.
    await expect.poll(async () => (await texts(cardBoxes(page))).filter((_, i) => i !== 1).every((t) => near(t, STEADY_DB)), { timeout: 10_000 }).toBe(true);
    const [level, ...stats] = await texts(cardBoxes(page));
    expect(level).toMatch(/^\d+\.\ddB$/);
    for (const t of stats) expect(t).toMatch(/^\d+\.\d$/);
    expect(parseFloat(stats[0]!)).toBeLessThanOrEqual(parseFloat(level!));
    const [clock, date] = await texts([page.locator('.take-clock-time'), page.locator('.take-clock-date')]);
    expect([clock, date]).toEqual([expect.stringMatching(/^\d\d:\d\d$/), expect.stringMatching(/^\d{4}-\d\d-\d\d$/)]);

    // The photo shows the card's values where the screen shows them, in the same size.
    const region = page.getByTestId('capture-region');
    const parts = [
      { el: page.locator('.take-level'), colour: 'blue' },
      { el: page.locator('.take-stats'), colour: 'white' },
    ] as const;
    const screen = await region.screenshot({ animations: 'disabled' });
    const rects = await Promise.all(parts.map((p) => rectIn(region, p.el)));
    const onScreen = await Promise.all(parts.map((p, i) => ink(page, screen, rects[i]!, p.colour)));
    await page.getByTestId('take-shutter').click();
    await expect.poll(() => page.getByRole('heading', { name: messages.camera_title }).count()).toBe(0);
    const path = JSON.parse((await page.evaluate(() => localStorage.getItem('_decideListKey'))) ?? '[]')[0]?.picturePath as string;
    const photo = (await readFile(page, path))!;
    for (const [i, p] of parts.entries()) expectSameInk(await ink(page, photo, rects[i]!, p.colour), onScreen[i]!);
  });

  it('follow a moving level on the meter and the camera card', async () => {
    const { messages } = await load();
    const app = await open(locale, writeSwayingWav(join(fixtureDir(), 'swaying.wav')));
    const { page } = app;
    await measureAndPause(page, 3);
    // Exactly what was measured: the last reading, and the lowest, mean and highest of all.
    const measured = () => {
      const r = loggedLevels(app);
      return [`${r.at(-1)!.toFixed(2)}dB`, ...[Math.min(...r), r.reduce((a, b) => a + b, 0) / r.length, Math.max(...r)].map((v) => v.toFixed(2)), '00:03'];
    };
    await expect.poll(async () => ({ shown: await texts(meterValueBoxes(page)), measured: measured() })).toSatisfy(({ shown, measured }) => JSON.stringify(shown) === JSON.stringify(measured));
    const [lo, mean, hi] = numbers((await texts(meterValueBoxes(page))).slice(1, 4));
    expect(hi! - lo!).toBeGreaterThan(2);
    expect(lo! < mean! && mean! < hi!).toBe(true);

    await openCamera(page, messages);
    const first = (await texts(cardBoxes(page)))[0];
    // Each reading is shown as it comes, and stays between the lowest and the highest.
    await expect.poll(async () => (await texts(cardBoxes(page)))[0], { timeout: 5_000 }).not.toBe(first);
    for (let i = 0; i < 3; i++) {
      const [level, min, avg, max] = numbers(await texts(cardBoxes(page)));
      for (const v of [level!, min!, avg!, max!]) expect(v).toBeGreaterThan(SWAY_RANGE[0]);
      for (const v of [level!, min!, avg!, max!]) expect(v).toBeLessThan(SWAY_RANGE[1]);
      expect(min! <= level! && level! <= max! && min! <= avg! && avg! <= max!, String([level, min, avg, max])).toBe(true);
    }
  });
});
