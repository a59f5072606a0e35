// npm run lighthouse: Lighthouse's accessibility score of the first visit, the home screen and
// the records tab of the built app (dist-e2e, which reaches no server beyond the machine).
// Lighthouse is not a dependency of the project: the npm script runs this file through npx with
// a pinned Lighthouse, and this file finds that copy on the PATH npx gives it.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { preview } from 'vite';
import { chromiumPath } from '../e2e/support.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const TARGET = 0.98;
/** The screens that must reach the target; the first visit is reported beside them. */
const CHECKED = ['home', 'records'];

function lighthouseRoot() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, '..', 'lighthouse');
    if (dir.endsWith(join('node_modules', '.bin')) && existsSync(join(candidate, 'package.json'))) return candidate;
  }
  throw new Error('Lighthouse not found: run this through `npm run lighthouse`');
}

const lhRoot = lighthouseRoot();
const { startFlow } = await import(pathToFileURL(join(lhRoot, 'core', 'index.js')).href);
const puppeteer = (await import(pathToFileURL(createRequire(join(lhRoot, 'package.json')).resolve('puppeteer-core')).href)).default;

const server = await preview({ root, build: { outDir: 'dist-e2e' }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'silent' });
const url = server.resolvedUrls.local[0];
// As the browser tests run it: the sandbox needs a user other than root.
const args = ['--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
let browser;
const steps = [];
try {
  browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args });
  const page = await browser.newPage();
  const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } });
  const shown = (selector) => page.waitForSelector(selector, { visible: true, timeout: 20_000 });
  const settled = () => page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity));

  await page.goto(url);
  await shown('.agreement-dialog');
  await settled();
  await flow.snapshot({ name: 'first visit' });
  steps.push('first visit');

  await page.click('.agreement-agree');
  await shown('nav.bottom-bar');
  await settled();
  await flow.snapshot({ name: 'home' });
  steps.push('home');

  // Two recordings, through the test build's hooks, so that the tab shows its cards.
  await page.waitForFunction(() => window.__app !== undefined);
  await page.evaluate(() => {
    const t = Date.now() - 60_000;
    const at = (time) => ({ duration: 3000, minDb: 41.5, avgDb: 55.25, maxDb: 72.75, recorderPath: `/documents/recorder/${time}.wav`, time, place: 'Main Street 1' });
    return window.__app.putRecords([at(t), { ...at(t + 1000), name: 'Hall B' }]);
  });
  await page.click('nav.bottom-bar .bar-item:nth-child(3)');
  await shown('.audio-card');
  await settled();
  await flow.snapshot({ name: 'records' });
  steps.push('records');

  const result = await flow.createFlowResult();
  mkdirSync(join(root, '.bench'), { recursive: true });
  const report = join(root, '.bench', 'lighthouse-accessibility.html');
  writeFileSync(report, await flow.generateReport());

  let missed = false;
  console.log('| screen | accessibility | target |');
  console.log('|---|---|---|');
  result.steps.forEach((step, i) => {
    const lhr = step.lhr;
    const score = lhr.categories.accessibility.score;
    const checked = CHECKED.includes(steps[i]);
    if (checked && score < TARGET) missed = true;
    console.log(`| ${steps[i]} | ${score.toFixed(2)} | ${checked ? `>= ${TARGET}${score < TARGET ? ' MISSED' : ''}` : ''} |`);
    for (const ref of lhr.categories.accessibility.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) console.log(`    ${steps[i]}: ${ref.id} (weight ${ref.weight}): ${audit.title}`);
    }
  });
  console.log(`report: ${report}`);
  if (missed) process.exitCode = 1;
} finally {
  await browser?.close();
  await server.close();
}
