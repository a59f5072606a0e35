/*
 * Runs the cache clearing first on its own, then through the rows of the My tab, against fake
 * platform services. A test fills the fake file store, triggers the code, and compares the
 * remaining paths, the log, the analytics events, the opened URLs and the toasts. `fakes` and
 * `logs` are shared and replaced before each test. A test that swaps the store midway has to renew
 * or pass on whatever it still reads afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, FakeFileStore, freshAppState, installFakes, type Fakes, endScreenTest } from '../../test/fakes';
import { S } from '../generated/l10n/l10n';
import { BaseConstant } from '../utils/BaseConstant';
import { navigationStack } from '../utils/navigation';
import { settings } from '../utils/settings';
import { MyPage } from './MyPage';
import { clearCache } from './MyPage/clearCache';
import { NavigatorHost } from './widget/NavigatorHost';

let fakes: Fakes;
let logs: string[];

/**
 * Waits 10 ms of real time inside `act`, so promise chains started by a click, and the state
 * updates they cause, are done before the assertions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Sorted, so a comparison depends on which paths are left and not on the order they were written
 * in.
 */
const names = (f: FakeFileStore) => [...f.files.keys()].sort();
const events = () => fakes.analytics.events.map((e) => e.name);

/** A store whose delete fails for one path. */
class FailingFileStore extends FakeFileStore {
  /**
   * Compared as a full path: with '/cache/b', its neighbours '/cache/a' and '/cache/c' can still
   * be deleted.
   */
  constructor(private readonly failAt: string) {
    super();
  }
  override delete(path: string) {
    // Rejects instead of throwing, so the failure surfaces at the caller's `await`. Converted with
    // `String`, it reads 'Error: entry is locked'.
    if (path === this.failAt) return Promise.reject(new Error('entry is locked'));
    return super.delete(path);
  }
}

async function withFiles(store: FakeFileStore, paths: string[]): Promise<void> {
  for (const p of paths) await store.write(p, 'x');
}

/**
 * All of these lie outside '/cache', so clearing must leave every one in place.
 */
const recordFiles = ['/documents/recorder/1.wav', '/temporary/2.png', '/documents/video/3.mp4', '/documents/thumbnails/3.jpg'];

beforeEach(async () => {
  // The tests compare literal English labels and messages, so this language has to be loaded
  // first.
  S.loadSync({ languageCode: 'en' });
  fakes = await freshAppState();
  await BaseConstant.init();
  logs = captureLogs();
});

afterEach(endScreenTest);

describe('clearCache', () => {
  it('empties the cache directory entry by entry and leaves every record file where it is', async () => {
    // The nested paths check that a folder inside the cache goes together with everything below
    // it.
    await withFiles(fakes.files, [...recordFiles, '/cache/a.tmp', '/cache/img/b.png', '/cache/img/deep/c.bin', '/cache/z.json']);
    await clearCache();
    expect(names(fakes.files)).toEqual([...recordFiles].sort());
    // An exact match: success is logged once for the whole run, not once per entry.
    expect(logs).toEqual(['缓存已清除']);
  });

  // In both cases the loop over the listing has nothing to do, and clearing still counts as a
  // success.
  it.each([
    ['without a cache directory', false],
    ['with an empty one', true],
  ])('succeeds %s', async (_name, present) => {
    await withFiles(fakes.files, recordFiles);
    if (present) await fakes.files.createDirectory('/cache');
    await expect(clearCache()).resolves.toBeUndefined();
    expect(names(fakes.files)).toEqual([...recordFiles].sort());
  });

  it('stops at an entry that cannot be deleted: the ones before are gone, the ones after stay', async () => {
    const files = new FailingFileStore('/cache/b');
    // `clearCache` looks up its store when called, so the failing one has to be installed before
    // the call.
    installFakes({ files });
    logs = captureLogs();
    await withFiles(files, ['/cache/a', '/cache/b', '/cache/c']);
    // The space at the end belongs to the localised message; the text between is the original
    // error as a string.
    await expect(clearCache()).rejects.toThrow('Clearing cache failed:Error: entry is locked ');
    // Deletions are awaited one by one: a is gone before b rejects, and the loop ends before it
    // reaches c.
    expect(names(files)).toEqual(['/cache/b', '/cache/c']);
    expect(logs).toEqual(['清除缓存失败: Error: entry is locked']);
  });
});

describe('My tab', () => {
  // The page goes on the navigation stack before the host renders it; settling then lets its mount
  // effect run.
  async function open(): Promise<void> {
    navigationStack().start(<MyPage />);
    render(<NavigatorHost />);
    await settle();
  }

  it('lists the five rows; each sends its event first, then acts', async () => {
    await open();
    expect(screen.getByRole('heading').textContent).toBe('My');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Share App', 'Clear Cache', 'Privacy Policy', 'User Agreement', 'Version']);
    expect(logs).toContain('初次创建 MyPage');
    expect(logs).toContain('AdPage.my_page,原生广告开关关闭');

    fireEvent.click(screen.getByRole('button', { name: 'Share App' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.click(screen.getByRole('button', { name: 'User Agreement' }));
    await settle();
    // Three documents opened but only two events sent: the User Agreement row carries no event.
    expect(fakes.urls.opened).toEqual([settings.storeUrl, settings.privacyPolicyUrl, settings.userAgreementUrl]);
    expect(events()).toEqual(['a60002_share', 'a60004_privacy_policy']);

    fireEvent.click(screen.getByRole('button', { name: 'Version' }));
    await settle();
    expect(events()).toContain('a60005_my_tabbar');
    expect(screen.getByRole('heading', { name: 'About Us' })).toBeInTheDocument();
  });

  it('shows the outcome of Clear Cache as a toast', async () => {
    await withFiles(fakes.files, ['/cache/a']);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Cache' }));
    await settle();
    expect(events()).toEqual(['a60003_clear_cache']);
    expect(fakes.toasts.messages).toEqual(['Cache cleared successfully']);

    // Swaps the store while the page stays mounted. The toast service is passed along, so the
    // second message lands in the same list as the first.
    const files = new FailingFileStore('/cache/b');
    await withFiles(files, ['/cache/b']);
    installFakes({ files, toastService: fakes.toasts });
    fireEvent.click(screen.getByRole('button', { name: 'Clear Cache' }));
    await settle();
    // The toast shows the error's `message` alone; converting the whole error to a string would
    // put another 'Error: ' in front.
    expect(fakes.toasts.messages.at(-1)).toBe('Clearing cache failed:Error: entry is locked ');
  });

  it('shows nothing when the store listing cannot be opened', async () => {
    fakes.urls.canOpen = false;
    const unhandled = vi.fn();
    // The row does not await its action, so a rejection it failed to swallow would show up only
    // here, on the process.
    process.on('unhandledRejection', unhandled);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Share App' }));
    await settle();
    // Removed before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(logs).toContain(`无法打开:${settings.storeUrl}`);
    expect(fakes.toasts.messages).toEqual([]);
  });
});
