// Meter figures, measured in Chromium with its fake microphone playing generated tones.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { wavBuffer } from '../e2e/support.mjs';
import { launchBare } from './cdp.mjs';

const RATE = 44100;
const TONE_LEVELS = [-10, -23, -40, -60];
const LONG_RUN_S = Number(process.env.BENCH_LONG_S ?? 185);
const STARTUP_RUNS = 5;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/**
 * A looping 16-bit mono WAV of a 1 kHz sine at the given RMS level in dBFS (a whole number of
 * periods). With `swingDb` the level sways by that much either way over the file, so that
 * every reading differs, as in a real room, and the screen redraws at each one.
 */
export function writeTone(dir, levelDbfs, seconds = 2, swingDb = 0) {
  const n = seconds * RATE;
  const buf = wavBuffer(n, (i) => {
    const db = levelDbfs + swingDb * Math.sin((2 * Math.PI * i) / n);
    return Math.SQRT2 * 10 ** (db / 20) * Math.sin((2 * Math.PI * 1000 * i) / RATE);
  });
  const path = join(dir, `tone${levelDbfs}${swingDb ? `-swing${swingDb}` : ''}.wav`);
  writeFileSync(path, buf);
  return path;
}

async function launch(executablePath, audioFile) {
  const args = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--no-first-run'];
  if (audioFile) args.push(`--use-file-for-fake-audio-capture=${audioFile}`);
  return chromium.launch({ executablePath, args, headless: true });
}

async function phonePage(browser, preset) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  await page.addInitScript(preset);
  // Each level the screen receives, with the moment it arrived, read without touching the app.
  await page.addInitScript(() => {
    const levels = [];
    window.__levels = levels;
    const debug = console.debug.bind(console);
    console.debug = (line, ...rest) => {
      if (typeof line === 'string' && line.startsWith('myLog:分贝值:')) levels.push([performance.now(), Number(line.slice(10))]);
      debug(line, ...rest);
    };
  });
  return { context, page };
}

async function openMeter(page, baseUrl) {
  const ready = page.waitForEvent('console', { predicate: (m) => m.text() === 'myLog:初始化成功', timeout: 20_000 });
  await page.goto(baseUrl);
  await ready;
}

const levelsSince = (page, t0) => page.evaluate((t) => window.__levels.filter(([at]) => at >= t), t0);

/** Error of the delivered level against each tone, after the first second of measuring. */
async function levelErrors(executablePath, baseUrl, preset, dir) {
  const rows = [];
  for (const level of TONE_LEVELS) {
    const browser = await launch(executablePath, writeTone(dir, level));
    try {
      const { page } = await phonePage(browser, preset);
      await openMeter(page, baseUrl);
      await page.getByTestId('meter-start-pause').click();
      const t0 = await page.evaluate(() => performance.now());
      await page.waitForTimeout(3_000);
      const values = (await levelsSince(page, t0 + 1_000)).map(([, v]) => v);
      const errors = values.map((v) => Math.abs(v - (level + 100)));
      rows.push({ name: `level error at ${level} dBFS (median of ${values.length})`, value: median(errors), unit: 'dB', target: '< 0.05', ok: median(errors) < 0.05 });
      rows.push({ name: `level error at ${level} dBFS (worst)`, value: Math.max(...errors), unit: 'dB', target: '', ok: true });
    } finally {
      await browser.close();
    }
  }
  return rows;
}

// Levels and the start of the recorder, captured without touching the app; preallocated so the
// capture itself does not grow the heap being measured.
const CAPTURE = `(() => {
  const times = new Float64Array(16384);
  let n = 0;
  window.__levelTimes = () => Array.from(times.subarray(0, n));
  window.__ready = false;
  const debug = console.debug.bind(console);
  console.debug = (line, ...rest) => {
    if (typeof line === 'string') {
      if (line.startsWith('myLog:分贝值:')) { if (n < times.length) times[n++] = performance.now(); }
      else if (line === 'myLog:初始化成功') window.__ready = true;
    }
    debug(line, ...rest);
  };
})()`;

