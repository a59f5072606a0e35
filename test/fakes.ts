/*
 * Builds in-memory replacements for the platform facilities, so that screens and helpers run
 * without real storage, devices or servers. installFakes creates one set, overrides the registry
 * with it and returns the same objects: a test steers the app through their flags and maps, and
 * reads back what they recorded. freshAppState installs the set first, then resets and initialises
 * the singletons in order. endScreenTest clears up the screen side but leaves the fakes
 * registered.
 */
import { act, cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { NotFoundError, splitPath, type AppDirectories, type FileStore, type FileWriter } from '../src/platform/AppDirectories';
import { localQueue, type PreferenceStore } from '../src/platform/PreferenceStore';
import type { ToastService } from '../src/platform/ToastService';
import type { AnalyticsClient } from '../src/platform/AnalyticsClient';
import type { ReplayAnalyticsClient } from '../src/platform/ReplayAnalyticsClient';
import type { UrlOpener } from '../src/platform/UrlOpener';
import type { VideoThumbnailer } from '../src/platform/VideoThumbnailer';
import type { AppExit } from '../src/platform/AppExit';
import type { ScreenScaler } from '../src/platform/ScreenScaler';
import { computeMetrics } from '../src/platform/ScreenScaler';
import { overridePlatform, resetPlatform, type Platform } from '../src/platform/registry';
import { DecideHelper } from '../src/helper/DecideHelper';
import { SPHelper } from '../src/utils/SPHelper';
import { resetNavigationForTest } from '../src/utils/navigation';
import { AdManager } from '../src/ad/AdManager';
import { RecorderHelper } from '../src/helper/RecorderHelper';
import { RecoveryHelper } from '../src/helper/RecoveryHelper';
import { FakeMobileAdsClient, FakeTopOnSdk } from './fakes-ads';
import { FakeCameraDevice } from './fakes-camera';
import { FakeGeocoder, FakeLevelRecorder, FakePermissionService, FakePositionProvider, FakeRecordingRepair, FakeTabLocks } from './fakes-meter';
import { FakeAudioFilePlayer, FakeGallerySaver, FakeVideoFilePlayer } from './fakes-records';

/**
 * `values` is what all tabs share, and `lagging` lies over it as this tab's outdated view.
 * getString looks in `lagging` first; readShared goes straight to `values`.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  readonly exclusive = localQueue();
  private readonly watchers = new Set<(key: string | null) => void>();
  subscribe(listener: (key: string | null) => void) {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }
  /** This tab's view of a key that another tab wrote and whose change has not reached it yet. */
  private readonly lagging = new Map<string, string | null>();
  /**
   * Another tab of the app writes the key. Unless `heard`, this tab has not caught up yet:
   * `getString` still gives the earlier value and no change is announced; `readShared` has it.
   */
  writeFromOtherTab(key: string, value: string, { heard = true } = {}) {
    // Only the first unheard write notes the earlier value. With "a" stored, unheard writes of "b"
    // and then "c" leave getString at "a" while readShared gives "c". A key that did not exist is
    // noted as null.
    if (!heard && !this.lagging.has(key)) this.lagging.set(key, this.values.get(key) ?? null);
    this.values.set(key, value);
    if (!heard) return;
    this.lagging.delete(key);
    // Watchers run last, so a listener that calls getString already reads the new value.
    for (const w of this.watchers) w(key);
  }
  getString(key: string) {
    // Tested with `has`, because a lagging null is a real answer: this tab still believes the key
    // is absent.
    return this.lagging.has(key) ? this.lagging.get(key)! : (this.values.get(key) ?? null);
  }
  readShared(key: string) {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  /**
   * A refused write answers false instead of rejecting and changes nothing. A successful one ends
   * this tab's lag on the key, and calls no watcher: only writes from another tab are announced.
   */
  private put(key: string, value: string) {
    if (this.failWrites) return Promise.resolve(false);
    this.lagging.delete(key);
    this.values.set(key, value);
    return Promise.resolve(true);
  }
  setString(key: string, value: string) {
    return this.put(key, value);
  }
}

/** Files in memory under their virtual paths. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  readonly downloads: { path: string; name: string }[] = [];
  /**
   * Only a record of createDirectory calls. list works from the file paths alone, so a directory
   * without files does not appear there.
   */
  readonly directories = new Set<string>();

  /**
   * Gives each path one form before it is used as a key; the prefix tests in delete and list
   * depend on that.
   */
  private key(path: string) {
    return `/${splitPath(path).join('/')}`;
  }
  exists(path: string) {
    return Promise.resolve(this.files.has(this.key(path)));
  }
  /**
   * A missing file rejects with NotFoundError through read; it does not count as size 0.
   */
  async size(path: string) {
    return (await this.read(path)).size;
  }
  /** Object addresses handed out and not yet released. */
  readonly liveUrls = new Set<string>();
  async objectUrl(path: string) {
    // Read only for its rejection, so that no address is handed out for a missing file. The
    // address is derived from the path, so asking twice for one file gives the same address and a
    // single entry in `liveUrls`.
    await this.read(path);
    const url = `blob:fake${this.key(path)}`;
    this.liveUrls.add(url);
    return { url, release: () => void this.liveUrls.delete(url) };
  }
  read(path: string) {
    const f = this.files.get(this.key(path));
    return f ? Promise.resolve(f) : Promise.reject(new NotFoundError(path));
  }
  write(path: string, data: Blob | BufferSource | string) {
    this.files.set(this.key(path), data instanceof Blob ? data : new Blob([data]));
    return Promise.resolve();
  }
  async copy(from: string, to: string) {
    // Both paths then hold the same Blob. That is harmless, since a Blob cannot change and a later
    // write replaces the entry of its own path only.
    await this.write(to, await this.read(from));
  }
  /** The next piece a writer is given is refused, as by full storage. */
  refuseNextPiece = false;
  createWriter(path: string, onFailure?: (message: string) => void): Promise<FileWriter> {
    const parts: Blob[] = [];
    let open = true;
    let refused = false;
    // The file exists, empty, as soon as the writer does, and earlier content at the path is gone.
    // The map is set before write returns, so its promise need not be awaited.
    void this.write(path, new Blob([]));
    return Promise.resolve({
      write: (data: Blob) => {
        // Pieces after close, abort or a refusal are dropped without a further call of onFailure.
        if (!open || refused) return;
        if (this.refuseNextPiece) {
          // The flag is used up by one piece, while `refused` stays with this writer. If A is
          // accepted, B refused and C follows, the file holds A alone.
          this.refuseNextPiece = false;
          refused = true;
          onFailure?.('QuotaExceededError');
          return;
        }
        parts.push(data);
        // The file is rebuilt from the pieces so far at each write, so a test can read it while
        // the writer is still open, and close has nothing left to store.
        void this.write(path, new Blob(parts));
      },
      close: () => {
        open = false;
        return Promise.resolve();
      },
      abort: async () => {
        open = false;
        await this.delete(path);
      },
    });
  }
  delete(path: string) {
    const k = this.key(path);
    // Takes the path itself and everything below it. The slash in the prefix matters: deleting
    // /a/b removes /a/b/c but keeps /a/bc. A path that matches nothing still resolves.
    for (const p of [...this.files.keys()]) if (p === k || p.startsWith(`${k}/`)) this.files.delete(p);
    return Promise.resolve();
  }
  createDirectory(path: string) {
    this.directories.add(this.key(path));
    return Promise.resolve();
  }
  list(dir: string) {
    const k = `${this.key(dir)}/`;
    const names = new Set<string>();
    // Keeps the first segment below the directory, once. With /documents/running/1 and
    // /documents/running/2 stored, listing /documents gives just "running".
    for (const p of this.files.keys()) if (p.startsWith(k)) names.add(p.slice(k.length).split('/')[0]!);
    return Promise.resolve([...names]);
  }
  async clear(dir: string) {
    for (const n of await this.list(dir)) await this.delete(`${this.key(dir)}/${n}`);
  }
  async download(path: string, name: string) {
    // A missing file rejects here, before the download is recorded.
    await this.read(path);
    this.downloads.push({ path, name });
  }
}

