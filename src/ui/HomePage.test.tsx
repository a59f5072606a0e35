/*
 * Exercises the home screen through the real navigation host, with the records and My pages
 * replaced by stubs. The tests tap bottom bar items and read back which page is shown, which item
 * is selected and which events were logged. They cover lazy page building, the camera flow, the
 * exit sheet and the ads. Each test starts from fresh fakes and has to call open before it queries
 * the screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, historyBack, type Fakes, freshAppState, endScreenTest } from '../../test/fakes';
import { switchAdsOn } from '../../test/fakes-ads';
import { AdManager } from '../ad/AdManager';
import { S } from '../generated/l10n/l10n';
import { RecorderHelper } from '../helper/RecorderHelper';
import { navigationStack, resetNavigationForTest } from '../utils/navigation';
import { gotoBack } from '../utils/Page';
import { HomePage } from './HomePage';
import { NavigatorHost } from './widget/NavigatorHost';

// The records tab is another screen's business; here it only has to be built when first shown.
vi.mock('./HistoryPage', () => ({ HistoryPage: () => <div data-testid="records-page">records</div> }));
vi.mock('./MyPage', () => ({ MyPage: () => <div data-testid="my-page">my</div> }));

let fakes: Fakes;
let logs: string[];

/**
 * Waits 20 ms of real time inside act, so that promises and short timers finish and their state
 * updates are applied before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const bar = () => within(screen.getByRole('navigation'));
const item = (label: string) => bar().getByRole('button', { name: label });
/**
 * Returns a list rather than one label, so a check also fails if two items are selected at once.
 */
const selected = () => bar().getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page').map((b) => b.textContent);
/**
 * The attribute is text, so the pages compare as '0', '1' and '2'.
 */
const shownPage = () => document.querySelector('.pager-page:not([aria-hidden])')?.getAttribute('data-page');
const events = () => fakes.analytics.events.map((e) => e.name);

async function tap(el: HTMLElement): Promise<void> {
  fireEvent.click(el);
  await settle();
}

const back = historyBack;

/**
 * The stack gets its first page before the host is rendered, so the host has a page to show.
 */
async function open(): Promise<void> {
  navigationStack().start(<HomePage />);
  render(<NavigatorHost />);
  await settle();
}

beforeEach(async () => {
  // The tests find buttons by their English labels, so the language is loaded before anything
  // renders.
  S.loadSync({ languageCode: 'en' });
  fakes = await freshAppState();
  logs = captureLogs();
});

afterEach(endScreenTest);

