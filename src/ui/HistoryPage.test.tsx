/*
 * Drives the saved-records screen through the real record store and navigator, with device
 * services replaced by fakes and the clock held still. Records are saved and the last tab is set
 * before mounting, because the page picks its first tab from the store; later saves reach the
 * mounted page without a reload. Results are read from the DOM and from what the fakes recorded,
 * such as toasts, reported events, player calls, open file addresses and ad requests. The store is
 * reached through one static field, so its state is made fresh before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, freshAppState, type Fakes, endScreenTest } from '../../test/fakes';
import { switchAdsOn } from '../../test/fakes-ads';
import { DecideItem, HistoryRecord } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { DecideHelper } from '../helper/DecideHelper';
import { navigationStack } from '../utils/navigation';
import { NavigatorHost } from './widget/NavigatorHost';
import { HistoryPage } from './HistoryPage';

let fakes: Fakes;
const DAY = 86_400_000;
/**
 * Local noon on 18 June (months count from 0), so records a few seconds older still fall on the
 * same day.
 */
const NOW = new Date(2025, 5, 18, 12, 0, 0).getTime();

/**
 * The file name repeats the time, which lets a test find the file of a record from its time alone.
 */
const audio = (time: number, fields: Partial<DecideItem> = {}) =>
  Object.assign(new DecideItem(), { time, duration: 10_000, minDb: 30, avgDb: 50.456, maxDb: 70, recorderPath: `/documents/recorder/${time}.wav`, ...fields });
/**
 * The sound path stays set, yet such a record is expected in the photo grid and not among the
 * audio cards.
 */
const photo = (time: number) => audio(time, { picturePath: `/documents/photo/${time}.png` });
const video = (time: number) => audio(time, { videoPath: `/documents/video/${time}.webm`, duration: 65_000 });

/**
 * Saves one after another, so the store keeps the order given. Each save names the audio tab,
 * whatever the record holds; tests for the other tabs therefore set lastTab afterwards.
 */
async function store(records: DecideItem[]): Promise<void> {
  for (const r of records) await DecideHelper._instance.putItem(r, HistoryRecord.audio);
}

function mount() {
  navigationStack().start(<HistoryPage />);
  render(<NavigatorHost />);
}

const events = () => fakes.replay.events;
const tab = (name: string) => screen.getByRole('tab', { name });
const cards = () => screen.queryAllByTestId('audio-card');
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeAll(() => S.load({ languageCode: 'en' }));
beforeEach(async () => {
  // Faking Date alone keeps setTimeout real, which flush depends on.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  fakes = await freshAppState();
});
afterEach(endScreenTest);

