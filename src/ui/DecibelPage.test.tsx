/*
 * Drives the meter screen through its buttons, with fake timers and with fakes for the recorder,
 * position, geocoder, files and ads. Each test opens the page on a fresh app state, sets the level
 * or failure the fakes should give, taps, and moves the clock by hand. Results are read from the
 * rendered text, the analytics events, the captured logs, the toasts, the stored records and the
 * marks of running recordings. What a fake should answer during opening has to be set before
 * open(), because opening already asks for permissions and initialises the recorder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type Fakes, freshAppState, runningMarks, endScreenTest } from '../../test/fakes';
import { placemark } from '../../test/fakes-meter';
import { switchAdsOn } from '../../test/fakes-ads';
import { S } from '../generated/l10n/l10n';
import { DecideHelper } from '../helper/DecideHelper';
import { navigationStack } from '../utils/navigation';
import { DecibelPage } from './DecibelPage';
import { NavigatorHost } from './widget/NavigatorHost';

let fakes: Fakes;
let logs: string[];
/**
 * Collects the tab indexes the page asks the home pager for. The array is shared by the tests and
 * emptied in place before each one.
 */
const jumps: number[] = [];

/**
 * The async variant also lets promises settle between timers, and act applies the React updates
 * they cause. With 0 ms it moves no time and just settles what is pending.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const text = (id: string) => screen.getByTestId(id).textContent;
const startPause = () => screen.getByTestId('meter-start-pause');
const events = () => fakes.analytics.events.map((e) => e.name);
const marks = () => act(() => runningMarks(fakes.files));

async function open(): Promise<void> {
  navigationStack().start(<DecibelPage pageController={{ jumpToPage: (i) => jumps.push(i) }} />);
  render(<NavigatorHost />);
  // Permissions, recorder init and the location line settle.
  await tick(0);
}

/**
 * The button handlers start async work without returning its promise, so a tap counts as done only
 * after the pending promises have settled.
 */
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await tick(0);
};

beforeEach(async () => {
  S.loadSync({ languageCode: 'en' });
  // The fixed clock makes times exact: a recording started at once is named 1000000.wav, and its
  // record's time is 1,000,000 plus the milliseconds ticked.
  vi.useFakeTimers({ now: 1_000_000 });
  fakes = await freshAppState();
  jumps.length = 0;
  logs = captureLogs();
});

afterEach(endScreenTest);

describe('measuring', () => {
  it('shows each level with two decimals and keeps min, average, max and the elapsed time', async () => {
    await open();
    expect(text('current-db')).toBe('0.00dB');
    // The shown level is 100 plus dbfs, so this gives 76.9897 and the later -40 gives 60.
    fakes.recorder.dbfs = -23.0103;
    await tap(startPause());
    expect(events()).toEqual(['aa300004_start_measure']);
    expect(startPause().dataset.state).toBe('pause');
    await tick(1_000);
    fakes.recorder.dbfs = -40;
    await tick(100);
    expect(text('current-db')).toBe('60.00dB');
    // Readings come every 100 ms: ten of 76.9897 in the first second, then one of 60. The average
    // is (769.897 + 60) / 11 = 75.45, so it weighs each reading equally.
    expect([text('min-db'), text('avg-db'), text('max-db')]).toEqual(['60.00', ((76.9897 * 10 + 60) / 11).toFixed(2), '76.99']);
    expect(text('elapsed')).toBe('00:01');
    // 60 dB turns the pointer a quarter turn.
    expect(screen.getByTestId('gauge-pointer').style.transform).toBe(`rotate(${Math.PI / 2}rad)`);
    expect(logs).toContain('分贝值:60.0');
  });

  it('stands still while paused and goes on after resume, which sends no event', async () => {
    await open();
    await tap(startPause());
    await tick(2_000);
    await tap(startPause());
    expect(startPause().dataset.state).toBe('start');
    const frozen = [text('current-db'), text('min-db'), text('avg-db'), text('max-db'), text('elapsed')];
    fakes.recorder.dbfs = -10;
    await tick(3_000);
    expect([text('current-db'), text('min-db'), text('avg-db'), text('max-db'), text('elapsed')]).toEqual(frozen);
    await tap(startPause());
    await tick(100);
    expect(text('current-db')).toBe('90.00dB');
    // 2,000 ms before the pause and 100 ms after it make 2,100 ms. Counting the 3,000 ms pause as
    // well would show 00:05.
    expect(text('elapsed')).toBe('00:02');
    expect(events()).toEqual(['aa300004_start_measure', 'aa300005_pause_measure']);
    // startPause() logs this line before it chooses a branch, so start, pause and resume each add
    // one.
    expect(logs.filter((l) => l === '开始暂停继续')).toHaveLength(3);
  });

  it('starts, once the recorder is ready, on a tap made while it was still being initialised', async () => {
    let finish!: () => void;
    // Taken before the spy replaces the method, since the mock would otherwise call itself; bind
    // keeps the recorder as its receiver.
    const initialize = fakes.recorder.initialize.bind(fakes.recorder);
    vi.spyOn(fakes.recorder, 'initialize').mockImplementation(async (settings) => {
      // finish is assigned only when the page calls initialize, so it can be used only after
      // open().
      await new Promise<void>((resolve) => (finish = resolve));
      await initialize(settings);
    });
    fakes.recorder.dbfs = -30;
    await open();
    await tap(startPause());
    // The first tap set startPending, so this one neither queues a second start nor logs a second
    // event. That is why one file and one event are expected below.
    await tap(startPause());
    expect(startPause().dataset.state).toBe('start');
    finish();
    await tick(0);
    expect(startPause().dataset.state).toBe('pause');
    expect(fakes.recorder.files).toHaveLength(1);
    expect(events()).toEqual(['aa300004_start_measure']);
    expect(logs.some((l) => l.startsWith('启动分贝检测失败'))).toBe(false);
    await tick(100);
    expect(text('current-db')).toBe('70.00dB');
  });

  it('drops a start still waiting for the recorder when reset is tapped', async () => {
    let finish!: () => void;
    vi.spyOn(fakes.recorder, 'initialize').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    await tap(startPause());
    // Reset clears startPending. When the initialisation then resolves, the waiting callback
    // returns before it reaches recorder.start(), so no file appears.
    await tap(screen.getByTestId('meter-reset'));
    finish();
    await tick(500);
    expect(startPause().dataset.state).toBe('start');
    expect(fakes.recorder.files).toEqual([]);
  });

  it('offers the start button again after a refused microphone, and nothing breaks', async () => {
    fakes.recorder.failInitialize = new Error('NotAllowedError');
    await open();
    await tap(startPause());
    await tick(500);
    expect(startPause().dataset.state).toBe('start');
    expect(text('current-db')).toBe('0.00dB');
    expect(logs.some((l) => l.startsWith('启动分贝检测失败: '))).toBe(true);
  });
});