describe('bottom bar and pager', () => {
  it('moves between the tabs, building each page when it is first shown', async () => {
    await open();
    expect(logs).toContain('初次创建 HomePage');
    expect(selected()).toEqual(['Decibel']);
    expect(screen.getByTestId('current-db')).toBeInTheDocument();
    expect(screen.queryByTestId('records-page')).toBeNull();
    expect(screen.queryByTestId('my-page')).toBeNull();

    await tap(item('History'));
    expect([shownPage(), selected()]).toEqual(['1', ['History']]);
    expect(screen.getByTestId('records-page')).toBeInTheDocument();
    // Tapping the tab already shown changes no page but logs again, which is why the History event
    // appears twice in the list below.
    await tap(item('History'));
    await tap(item('My'));
    expect([shownPage(), selected()]).toEqual(['2', ['My']]);
    await tap(item('Decibel'));
    expect([shownPage(), selected()]).toEqual(['0', ['Decibel']]);
    // Pages once built stay alive.
    expect(screen.getByTestId('records-page')).toBeInTheDocument();
    expect(screen.getByTestId('my-page')).toBeInTheDocument();
    // The taps on Decibel leave no event.
    expect(events()).toEqual(['a50000_history_tabbar', 'a50000_history_tabbar', 'a60000_my_tabbar']);
  });

  it('keeps a running measurement while another tab is shown', async () => {
    await open();
    await tap(screen.getByTestId('meter-start-pause'));
    await tap(item('My'));
    await tap(item('Decibel'));
    // The measurement survives because the page stays built while hidden; both the button and the
    // recorder are checked.
    expect(screen.getByTestId('meter-start-pause').dataset.state).toBe('pause');
    expect(RecorderHelper.instance.isRecording).toBe(true);
  });

  it('asks for the camera, opens the camera screen whatever the answer, and moves to the records only after a save', async () => {
    // Denial is the harder case: the screen has to open even so.
    fakes.permissions.answers.camera = 'denied';
    await open();
    await tap(item('Camera'));
    expect(events()).toEqual(['a40000_camera']);
    expect(fakes.permissions.requested).toContain('camera');
    expect(logs).toContain('相机权限被拒绝');
    expect(screen.getByRole('heading', { name: 'Camera' })).toBeInTheDocument();
    await back();
    expect(screen.queryByRole('heading', { name: 'Camera' })).toBeNull();
    // A plain back carries no result, so the meter page stays selected.
    expect([shownPage(), selected()]).toEqual(['0', ['Decibel']]);
    expect(item('Camera').querySelector('img')?.getAttribute('src')).toBe('assets/home_camera_f.svg');

    // A double tap opens one camera screen.
    fireEvent.click(item('Camera'));
    // The first tap is fired without settling, so this one lands while the camera screen is still
    // opening.
    await tap(item('Camera'));
    // One event comes from the first visit and two from the double tap: each tap is counted,
    // though only one screen opens.
    expect(events()).toEqual(['a40000_camera', 'a40000_camera', 'a40000_camera']);
    expect(screen.getAllByRole('heading', { name: 'Camera' })).toHaveLength(1);
    await act(async () => {
      // Returning true stands for a save, and this is what moves the pager on to the records.
      gotoBack(true);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect([shownPage(), selected()]).toEqual(['1', ['History']]);
  });

  it('shows the interstitial once, at the first arrival on the records tab after it has loaded', async () => {
    const managers: AdManager[] = [];
    // A regular function, not an arrow, so that this is the manager the page created; the test can
    // then mark its ad as loaded.
    vi.spyOn(AdManager.prototype, 'loadInterstitialAd').mockImplementation(function (this: AdManager) {
      managers.push(this);
    });
    const shown = vi.spyOn(AdManager.prototype, 'showInterAd');
    await open();
    await tap(item('History'));
    // This first arrival comes before the ad has loaded, so it must not use up the one showing.
    expect(shown).not.toHaveBeenCalled();
    await tap(item('Decibel'));
    managers[0]!.interstitialLoaded = true;
    await tap(item('History'));
    await tap(item('Decibel'));
    await tap(item('History'));
    // Two arrivals follow the load, and only the first of them shows the ad.
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('the back action', () => {
  it('asks in the exit sheet; 取消 or a tap outside keeps the app, 退出 leaves it', async () => {
    await open();
    await back();
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveTextContent('你确定要退出当前页面吗？');
    await tap(within(sheet).getByRole('button', { name: '取消' }));
    // Closing goes through the browser history, whose popstate may come late on a busy machine.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('navigation')).toBeInTheDocument();

    await back();
    await tap(screen.getByTestId('sheet-barrier'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Neither the cancel button nor the tap outside has left the app.
    expect(fakes.appExit.leaves).toBe(0);

    // Back from another tab asks as well, instead of first returning to the meter page.
    await tap(item('My'));
    await back();
    expect(shownPage()).toBe('2');
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '退出' }));
    await waitFor(() => expect(fakes.appExit.leaves).toBe(1));
  });
});

describe('ads', () => {
  it('keeps the small-framed exit ad for every exit sheet, and shows none while its slot is off', async () => {
    await open();
    await back();
    // The slot is off by default in this test, so the sheet opens without an ad.
    expect(within(screen.getByRole('dialog')).queryByTestId('fake-native-ad')).toBeNull();
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Unmounts the first screen and clears the navigation stack, so the second half starts anew
    // with the slot on.
    cleanup();
    resetNavigationForTest();

    // Comes before open, so the slot is already on when the page is built.
    await switchAdsOn(fakes.files, { exit_page: ['native_screen'] });
    await open();
    // Completing the load updates React state, hence the act wrapper.
    act(() => fakes.mobileAds.last().succeed());
    for (let i = 0; i < 2; i++) {
      await back();
      const ad = within(screen.getByRole('dialog')).getByTestId('fake-native-ad');
      expect(ad.parentElement?.dataset.frame).toBe('small');
      await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    // Two sheets were opened but one ad was created, so the second sheet reused the first one's.
    expect(fakes.mobileAds.ads).toHaveLength(1);
  });

  it('shows the interstitial at the first arrival on the records after it loaded, never before, never again', async () => {
    await switchAdsOn(fakes.files, { history_page: ['insert_screen'] });
    await open();
    // Counts the show calls recorded by the fake, so the checks see what reaches the ad platform
    // rather than the manager's own methods.
    const shows = () => fakes.topOn.ops().filter((op) => op === 'showInterstitial').length;
    await tap(item('History'));
    await tap(item('Decibel'));
    // The load finishes while the meter page is shown; finishing alone must show nothing, which
    // the next check confirms.
    act(() => fakes.topOn.emit('interstitial', 'interstitialAdDidFinishLoading'));
    expect(shows()).toBe(0);
    await tap(item('History'));
    await tap(item('Decibel'));
    await tap(item('History'));
    // The total over the whole test is 1: none for the arrival before loading, one for the next,
    // none for the last.
    expect(shows()).toBe(1);
  });
});