export class FakeToastService implements ToastService {
  readonly messages: string[] = [];
  show(message: string) {
    this.messages.push(message);
  }
}

export class FakeAnalyticsClient implements AnalyticsClient {
  readonly events: { name: string; parameters: Record<string, string> }[] = [];
  initialize() {
    return Promise.resolve();
  }
  logEvent(name: string, parameters: Record<string, string>) {
    this.events.push({ name, parameters });
    return Promise.resolve();
  }
}

export class FakeReplayClient implements ReplayAnalyticsClient {
  readonly events: string[] = [];
  readonly tags: [string, string][] = [];
  /**
   * What setCustomTag answers; the tag is recorded either way.
   */
  tagResult = true;
  configure() {}
  setCustomTag(key: string, value: string) {
    this.tags.push([key, value]);
    return this.tagResult;
  }
  sendCustomEvent(value: string) {
    this.events.push(value);
    return Promise.resolve();
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /**
   * Governs canLaunch only: launch records the address and answers true whatever this says.
   */
  canOpen = true;
  canLaunch() {
    return Promise.resolve(this.canOpen);
  }
  launch(url: string) {
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

export class FakeVideoThumbnailer implements VideoThumbnailer {
  fail = false;
  /**
   * Three outcomes: a rejection while `fail` is set, null for an empty video path, and otherwise a
   * name such as a.mp4.jpg. No file is stored under that name.
   */
  thumbnailFile(req: { video: string }) {
    if (this.fail) return Promise.reject(new Error('video unreadable'));
    return Promise.resolve(req.video ? `${req.video}.jpg` : null);
  }
}

export class FakeAppExit implements AppExit {
  leaves = 0;
  leave() {
    this.leaves += 1;
  }
}

export const fakeScreenScaler = (width = 390, height = 844): ScreenScaler => {
  // One object, like the browser scaler: a new one per read would make React re-render for ever.
  const metrics = computeMetrics(width, height);
  // Listeners are never called, so the size stays as given for the life of the scaler.
  return { metrics: () => metrics, subscribe: () => () => undefined };
};

export const fakeDirectories: AppDirectories = {
  documents: () => Promise.resolve('/documents'),
  temporary: () => Promise.resolve('/temporary'),
  cache: () => Promise.resolve('/cache'),
  downloads: () => Promise.resolve(null),
};

/**
 * These are the objects the registry hands to the app, so a flag set after installFakes still
 * takes effect. A facility replaced through `extra` is the exception: its fake is still listed
 * here, but it is not the registered one.
 */
export interface Fakes {
  prefs: FakePreferenceStore;
  files: FakeFileStore;
  toasts: FakeToastService;
  analytics: FakeAnalyticsClient;
  replay: FakeReplayClient;
  urls: FakeUrlOpener;
  thumbnails: FakeVideoThumbnailer;
  appExit: FakeAppExit;
  topOn: FakeTopOnSdk;
  mobileAds: FakeMobileAdsClient;
  recorder: FakeLevelRecorder;
  permissions: FakePermissionService;
  positions: FakePositionProvider;
  geocoder: FakeGeocoder;
  /** Every player the screens asked for, oldest first. */
  audioPlayers: FakeAudioFilePlayer[];
  videoPlayers: FakeVideoFilePlayer[];
  gallery: FakeGallerySaver;
  camera: FakeCameraDevice;
  repair: FakeRecordingRepair;
  locks: FakeTabLocks;
}

/** Puts a fresh fake for every platform facility in the registry and hands them back; extra overrides win. */
export function installFakes(extra: Partial<Platform> = {}): Fakes {
  resetPlatform();
  // Made ahead of the rest because the camera fake needs the very store that is registered as
  // `files`.
  const files = new FakeFileStore();
  const f: Fakes = {
    prefs: new FakePreferenceStore(),
    files,
    toasts: new FakeToastService(),
    analytics: new FakeAnalyticsClient(),
    replay: new FakeReplayClient(),
    urls: new FakeUrlOpener(),
    thumbnails: new FakeVideoThumbnailer(),
    appExit: new FakeAppExit(),
    topOn: new FakeTopOnSdk(),
    mobileAds: new FakeMobileAdsClient(),
    recorder: new FakeLevelRecorder(),
    permissions: new FakePermissionService(),
    positions: new FakePositionProvider(),
    geocoder: new FakeGeocoder(),
    audioPlayers: [],
    videoPlayers: [],
    gallery: new FakeGallerySaver(),
    camera: new FakeCameraDevice(files),
    repair: new FakeRecordingRepair(),
    locks: new FakeTabLocks(),
  };
  overridePlatform({
    // Each opening gives the same store, so values outlast a reopening within one test.
    openPreferenceStore: () => Promise.resolve(f.prefs),
    files: f.files,
    toastService: f.toasts,
    analyticsClient: f.analytics,
    replayAnalyticsClient: f.replay,
    urlOpener: f.urls,
    videoThumbnailer: f.thumbnails,
    appExit: f.appExit,
    topOnSdk: f.topOn,
    mobileAdsClient: f.mobileAds,
    levelRecorder: f.recorder,
    permissionService: f.permissions,
    positionProvider: f.positions,
    geocoder: f.geocoder,
    // A factory, unlike most entries: each call makes a new player and appends it, so the newest
    // is last in `audioPlayers`.
    audioFilePlayer: () => {
      const p = new FakeAudioFilePlayer(f.files);
      f.audioPlayers.push(p);
      return p;
    },
    videoFilePlayer: (path) => {
      const p = new FakeVideoFilePlayer(path);
      f.videoPlayers.push(p);
      return p;
    },
    gallerySaver: f.gallery,
    cameraDevice: f.camera,
    recordingRepair: f.repair,
    tabLocks: f.locks,
    assetBundle: { load: () => Promise.reject(new Error('no asset in tests')) },
    screenScaler: fakeScreenScaler(),
    appDirectories: fakeDirectories,
    appInfo: { read: () => Promise.resolve({ appName: 'Decibel Meter', packageName: 'com.example.test', versionName: '1.2.3' }) },
    deviceInfo: { read: () => Promise.resolve({ id: 'TP1A.220624.014', model: 'Pixel 7' }) },
    advertisingIdProvider: { getId: () => Promise.resolve(null) },
    ...extra,
  });
  AdManager.resetForTest();
  return f;
}

/** The marks of recordings under way that the next start would save, once this tab has written them. */
export async function runningMarks(files: FakeFileStore): Promise<unknown[]> {
  // Without this wait, marks still being written could be absent from the listing.
  await RecoveryHelper.instance.settled();
  const dir = '/documents/running';
  return Promise.all((await files.list(dir)).map(async (n) => JSON.parse(await (await files.read(`${dir}/${n}`)).text()) as unknown));
}

/** Captures "myLog:" lines written while the test runs. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  // Takes the place of the silent mock from the test setup. Only the first argument is looked at:
  // "myLog:start" is kept as "start", and other debug output is swallowed. The returned array
  // keeps filling after captureLogs has returned.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    const line = String(args[0]);
    if (line.startsWith('myLog:')) lines.push(line.slice('myLog:'.length));
  });
  return lines;
}

/**
 * A screen test's start: a fresh fake for every platform facility (extra overrides win), the
 * preferences open, an empty record store, no recording and no screens on the navigation stack.
 */
export async function freshAppState(extra: Partial<Platform> = {}): Promise<Fakes> {
  const fakes = installFakes(extra);
  RecorderHelper.resetForTest();
  RecoveryHelper.resetForTest();
  SPHelper.resetForTest();
  // Awaited so that the preferences are ready before DecideHelper is initialised.
  await SPHelper._instance.init();
  DecideHelper.resetForTest();
  DecideHelper._instance.init();
  resetNavigationForTest();
  return fakes;
}

/**
 * The browser's back action, waited for: jsdom delivers popstate on a later task, which a
 * busy machine may hold back for any time.
 */
export async function historyBack(): Promise<void> {
  await act(async () => {
    // The listener must be in place before history.back(), or the event could be missed. If no
    // popstate comes, this waits until the test times out.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
    // What the screens queued in answer to it.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** A screen test's end: unmounts, empties the navigation stack, forgets the recording and gives back real timers. */
export function endScreenTest(): void {
  // Screens are unmounted first, so none is still mounted when the navigation stack and the
  // recording are reset under it.
  cleanup();
  resetNavigationForTest();
  RecorderHelper.resetForTest();
  vi.useRealTimers();
}
