import type { RecordingLevels, RecordingRepair } from '../src/platform/RecordingRepair';
import type { TabLocks } from '../src/platform/TabLocks';
import type { Placemark, Geocoder } from '../src/platform/Geocoder';
import type { CaptureSettings, LevelRecorder } from '../src/platform/LevelRecorder';
import type { PermissionKind, PermissionService, PermissionStatus } from '../src/platform/PermissionService';
import type { LocationPermission, Position, PositionProvider, PositionRequest } from '../src/platform/PositionProvider';

/** A recorder whose level the test sets; it checks its calls the way the device does. */
export class FakeLevelRecorder implements LevelRecorder {
  initialized = false;
  capturing = false;
  paused = false;
  /** dBFS answered while capturing. */
  dbfs = -40;
  failInitialize: Error | null = null;
  /** The microphone refuses to open (permission refused, device busy). */
  failCapture: Error | null = null;
  /** The microphone is open: from a start of capture to the stop after it. */
  microphoneOpen = false;
  failStop: Error | null = null;
  /** What `soundTrack` hands out while capturing. */
  track: MediaStreamTrack | null = null;
  readonly calls: string[] = [];
  readonly files: string[] = [];
  settings: CaptureSettings | null = null;

  async initialize(settings: CaptureSettings) {
    this.calls.push('initialize');
    if (this.failInitialize) throw this.failInitialize;
    this.settings = settings;
    this.initialized = true;
  }
  /** While set, each start of capture waits until the test calls the function it leaves in `heldCaptures`. */
  holdCaptures = false;
  readonly heldCaptures: (() => void)[] = [];
  async startCapture() {
    this.calls.push('startCapture');
    if (!this.initialized) throw new Error('The capture device is not initialised');
    if (this.holdCaptures) await new Promise<void>((resolve) => this.heldCaptures.push(resolve));
    if (this.failCapture) throw this.failCapture;
    this.microphoneOpen = true;
    this.capturing = true;
  }
  recordToFile(path: string) {
    this.calls.push(`recordToFile ${path}`);
    if (!this.initialized) throw new Error('The capture device is not initialised');
    if (!this.capturing) throw new Error('Capture has not started');
    this.files.push(path);
    this.paused = false;
  }
  pauseRecording(pause: boolean) {
    this.calls.push(`pauseRecording ${pause}`);
    if (this.capturing) this.paused = pause;
  }
  /** While set, each stop waits until the test calls the function it leaves in `heldStops`. */
  holdStops = false;
  readonly heldStops: (() => void)[] = [];
  async stop() {
    this.calls.push('stop');
    this.capturing = false;
    this.microphoneOpen = false;
    this.paused = false;
    if (this.holdStops) await new Promise<void>((resolve) => this.heldStops.push(resolve));
    if (this.failStop) throw this.failStop;
  }
  failureListener: ((message: string) => void) | null = null;
  setFailureListener(listener: ((message: string) => void) | null) {
    this.failureListener = listener;
  }
  /** Storage refuses the recording's writes, as a full disk does. */
  failWriting(message = 'QuotaExceededError') {
    this.failureListener?.(message);
  }
  /** While set, capture runs but no whole window of input has arrived yet. */
  windowPending = false;
  level() {
    if (!this.initialized || !this.capturing) return -100;
    return this.windowPending ? null : this.dbfs;
  }

  soundTrack() {
    return this.capturing ? this.track : null;
  }
}

/** Answers with the states a test sets; everything is granted unless told otherwise. */
export class FakePermissionService implements PermissionService {
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  status(kind: PermissionKind) {
    return Promise.resolve(this.answers[kind] ?? 'granted');
  }
  request(kind: PermissionKind) {
    this.requested.push(kind);
    return this.status(kind);
  }
  openAppSettings() {
    this.settingsOpened += 1;
    return Promise.resolve(false);
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Positions answer at once with `position` (or fail when it is null), unless `holdPositions`
 * is set: then each request waits until the test settles it through `pending`.
 */
export class FakePositionProvider implements PositionProvider {
  serviceEnabled = true;
  state: LocationPermission = 'whileInUse';
  /** The state a permission request leads to. */
  afterRequest: LocationPermission = 'whileInUse';
  position: Position | null = { latitude: 39.9087, longitude: 116.3975 };
  holdPositions = false;
  readonly pending: Deferred<Position>[] = [];
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;
  settingsOpened: ('app' | 'location')[] = [];
  canOpenSettings = false;

  isServiceEnabled() {
    return Promise.resolve(this.serviceEnabled);
  }
  permission() {
    return Promise.resolve(this.state);
  }
  requestPermission() {
    this.permissionRequests++;
    this.state = this.afterRequest;
    return Promise.resolve(this.state);
  }
  currentPosition(request: PositionRequest) {
    this.requests.push(request);
    if (this.holdPositions) {
      const d = deferred<Position>();
      this.pending.push(d);
      return d.promise;
    }
    return this.position ? Promise.resolve({ ...this.position }) : Promise.reject(new Error('no fix'));
  }
  openAppSettings() {
    this.settingsOpened.push('app');
    return Promise.resolve(this.canOpenSettings);
  }
  openLocationSettings() {
    this.settingsOpened.push('location');
    return Promise.resolve(this.canOpenSettings);
  }
}

export const placemark = (parts: Partial<Placemark> = {}): Placemark => ({
  administrativeArea: '',
  subAdministrativeArea: '',
  locality: '',
  subLocality: '',
  thoroughfare: '',
  subThoroughfare: '',
  ...parts,
});

export class FakeGeocoder implements Geocoder {
  answer: Placemark[] | Error = [];
  readonly asked: [number, number][] = [];
  placemarks(latitude: number, longitude: number) {
    this.asked.push([latitude, longitude]);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

/** The sound of the recordings a test puts here, by path; any other path has no file. */
export class FakeRecordingRepair implements RecordingRepair {
  readonly recordings = new Map<string, RecordingLevels>();
  readonly finished: string[] = [];
  finish(path: string) {
    this.finished.push(path);
    return Promise.resolve(this.recordings.get(path) ?? null);
  }
}

/** Locks of this tab, and those the test says another tab holds. */
export class FakeTabLocks implements TabLocks {
  readonly held = new Set<string>();
  readonly elsewhere = new Set<string>();
  hold(name: string) {
    this.held.add(name);
    return { release: () => void this.held.delete(name) };
  }
  ifFree<T>(name: string, task: () => Promise<T>) {
    return this.held.has(name) || this.elsewhere.has(name) ? Promise.resolve(null) : task();
  }
}
