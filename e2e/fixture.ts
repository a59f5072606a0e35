import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const PHONE = { width: 390, height: 844 };

/** Chromium from CHROMIUM_PATH or the PATH; no tool downloads one. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /** WAV file the fake microphone plays (loops unless its path ends with %noloop). */
  audioFile?: string;
  lang?: string;
  geolocation?: { latitude: number; longitude: number };
  permissions?: string[];
}

export interface App {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  logs: string[];
  close(): Promise<void>;
}

/** Launches Chromium with fake devices at a phone's size and opens the built app. */
export async function launchApp(opts: LaunchOptions = {}): Promise<App> {
  const args = [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (opts.audioFile) args.push(`--use-file-for-fake-audio-capture=${opts.audioFile}`);
  if (opts.lang) args.push(`--lang=${opts.lang}`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: opts.lang ?? 'en-US',
    geolocation: opts.geolocation,
    permissions: opts.permissions ?? [],
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const baseUrl = inject('baseUrl');
  await page.goto(baseUrl);
  return {
    browser,
    context,
    page,
    baseUrl,
    logs,
    close: () => browser.close(),
  };
}

/** A temporary folder for fixtures made by a test. */
export function fixtureDir(): string {
  return mkdtempSync(join(tmpdir(), 'decibel-e2e-'));
}

/** A 16-bit PCM mono WAV of a sine at 44,100 Hz; the fake microphone plays it unchanged. */
export function writeSineWav(path: string, amplitude: number, seconds: number, frequency = 1000, silenceSeconds = 0): string {
  const rate = 44100;
  const n = Math.round(seconds * rate);
  const silence = Math.round(silenceSeconds * rate);
  const total = n + silence;
  const buf = Buffer.alloc(44 + total * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + total * 2, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(total * 2, 40);
  for (let i = 0; i < n; i++) {
    const v = Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * frequency * i) / rate));
    buf.writeInt16LE(Math.max(-32768, Math.min(32767, v)), 44 + i * 2);
  }
  writeFileSync(path, buf);
  return path;
}

/** Every "myLog:" line the page has written so far, without the prefix. */
export function appLogs(app: App): string[] {
  return app.logs.filter((l) => l.startsWith('myLog:')).map((l) => l.slice('myLog:'.length));
}
