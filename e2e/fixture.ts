import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject, onTestFinished } from 'vitest';
import { chromiumArgs, chromiumPath, wavBuffer } from './support.mjs';

export const PHONE = { width: 390, height: 844 };

export { chromiumPath };

export interface LaunchOptions {
  /** WAV file the fake microphone plays (loops unless its path ends with %noloop). */
  audioFile?: string;
  lang?: string;
  geolocation?: { latitude: number; longitude: number };
  permissions?: string[];
  /** 'block' keeps the service worker out, so every request reaches the network (and its routes). */
  serviceWorkers?: 'allow' | 'block';
  /** Where the app is served; the shared server by default. */
  baseUrl?: string;
  /** Runs on the context before the app is opened (routes, init scripts). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
  /** How many fake cameras the browser lists (Chromium's default is one). */
  cameras?: number;
  /**
   * The microphone and camera follow the context's permissions (`permissions`, then
   * `context.grantPermissions`) instead of being granted on every request: without them a
   * request is refused.
   */
  askForMedia?: boolean;
  /** Start past the agreement dialog ("app_agreement" = "true" before the app loads); default true. */
  agreed?: boolean;
  /** The server the app's signed requests go to; default the one every test shares. */
  apiBaseUrl?: string;
  /** A browser profile folder that outlives the browser (a persistent context), for a restart. */
  userDataDir?: string;
  /** Opens the build whose ad networks fill every request with house creatives. */
  demoAds?: boolean;
  /** Text put in place as the installed copy of the ad configuration before the app starts. */
  adConfig?: string;
}

export interface App {
  /** None for a persistent context, whose browser ends with it. */
  browser: Browser | null;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  logs: string[];
  close(): Promise<void>;
}

/** The app's web addresses in a test: the server and the documents all stay on the machine. */
export function testAddresses(apiBaseUrl = inject('apiBaseUrl')): Record<string, string> {
  return {
    apiBaseUrl,
    privacyPolicyUrl: `${apiBaseUrl}legal/privacy-policy.html`,
    userAgreementUrl: `${apiBaseUrl}legal/user-agreement.html`,
    storeUrl: `${apiBaseUrl}legal/store-listing.html`,
  };
}

/** What every page of the context gets before the app's own scripts run. */
export async function prepareContext(context: BrowserContext, opts: Pick<LaunchOptions, 'agreed' | 'apiBaseUrl' | 'baseUrl'> = {}): Promise<void> {
  const appOrigin = new URL(opts.baseUrl ?? inject('baseUrl')).origin;
  await context.addInitScript(
    ({ addresses, agreed, origin }) => {
      window.__e2eSettings = addresses;
      if (agreed && location.origin === origin) localStorage.setItem('app_agreement', 'true');
    },
    { addresses: testAddresses(opts.apiBaseUrl), agreed: opts.agreed ?? true, origin: appOrigin },
  );
}

/**
 * Launches Chromium with fake devices at a phone's size and opens the built app, for the running
 * test: the browser closes when the test ends, passed or failed.
 */
export async function launchApp(opts: LaunchOptions = {}): Promise<App> {
  const app = await startApp(opts);
  onTestFinished(() => app.close());
  return app;
}

