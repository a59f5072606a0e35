/*
 * Walks the running app in English and in Arabic, stopping at each screen to collect serious
 * accessibility violations and the names a screen reader would meet. Both walks finish before the
 * first test, and their results wait in a shared map keyed by language. The tests only read that
 * map: one expects no violations, the other compares the two languages name by name. A walk is a
 * single long path in which each step relies on the screen the step before it left open, so steps
 * cannot be reordered freely. Each language starts the app twice, first for the ordinary screens
 * and then with demo ads.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Catalog } from '../src/generated/intl/catalog';
import { adConfig } from './ads-config';
import { animationsDone, appLogs, startApp } from './fixture';
import { floatWav, putRecords, recording, shot, writeFile, writePng, writeWebm } from './records-fixtures';

/**
 * Colours a screen must show exactly as they are given, below the contrast a reader needs; the
 * contrast check leaves these places out and checks everything else.
 */
const CONTRAST_EXCEPTIONS = [
  // The TopOn native ad's layout map: white on "#2095F1" for the call to action, white on
  // "#7F000000" for the elements bar.
  '.house-ad-topon [data-ad-part="cta"]',
  '.house-ad-topon [data-ad-part="elementsView"]',
];

/**
 * One broken rule on one screen, with every element that breaks it gathered in the targets, so a
 * rule broken by three buttons is one finding with three targets.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Critical and serious violations of every axe rule on the page as it is now. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Contrast is worked out from the colours on the page at that moment, so an element caught
  // half-way through a fade would be judged by a colour it does not keep.
  await animationsDone(page);
  // One run at a time: axe runs once per page.
  const runs = [
    await new AxeBuilder({ page }).setLegacyMode().disableRules(['color-contrast']).analyze(),
    await CONTRAST_EXCEPTIONS.reduce((b, place) => b.exclude(place), new AxeBuilder({ page }).setLegacyMode().withRules(['color-contrast'])).analyze(),
  ];
  // The two runs share out the rules: the first checks everything but contrast on the whole page,
  // the second checks contrast alone without the excepted places. Excluding those places from a
  // single run would have hidden them from the other rules as well.
  return runs
    .flatMap((r) => r.violations)
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ screen, rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/**
 * Roles whose names are compared between the languages. Headings, images and plain text are left
 * out, so a missing translation there is not noticed by the name test.
 */
const INTERACTIVE = new Set(['button', 'link', 'slider', 'tab', 'textbox', 'dialog', 'group', 'switch', 'checkbox']);

/** The roles and names a screen reader finds on the screen, in reading order. */
async function names(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  // Picks the role and the quoted name from each snapshot line: a line reading - button "Close"
  // becomes button Close. An element without a name has no quoted part and is dropped. The inner
  // pattern steps over escaped quotes, so a name containing one is not cut short.
  return [...snapshot.matchAll(/^\s*- (\w+) "((?:[^"\\]|\\.)*)"/gm)].filter((m) => INTERACTIVE.has(m[1]!)).map((m) => `${m[1]} ${m[2]}`);
}

/**
 * What one language's walk brings back. The names are keyed by screen, and both walks use the same
 * screen keys, which is what lets them be compared.
 */
interface Visit {
  findings: Finding[];
  names: Map<string, string[]>;
}

/**
 * Months count from zero, so 4 is May. The other records are placed at offsets from this moment,
 * the photo one minute later and the video two, and the file names carry the same timestamps as
 * the records.
 */
const T0 = new Date(2025, 4, 21, 18, 5, 7).getTime();
const PHOTO = `/documents/photo/${T0 + 60_000}.png`;
const VIDEO = `/documents/video/${T0 + 120_000}.webm`;
const THUMB = `/documents/video/${T0 + 120_000}.jpg`;

/**
 * Fills the empty app with two audio recordings, one photo and one video. The media files are
 * written before the records that point to them, so a record never names a picture or video that
 * is not there yet. The walk waits for a second audio card, so both recordings are needed.
 */
