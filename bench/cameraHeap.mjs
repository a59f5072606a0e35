// The memory that the camera screen leaves behind: the heap after GC once the screen has been
// opened and closed many times, against the heap after the first openings. The browser compiles
// the code the screen runs bit by bit as it grows hot, tens of kB an opening at first; after 30
// openings that has mostly settled, and what grows from there is what the openings keep.
import { chromiumArgs } from '../e2e/support.mjs';
import { launchBare } from './cdp.mjs';
import { writeTone } from './meter.mjs';

const WARM_UP = 30;
const CYCLES = 100;

// One opening and closing as a person does it: the Camera button, the live picture and a level
// shown, then back, and every transition finished.
const CYCLE = `(async () => {
  const until = async (test, what) => {
    const t0 = performance.now();
    while (!test()) {
      if (performance.now() - t0 > 20000) throw new Error('the camera screen never ' + what);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  [...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('Camera')).click();
  await until(() => Number(document.querySelector('[data-testid="take-level"]')?.textContent) > 0 && document.querySelector('.camera-preview-video'), 'opened');
  history.back();
  await until(() => !document.querySelector('[data-testid="take-level"]') && document.getAnimations().length === 0, 'closed');
})()`;

/** The JavaScript heap and Blink's own (C++) heap after GC, in bytes, once what a closing started has settled. */
async function heapAfterGc(page) {
  for (let i = 0; i < 3; i++) {
    await page.eval('new Promise((r) => setTimeout(r, 200))');
    await page.send('HeapProfiler.collectGarbage');
  }
  const { usedSize, embedderHeapUsedSize = 0 } = await page.send('Runtime.getHeapUsage');
  return { js: usedSize, blink: embedderHeapUsedSize };
}

export async function benchCameraHeap({ executablePath, baseUrl, preset, dir }) {
  const browser = await launchBare(executablePath, chromiumArgs({ audioFile: writeTone(dir, -23), cameras: 2 }));
  try {
    const page = await browser.newPage();
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: preset });
    await page.send('Page.navigate', { url: baseUrl });
    await page.until(`!!document.querySelector('nav button') && document.getAnimations().length === 0`, 30_000);
    for (let i = 0; i < WARM_UP; i++) await page.eval(CYCLE);
    const before = await heapAfterGc(page);
    for (let i = 0; i < CYCLES; i++) await page.eval(CYCLE);
    const after = await heapAfterGc(page);
    const mb = (bytes) => bytes / 1024 / 1024;
    const growth = mb(after.js + after.blink - before.js - before.blink);
    return [
      { name: `camera screen opened and closed ${CYCLES} times: heap after GC grows by`, value: growth, unit: 'MB', target: '< 0.5', ok: growth < 0.5 },
      { name: `  of it the JS heap (${mb(before.js).toFixed(2)} MB after ${WARM_UP} openings)`, value: mb(after.js - before.js), unit: 'MB', target: '', ok: true },
      { name: `  of it Blink's heap (${mb(before.blink).toFixed(2)} MB after ${WARM_UP} openings)`, value: mb(after.blink - before.blink), unit: 'MB', target: '', ok: true },
    ];
  } finally {
    await browser.close();
  }
}
