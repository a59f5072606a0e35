// What a measurement costs the phone: the app's meter and camera card against bare pages that
// show the same changing parts (the fair floor) and against pages that write one number, fed
// the same swaying tone in browsers with the same flags, runs interleaved.
import { existsSync, readFileSync } from 'node:fs';
import { PHONE } from './cdp.mjs';
import { CAPTURE, openPage, range, START, writeTone } from './meter.mjs';

const RUNS = Number(process.env.BENCH_COST_RUNS ?? 3);
const SECONDS = Number(process.env.BENCH_COST_S ?? 10);
const WARMUP_MS = 3_000;
/** Pixel ratios measured; the targets hold at the phone's. */
const SCALES = (process.env.BENCH_COST_SCALES ?? `${PHONE.scale},1`).split(',').map(Number);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Opens the camera screen, which measures by itself, and counts the levels it shows (it logs none).
const OPEN_CAMERA = `(async () => {
  [...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('Camera')).click();
  const t0 = performance.now();
  let level;
  while (!(Number((level = document.querySelector('[data-testid="take-level"]'))?.textContent) > 0)) {
    if (performance.now() - t0 > 20000) throw new Error('the camera screen shows no level');
    await new Promise((r) => setTimeout(r, 100));
  }
  const times = [];
  window.__levelTimes = () => times;
  new MutationObserver(() => times.push(performance.now())).observe(level, { subtree: true, childList: true, characterData: true });
})()`;

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

/** CPU time in ms of a whole process (all its threads, those ended included), from its clock ticks of 10 ms. */
function processCpuMs(pid) {
  const stat = read(`/proc/${pid}/stat`);
  if (stat === null) return NaN;
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** CPU time in ms of a process's main thread, to the nanosecond (a few ms a second would be a handful of ticks). */
function mainThreadCpuMs(pid) {
  const stat = read(`/proc/${pid}/task/${pid}/schedstat`);
  return stat === null ? NaN : Number(stat.split(' ')[0]) / 1e6;
}

/**
 * The process's own memory in MB: the proportional share (PSS) of its anonymous and shared
 * memory. Program files are left out: their share depends on how many Chromium processes the
 * machine runs at that moment, whoever started them.
 */
function ownMemoryMb(pid) {
  const rollup = read(`/proc/${pid}/smaps_rollup`) ?? '';
  const kb = (field) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? NaN);
  return (kb('Pss_Anon') + kb('Pss_Shmem')) / 1024;
}

/**
 * Over `seconds` with no DevTools session attached: CPU per second of the page's renderer (the
 * one whose main thread worked most) on its main thread and in all its threads, of the GPU
 * process and of every process of the browser; then the renderer's memory.
 */
async function sample(browser, page, seconds) {
  const all = (await browser.send('SystemInfo.getProcessInfo')).processInfo;
  const renderers = all.filter((p) => p.type === 'renderer').map((p) => p.id);
  const gpu = all.filter((p) => p.type === 'GPU').map((p) => p.id);
  await page.detach();
  const take = () => ({ main: renderers.map(mainThreadCpuMs), renderers: renderers.map(processCpuMs), gpu: gpu.map(processCpuMs), all: all.map((p) => processCpuMs(p.id)) });
  const t0 = take();
  const wall0 = Date.now();
  await sleep(seconds * 1000);
  const t1 = take();
  const s = (Date.now() - wall0) / 1000;
  const spent = (key) => t1[key].map((v, i) => v - t0[key][i]);
  const sum = (xs) => xs.filter(Number.isFinite).reduce((a, b) => a + b, 0);
  const main = spent('main');
  const at = main.indexOf(Math.max(...main.filter(Number.isFinite)));
  if (at < 0) throw new Error('no renderer worked');
  return {
    page: await page.reattach(),
    renderer: renderers[at],
    figures: { main: main[at] / s, renderer: spent('renderers')[at] / s, gpu: sum(spent('gpu')) / s, browser: sum(spent('all')) / s, memory: ownMemoryMb(renderers[at]) },
  };
}

/** Chromium stops a service worker 30 s after it last had something to do. */
const SW_IDLE_TIMEOUT_MS = 90_000;

/**
 * Waits until no service worker runs. A phone measuring for minutes has none running: the app's
 * stops 30 s after it served the start (and a first start also installs the app), so the
 * figures are of the measuring, not of the start.
 */
async function serviceWorkersStopped(browser) {
  const t0 = Date.now();
  for (;;) {
    const { targetInfos } = await browser.send('Target.getTargets');
    if (!targetInfos.some((t) => t.type === 'service_worker')) return;
    if (Date.now() - t0 > SW_IDLE_TIMEOUT_MS) throw new Error('the service worker never stopped');
    await sleep(1000);
  }
}

const renderersOf = async (browser) => (await browser.send('SystemInfo.getProcessInfo')).processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);