describe('saving', () => {
  it('stores the shown statistics with the recording and its place, then shows the records tab', async () => {
    fakes.geocoder.answer = [placemark({ administrativeArea: '北京市', subLocality: '东城区' })];
    await open();
    fakes.recorder.dbfs = -30;
    await tap(startPause());
    await tick(1_500);
    // Until it is saved, the next start would save it should the app end.
    expect(await marks()).toEqual([{ kind: 'audio', wav: '/documents/recorder/1000000.wav', start: 1_000_000, video: null, place: '北京市东城区', lat: 39.9087, long: 116.3975 }]);
    await tap(startPause());
    // Time spent paused moves the record's time but not its duration: 1,500 + 4,000 ms gives time
    // 1,005,500 with duration 1,500.
    await tick(4_000);
    await tap(screen.getByTestId('meter-save'));
    expect(await marks()).toEqual([]);
    const [record, ...others] = DecideHelper._instance.data;
    expect(others).toEqual([]);
    expect(record!.toJson()).toEqual({
      name: null,
      duration: 1_500,
      minDb: 70,
      maxDb: 70,
      avgDb: 70,
      recorderPath: '/documents/recorder/1000000.wav',
      time: 1_005_500,
      picturePath: null,
      videoPath: null,
      videoThumbnailPath: null,
      place: '北京市东城区',
      lat: 39.9087,
      long: 116.3975,
      isSector: false,
    });
    expect(DecideHelper._instance.lastTab).toBe('audio');
    expect(fakes.toasts.messages).toEqual(['Save successful']);
    // 1 is the index of the records tab. The jump and the return to zeros come only after the
    // record has been kept.
    expect(jumps).toEqual([1]);
    expect([text('current-db'), text('min-db'), text('avg-db'), text('max-db'), text('elapsed')]).toEqual(['0.00dB', '0.00', '0.00', '0.00', '00:00']);
    expect(events()).toEqual(['aa300004_start_measure', 'aa300005_pause_measure', 'aa300006_download']);
    expect(startPause().dataset.state).toBe('start');
  });

  it('a second save only says to start first', async () => {
    await open();
    await tap(startPause());
    await tick(300);
    await tap(screen.getByTestId('meter-save'));
    // The first save stopped the recorder, so this stop reports through its error callback. The
    // download event is logged in the success callback, hence just one.
    await tap(screen.getByTestId('meter-save'));
    expect(DecideHelper._instance.data).toHaveLength(1);
    expect(fakes.toasts.messages).toEqual(['Save successful', 'Please start testing first']);
    expect(events().filter((e) => e === 'aa300006_download')).toHaveLength(1);
    expect(jumps).toEqual([1]);
  });

  it('reset discards the measurement; a save right after a new start stores zeros', async () => {
    // Without a position the record's lat, long and place stay null, which the last assertion
    // checks.
    fakes.positions.position = null;
    await open();
    await tap(startPause());
    await tick(1_000);
    await tap(screen.getByTestId('meter-reset'));
    expect(DecideHelper._instance.data).toEqual([]);
    expect(await marks()).toEqual([]);
    expect(text('current-db')).toBe('0.00dB');
    expect(startPause().dataset.state).toBe('start');
    expect(fakes.recorder.calls).toContain('stop');
    // Nothing arrives after a reset.
    await tick(1_000);
    expect(text('elapsed')).toBe('00:00');

    await tap(startPause());
    // No time passes between start and save, so no reading has arrived and the statistics still
    // hold the zeros left by reset. The record is stored all the same.
    await tap(screen.getByTestId('meter-save'));
    const record = DecideHelper._instance.data[0]!;
    expect([record.minDb, record.avgDb, record.maxDb, record.lat, record.long, record.place]).toEqual([0, 0, 0, null, null, null]);
  });

  it('says save_failed as soon as storage refuses the recording, goes on measuring and saves what it has', async () => {
    await open();
    fakes.recorder.dbfs = -30;
    await tap(startPause());
    await tick(1_000);
    // The toast is expected at once, without a tick. Measuring goes on, so the later save covers
    // both seconds: 2,000 ms with a maximum of 80, from dbfs -20.
    fakes.recorder.failWriting();
    expect(fakes.toasts.messages).toEqual(['Save failed']);
    fakes.recorder.dbfs = -20;
    await tick(1_000);
    expect([text('current-db'), text('elapsed')]).toEqual(['80.00dB', '00:02']);
    await tap(screen.getByTestId('meter-save'));
    expect(DecideHelper._instance.data.map((r) => [r.duration, r.maxDb])).toEqual([[2_000, 80]]);
  });

  it('says save_failed and keeps the values shown when the recording cannot be completed', async () => {
    await open();
    await tap(startPause());
    await tick(500);
    fakes.recorder.failStop = new Error('disk full');
    await tap(screen.getByTestId('meter-save'));
    expect(DecideHelper._instance.data).toEqual([]);
    expect(fakes.toasts.messages).toEqual(['Save failed']);
    // Not lost: the next start saves what the file kept.
    expect(await marks()).toHaveLength(1);
    expect(startPause().dataset.state).toBe('start');
    expect(jumps).toEqual([]);
    // The measurement is reset only after a successful keep, so a failed stop leaves the last
    // values on screen.
    expect(text('current-db')).not.toBe('0.00dB');
  });
});

