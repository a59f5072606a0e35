/*
 * Fills the running app with media files and records for the records tests, and moves through its
 * screens. Most helpers run code in the page through window.__app, so waitForApp has to finish
 * before they are called. Tests write the media first, then store records whose paths point at it,
 * then open the records tab. Photos and videos are made inside the page, while WAV bytes are built
 * in the test process and sent across.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsDone, appLogs, type App } from './fixture';
import { wavBuffer } from './support.mjs';

/** A mono IEEE-float WAV at 44,100 Hz, the format the recorder writes. */
export function floatWav(seconds: number, frequency = 440, amplitude = 0.2): Buffer {
  // The sample count is rounded to a whole number: 0.2 seconds gives 8820 samples, 1.5 seconds
  // gives 66150.
  const rate = 44100;
  return wavBuffer(Math.round(seconds * rate), (i) => amplitude * Math.sin((2 * Math.PI * frequency * i) / rate), 'float32');
}

export type RecordFields = Record<string, unknown>;

/**
 * The given fields are spread last, so they win over the defaults. The recorder path is only text
 * derived from the time; a test that plays the record must write a file at that same path.
 */
export function recording(time: number, fields: RecordFields = {}): RecordFields {
  return {
    duration: 3000,
    minDb: 41.5,
    avgDb: 55.25,
    maxDb: 72.75,
    recorderPath: `/documents/recorder/${time}.wav`,
    time,
    place: 'Main Street 1, Springfield',
    ...fields,
  };
}

export async function waitForApp(app: App): Promise<void> {
  // A log line left from an earlier start would satisfy this poll at once, so tests that reload
  // the page empty the logs first.
  await expect.poll(() => appLogs(app), { timeout: 15_000 }).toContain('App初始化工作完成');
  await app.page.waitForFunction(() => window.__app !== undefined);
}

export async function writeFile(page: Page, path: string, bytes: Buffer, type: string): Promise<void> {
  // Arguments of evaluate are serialised on their way to the page, so the bytes travel as base64
  // text.
  await page.evaluate(({ path, b64, type }) => window.__app!.writeFile(path, b64, type), { path, b64: bytes.toString('base64'), type });
}

export async function readFile(page: Page, path: string): Promise<Buffer | null> {
  const bytes = await page.evaluate((p) => window.__app!.readFile(p), path);
  return bytes ? Buffer.from(bytes) : null;
}

export async function putRecords(page: Page, records: RecordFields[], tab: 'audio' | 'photo' | 'video' = 'audio'): Promise<void> {
  // A rejection inside the page rejects this call too, which the quota test relies on.
  await page.evaluate(({ records, tab }) => window.__app!.putRecords(records, tab as never), { records, tab });
}

/** A PNG drawn in the page: a gradient with a frame, so that zoom and crop show. */
export async function writePng(page: Page, path: string, width: number, height: number, hue: number): Promise<void> {
  await page.evaluate(
    async ({ path, width, height, hue }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, `hsl(${hue} 80% 55%)`);
      g.addColorStop(1, `hsl(${hue + 60} 80% 35%)`);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = Math.max(4, width / 60);
      // A stroke is centred on its path, so the inset keeps the frame whole: at width 1200 the
      // line is 20 wide and covers pixels 10 to 30 from each edge.
      ctx.strokeRect(ctx.lineWidth, ctx.lineWidth, width - 2 * ctx.lineWidth, height - 2 * ctx.lineWidth);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      await window.__app!.writeFile(path, Array.from(new Uint8Array(await blob.arrayBuffer())), 'image/png');
    },
    { path, width, height, hue },
  );
}

/** A short WebM recorded in the page from a canvas, as the camera screen's MediaRecorder makes one. */
export async function writeWebm(page: Page, path: string, ms: number): Promise<void> {
  await page.evaluate(
    async ({ path, ms }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const ctx = canvas.getContext('2d')!;
      const stream = canvas.captureStream(30);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // Set before recording starts. The recorder delivers its last chunk before the stop event,
      // so the chunks are complete once this resolves.
      const done = new Promise<void>((r) => (recorder.onstop = () => r()));
      const start = performance.now();
      let frame = 0;
      const draw = () => {
        const t = performance.now() - start;
        ctx.fillStyle = `hsl(${(t / 10) % 360} 70% 50%)`;
        ctx.fillRect(0, 0, 320, 240);
        ctx.fillStyle = '#fff';
        ctx.fillRect((frame * 8) % 320, 100, 40, 40);
        frame += 1;
      };
      draw();
      recorder.start(100);
      // The canvas stream gets new frames only when something is drawn, so drawing goes on for the
      // whole recording. The square moves 8 pixels a frame and wraps after 40.
      const timer = setInterval(draw, 33);
      await new Promise((r) => setTimeout(r, ms));
      clearInterval(timer);
      recorder.stop();
      await done;
      for (const t of stream.getTracks()) t.stop();
      const blob = new Blob(chunks, { type: 'video/webm' });
      await window.__app!.writeFile(path, Array.from(new Uint8Array(await blob.arrayBuffer())), 'video/webm');
    },
    { path, ms },
  );
}

/** Taps the History item of the home screen's bottom bar. */
export async function openRecordsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('heading', { name: 'Records' }).waitFor();
}

export function toast(page: Page) {
  return page.locator('.app-toast.visible');
}

/** Saves a screenshot when SCREENSHOT_DIR is set (for looking at the screens, not for assertions). */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (!dir) return;
  // Skipped along with the screenshot when no folder is set, so a test must not count on this call
  // to let animations end.
  await animationsDone(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}
