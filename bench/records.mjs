// Records figures: showing the records tab over a large store, and rendering and saving the report.

const RECORDS = 1000;
const RUNS = 3;

/**
 * Sorts a copy, so the caller's array keeps its run order; the comparator makes the sort numeric.
 * With three runs the index is floor(3 / 2) = 1: [210, 180, 900] gives 210, so one slow run does
 * not move the figure.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The caller owns the returned context and closes it. `logs` keeps growing as the page prints,
 * through reloads too, since the listener stays with the page.
 */
async function newPhonePage(browser, baseUrl, preset) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.addInitScript(preset);
  const logs = [];
  // Attached before the navigation, so that the start-up line `started` looks for cannot be
  // missed.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(baseUrl);
  return { context, page, logs };
}

/**
 * Polls the live `logs` array, so it must hold no start-up line from an earlier load when this is
 * called.
 */
async function started(page, logs) {
  const deadline = Date.now() + 20_000;
  while (!logs.includes('myLog:App初始化工作完成')) {
    if (Date.now() > deadline) throw new Error('the app did not start');
    await page.waitForTimeout(20);
  }
  await page.waitForFunction(() => window.__app !== undefined);
  // The home screen follows the splash.
  await page.locator('nav').waitFor();
}

/** The stored form of 1,000 records, a third of each kind, over a few days; pictures share a few files. */
function storedRecords(now) {
  const list = [];
  // Oldest first: record 0 lies 1000 × 37 minutes before `now`, the last one 37 minutes before it.
  for (let i = 0; i < RECORDS; i++) {
    const time = now - (RECORDS - i) * 37 * 60_000;
    // 0 is sound only, 1 has a photo, 2 has a video with a thumbnail; over 1,000 records that
    // makes 334, 333 and 333.
    const kind = i % 3;
    list.push({
      name: i % 7 === 0 ? `Record ${i}` : null,
      duration: 5000 + (i % 50) * 1000,
      minDb: 35.5,
      maxDb: 80.25,
      avgDb: 55.75,
      recorderPath: `/documents/recorder/${time}.wav`,
      time,
      picturePath: kind === 1 ? `/documents/photo/p${i % 5}.png` : null,
      videoPath: kind === 2 ? `/documents/video/${time}.webm` : null,
      videoThumbnailPath: kind === 2 ? `/documents/thumbnails/t${i % 5}.png` : null,
      place: 'Main Street 1, Springfield',
      lat: 52.5,
      long: 13.4,
      isSector: false,
    });
  }
  return list;
}

/**
 * Needs a started app, since it writes through `window.__app`. The five names in each folder match
 * the `i % 5` paths of `storedRecords`.
 */
async function writePictures(page) {
  await page.evaluate(async () => {
    for (let i = 0; i < 5; i++) {
      const canvas = new OffscreenCanvas(480, 640);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = `hsl(${i * 70} 70% 50%)`;
      ctx.fillRect(0, 0, 480, 640);
      const bytes = Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
      await window.__app.writeFile(`/documents/photo/p${i}.png`, bytes, 'image/png');
      await window.__app.writeFile(`/documents/thumbnails/t${i}.png`, bytes, 'image/png');
    }
  });
}

/** From the tap on History to the first frame painted with the audio list. */
async function timeRecordsTab(page) {
  // The clock starts and stops inside the page, so the driver's round trips are not counted.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'History');
        if (!button) return reject(new Error('no History item'));
        const t0 = performance.now();
        button.click();
        const check = () => {
          if (document.querySelector('[data-testid="audio-card"]')) {
            // A frame callback runs before its frame is painted; the timeout queued from it ends
            // the measurement in a later task.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function benchRecordsTab(browser, baseUrl, preset) {
  const { context, page, logs } = await newPhonePage(browser, baseUrl, preset);
  try {
    await started(page, logs);
    await writePictures(page);
    const json = JSON.stringify(storedRecords(Date.now()));
    // Written straight into local storage, behind the running app; the reload in each run below
    // makes it start with this list.
    await page.evaluate((text) => localStorage.setItem('_decideListKey', text), json);
    const times = [];
    for (let run = 0; run < RUNS; run++) {
      // Emptied in place, because the console listener holds this same array. With the old
      // start-up line left in, `started` would find it at once and not wait for the reloaded app.
      logs.length = 0;
      await page.reload();
      await started(page, logs);
      const count = await page.evaluate(() => window.__app.records().length);
      // Guards the figure: a list that was dropped or cut short would make the tab look fast.
      if (count !== RECORDS) throw new Error(`expected ${RECORDS} records, found ${count}`);
      times.push(await timeRecordsTab(page));
    }
    // One more record over the large list: the whole list into local storage and its file copy.
    const saves = [];
    for (let run = 0; run < RUNS; run++) {
      // Adding `run` keeps time and path distinct even when two runs fall in the same millisecond.
      const time = Date.now() + run;
      saves.push(
        await page.evaluate(async (r) => {
          const t0 = performance.now();
          await window.__app.putRecords([r]);
          return performance.now() - t0;
        }, { duration: 5000, minDb: 35.5, avgDb: 55.75, maxDb: 80.25, recorderPath: `/documents/recorder/${time}.wav`, time }),
      );
    }
    return { tab: median(times), save: median(saves) };
  } finally {
    await context.close();
  }
}

/** From the tap on Save to the PNG download: render at pixel ratio 3, encode and save. */
async function benchReport(browser, baseUrl, preset) {
  const { context, page, logs } = await newPhonePage(browser, baseUrl, preset);
  try {
    await started(page, logs);
    const time = Date.now() - 60_000;
    await page.evaluate(
      (r) => window.__app.putRecords([r]),
      { duration: 75_000, minDb: 35.5, avgDb: 52.25, maxDb: 95, recorderPath: `/documents/recorder/${time}.wav`, time, place: 'Main Street 1, Springfield' },
    );
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByTestId('audio-card').first().click();
    await page.getByRole('button', { name: 'Export Report' }).click();
    await page.getByText('Noise Test Report').waitFor();
    // Spent before the clock starts, so it is not part of the figure.
    await page.waitForTimeout(400);
    const times = [];
    for (let run = 0; run < RUNS; run++) {
      const t0 = Date.now();
      // The wait for the download is set up before the click, so a quick one is not missed.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Save' }).click()]);
      times.push(Date.now() - t0);
      await download.delete();
    }
    return median(times);
  } finally {
    await context.close();
  }
}

/**
 * Runs the two parts one after the other, each in its own context; the browser stays open for the
 * caller.
 */
export async function benchRecords({ browser, baseUrl, preset }) {
  const { tab, save } = await benchRecordsTab(browser, baseUrl, preset);
  const report = await benchReport(browser, baseUrl, preset);
  // Limits are checked on the unrounded medians: 199.6 is reported as 200 and still passes.
  return [
    { name: `records tab shown, ${RECORDS} stored records (all three kinds)`, value: Math.round(tab), unit: 'ms', target: '< 200', ok: tab < 200 },
    { name: `record saved over ${RECORDS} stored records (local storage and its durable file copy)`, value: Math.round(save), unit: 'ms', target: '< 150', ok: save < 150 },
    { name: 'noise test report rendered at 3x and saved as PNG', value: Math.round(report), unit: 'ms', target: '< 1000', ok: report < 1000 },
  ];
}