describe('records screen', () => {
  it('shows the empty text of each tab and refuses edit mode on an empty tab', async () => {
    mount();
    expect(screen.getByText('No audio records')).toBeInTheDocument();
    fireEvent.click(tab('Photo'));
    expect(screen.getByText('No photo records')).toBeInTheDocument();
    // The refused tap is still reported: it is the 50004 between the two tab changes below.
    // Opening the screen reports nothing, so four taps give four events.
    fireEvent.click(screen.getByTestId('history-edit'));
    expect(fakes.toasts.messages).toEqual(['No photo records, cannot edit']);
    expect(screen.queryByText('Cancel Edit')).toBeNull();
    fireEvent.click(tab('Video'));
    expect(screen.getByText('No video records')).toBeInTheDocument();
    fireEvent.click(tab('Audio'));
    await flush();
    expect(events()).toEqual(['50001_photo_record', '50004_photo_record', '50002_photo_record', '50003_photo_record']);
  });

  it('follows the store: a new record shows first in the tab it was saved for', async () => {
    await store([audio(NOW - 5000)]);
    // Capturing has to start before mounting, since the page logs its creation.
    const logs = captureLogs();
    mount();
    expect(logs).toContain('初次创建 HistoryPage');
    expect(cards()).toHaveLength(1);

    // Saving switches the visible tab to the one named in the call, with no tap.
    await act(() => DecideHelper._instance.putItem(photo(NOW - 1000), HistoryRecord.photo));
    expect(tab('Photo')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByTestId('media-tile')).toHaveLength(1);
    expect(logs).toContain('收到改变tab的回调,tab:HistoryRecord.photo');

    await act(() => DecideHelper._instance.putItem(audio(NOW), HistoryRecord.audio));
    expect(tab('Audio')).toHaveAttribute('aria-selected', 'true');
    expect(cards()).toHaveLength(2);
    // The newer record was stored last but comes first on screen.
    expect(within(cards()[0]!).getByText('2025-06-18 12:00:00')).toBeInTheDocument();
  });

  it('opens on the tab of the last saved record and lists a record with both paths in both grids', async () => {
    // Both paths are set, so the record counts for both grids and stays out of the audio list.
    await DecideHelper._instance.putItem(audio(NOW, { picturePath: '', videoPath: '/documents/video/x.webm' }), HistoryRecord.video);
    mount();
    expect(tab('Video')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByTestId('media-tile')).toHaveLength(1);
    fireEvent.click(tab('Photo'));
    expect(screen.getAllByTestId('media-tile')).toHaveLength(1);
    fireEvent.click(tab('Audio'));
    expect(screen.getByText('No audio records')).toBeInTheDocument();
  });

  it('groups photos by local day, newest day first, with Today, Yesterday and month/day headers', async () => {
    const midnight = new Date(2025, 5, 18).getTime();
    // One millisecond either side of midnight separates Yesterday from Today. 400 days before 18
    // June 2025 is 14 May 2024, and its header shows no year.
    await store([photo(midnight - 400 * DAY), photo(midnight - 3 * DAY), photo(midnight - 1), photo(midnight + 1), photo(midnight + 5000)]);
    // Must precede mounting: the store helper has left the audio tab as the last one.
    DecideHelper._instance.lastTab = HistoryRecord.photo;
    mount();
    const sections = document.querySelectorAll('.media-day');
    expect([...sections].map((s) => s.querySelector('.media-day-title')!.textContent)).toEqual(['Today', 'Yesterday', '6/15', '5/14']);
    expect([...sections].map((s) => s.querySelectorAll('[data-testid="media-tile"]').length)).toEqual([2, 1, 1, 1]);
    // A picture that cannot be read shows the placeholder.
    await flush();
    // No picture files were written, so all five tiles end in the placeholder once their reads
    // have settled.
    expect(screen.getAllByTestId('image-broken')).toHaveLength(5);
  });

  it('leaves a photo or video whose time is no date out of its grid, logged, and shows the others', async () => {
    const logs = captureLogs();
    // 1e20 lies beyond the largest time a Date can hold (8.64e15 ms), so no calendar day can be
    // found for it.
    await store([photo(NOW - 1000), photo(1e20), video(1e20), video(NOW - 2000)]);
    DecideHelper._instance.lastTab = HistoryRecord.photo;
    mount();
    expect(screen.getAllByTestId('media-tile')).toHaveLength(1);
    fireEvent.click(tab('Video'));
    expect(screen.getAllByTestId('media-tile')).toHaveLength(1);
    // One line for the photo and one for the video; both carry the same time, so the texts are
    // equal. The number prints in full because exponents start at 1e21.
    expect(logs.filter((l) => l === '记录时间无法识别,不在日期分组中显示:100000000000000000000')).toHaveLength(2);
  });

  it('shows a stored photo from the file store and hands its address back when the screen closes', async () => {
    await store([photo(NOW - 1000), photo(NOW - 2000)]);
    await fakes.files.write(`/documents/photo/${NOW - 1000}.png`, new Uint8Array([137, 80, 78, 71]));
    DecideHelper._instance.lastTab = HistoryRecord.photo;
    mount();
    // Reading the file is asynchronous, so the image appears some time after mounting.
    await waitFor(() => expect(document.querySelector('.stored-image img')?.getAttribute('src')).toBe(`blob:fake/documents/photo/${NOW - 1000}.png`));
    // The other photo's file is missing.
    expect(screen.getByTestId('image-broken')).toBeInTheDocument();
    expect(fakes.files.liveUrls.size).toBe(1);
    // Unmounts by hand, ahead of the usual tear-down, to see that the address is released; an
    // address kept open would hold the image in memory.
    cleanup();
    expect(fakes.files.liveUrls.size).toBe(0);
  });

  it('shows a video tile with its duration and opens the details screen on a tap', async () => {
    // The video builder sets 65,000 ms, which reads 01:05.
    await store([video(NOW)]);
    DecideHelper._instance.lastTab = HistoryRecord.video;
    mount();
    const tile = screen.getByTestId('media-tile');
    expect(within(tile).getByText('01:05')).toBeInTheDocument();
    fireEvent.click(tile);
    await flush();
    expect(screen.getByText('View Video')).toBeInTheDocument();
    expect(events()).toEqual(['50009_photo_record']);
  });
});