/** {@link launchApp} outside a test (a set-up shared by a file's tests): the caller closes it. */
export async function startApp(opts: LaunchOptions = {}): Promise<App> {
  const args = chromiumArgs(opts);
  const contextOptions = {
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: opts.lang ?? 'en-US',
    geolocation: opts.geolocation,
    permissions: opts.permissions ?? [],
    acceptDownloads: true,
    serviceWorkers: opts.serviceWorkers ?? 'allow',
  } as const;
  const launch = { executablePath: chromiumPath(), args, headless: true };
  const browser = opts.userDataDir ? null : await chromium.launch(launch);
  let context: BrowserContext;
  try {
    context = browser ? await browser.newContext(contextOptions) : await chromium.launchPersistentContext(opts.userDataDir!, { ...launch, ...contextOptions });
  } catch (e) {
    await browser?.close();
    throw e;
  }
  // Once only: a test may close early (to start the same profile again), and its end closes too.
  let closing: Promise<void> | undefined;
  const close = () => (closing ??= browser ? browser.close() : context.close());
  try {
    const baseUrl = opts.baseUrl ?? (opts.demoAds ? adsBaseUrl() : inject('baseUrl'));
    await prepareContext(context, { ...opts, baseUrl });
    await opts.beforeLoad?.(context);
    const page = context.pages()[0] ?? (await context.newPage());
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    if (opts.adConfig !== undefined) await installAdConfig(page, baseUrl, opts.adConfig);
    await page.goto(baseUrl);
    return { browser, context, page, baseUrl, logs, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * Closes `resource` (a server of the test's own) when the running test ends. What is registered
 * last closes first, so a server registered before the browsers it serves outlives them.
 */
export function closeAfterTest<T extends { close(): Promise<unknown> }>(resource: T): T {
  onTestFinished(async () => {
    await resource.close();
  });
  return resource;
}

function adsBaseUrl(): string {
  const url = inject('adsBaseUrl');
  if (!url) throw new Error('No demo-ad build: run `npm run e2e`, or build dist-e2e-ads with VITE_E2E=1 VITE_AD_DEMO_FILL=1');
  return url;
}

/**
 * Writes the installed copy of the ad configuration from a page of the app's origin that runs
 * none of its code (the shipped asset itself), so the app finds it at its first start.
 */
async function installAdConfig(page: Page, baseUrl: string, text: string): Promise<void> {
  await page.goto(new URL('assets/config/adConfig.json', baseUrl).href);
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const w = await (await dir.getFileHandle('adConfig', { create: true })).createWritable();
    await w.write(content);
    await w.close();
  }, text);
}

/** The level the meter must show for a sine of this amplitude: its RMS in dBFS, plus 100. */
export function sineLevel(amplitude: number): number {
  return 20 * Math.log10(amplitude / Math.SQRT2) + 100;
}

/** A temporary folder for fixtures made by a test. */
export function fixtureDir(): string {
  return mkdtempSync(join(tmpdir(), 'decibel-e2e-'));
}

/** A 16-bit PCM mono WAV of a sine at 44,100 Hz; the fake microphone plays it unchanged. */
export function writeSineWav(path: string, amplitude: number, seconds: number, frequency = 1000, silenceSeconds = 0): string {
  const rate = 44100;
  const n = Math.round(seconds * rate);
  const total = n + Math.round(silenceSeconds * rate);
  writeFileSync(path, wavBuffer(total, (i) => (i < n ? amplitude * Math.sin((2 * Math.PI * frequency * i) / rate) : 0)));
  return path;
}

/** Every "myLog:" line the page has written so far, without the prefix. */
export function appLogs(app: App): string[] {
  return app.logs.filter((l) => l.startsWith('myLog:')).map((l) => l.slice('myLog:'.length));
}

/**
 * Makes the app the first entry of its tab's history, as on a phone that starts it from its
 * icon: the DevTools protocol forgets the history, then the app starts again in that one entry.
 * Lines already in the logs stay there; wait for the state you need afterwards.
 */
export async function makeFirstHistoryEntry(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.resetNavigationHistory');
  await cdp.detach();
  await page.reload();
}

/**
 * Waits until every transition on the page has finished (a pushed page sliding in, a sheet
 * rising), so geometry read next is where things come to rest, and until the shield that takes
 * taps for a moment after a screen closed is gone. Endless animations (a spinner) never finish
 * and do not count.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity) &&
      !document.querySelector('[data-testid="tap-shield"]'),
  );
}

/** The browser's main process for a profile: started by this test process, without a "--type". */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (ppid === process.pid && args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
        return Number(entry);
      }
    } catch {
      // The process ended while it was being read.
    }
  }
  throw new Error(`no browser process for ${profile}`);
}

function alive(pid: number): boolean {
  try {
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

/** Ends the browser of a persistent profile at once (SIGKILL), as Android ends a backgrounded one. */
export async function killBrowser(app: App, profile: string): Promise<void> {
  const pid = browserPid(profile);
  process.kill(pid, 'SIGKILL');
  await expect.poll(() => alive(pid), { timeout: 10_000 }).toBe(false);
  await app.close().catch(() => undefined);
}