async function storeRecords(page: Page): Promise<void> {
  await writeFile(page, `/documents/recorder/${T0}.wav`, floatWav(0.5), 'audio/wav');
  await putRecords(page, [recording(T0), recording(T0 + 1000, { name: 'Night shift, hall B', place: 'Rue de la Paix 5, Paris' })]);
  await writePng(page, PHOTO, 600, 800, 200);
  await putRecords(page, [recording(T0 + 60_000, { picturePath: PHOTO })], 'photo');
  await writeWebm(page, VIDEO, 800);
  await writePng(page, THUMB, 320, 240, 20);
  await putRecords(page, [recording(T0 + 120_000, { videoPath: VIDEO, videoThumbnailPath: THUMB })], 'video');
}

/** Waits for a state of the app, as expect.poll does inside a test (the screens are walked before the tests). */
async function until(done: () => boolean, timeout = 15_000): Promise<void> {
  // The condition is tried before the deadline is looked at, so a state already reached returns at
  // once. Otherwise it is tried again about every 50 ms until the time runs out.
  const end = Date.now() + timeout;
  while (!done()) {
    if (Date.now() > end) throw new Error('The app never reached the state this walk waits for');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Completes the locale, so ar starts the app as ar-EG. A language added to the walks needs an
 * entry here, or its locale would end in undefined.
 */
const REGION: Record<string, string> = { en: 'US', ar: 'EG' };

/** Walks every screen of the app as a person would, auditing each one and reading its names. */
async function visitScreens(lang: string, t: (key: Key) => string): Promise<Visit> {
  const visit: Visit = { findings: [], names: new Map() };
  // Everything done at one stop. Findings pile up in one list, but names are stored under the
  // screen's key, so using a key twice in a walk would overwrite the earlier names.
  const look = async (page: Page, screen: string) => {
    visit.findings.push(...(await audit(page, screen)));
    visit.names.set(screen, await names(page));
    await shot(page, `a11y-${lang}-${screen}`);
  };
  // Searches inside the navigation bar only, so a button of the same name in the screen's content
  // is not pressed by mistake.
  const bar = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
  const back = async (page: Page) => {
    await page.goBack();
    await animationsDone(page);
  };

  // Starts without the agreement accepted, because the agreement dialog is itself the first screen
  // to audit.
  const app = await startApp({ lang: `${lang}-${REGION[lang]}`, agreed: false });
  try {
    const { page } = app;
    await page.getByRole('dialog', { name: t('guide_user_agreement'), exact: true }).waitFor();
    await look(page, 'agreement');
    await page.getByRole('button', { name: t('sys_agree'), exact: true }).click();
    await bar(page, t('home_decibel')).waitFor();
    // The bar can be visible before the recorder is ready, so the log line is awaited too before
    // the meter is audited.
    await until(() => appLogs(app).includes('初始化成功'));
    await look(page, 'meter');

    await page.getByTestId('open-standards').click();
    await page.getByRole('heading', { name: t('db_norm_t'), exact: true }).waitFor();
    await look(page, 'reference');
    await back(page);

    await bar(page, t('home_history')).click();
    await page.getByText(t('history_no_record')).waitFor();
    await look(page, 'records-empty');
    // Stored only after the empty list has been audited. Opening the audio tab and waiting for the
    // second card then shows that the new records have been read.
    await storeRecords(page);
    await page.getByRole('tab', { name: t('history_audio_record'), exact: true }).click();
    await page.getByTestId('audio-card').nth(1).waitFor();
    await look(page, 'records-audio');
    await page.getByTestId('history-edit').click();
    // Marks one recording so that the audit covers a selected item as well as the editing
    // controls. Editing is cancelled afterwards, and nothing is deleted.
    await page.getByTestId('mark').first().click();
    await look(page, 'records-audio-edit');
    await page.getByRole('button', { name: t('history_cancel_edit'), exact: true }).click();
    await page.getByRole('tab', { name: t('history_photo_record'), exact: true }).click();
    await page.getByTestId('media-tile').locator('img').first().waitFor();
    await look(page, 'records-photo');
    await page.getByRole('tab', { name: t('history_video_record'), exact: true }).click();
    await page.getByTestId('history-edit').click();
    await page.getByTestId('media-tile').locator('img').first().waitFor();
    await look(page, 'records-video-edit');
    await page.getByRole('button', { name: t('history_cancel_edit'), exact: true }).click();

    await page.getByTestId('media-tile').click();
    await page.getByText(t('item_decibel_data')).waitFor();
    await look(page, 'details-video');
    // The button's text is a template, so the placeholder is filled with the translated word for a
    // video before the exact match.
    await page.getByRole('button', { name: t('item_view').replace('{itemTypeName}', t('report_video')), exact: true }).click();
    await page.getByTestId('video-box').waitFor();
    // A click lands in the middle by default; the position moves it near the corner of the
    // overlay.
    await page.getByTestId('video-overlay').click({ position: { x: 10, y: 10 } });
    await look(page, 'video-viewer');
    // Two steps back: from the viewer to the details, then from the details to the records, where
    // the next tab is chosen.
    await back(page);
    await back(page);

    await page.getByRole('tab', { name: t('history_photo_record'), exact: true }).click();
    await page.getByTestId('media-tile').click();
    await page.getByRole('button', { name: t('item_view').replace('{itemTypeName}', t('report_pic')), exact: true }).click();
    await page.getByTestId('zoomable-image').waitFor();
    await look(page, 'photo-viewer');
    await back(page);
    await back(page);

    await page.getByRole('tab', { name: t('history_audio_record'), exact: true }).click();
    await page.getByTestId('audio-card').first().click();
    await page.getByText(t('item_decibel_data')).waitFor();
    await look(page, 'details-audio');
    await page.getByRole('button', { name: t('item_modify'), exact: true }).click();
    await page.getByRole('dialog', { name: t('tips'), exact: true }).waitFor();
    await look(page, 'rename');
    // Cancelling leaves the recording's name as it was and uncovers the export button behind the
    // dialog.
    await page.getByRole('button', { name: t('item_cancel'), exact: true }).click();
    await page.getByRole('button', { name: t('item_export_report'), exact: true }).click();
    await page.getByText(t('export_report_noise_test')).waitFor();
    await look(page, 'report');
    await back(page);
    await back(page);

    await bar(page, t('home_my')).click();
    await page.getByRole('heading', { name: t('home_my'), exact: true }).waitFor();
    await look(page, 'my');
    await page.getByRole('button', { name: t('my_version'), exact: true }).click();
    await page.getByRole('heading', { name: t('about_us'), exact: true }).waitFor();
    await look(page, 'about');
    await back(page);

    // At a main screen, going back opens the exit question instead of an earlier screen. The
    // dialog's text is written out here because it does not come from the catalog.
    await page.goBack();
    await page.getByRole('dialog', { name: '你确定要退出当前页面吗？', exact: true }).waitFor();
    await look(page, 'exit-sheet');
    // Staying in the app is needed, as the camera screens are still to come.
    await page.getByRole('button', { name: '取消', exact: true }).click();

    await bar(page, t('home_camera')).click();
    await page.getByRole('heading', { name: t('camera_title'), exact: true }).waitFor();
    await page.locator('.camera-preview-video').waitFor();
    await look(page, 'camera-photo');
    await page.getByRole('button', { name: t('take_video'), exact: true }).last().click();
    await page.getByTestId('take-badge').waitFor();
    await look(page, 'camera-video');
  } finally {
    await app.close();
  }

  // A second start with demo ads, so the screens above are audited without them. The agreement is
  // not switched off this time, and the first thing awaited is the splash ad.
  const ads = await startApp({ lang: `${lang}-${REGION[lang]}`, demoAds: true, adConfig: adConfig(true) });
  try {
    const { page } = ads;
    await page.getByRole('dialog', { name: 'Test Ad', exact: true }).waitFor();
    await look(page, 'splash-ad');
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await page.getByTestId('admob-banner').waitFor();
    await look(page, 'meter-ad');
    // The interstitial has to be loaded before the tab is changed, since that tap is what should
    // bring it up. Without this wait the result would depend on how fast the ad loads.
    await until(() => appLogs(ads).includes('插屏广告 interstitialAdDidFinishLoading ---- placementID: b65f0c1d2e3b43'));
    await bar(page, t('home_history')).click();
    await page.getByRole('dialog', { name: 'Test Ad', exact: true }).waitFor();
    await look(page, 'interstitial');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('admob-native').waitFor();
    await look(page, 'records-ad');
    await bar(page, t('home_my')).click();
    // Looks inside this screen's own ad place, because the records screen just left uses the same
    // test id for its ad.
    await page.locator('.my-ad').getByTestId('admob-native').waitFor();
    await look(page, 'my-ad');
    await page.getByRole('button', { name: t('my_version'), exact: true }).click();
    await page.getByTestId('topon-native').waitFor();
    await look(page, 'about-ad');
    await back(page);
    // The step before returned from the about screen to a main screen, so this one opens the exit
    // sheet, now with an ad inside the dialog.
    await page.goBack();
    await page.getByRole('dialog').getByTestId('admob-native').waitFor();
    await look(page, 'exit-sheet-ad');
  } finally {
    await ads.close();
  }
  return visit;
}

/**
 * Ties the walk to the message catalog: a key that is misspelt or removed fails type checking
 * instead of searching for an undefined name.
 */
type Key = keyof Catalog;

/** Names that are the same in every language: the app's name, and the exit sheet's Chinese. */
const SAME_IN_EVERY_LANGUAGE = new Set(['button Decibel Meter']);
/** The ads' screens are named by the ads, which are English whatever the app's language. */
const isAdScreen = (screen: string) => screen.endsWith('-ad') || screen === 'interstitial';

/**
 * Filled once before the tests and only read by them, so the tests do not depend on each other's
 * order.
 */
const visits = new Map<string, Visit>();

describe('every screen', () => {
  beforeAll(async () => {
    const languages: [string, () => Promise<{ messages: Catalog }>][] = [
      ['en', () => import('../src/generated/intl/messages_en')],
      ['ar', () => import('../src/generated/intl/messages_ar')],
    ];
    // The languages are walked side by side, each with apps of its own. If either walk fails, the
    // setup fails and neither language is judged.
    await Promise.all(
      languages.map(async ([lang, load]) => {
        const { messages } = await load();
        visits.set(lang, await visitScreens(lang, (key) => messages[key]));
      }),
    );
  });

  it.each(['en', 'ar'])('in %s has no critical or serious violation that axe finds', (lang) => {
    // Comparing with an empty list, and not just its length, makes a failure print the screen,
    // rule and elements concerned.
    expect(visits.get(lang)!.findings).toEqual([]);
  });

  it('names its controls in Arabic otherwise than in English, wherever the English name has words', () => {
    const en = visits.get('en')!.names;
    const ar = visits.get('ar')!.names;
    // Names are matched by position, so the walks must meet the same controls in the same order.
    // The equal count is checked first, because one extra control would shift every later pair.
    for (const [screen, names] of en) {
      if (isAdScreen(screen)) continue;
      const arabic = ar.get(screen)!;
      expect(arabic.length, screen).toBe(names.length);
      names.forEach((name, i) => {
        // The role before the first space is cut off, as it is the same in both languages. A name
        // then needs two Latin letters in a row to be compared: button Close must differ in
        // Arabic, while a name made only of digits may stay. The exit sheet's Chinese buttons pass
        // for the same reason.
        if (/[A-Za-z]{2}/.test(name.slice(name.indexOf(' ') + 1)) && !SAME_IN_EVERY_LANGUAGE.has(name)) expect(arabic[i], `${screen}: ${name}`).not.toBe(name);
      });
    }
  });
});
