// Meter figures, measured in Chromium with its fake microphone playing generated tones.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, wavBuffer } from '../e2e/support.mjs';
import { launchBare, PHONE } from './cdp.mjs';

const RATE = 44100;
const TONE_LEVELS = [-10, -23, -40, -60];
const LONG_RUN_S = Number(process.env.BENCH_LONG_S ?? 120);
const STEP_COUNT = 6;
const PAINT_RUNS = 12;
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
  return chromium.launch({ executablePath, args: chromiumArgs({ audioFile }), headless: true });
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
export const CAPTURE = `(() => {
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

export const START = `document.querySelector('[data-testid="meter-start-pause"]').click()`;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const micFlags = (file) => chromiumArgs({ audioFile: file });

/**
 * A page opened at phone size (at `scale` pixels per CSS pixel) in a browser of its own whose
 * microphone plays `file`; `scripts` run before the page's own.
 */
export async function openPage(executablePath, file, url, scripts, scale = PHONE.scale) {
  const browser = await launchBare(executablePath, micFlags(file), { scale });
  try {
    const page = await browser.newPage();
    await page.send('Page.enable');
    for (const source of scripts) await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
    await page.send('Page.navigate', { url });
    await page.until('window.__ready === true');
    return { browser, page };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

export const range = (xs, digits = 1) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

/**
 * A measurement of a few minutes: poll regularity, heap growth and the WAV written, with no
 * DevTools session attached in between.
 */
async function longRun(executablePath, baseUrl, preset, dir) {
  const { browser, page: first } = await openPage(executablePath, writeTone(dir, -23, 4, 6), baseUrl, [preset, CAPTURE]);
  try {
    await first.eval(START);
    const heap = async (p) => {
      await p.send('HeapProfiler.collectGarbage');
      return (await p.send('Runtime.getHeapUsage')).usedSize;
    };
    await sleep(15_000);
    const heap0 = await heap(first);
    const t0 = await first.eval('performance.now()');
    await first.detach();
    const wall0 = Date.now();
    await sleep((LONG_RUN_S - 15) * 1_000);
    const minutes = (Date.now() - wall0) / 60_000;
    const page = await first.reattach();
    const heap1 = await heap(page);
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
    const p99 = percentile(intervals, 99);
    const growth = (heap1 - heap0) / 1024 / 1024 / minutes;
    return [
      { name: `poll interval, median (${intervals.length} ticks)`, value: median(intervals), unit: 'ms', target: '100', ok: Math.abs(median(intervals) - 100) < 5 },
      { name: 'poll interval, 99th percentile', value: p99, unit: 'ms', target: '< 130', ok: p99 < 130 },
      { name: `JS heap growth over ${minutes.toFixed(1)} min of measuring`, value: growth, unit: 'MB/min', target: '< 1', ok: growth < 1 },
      { name: `stored WAV per minute (${(duration / 1000).toFixed(0)} s file)`, value: size / (duration / 60_000) / 1e6, unit: 'MB/min', target: '10.58 (44,100 × 4 B × 60)', ok: true },
    ];
  } finally {
    await browser.close();
  }
}

/** A looping tone: `quietS` at -60 dBFS, then `loudS` at -20 dBFS. */
function writeStepTone(dir, quietS = 2.037, loudS = 2) {
  // A period of no whole number of 100 ms windows, so that each step meets the window and the
  // poll at another phase.
  const quiet = Math.round(quietS * RATE);
  const n = quiet + Math.round(loudS * RATE);
  const buf = wavBuffer(n, (i) => Math.SQRT2 * 10 ** ((i < quiet ? -60 : -20) / 20) * Math.sin((2 * Math.PI * 1000 * i) / RATE));
  const path = join(dir, 'step-60-20.wav');
  writeFileSync(path, buf);
  return path;
}

// A probe on the app's own audio graph: a worklet beside the app's that tells the moment the
// step reaches the graph, and an observer of the shown value that tells the frame that first
// shows the new level.
const STEP_PROBE = `(() => {
  const probe = \`registerProcessor('step-probe', class extends AudioWorkletProcessor {
    loud = false;
    process(inputs) {
      const s = inputs[0] && inputs[0][0];
      if (s) {
        let peak = 0;
        for (const x of s) peak = Math.max(peak, Math.abs(x));
        if (!this.loud && peak > 0.05) { this.loud = true; this.port.postMessage('loud'); }
        else if (this.loud && peak < 0.01) { this.loud = false; this.port.postMessage('quiet'); }
      }
      return true;
    }
  });\`;
  const url = URL.createObjectURL(new Blob([probe], { type: 'text/javascript' }));
  const latencies = [];
  window.__stepLatencies = () => latencies;
  let stepAt = null;
  const create = AudioContext.prototype.createMediaStreamSource;
  AudioContext.prototype.createMediaStreamSource = function (stream) {
    const source = create.call(this, stream);
    void this.audioWorklet.addModule(url).then(() => {
      const node = new AudioWorkletNode(this, 'step-probe');
      node.port.onmessage = (e) => { stepAt = e.data === 'loud' ? performance.now() : null; };
      source.connect(node);
      node.connect(this.destination);
    });
    return source;
  };
  new MutationObserver(() => {
    if (stepAt === null) return;
    const shown = parseFloat(document.querySelector('[data-testid="current-db"]')?.textContent ?? '');
    if (!(Math.abs(shown - 80) <= 1)) return;
    const from = stepAt;
    stepAt = null;
    requestAnimationFrame((frame) => latencies.push(frame - from));
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** Time from a step of the sound (-60 to -20 dBFS) reaching the audio graph to the frame showing it. */
async function stepResponse(executablePath, baseUrl, preset, dir) {
  const { browser, page } = await openPage(executablePath, writeStepTone(dir), baseUrl, [preset, CAPTURE, STEP_PROBE]);
  try {
    await page.eval(START);
    await page.until(`window.__stepLatencies().length >= ${STEP_COUNT}`, 60_000);
    const l = await page.eval('window.__stepLatencies()');
    return [
      { name: `step -60 → -20 dBFS to a shown value within 1 dB (median of ${l.length} steps)`, value: median(l), unit: 'ms', target: '100–200 (window + poll)', ok: median(l) <= 250 },
      { name: 'step -60 → -20 dBFS to a shown value within 1 dB (worst)', value: Math.max(...l), unit: 'ms', target: '', ok: true },
    ];
  } finally {
    await browser.close();
  }
}

/**
 * First contentful paint of a cold load (a fresh profile each time, so nothing is cached and no
 * service worker answers), ours against a bare page of one line of text, runs interleaved.
 */
async function firstPaint(executablePath, baseUrl, bareUrl) {
  const fcp = async (url) => {
    const browser = await launchBare(executablePath, chromiumArgs());
    try {
      const page = await browser.newPage();
      await page.send('Page.navigate', { url });
      const expr = `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null`;
      await page.until(`(${expr}) !== null`);
      return await page.eval(expr);
    } finally {
      await browser.close();
    }
  };
  const ours = [];
  const bare = [];
  for (let run = 0; run < PAINT_RUNS; run++) {
    ours.push(await fcp(baseUrl));
    bare.push(await fcp(new URL('paint', bareUrl).href));
  }
  const a = median(ours);
  const b = median(bare);
  return [
    { name: `first contentful paint, cold load (median of ${PAINT_RUNS}; ${range(ours, 0)})`, value: a, unit: 'ms', target: '', ok: true },
    { name: `first contentful paint, bare page of one text line (median of ${PAINT_RUNS}; ${range(bare, 0)})`, value: b, unit: 'ms', target: '', ok: true },
    { name: 'first contentful paint: ours / bare', value: a / b, unit: '×', target: '≤ 2', ok: a / b <= 2 },
  ];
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

/**
 * `preset` is a script every page runs before the app: the test server and the given agreement.
 * BENCH_ONLY=levels,step (names below) runs some parts only.
 */
export async function benchMeter({ executablePath, baseUrl, bareUrl, preset, dir, only }) {
  const parts = {
    levels: () => levelErrors(executablePath, baseUrl, preset, dir),
    step: () => stepResponse(executablePath, baseUrl, preset, dir),
    long: () => longRun(executablePath, baseUrl, preset, dir),
    paint: () => firstPaint(executablePath, baseUrl, bareUrl),
    startup: () => startup(executablePath, baseUrl, preset),
  };
  const rows = [];
  for (const [name, run] of Object.entries(parts)) if (!only || only.includes(name)) rows.push(...(await run()));
  return rows;
}