/** CPU time of a process's main thread in ms, from /proc (Linux); null elsewhere. */
function mainThreadCpuMs(pid) {
  const file = `/proc/${pid}/task/${pid}/stat`;
  if (!existsSync(file)) return null;
  const stat = readFileSync(file, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime, in clock ticks of 10 ms
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** The page's renderer is the one whose main thread worked; any other renderer idles. */
function busiest(before, after) {
  const spent = after.map((c, i) => (c === null || before[i] === null ? NaN : c - before[i])).filter(Number.isFinite);
  return spent.length ? Math.max(...spent) : NaN;
}

async function rendererIds(browser) {
  return (await browser.send('SystemInfo.getProcessInfo')).processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/**
 * What the least a page with the meter's event rate costs on this machine: one message (the
 * level) and one changed text (the redraw) every 100 ms, nothing else.
 */
async function floor(executablePath) {
  const html = `<body style="font:30px sans-serif"><div id="t"></div><script>
    const ch = new MessageChannel(); let v = 0; ch.port1.onmessage = (e) => { v = e.data; };
    setInterval(() => ch.port2.postMessage(Math.random()), 100);
    setInterval(() => { document.getElementById('t').textContent = v.toFixed(2); }, 100);
  </script></body>`;
  const browser = await launchBare(executablePath, []);
  try {
    const page = await browser.newPage();
    await page.send('Page.navigate', { url: `data:text/html,${encodeURIComponent(html)}` });
    await new Promise((r) => setTimeout(r, 2_000));
    const ids = await rendererIds(browser);
    await page.detach();
    const before = ids.map(mainThreadCpuMs);
    const t0 = Date.now();
    await new Promise((r) => setTimeout(r, 20_000));
    return busiest(before, ids.map(mainThreadCpuMs)) / ((Date.now() - t0) / 1000);
  } finally {
    await browser.close();
  }
}

/**
 * A measurement of several minutes: poll regularity, main-thread cost, heap growth, WAV bytes.
 * Driven over a bare protocol session (cdp.mjs) that is detached while the main thread's CPU
 * time is counted, so the figure is the app's as a phone runs it, without DevTools attached.
 */
async function longRun(executablePath, baseUrl, preset, dir) {
  const browser = await launchBare(executablePath, [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
    `--use-file-for-fake-audio-capture=${writeTone(dir, -23, 4, 6)}`,
  ]);
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  try {
    let page = await browser.newPage();
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: preset });
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: CAPTURE });
    await page.send('Page.navigate', { url: baseUrl });
    await page.until('window.__ready === true');
    await page.eval(`document.querySelector('[data-testid="meter-start-pause"]').click()`);
    const heap = async () => {
      await page.send('HeapProfiler.collectGarbage');
      return (await page.send('Runtime.getHeapUsage')).usedSize;
    };

    await sleep(15_000);
    const heap0 = await heap();
    const t0 = await page.eval('performance.now()');
    const renderers = await rendererIds(browser);
    await page.detach();
    const cpu0 = renderers.map(mainThreadCpuMs);
    const wall0 = Date.now();
    await sleep((LONG_RUN_S - 15) * 1_000);
    const cpu1 = renderers.map(mainThreadCpuMs);
    const wall1 = Date.now();
    page = await page.reattach();
    const heap1 = await heap();
    const times = (await page.eval('window.__levelTimes()')).filter((t) => t >= t0);

    await page.eval(`document.querySelector('[data-testid="meter-save"]').click()`);
    await page.until(`(localStorage.getItem('_decideListKey') ?? '[]') !== '[]'`);
    const { size, duration } = await page.eval(`(async () => {
      const record = JSON.parse(localStorage.getItem('_decideListKey'))[0];
      const parts = record.recorderPath.split('/').filter(Boolean);
      const name = parts.pop();
      let d = await navigator.storage.getDirectory();
      for (const p of parts) d = await d.getDirectoryHandle(p);
      return { size: (await (await d.getFileHandle(name)).getFile()).size, duration: record.duration };
    })()`);

    const intervals = times.slice(1).map((t, i) => t - times[i]);
    const minutes = (wall1 - wall0) / 60_000;
    const p99 = percentile(intervals, 99);
    const cost = busiest(cpu0, cpu1) / ((wall1 - wall0) / 1000);
    const growth = (heap1 - heap0) / 1024 / 1024 / minutes;
    return [
      { name: `poll interval, median (${intervals.length} ticks)`, value: median(intervals), unit: 'ms', target: '100', ok: Math.abs(median(intervals) - 100) < 5 },
      { name: 'poll interval, 99th percentile', value: p99, unit: 'ms', target: '< 130', ok: p99 < 130 },
      { name: `main-thread CPU time per second of measuring (${minutes.toFixed(1)} min, level swaying ±6 dB)`, value: cost, unit: 'ms/s', target: '< 5', ok: cost < 5 },
      { name: 'reference: a bare page taking one message and changing one text 10×/s', value: await floor(executablePath), unit: 'ms/s', target: '', ok: true },
      { name: `JS heap growth over ${minutes.toFixed(1)} min of measuring`, value: growth, unit: 'MB/min', target: '< 1', ok: growth < 1 },
      { name: `stored WAV per minute (${(duration / 1000).toFixed(0)} s file)`, value: size / (duration / 60_000) / 1e6, unit: 'MB/min', target: '10.58 (44,100 × 4 B × 60)', ok: true },
    ];
  } finally {
    await browser.close();
  }
}