/** One run of a page measuring the swaying tone; throws unless it drew at the size asked for and got its levels. */
async function costRun(executablePath, tone, url, scripts, start, scale) {
  const { browser, page } = await openPage(executablePath, tone, url, scripts, scale);
  try {
    if (start) await page.eval(start);
    // Past the start: the recorder's set-up and the first frames are not what is measured.
    await sleep(WARMUP_MS);
    const early = new Map((await renderersOf(browser)).map((pid) => [pid, ownMemoryMb(pid)]));
    await serviceWorkersStopped(browser);
    const before = (await page.eval('window.__levelTimes().length')) ?? 0;
    const { page: after, figures, renderer } = await sample(browser, page, SECONDS);
    figures.memoryAtStart = early.get(renderer) ?? NaN;
    const [width, height, ratio, levels] = await after.eval('[innerWidth, innerHeight, devicePixelRatio, window.__levelTimes().length]');
    if (width !== PHONE.width || height !== PHONE.height || ratio !== scale) throw new Error(`page drawn at ${width} x ${height} @${ratio}, not @${scale}`);
    if (levels - before < SECONDS * 9) throw new Error(`only ${levels - before} levels in ${SECONDS} s`);
    return figures;
  } finally {
    await browser.close();
  }
}

const FIGURES = [
  { key: 'main', label: 'renderer main thread CPU', unit: 'ms/s', floor: 1.25 },
  { key: 'renderer', label: 'renderer process CPU, all threads', unit: 'ms/s' },
  { key: 'gpu', label: 'GPU process CPU', unit: 'ms/s' },
  { key: 'browser', label: 'whole browser CPU, all processes', unit: 'ms/s', floor: 1.25, one: 1.5 },
  { key: 'memory', label: 'renderer memory (own PSS)', unit: 'MB', extra: 40 },
  { key: 'memoryAtStart', label: `renderer memory ${WARMUP_MS / 1000} s after a first start (service worker at work)`, unit: 'MB' },
];

/**
 * The rows of one screen at one pixel ratio: each figure of ours beside the fair floor and the
 * one-number page, with its targets at the phone's ratio.
 */
function costRows(screen, scale, runs) {
  const targeted = scale === PHONE.scale;
  return FIGURES.map((f) => {
    const [ours, floor, one] = ['ours', 'floor', 'one'].map((page) => runs.map((r) => r[page][f.key]));
    const [a, b, c] = [median(ours), median(floor), median(one)];
    const checks = [];
    const vsFloor = f.unit === 'MB' ? { value: a - b, text: `+${(a - b).toFixed(0)} MB` } : { value: a / b, text: `${(a / b).toFixed(2)}×` };
    if (targeted && f.floor) checks.push({ target: `≤ ${f.floor}× floor`, ok: vsFloor.value <= f.floor });
    if (targeted && f.extra !== undefined) checks.push({ target: `≤ floor + ${f.extra} MB`, ok: vsFloor.value <= f.extra });
    if (targeted && f.one) checks.push({ target: `≤ ${f.one}× one number`, ok: a / c <= f.one });
    const digits = f.unit === 'MB' ? 0 : 1;
    return {
      name: `${screen} @${scale}x: ${f.label}`,
      unit: f.unit,
      ours: `${a.toFixed(digits)} (${range(ours, digits)})`,
      floor: `${b.toFixed(digits)} (${range(floor, digits)})`,
      vsFloor: vsFloor.text,
      one: `${c.toFixed(digits)} (${range(one, digits)})`,
      vsOne: `${(a / c).toFixed(2)}×`,
      target: checks.map((x) => x.target).join(', '),
      ok: checks.every((x) => x.ok),
      missed: checks.filter((x) => !x.ok).map((x) => x.target),
    };
  });
}

/** Runs every page at every ratio, interleaved, `RUNS` times. */
async function screenCost(executablePath, screen, pages, tone) {
  const runs = new Map(SCALES.map((s) => [s, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const scale of SCALES) {
      const figures = {};
      for (const [name, p] of Object.entries(pages)) figures[name] = await costRun(executablePath, tone, p.url, p.scripts, p.start, scale);
      runs.get(scale).push(figures);
    }
  }
  return SCALES.flatMap((scale) => costRows(screen, scale, runs.get(scale)));
}

/** BENCH_ONLY names: `cost` (the meter), `cameraCost` (the camera card). */
export async function benchCost({ executablePath, baseUrl, bareUrl, preset, dir, only }) {
  const tone = writeTone(dir, -23, 4, 6);
  const bare = (path, start = null) => ({ url: new URL(path, bareUrl).href, scripts: [preset], start });
  const rows = [];
  if (!only || only.includes('cost')) {
    rows.push(...(await screenCost(executablePath, 'meter', { ours: { url: baseUrl, scripts: [preset, CAPTURE], start: START }, floor: bare('meter'), one: bare('') }, tone)));
  }
  if (!only || only.includes('cameraCost')) {
    rows.push(...(await screenCost(executablePath, 'camera card', { ours: { url: baseUrl, scripts: [preset, CAPTURE], start: OPEN_CAMERA }, floor: bare('camera-card'), one: bare('camera') }, tone)));
  }
  return rows;
}

/** The cost table; the heading says how its figures were taken. */
export function printCostTable(rows) {
  if (rows.length === 0) return;
  const head = ['cost', 'unit', 'ours', 'fair floor', 'ours / floor', 'one number', 'ours / one', 'target', ''];
  const cells = rows.map((r) => [r.name, r.unit, r.ours, r.floor, r.vsFloor, r.one, r.vsOne, r.target, r.ok ? (r.target ? 'ok' : '') : 'MISSED']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\nCost: medians (and ranges) of ${RUNS} interleaved runs of ${SECONDS} s each, per page and pixel ratio.`);
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}
