// From the start tap, with the microphone closed before it, to the first value shown.
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../e2e/support.mjs';
import { writeTone } from './meter.mjs';

/**
 * An odd count, so the median is a time that was really measured.
 */
const RUNS = 7;
/**
 * Level of the test tone. The app shows decibels shifted up by 100, so this tone should read 77.
 */
const TONE_DBFS = -23;

/**
 * Sorts a copy, leaving the caller's order alone. Seven values give index 3, the fourth smallest;
 * an even count would give the upper of the two middle ones.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Live audio tracks, the moment of the tap and the frame that first shows a value after it,
// read without touching the page's own code.
const PROBE = `(() => {
  const tracks = [];
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    const s = await open(c);
    tracks.push(...s.getAudioTracks());
    return s;
  };
  window.__liveAudio = () => tracks.filter((t) => t.readyState === 'live').length;
  let tapAt = null;
  window.__first = null;
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="meter-start-pause"]')) tapAt = performance.now();
  }, true);
  new MutationObserver(() => {
    if (tapAt === null || window.__first) return;
    const value = parseFloat(document.querySelector('[data-testid="current-db"]')?.textContent ?? '');
    if (!(value > 0)) return;
    const from = tapAt;
    window.__first = { value, ms: null };
    requestAnimationFrame((frame) => (window.__first.ms = frame - from));
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

// The app is ready to start once its recorder has been readied, which opens no microphone.
const READIED = `(() => {
  window.__ready = false;
  const debug = console.debug.bind(console);
  console.debug = (line, ...rest) => {
    if (line === 'myLog:初始化成功') window.__ready = true;
    debug(line, ...rest);
  };
})()`;

/**
 * Times one start in a fresh context, so storage and page state from an earlier run cannot shorten
 * it. The scripts go in before navigation because the probe must wrap getUserMedia before the page
 * can call it. The ready function is evaluated inside the page, so it can use only what exists
 * there.
 */
async function oneStart(browser, url, scripts, ready) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US' });
  try {
    for (const s of scripts) await context.addInitScript(s);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(ready, null, { timeout: 20_000 });
    // The screen is open and idle: the microphone must be closed before the tap.
    if ((await page.evaluate(() => window.__liveAudio())) !== 0) throw new Error(`${url}: the microphone is open before the start`);
    // The probe's capturing click listener notes the time here, before the button's own handler
    // runs.
    await page.getByTestId('meter-start-pause').click();
    // The probe stores the value first with a null time, and the next animation frame fills the
    // time in. Waiting for the object alone could therefore return a result without a time.
    await page.waitForFunction(() => window.__first?.ms != null, null, { timeout: 20_000 });
    return await page.evaluate(() => window.__first);
  } finally {
    await context.close();
  }
}

/**
 * Measures the app and the bare page with the same browser and tone, and returns rows for the
 * results table.
 */
export async function benchStartValue({ executablePath, baseUrl, bareUrl, preset, dir }) {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs({ audioFile: writeTone(dir, TONE_DBFS) }), headless: true });
  const ours = [];
  const bare = [];
  try {
    // The two pages take turns, so a machine that slows down part-way affects both medians and not
    // just one.
    for (let run = 0; run < RUNS; run++) {
      ours.push(await oneStart(browser, baseUrl, [preset, READIED, PROBE], () => window.__ready === true));
      // The bare page gets neither the preset nor the log hook, so it has to set the ready flag
      // itself.
      bare.push(await oneStart(browser, new URL('start', bareUrl).href, [PROBE], () => window.__ready === true));
    }
  } finally {
    await browser.close();
  }
  const a = median(ours.map((r) => r.ms));
  const b = median(bare.map((r) => r.ms));
  // Counts first values more than 1 dB from 77: 75.9 counts, while exactly 76 or 78 does not. This
  // catches a start that is quick but shows a wrong number.
  const off = ours.filter((r) => Math.abs(r.value - (TONE_DBFS + 100)) > 1).length;
  const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  // Only the 300 ms limit and the wrong-value count can fail the run. The bare time and the ratio
  // are for comparison: 240 ms against 200 ms gives 1.20.
  return [
    { name: `start tap to first shown value, microphone closed before (median of ${RUNS}; ${range(ours.map((r) => r.ms))})`, value: a, unit: 'ms', target: '≤ 300', ok: a <= 300 },
    { name: `start tap to first shown value, bare page opening the microphone at the tap (median of ${RUNS}; ${range(bare.map((r) => r.ms))})`, value: b, unit: 'ms', target: '', ok: true },
    { name: 'start tap to first shown value: ours / bare', value: a / b, unit: '×', target: '', ok: true },
    { name: `starts whose first shown value was not the tone's within 1 dB (of ${RUNS})`, value: off, unit: '', target: '0', ok: off === 0 },
  ];
}