describe('records edit mode', () => {
  it('keeps marks after cancel, selects all, and deletes only the marked records of the tab', async () => {
    const [a, b, c] = [audio(NOW - 3000), audio(NOW - 2000), audio(NOW - 1000)];
    const p = photo(NOW - 500);
    // Marked on another tab: deleting from the audio tab has to leave this photo alone, mark and
    // all.
    p.isSector = true;
    await store([a!, b!, c!, p]);
    mount();
    fireEvent.click(screen.getByTestId('history-edit'));
    const marks = () => screen.getAllByTestId('mark');
    // Cards run newest first while the store runs oldest first, so marks 0 and 1 belong to c and
    // b, and mark 2 to a.
    fireEvent.click(marks()[0]!);
    fireEvent.click(marks()[1]!);
    fireEvent.click(screen.getByText('Cancel Edit'));
    expect(screen.queryByTestId('mark')).toBeNull();
    fireEvent.click(screen.getByTestId('history-edit'));
    // The marks are kept on the records, not in edit mode, so leaving it merely hides them.
    expect(marks().map((m) => m.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    expect(screen.getByText('Delete')).toHaveClass('active');

    fireEvent.click(screen.getByText('Select All'));
    expect(marks().every((m) => m.getAttribute('aria-pressed') === 'true')).toBe(true);
    fireEvent.click(screen.getByText('Cancel Select All'));
    expect(screen.getByText('Delete')).not.toHaveClass('active');
    // With nothing marked the tap deletes nothing and edit mode stays on; the next step still
    // finds the marks.
    fireEvent.click(screen.getByText('Delete'));
    expect(DecideHelper._instance.items).toHaveLength(4);

    fireEvent.click(marks()[2]!);
    // Deleting finishes after the click returns, so act is awaited before the store is read.
    await act(async () => fireEvent.click(screen.getByText('Delete')));
    expect(DecideHelper._instance.items).toEqual([b, c, p]);
    expect(screen.queryByText('Cancel Edit')).toBeNull();
    expect(cards()).toHaveLength(2);
    await flush();
    // Selecting all and cancelling it share 50006, and the tap on the grey delete bar reports
    // 50007 just like the one that deletes. Marking a card reports nothing.
    expect(events()).toEqual([
      '50004_photo_record',
      '50005_photo_record',
      '50004_photo_record',
      '50006_photo_record',
      '50006_photo_record',
      '50007_photo_record',
      '50007_photo_record',
    ]);
  });

  it('ends edit mode with the empty text once every record of the tab is deleted', async () => {
    await store([audio(NOW - 1000), audio(NOW)]);
    mount();
    fireEvent.click(screen.getByTestId('history-edit'));
    fireEvent.click(screen.getByText('Select All'));
    await act(async () => fireEvent.click(screen.getByText('Delete')));
    expect(screen.getByText('No audio records')).toBeInTheDocument();
    expect(screen.queryByText('Cancel Edit')).toBeNull();
    // The deletion has to reach the saved preferences too, or the records would be back at the
    // next start.
    expect(JSON.parse(fakes.prefs.values.get('_decideListKey')!)).toEqual([]);
  });

  it('on an empty tab reads Cancel Select All, changes no mark and greys the delete bar', async () => {
    await store([audio(NOW)]);
    mount();
    fireEvent.click(screen.getByTestId('history-edit'));
    // Edit mode is entered on a tab with a record, since an empty one refuses it, and it survives
    // the change of tab.
    fireEvent.click(tab('Video'));
    // With no records, none is left unmarked, so the button takes its "all selected" wording.
    // Tapping it must not touch the audio record on the other tab.
    fireEvent.click(screen.getByText('Cancel Select All'));
    expect(screen.getByText('Delete')).not.toHaveClass('active');
    expect(DecideHelper._instance.items[0]!.isSector).toBe(false);
  });

  it('marks a whole day with its day mark and shows it unmarked again when one photo is unmarked', async () => {
    await store([photo(NOW - 2000), photo(NOW - 1000), photo(NOW - 3 * DAY)]);
    DecideHelper._instance.lastTab = HistoryRecord.photo;
    mount();
    await flush();
    fireEvent.click(screen.getByTestId('history-edit'));
    const dayMarks = () => screen.getAllByTestId('day-mark');
    // The first day holds two photos and the second one, so marking the first must leave the older
    // day unmarked.
    fireEvent.click(dayMarks()[0]!);
    expect(dayMarks().map((m) => m.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(screen.getByText('Delete')).toHaveClass('active');
    fireEvent.click(screen.getAllByTestId('mark')[0]!);
    // The day's mark follows its photos: one of two unmarked is enough to clear it.
    expect(dayMarks()[0]).toHaveAttribute('aria-pressed', 'false');
    expect(dayMarks()[0]!.querySelector('img')!.getAttribute('src')).toBe('assets/history_select_f.svg');
  });
});

describe('inline playback', () => {
  const control = (i: number) => within(cards()[i]!).getByTestId('play-control');
  const slider = (i: number) => within(cards()[i]!).getByRole('slider');

  beforeEach(async () => {
    // The files have to exist, as playback of a missing one is refused. The outer set-up runs
    // first and has already made the fakes.
    for (const t of [NOW - 2000, NOW - 1000]) await fakes.files.write(`/documents/recorder/${t}.wav`, new Uint8Array(64));
    await store([audio(NOW - 2000, { duration: 8000 }), audio(NOW - 1000, { duration: 4000 })]);
  });

  it('plays one card at a time, pauses and resumes it, and keeps the slider where the file ended', async () => {
    mount();
    await flush();
    // A single player serves all cards; which card moves depends on which one is current.
    const player = fakes.audioPlayers[0]!;
    // Card 0 is the newer record, 4000 ms long. A card that is not current rests at 40, not at 0.
    expect(slider(0)).toHaveAttribute('aria-valuenow', '40');

    await act(async () => fireEvent.click(control(0)));
    expect(control(0)).toHaveAttribute('data-playing', 'true');
    // Position first, then duration, both in milliseconds.
    act(() => player.emit(1500, 4000));
    expect(slider(0)).toHaveAttribute('aria-valuenow', '1500');
    expect(slider(0)).toHaveAttribute('aria-valuemax', '4000');

    await act(async () => fireEvent.click(control(0)));
    expect(player.calls.at(-1)).toBe('pause');
    expect(control(0)).toHaveAttribute('data-playing', 'false');
    await act(async () => fireEvent.click(control(0)));
    expect(player.calls.at(-1)).toBe('resume');
    expect(control(0)).toHaveAttribute('data-playing', 'true');

    await act(async () => fireEvent.click(control(1)));
    expect(player.current?.path).toBe(`/documents/recorder/${NOW - 2000}.wav`);
    expect(control(1)).toHaveAttribute('data-playing', 'true');
    expect(control(0)).toHaveAttribute('data-playing', 'false');
    // Starting another card takes the player away, so the first one drops its 1500 and returns to
    // its resting value.
    expect(slider(0)).toHaveAttribute('aria-valuenow', '40');

    act(() => player.emit(7000, 8000));
    // The end of the file stops the card without moving the slider: it stays at 7000, the last
    // position reported, not at 8000.
    act(() => player.finish());
    expect(control(1)).toHaveAttribute('data-playing', 'false');
    expect(slider(1)).toHaveAttribute('aria-valuenow', '7000');
    await act(async () => fireEvent.click(control(1)));
    // The starts are card 0, card 1 and card 1 again after its end. Going on after a pause is a
    // resume and adds none.
    expect(player.calls.filter((c) => c.startsWith('start'))).toHaveLength(3);
  });

  // Track 300 px wide for a duration of 4000 ms: x = 100 is 1333.33 ms, x = 160 is 2133.33 ms.
  it.each([
    ['a tap seeks where it lands', [['down', 100, 50], ['up', 100, 50]], ['seek 1333']],
    ['a sideways drag seeks as it moves', [['down', 100, 50], ['move', 104, 51], ['move', 160, 53], ['up', 160, 53]], ['seek 2133']],
    ['a vertical scroll seeks nothing', [['down', 100, 50], ['move', 102, 20], ['move', 160, 0], ['up', 160, 0]], []],
    ['a press the browser takes over as a scroll seeks nothing', [['down', 100, 50], ['move', 101, 46], ['cancel', 101, 46]], []],
  ] as const)('%s', async (_label, steps, seeks) => {
    mount();
    await flush();
    const s = slider(0);
    // The test DOM has no layout and would measure zero width, so slider and track both get a
    // fixed box from x = 0 to 300.
    s.getBoundingClientRect = () => ({ left: 0, width: 300, top: 0, height: 20, right: 300, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    s.querySelector<HTMLElement>('.slider-track')!.getBoundingClientRect = s.getBoundingClientRect;
    const fire = { down: fireEvent.pointerDown, move: fireEvent.pointerMove, up: fireEvent.pointerUp, cancel: fireEvent.pointerCancel };
    // One pointer id ties the steps into a single gesture.
    for (const [kind, clientX, clientY] of steps) fire[kind](s, { clientX, clientY, pointerId: 1, pointerType: 'touch' });
    await flush();
    // The drag expects one seek, 160 / 300 × 4000 = 2133, and none for the press or the first 4
    // px. In the scroll case the early move is 2 px across and 30 up, and the later sideways
    // travel no longer counts.
    expect(fakes.audioPlayers[0]!.calls.filter((c) => c.startsWith('seek'))).toEqual(seeks);
  });

  it('shows the failure as a toast and leaves no card current', async () => {
    // Removes the file of card 0, the newest record, and keeps its record in the store.
    await fakes.files.delete(`/documents/recorder/${NOW - 1000}.wav`);
    mount();
    await act(async () => fireEvent.click(control(0)));
    expect(fakes.toasts.messages).toEqual(['Playback failed, file does not exist']);
    expect(control(0)).toHaveAttribute('data-playing', 'false');
    // A position reported after the failure must not move the slider, because no card owns the
    // player any more.
    act(() => fakes.audioPlayers[0]!.emit(1000, 4000));
    expect(slider(0)).toHaveAttribute('aria-valuenow', '40');
  });
});

describe('native ad', () => {
  it('asks once for a medium-framed ad and shows it as the last row of the audio list', async () => {
    await store([audio(NOW - 5000), audio(NOW - 1000)]);
    // The ad configuration has to be in place before the page mounts and asks for its ad.
    await switchAdsOn(fakes.files, { history_page: ['native_screen'] });
    mount();
    expect(fakes.mobileAds.ads).toHaveLength(1);
    act(() => fakes.mobileAds.last().succeed());
    const ad = screen.getByTestId('fake-native-ad');
    expect(ad.parentElement?.dataset.frame).toBe('medium');
    const last = cards().at(-1)!;
    // Equality matters here: an ad nested inside the last card would add the contained-by bit to
    // the result, so this shows that it comes after the card and outside it.
    expect(last.compareDocumentPosition(ad)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    fireEvent.click(tab('Photo'));
    fireEvent.click(tab('Audio'));
    // Coming back to the audio tab uses the ad already requested instead of asking for another.
    expect(fakes.mobileAds.ads).toHaveLength(1);
  });

  it('logs the failure and leaves the row empty, on an empty audio tab too', async () => {
    await switchAdsOn(fakes.files, { history_page: ['native_screen'] });
    const logs = captureLogs();
    mount();
    // No records are stored here, so the request is shown not to depend on the list having cards.
    act(() => fakes.mobileAds.last().fail('No fill.'));
    expect(logs).toContain('LoadAdError(code: 3, domain: test, message: No fill.)');
    expect(screen.queryByTestId('fake-native-ad')).toBeNull();
    expect(screen.getByText('No audio records')).toBeInTheDocument();
  });
});