/** Cold starts: navigation to the gauge's first paint, and the JavaScript fetched before it. */
async function startup(executablePath, baseUrl, preset) {
  const browser = await launch(executablePath);
  const times = [];
  const splashTimes = [];
  let jsBytes = 0;
  let jsFiles = [];
  try {
    for (let run = 0; run < STARTUP_RUNS; run++) {
      const { context, page } = await phonePage(browser, preset);
      const scripts = new Map();
      page.on('response', async (res) => {
        const url = res.url();
        if (res.request().resourceType() !== 'script' || url.includes('testHooks')) return;
        scripts.set(url, res.body().catch(() => null));
      });
      await page.goto(baseUrl);
      const paintedAt = (identifier) =>
        page.evaluate(
          (id) =>
            new Promise((resolve, reject) => {
              setTimeout(() => reject(new Error(`${id} was not drawn`)), 20_000);
              const done = (entries) => {
                const e = entries.find((x) => x.identifier === id);
                if (e) resolve(e.renderTime || e.loadTime);
              };
              new PerformanceObserver((list) => done(list.getEntries())).observe({ type: 'element', buffered: true });
            }),
          identifier,
        );
      splashTimes.push(await paintedAt('splash'));
      times.push(await paintedAt('gauge'));
      if (run === 0) {
        const bodies = await Promise.all([...scripts.values()]);
        jsFiles = [...scripts.keys()].map((u) => new URL(u).pathname.split('/').pop());
        jsBytes = bodies.filter(Boolean).reduce((sum, b) => sum + gzipSync(b).length, 0);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return [
    { name: `navigation to first drawn splash (median of ${STARTUP_RUNS} cold starts)`, value: median(splashTimes), unit: 'ms', target: '', ok: true },
    { name: `navigation to first drawn gauge, after the splash's 1 s (median of ${STARTUP_RUNS} cold starts)`, value: median(times), unit: 'ms', target: '', ok: true },
    { name: `start-up JavaScript, gzipped (${jsFiles.join(', ')})`, value: jsBytes / 1000, unit: 'kB', target: '< 150', ok: jsBytes / 1000 < 150 },
  ];
}

/** `preset` is a script every page runs before the app: the test server and the given agreement. */
export async function benchMeter({ executablePath, baseUrl, preset, dir }) {
  return [
    ...(await levelErrors(executablePath, baseUrl, preset, dir)),
    ...(await longRun(executablePath, baseUrl, preset, dir)),
    ...(await startup(executablePath, baseUrl, preset)),
  ];
}
