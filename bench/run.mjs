// npm run bench: performance figures of the built app (dist-e2e) in the real Chromium.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { startApiServer } from '../e2e/apiServer.mjs';
import { chromiumPath } from '../e2e/support.mjs';
import { benchCamera } from './camera.mjs';
import { benchCameraHeap } from './cameraHeap.mjs';
import { benchCost, printCostTable } from './cost.mjs';
import { benchMeter } from './meter.mjs';
import { benchStartValue } from './startValue.mjs';

/**
 * Derived from this module's own location, so the paths joined to it hold whatever directory the
 * command is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Digits shrink as the size grows: 250.4 prints as 250, 4.567 as 4.57 and 0.01234 as 0.0123. The
 * size is taken without its sign, and anything that is not a number is printed as text.
 */
const format = (v) => (typeof v !== 'number' ? String(v) : Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(2) : v.toFixed(4));

function printTable(rows) {
  // Only an explicit false counts as missed. A row with a target and any other result reads ok,
  // and a row without a target, such as a reference figure, leaves the last column blank.
  const cells = rows.map((r) => [r.name, format(r.value), r.unit ?? '', r.target ?? '', r.ok === false ? 'MISSED' : r.target ? 'ok' : '']);
  const head = ['figure', 'value', 'unit', 'target', ''];
  // Each column is as wide as its longest cell or its heading, whichever is longer, so the rows
  // must be turned into text before this.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((x, i) => (i === 1 ? x.padStart(widths[i]) : x.padEnd(widths[i]))).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

/**
 * A comma-separated choice of benchmarks, for example startValue,camera. When the variable is
 * unset this is undefined, which the checks below take as run everything. Names are compared
 * exactly, so a space after a comma stops a match.
 */
const only = process.env.BENCH_ONLY?.split(',');

/** The bare reference page, from an origin of its own on the loopback interface. */
async function serveBare() {
  // Pairs a path relative to the project root with its content type; the handler below uses
  // element 0 to read and element 1 for the header.
  const bare = (name, type) => [join('bench', 'bare', name), type];
  const files = {
    '/': bare('index.html', 'text/html'),
    '/meter': bare('meter.html', 'text/html'),
    '/camera': bare('camera.html', 'text/html'),
    '/camera-card': bare('camera-card.html', 'text/html'),
    '/paint': bare('paint.html', 'text/html'),
    '/level.js': bare('level.js', 'text/javascript'),
    '/level-worklet.js': bare('level-worklet.js', 'text/javascript'),
    // The app's own pointer picture, so the fair floor turns the same one.
    '/start': bare('start.html', 'text/html'),
    '/start-worklet.js': bare('start-worklet.js', 'text/javascript'),
    '/home_pointer.svg': [join('public', 'assets', 'home_pointer.svg'), 'image/svg+xml'],
  };
  const server = createServer((req, res) => {
    // Looked up by path alone, so a query string makes no difference. The second argument is a
    // base needed to parse a relative request URL.
    const file = files[new URL(req.url ?? '/', 'http://127.0.0.1').pathname];
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': file[1] }).end(readFileSync(join(root, file[0])));
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, so the caller must wait for this.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const bare = await serveBare();
const bareUrl = `http://127.0.0.1:${bare.address().port}/`;
/**
 * Serves the existing dist-e2e output and builds nothing, so the figures belong to the last build
 * made there.
 */
const server = await preview({ root, build: { outDir: 'dist-e2e' }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'silent' });
const baseUrl = server.resolvedUrls?.local[0];
if (!baseUrl) throw new Error('preview server has no address');
// The app's server on the machine, and every start past the agreement dialog.
const api = await startApiServer({ allowOrigin: new URL(baseUrl).origin });
/**
 * Script text that the benchmarks run in the page ahead of its own code. JSON.stringify turns the
 * addresses into valid quoted literals, and the origin test keeps the agreement flag out of the
 * storage of the bare page's origin.
 */
const preset = `window.__e2eSettings = { apiBaseUrl: ${JSON.stringify(api.url)} };
if (location.origin === ${JSON.stringify(new URL(baseUrl).origin)}) localStorage.setItem('app_agreement', 'true');`;
const executablePath = chromiumPath();
const rows = [];
const costRows = [];
try {
  // Receives the filter itself instead of being skipped here, as the cost benchmark does, so a
  // choice naming other benchmarks still calls both.
  rows.push(...(await benchMeter({ executablePath, baseUrl, bareUrl, preset, only, dir: mkdtempSync(join(tmpdir(), 'decibel-bench-')) })));
  if (!only || only.includes('startValue')) rows.push(...(await benchStartValue({ executablePath, baseUrl, bareUrl, preset, dir: mkdtempSync(join(tmpdir(), 'decibel-bench-')) })));
  costRows.push(...(await benchCost({ executablePath, baseUrl, bareUrl, preset, only, dir: mkdtempSync(join(tmpdir(), 'decibel-bench-')) })));
  if (!only || only.includes('camera')) rows.push(...(await benchCamera({ executablePath, baseUrl, preset, dir: mkdtempSync(join(tmpdir(), 'decibel-bench-')) })));
  if (!only || only.includes('cameraHeap')) rows.push(...(await benchCameraHeap({ executablePath, baseUrl, preset, dir: mkdtempSync(join(tmpdir(), 'decibel-bench-')) })));
  const records = join(root, 'bench', 'records.mjs');
  // The records benchmark is optional: it is imported only when its file exists. The path is
  // absolute, so it is turned into a file URL, which import accepts on every platform.
  if (existsSync(records) && (!only || only.includes('records'))) {
    const { benchRecords } = await import(pathToFileURL(records).href);
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      rows.push(...(await benchRecords({ browser, baseUrl, preset })));
    } finally {
      await browser.close();
    }
  }
} finally {
  // Runs after a failed benchmark too, since a server still listening would keep the process
  // alive. The error then carries on, and no table is printed.
  await api.close();
  await new Promise((resolve) => server.httpServer.close(() => resolve()));
  await new Promise((resolve) => bare.close(() => resolve()));
}
if (rows.length) printTable(rows);
printCostTable(costRows);
// A missed target fails the run, so a script or CI sees it without reading the table.
const missed = [...rows, ...costRows].filter((r) => r.ok === false);
// Setting the exit code instead of exiting at once lets the pending output be written. After the
// name comes the row's own list of misses if it has one, otherwise its target.
if (missed.length) {
  console.log(`\nMISSED (${missed.length}):`);
  for (const r of missed) console.log(`- ${r.name}${r.missed ? `: ${r.missed.join(', ')}` : r.target ? ` (target ${r.target})` : ''}`);
  process.exitCode = 1;
}