describe('around the meter', () => {
  it('opens the sound-level reference screen from the header', async () => {
    await open();
    await tap(screen.getByTestId('open-standards'));
    expect(events()).toEqual(['aa300001_left']);
    expect(screen.getByRole('heading', { name: 'Decibel Standards' })).toBeInTheDocument();
    // textContent joins a band's range and example with nothing between them, which is why the two
    // texts run together. The order of the bands is checked too.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '0-20dB - No HarmExtremely quiet, barely noticeable',
      '20-40dB - No HarmQuiet, soft conversation',
      '40-60dB - No HarmNormal, regular indoor conversation',
      '60-70dB - Disturbs restLoud speech, harmful to nerves',
      '70-90dB - Very noisyNoisy bar, easily damages nerve cells',
      '90-100dB - Extremely noisyDrill sound, can damage hearing',
      '100-120dB UnbearableEquivalent to airplane takeoff sound',
    ]);
  });

  it('shows the location line and re-checks it on a tap', async () => {
    fakes.positions.state = 'denied';
    fakes.positions.afterRequest = 'deniedForever';
    await open();
    const line = screen.getByTestId('location-line');
    expect(line).toHaveTextContent('Tap to request location permission');
    await tap(line);
    expect(fakes.positions.permissionRequests).toBe(1);
    expect(line).toHaveTextContent('Tap to enable location permission in settings');
    expect(events()).toEqual(['aa300003_get_location']);
  });

  it('asks for the banner 200 ms after opening and shows none while its slot is off', async () => {
    await open();
    // open() moves no time, so the 200 ms banner timer has not fired yet. With the slot off, this
    // log line is the visible trace of the request.
    expect(logs).not.toContain('AdPage.home_page,banner广告开关关闭');
    await tick(200);
    expect(logs).toContain('AdPage.home_page,banner广告开关关闭');
    expect(document.querySelector('.decibel-banner')).toBeNull();
  });

  it('shows the loaded banner under the statistics card, at the screen’s width', async () => {
    await switchAdsOn(fakes.files, { home_page: ['banner_screen'] });
    await open();
    await tick(200);
    expect(fakes.mobileAds.sizeRequests).toEqual([390]);
    // The fake ad answers outside React's event handling, so act is needed for the banner to be
    // drawn before the query.
    act(() => fakes.mobileAds.last().succeed());
    const banner = document.querySelector('.decibel-banner');
    expect(banner?.querySelector('[data-testid="fake-banner-ad"]')).not.toBeNull();
    // The exact value means the banner comes after the card and is not inside it; containment
    // would set a further bit.
    expect(document.querySelector('.stats-card')?.compareDocumentPosition(banner!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });
});
