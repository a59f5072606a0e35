/*
 * Checks what a start does before the user acts: the splash passing from static HTML to the app,
 * the order of the init log lines, the manifest, and the reading of stored records. The record
 * tests write through the window.__app hook or straight into localStorage, reload, and compare
 * what the new start makes of it. They wait for the log line that ends the init chain before
 * reading the result.
 */
import { describe, expect, it } from 'vitest';
import { appLogs, launchApp, type App } from './fixture';

/**
 * Only the keys count here: their order, from name to isSector, is the order expected in the
 * stored text.
 */
const record = (time: number, avgDb: number) => ({
  name: null,
  duration: 20000,
  minDb: 40.5,
  maxDb: 70.25,
  avgDb,
  recorderPath: `/documents/recorder/${time}.wav`,
  time,
  picturePath: null,
  videoPath: null,
  videoThumbnailPath: null,
  place: null,
  lat: null,
  long: null,
  isSector: false,
});

describe('start-up', () => {
  it('paints the splash from the page itself before any script runs, and the app takes it over unchanged', async () => {
    // Where each picture lies and what lies behind them, read in one go (the splash lasts about a second).
    const layout = (page: App['page'], root: string) =>
      page
        .waitForFunction((sel) => {
          // Null keeps the wait going until both pictures have loaded. A failed image also reports
          // complete, so its natural width is checked too.
          const el = document.querySelector(sel);
          const images = el ? [...el.querySelectorAll('img')] : [];
          if (!el || images.length !== 2 || !images.every((i) => i.complete && i.naturalWidth > 0)) return null;
          // Rounded to thirds of a CSS pixel, so tiny layout differences don't count: 10.30 and
          // 10.34 both become 31.
          const box = (e: Element) => [...Object.values(e.getBoundingClientRect().toJSON() as Record<string, number>)].map((v) => Math.round(v * 3));
          // Only the file name of each picture is kept, so the two splashes may load it from
          // different paths.
          return { page: box(el), images: images.map((i) => [new URL(i.src).pathname.split('/').pop(), ...box(i)]), background: getComputedStyle(el).backgroundImage };
        }, root, { timeout: 15_000 })
        .then((h) => h.jsonValue());
    // Scripts held back: what the page alone paints.
    const withoutScripts = await launchApp({ serviceWorkers: 'block', beforeLoad: (c) => c.route('**/*.js', (r) => r.abort()) });
    // Service workers are blocked because a request they answer would bypass the route that aborts
    // the scripts.
    const fromHtml = await layout(withoutScripts.page, '#boot-splash');
    await withoutScripts.close();

    const app = await launchApp({ serviceWorkers: 'block' });
    const fromScript = await layout(app.page, '[data-testid="splash"]');
    expect(fromScript).toEqual(fromHtml);
    // The static splash must be gone once the app draws its own, or two would lie on top of each
    // other.
    expect(await app.page.locator('#boot-splash').count()).toBe(0);
  });

  it('runs the init chain in order and serves the web app manifest', async () => {
    const app = await launchApp();
    const { page } = app;
    await expect.poll(() => appLogs(app)).toContain('App初始化工作完成');
    const logs = appLogs(app);
    const order = ['初始化', 'BaseConstant 初始化-成功', 'SPHelper 初始化-成功', 'UserService2 初始化-成功', 'App初始化工作完成'];
    // Positions such as [0, 4, 9] equal their sorted copy; [4, 0, 9] don't. A missing line gives
    // -1, which could pass as sorted in first place, hence the separate check.
    const at = order.map((l) => logs.indexOf(l));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(logs.filter((l) => l.startsWith('支持的语言环境:'))).toHaveLength(13);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json();
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' });
    expect(manifest.name).toBeTruthy();
    expect(manifest.icons.length).toBeGreaterThan(0);
  });

  it('keeps records across a reload in their stored form', async () => {
    const app = await launchApp();
    const { page } = app;
    await expect.poll(() => appLogs(app)).toContain('App初始化工作完成');
    await page.evaluate(async () => {
      await window.__app!.putRecords([
        { avgDb: 52.04, recorderPath: '/documents/recorder/1.wav' },
        { avgDb: 61, recorderPath: '/documents/recorder/2.wav' },
      ]);
    });
    // Otherwise the poll below would be met by the first start and storage read too early.
    app.logs.length = 0;
    await page.reload();
    await expect.poll(() => appLogs(app)).toContain('App初始化工作完成');
    const stored = await page.evaluate(() => localStorage.getItem('_decideListKey'));
    const parsed = JSON.parse(stored!) as Record<string, unknown>[];
    expect(parsed).toHaveLength(2);
    expect(Object.keys(parsed[0]!)).toEqual(Object.keys(record(0, 0)));
    // Checked on the raw text, because JSON.parse turns 61.0 into plain 61 and the decimal would
    // be lost.
    expect(stored).toContain('"avgDb":61.0');
    const listed = await page.evaluate(() => window.__app!.records().map((r) => r.avgDb));
    // The record put last is listed first.
    expect(listed).toEqual([61, 52.04]);
  });

  it('starts with an empty store when the stored records are unreadable', async () => {
    const app = await launchApp();
    const { page } = app;
    // Valid JSON of the wrong shape, so parsing succeeds and it is the decoding into a list that
    // fails.
    await page.evaluate(() => localStorage.setItem('_decideListKey', '{"not":"a list"}'));
    app.logs.length = 0;
    await page.reload();
    await expect.poll(() => appLogs(app)).toContain('App初始化工作完成');
    expect(appLogs(app)).toContain('解码失败');
    expect(await page.evaluate(() => window.__app!.records().length)).toBe(0);
  });
});
