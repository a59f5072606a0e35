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
import { benchMeter } from './meter.mjs';
import { benchStartValue } from './startValue.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const format = (v) => (typeof v !== 'number' ? String(v) : Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(2) : v.toFixed(4));

function printTable(rows) {
  const cells = rows.map((r) => [r.name, format(r.value), r.unit ?? '', r.target ?? '', r.ok === false ? 'MISSED' : r.target ? 'ok' : '']);
  const head = ['figure', 'value', 'unit', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((x, i) => (i === 1 ? x.padStart(widths[i]) : x.padEnd(widths[i]))).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

const only = process.env.BENCH_ONLY?.split(',');

/** The bare reference page, from an origin of its own on the loopback interface. */
async function serveBare() {
  const files = { '/': ['index.html', 'text/html'], '/level-worklet.js': ['level-worklet.js', 'text/javascript'], '/paint': ['paint.html', 'text/html'], '/camera': ['camera.html', 'text/html'], '/level.js': ['level.js', 'text/javascript'], '/start': ['start.html', 'text/html'], '/start-worklet.js': ['start-worklet.js', 'text/javascript'] };
  const server = createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://127.0.0.1').pathname];
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': file[1] }).end(readFileSync(join(root, 'bench', 'bare', file[0])));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const bare = await serveBare();
const bareUrl = `http://127.0.0.1:${bare.address().port}/`;
const server = await preview({ root, build: { outDir: 'dist-e2e' }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'silent' });
const baseUrl = server.resolvedUrls?.local[0];
if (!baseUrl) throw new Error('preview server has no address');
// The app's server on the machine, and every start past the agreement dialog.
const api = await startApiServer({ allowOrigin: new URL(baseUrl).origin });
const preset = `window.__e2eSettings = { apiBaseUrl: ${JSON.stringify(api.url)} };
if (location.origin === ${JSON.stringify(new URL(baseUrl).origin)}) localStorage.setItem('app_agreement', 'true');`;
const executablePath = chromiumPath();
const rows = [];
try {
  rows.push(...(await benchMeter({ executablePath, baseUrl, bareUrl, preset, only, dir: mkdtempSync(join(tmpdir(), 'decibel-bench-')) })));
  if (!only || only.includes('startValue')) rows.push(...(await benchStartValue({ executablePath, baseUrl, bareUrl, preset, dir: mkdtempSync(join(tmpdir(), 'decibel-bench-')) })));
  if (!only || only.includes('camera')) rows.push(...(await benchCamera({ executablePath, baseUrl, preset, dir: mkdtempSync(join(tmpdir(), 'decibel-bench-')) })));
  if (!only || only.includes('cameraHeap')) rows.push(...(await benchCameraHeap({ executablePath, baseUrl, preset, dir: mkdtempSync(join(tmpdir(), 'decibel-bench-')) })));
  const records = join(root, 'bench', 'records.mjs');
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
  await api.close();
  await new Promise((resolve) => server.httpServer.close(() => resolve()));
  await new Promise((resolve) => bare.close(() => resolve()));
}
printTable(rows);
