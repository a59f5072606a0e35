/*
 * Drives the camera screen through its buttons against fake devices, files and clock, and checks
 * what the user sees, what is stored and what is released. The setup builds fresh fakes before a
 * test, open() pushes the page over a placeholder home, and tick() moves the fake time on so that
 * timers and promises run. Levels follow from the fake recorder as 100 plus dbfs, so -30 reads as
 * 70.0. The last group checks the page's state object and the video file naming without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, freshAppState, runningMarks, type Fakes, endScreenTest } from '../../test/fakes';
import type { FakeCameraDevice } from '../../test/fakes-camera';
import { placemark } from '../../test/fakes-meter';
import { S } from '../generated/l10n/l10n';
import { CameraHelper, mp4Path } from '../helper/CameraHelper';
import { DecideHelper } from '../helper/DecideHelper';
import { RecorderHelper } from '../helper/RecorderHelper';
import { navigationStack, resetNavigationForTest } from '../utils/navigation';
import { startPage } from '../utils/Page';
import { TakePhotoPage, captureAspectRatio } from './TakePhotoPage';
import { TakePhotoState } from './TakePhotoPage/TakePhotoState';
import { NavigatorHost } from './widget/NavigatorHost';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs this object. Tests
 * replace bytes to choose what a capture returns.
 */
const photo = vi.hoisted(() => ({ bytes: new Uint8Array([137, 80, 78, 71]), frames: [] as unknown[] }));
vi.mock('./TakePhotoPage/photo', () => ({
  renderCaptureRegion: (_region: HTMLElement, frame: unknown) => {
    photo.frames.push(frame);
    // Read at call time, so a test can change the image between two shots.
    return Promise.resolve(photo.bytes);
  },
}));

let fakes: Fakes;
let camera: FakeCameraDevice;
let logs: string[];
/**
 * Settles when the page closes: true after a saved record, undefined when the user goes back.
 */
let result: Promise<unknown>;

/**
 * The async advance also lets pending promises settle between timers, and act applies the React
 * updates they cause. Even tick(0) is therefore useful after a click.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const text = (id: string) => screen.getByTestId(id).textContent;
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await tick(0);
};
const shutter = () => tap(screen.getByTestId('take-shutter'));
const events = () => fakes.analytics.events.map((e) => e.name);
const records = () => DecideHelper._instance.data;
const videoMode = () => tap(screen.getByRole('button', { name: 'Video' }));
/**
 * The marks held in the fake files for recordings in progress; a video has one from its start
 * until it is saved, abandoned or closed.
 */
const marks = () => act(() => runningMarks(fakes.files));

async function open(): Promise<void> {
  // The home entry gives the page something to return to when it closes.
  navigationStack().start(<div data-testid="home" />);
  render(<NavigatorHost />);
  await act(async () => {
    // Kept and not awaited, because it settles only once the page has closed; awaiting it here
    // would hang the test.
    result = startPage<boolean>(<TakePhotoPage />);
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(async () => {
  S.loadSync({ languageCode: 'en' });
  // A fixed start makes times exact: a video begun after tick(1_000) starts at 1_001_000.
  vi.useFakeTimers({ now: 1_000_000 });
  fakes = await freshAppState();
  camera = fakes.camera;
  CameraHelper.resetForTest();
  photo.bytes = new Uint8Array([137, 80, 78, 71]);
  photo.frames.length = 0;
  logs = captureLogs();
});

afterEach(endScreenTest);

describe('opening and the overlay', () => {
  it('measures with the camera open: one decimal, zeros ignored, badge only in video mode', async () => {
    fakes.recorder.dbfs = -30;
    await open();
    // No reading has been taken yet, so the level still shows its starting value.
    expect(text('take-level')).toBe('0.0');
    expect([camera.controllers.length, camera.last?.camera.id, camera.last?.options]).toEqual([1, 'back', { preset: 'veryHigh', enableAudio: true }]);
    expect(screen.getByTestId('fake-preview')).toBeInTheDocument();
    expect(logs).toContain('相机权限已授予');

    await tick(100);
    expect(text('take-level')).toBe('70.0');
    // 100 - 100 gives a reading of 0, which must leave the level and the statistics as they were.
    fakes.recorder.dbfs = -100;
    await tick(300);
    expect([text('take-level'), text('take-min'), text('take-avg'), text('take-max')]).toEqual(['70.0', '70.0', '70.0', '70.0']);
    fakes.recorder.dbfs = -20;
    await tick(100);
    // One reading of 70 and one of 80 average to 75.0. Had the three zeros before them counted,
    // the average would be 30.0.
    expect([text('take-level'), text('take-min'), text('take-avg'), text('take-max')]).toEqual(['80.0', '70.0', '75.0', '80.0']);
    expect(screen.queryByTestId('take-badge')).toBeNull();

    await videoMode();
    expect(events()).toContain('a40001_sel_video');
    expect(text('take-mode')).toBe('Video');
    await tick(2_000);
    // Two seconds in video mode without pressing the shutter: the counter follows the recording,
    // not the mode.
    expect(text('take-elapsed')).toBe('00:00');
  });

  it('says save_failed as soon as storage refuses the recording, and goes on measuring', async () => {
    fakes.recorder.dbfs = -30;
    await open();
    fakes.recorder.failWriting();
    // Checked without a tick in between, so the message has to come with the refusal itself and
    // not with a later stop.
    expect(fakes.toasts.messages).toEqual(['Save failed']);
    fakes.recorder.dbfs = -20;
    await tick(100);
    expect(text('take-level')).toBe('80.0');
  });

  // The taller the screen, the narrower the region: 844/390 is about 2.16 and gives 2/3, 740/360
  // is about 2.06 and gives 0.8, while 1.6 and 1.17 give a square.
  it.each([
    [390, 844, 2 / 3],
    [360, 740, 0.8],
    [600, 700, 1],
    [800, 1280, 1],
  ])('gives a %i x %i screen a capture region of aspect %d', (width, height, aspect) => {
    expect(captureAspectRatio({ width, height })).toBe(aspect);
  });

  it('keeps the progress indicator when the camera list cannot be read, and shows no picture when the camera fails', async () => {
    camera.failList = new Error('no devices');
    await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(camera.controllers).toHaveLength(0);
    // The second half opens the page again, so the first tree and its navigation stack have to go
    // first.
    cleanup();
    resetNavigationForTest();

    camera.failList = null;
    // Here the list can be read but the camera does not start, so both the progress indicator and
    // the preview are absent.
    camera.failInitialize = new Error('NotAllowedError');
    await open();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('fake-preview')).toBeNull();
    await videoMode();
    await shutter();
    // A video that could not start must not leave the shutter in its recording state.
    expect(screen.getByTestId('take-shutter').dataset.state).toBe('idle');
    expect(logs.some((l) => l.startsWith('开始录制视频失败: '))).toBe(true);
  });
});

describe('photo', () => {
  it('stores the PNG and a photo record with the statistics and the place, then closes with true', async () => {
    fakes.geocoder.answer = [placemark({ locality: 'Springfield', thoroughfare: 'Main Street' })];
    fakes.recorder.dbfs = -40;
    await open();
    await tick(1_000);
    await shutter();
    await tick(10);
    expect(await result).toBe(true);
    const [r] = records();
    // With dbfs at -40 throughout, the readings are all 60, hence equal minimum, average and
    // maximum.
    expect(r).toMatchObject({ minDb: 60, avgDb: 60, maxDb: 60, videoPath: null, lat: 39.9087, long: 116.3975 });
    expect(r!.picturePath).toMatch(/^\/temporary\/\d+\.png$/);
    expect(await (await fakes.files.read(r!.picturePath!)).arrayBuffer()).toEqual(photo.bytes.buffer);
    // The WAV begun when the page opened becomes the photo record's recording.
    expect(r!.recorderPath).toBe(fakes.recorder.files[0]);
    // A lower bound, since the measurement ran for the 1,000 ms before the shutter and may run
    // slightly longer while the photo is saved.
    expect(r!.duration).toBeGreaterThanOrEqual(1_000);
    expect(r!.place).not.toBeNull();
    expect(fakes.toasts.messages).toEqual(['Save successful']);
    expect(events()).toEqual(['a40005_take_pictures', 'a40006_save_photo']);
    expect(DecideHelper._instance.lastTab).toBe('photo');
    expect(RecorderHelper.instance.isRecording).toBe(false);
    expect(camera.last?.disposed).toBe(true);
  });

  it('saves nothing for an empty image, and only the PNG when the measurement is not running', async () => {
    await open();
    photo.bytes = new Uint8Array(0);
    await shutter();
    // An empty image ends the shot silently: no file, no record, no message, and the measurement
    // goes on.
    expect([fakes.files.files.size, records().length, fakes.toasts.messages.length]).toEqual([0, 0, 0]);
    expect(RecorderHelper.instance.isRecording).toBe(true);

    photo.bytes = new Uint8Array([1, 2, 3]);
    // Stopped behind the page's back, so the next shot has an image but no running measurement to
    // build a record from.
    await RecorderHelper.instance.stop();
    await shutter();
    expect(fakes.toasts.messages).toEqual(['Please start testing first']);
    expect(records()).toHaveLength(0);
    // The PNG is written even though no record follows. The empty shot before it left no file, so
    // there is exactly one.
    expect([...fakes.files.files.keys()].filter((p) => p.startsWith('/temporary/'))).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Camera' })).toBeInTheDocument();
  });
});

describe('video', () => {
  it.each([
    ['.temp', (p: string) => `${p}.mp4`],
    ['.mp4', (p: string) => p],
  ])('saves a video whose camera file ends in %s, with the WAV begun at its start', async (suffix, expected) => {
    camera.fileSuffix = suffix;
    // Gives 50 during the first second, in photo mode; the change to -30 below gives 70 for the
    // video.
    fakes.recorder.dbfs = -50;
    await open();
    await tick(1_000);
    await videoMode();
    fakes.recorder.dbfs = -30;
    await shutter();
    expect(screen.getByTestId('take-shutter').dataset.state).toBe('recording');
    expect(screen.getByTestId('take-badge').querySelector('.recording')).not.toBeNull();
    await tick(2_000);
    expect(text('take-elapsed')).toBe('00:02');
    // The mark names the second WAV, begun with the video, and the camera's own file rather than
    // its ".mp4" copy. Its start is 1_000_000 plus the 1,000 ms waited before.
    expect(await marks()).toEqual([expect.objectContaining({ kind: 'video', wav: fakes.recorder.files[1], video: `/cache/camera/back-1${suffix}`, start: 1_001_000 })]);
    await shutter();
    await tick(10);
    expect(await result).toBe(true);
    expect(await marks()).toEqual([]);

    const [r] = records();
    const cameraFile = `/cache/camera/back-1${suffix}`;
    expect(r!.videoPath).toBe(expected(cameraFile));
    // The camera's file stays in place. With ".temp" the record points to a copy beside it; with
    // ".mp4" both paths are the same file.
    expect(await fakes.files.exists(cameraFile)).toBe(true);
    expect(await fakes.files.exists(r!.videoPath!)).toBe(true);
    expect(r!.videoThumbnailPath).toBe(`${r!.videoPath}.jpg`);
    expect(r!.recorderPath).toBe(fakes.recorder.files[1]);
    // Counts from the start of the video, not from the opening of the page a second earlier.
    expect(r!.duration).toBe(2_000);
    // The statistics also hold the readings taken before the video.
    expect([r!.minDb, r!.maxDb]).toEqual([50, 70]);
    expect(events()).toEqual(['a40001_sel_video', 'a40007_take_video', 'a40008_take_video_end', 'a40009_save_video']);
    expect(DecideHelper._instance.lastTab).toBe('video');
  });

  it('switching during a video saves nothing, stays in video mode and starts a new WAV; torch stays shown', async () => {
    await open();
    await tap(screen.getByTestId('take-flash'));
    expect(camera.last?.flashModes).toEqual(['torch']);
    await videoMode();
    await shutter();
    await tick(1_000);
    await tap(screen.getByTestId('take-switch'));
    expect(records()).toHaveLength(0);
    expect(await marks()).toEqual([]);
    expect([text('take-mode'), screen.getByTestId('take-shutter').dataset.state]).toEqual(['Video', 'idle']);
    // The old controller must be released when the other camera takes over, leaving one open.
    expect(camera.controllers.map((c) => [c.camera.id, c.disposed])).toEqual([
      ['back', true],
      ['front', false],
    ]);
    // One WAV from opening the page, one from the start of the video and one begun after the
    // switch.
    expect(fakes.recorder.files).toHaveLength(3);
    expect(RecorderHelper.instance.isRecording).toBe(true);
    expect(screen.getByTestId('take-flash')).toHaveAttribute('aria-pressed', 'true');
    // The flash button keeps its pressed look, while the new controller has been sent no flash
    // mode.
    expect(camera.last?.flashModes).toEqual([]);
    expect(logs).toContain('当前相机 id0');
    // Photo mode cannot be chosen while recording, and can again afterwards.
    await shutter();
    await tap(screen.getByRole('button', { name: 'Photo' }));
    expect(text('take-mode')).toBe('Video');
  });

  it('says save_failed as soon as storage refuses the video, and its stop saves the record with the file as far as it got', async () => {
    await open();
    await videoMode();
    await shutter();
    await tick(1_000);
    camera.last!.refuseStorage();
    expect(fakes.toasts.messages).toEqual(['Save failed']);
    await tick(1_000);
    await shutter();
    await tick(10);
    expect(await result).toBe(true);
    // The full 2,000 ms, a second before and a second after the refusal, show that the recording
    // ran on until the shutter stopped it.
    expect(records().map((r) => [r.videoPath, r.duration])).toEqual([['/cache/camera/back-1.temp.mp4', 2_000]]);
  });

  it('a video whose file was lost saves nothing and leaves the shutter ready for the next one', async () => {
    await open();
    await videoMode();
    await shutter();
    // Makes the second press, the one that stops the video, fail.
    camera.last!.failStop = new Error('QuotaExceededError');
    await shutter();
    expect(logs).toContain('停止录制视频失败: Error: QuotaExceededError');
    expect(screen.getByTestId('take-shutter').dataset.state).toBe('idle');
    expect(records()).toHaveLength(0);
    camera.last!.failStop = null;
    await shutter();
    // The failed stop must not block the next recording.
    expect(screen.getByTestId('take-shutter').dataset.state).toBe('recording');
  });

  it('never reaches past the list on a device with one camera', async () => {
    camera.cameras = [{ id: 'only', name: 'Only camera' }];
    await open();
    await tap(screen.getByTestId('take-switch'));
    await tap(screen.getByTestId('take-switch'));
    // One controller from opening and one from each switch, all on the sole camera: the choice
    // wraps round to the first entry instead of running off the end.
    expect(camera.controllers.map((c) => c.camera.id)).toEqual(['only', 'only', 'only']);
    expect(screen.getByTestId('fake-preview')).toBeInTheDocument();
  });

  it('closing during a video saves nothing and leaves the recorder idle and the camera released', async () => {
    await open();
    await videoMode();
    await shutter();
    await tick(1_000);
    await act(async () => {
      // Leaves through the browser's history. The timers are advanced inside the same act so that
      // the navigation and the page's cleanup finish before the checks.
      history.back();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(await result).toBeUndefined();
    expect(records()).toHaveLength(0);
    expect(await marks()).toEqual([]);
    expect(RecorderHelper.instance.isRecording).toBe(false);
    // A timer left here would go on taking readings after the page is gone.
    expect(RecorderHelper.instance.levelTimer).toBeNull();
    expect(camera.last?.disposed).toBe(true);
  });
});

describe('lifetime', () => {
  it('starts no measurement and opens no camera when closed before either was ready', async () => {
    const state = new TakePhotoState({ renderPhoto: () => Promise.resolve(new Uint8Array(0)) });
    state.open();
    // Closed in the same turn as opened, before any awaited step could finish; the wait below
    // gives a late start the time to show itself.
    state.close();
    await tick(500);
    expect(RecorderHelper.instance.isRecording).toBe(false);
    expect(camera.controllers).toHaveLength(0);
  });

  it('gives a camera file an ".mp4" copy only when its name does not contain "mp4"', () => {
    expect(mp4Path({ path: '/c/REC1.temp', name: 'REC1.temp' })).toEqual({ path: '/c/REC1.temp.mp4', copy: true });
    expect(mp4Path({ path: '/c/a.mp4.part', name: 'a.mp4.part' })).toEqual({ path: '/c/a.mp4.part', copy: false });
    // The name decides, not the path: a directory called "mp4" does not spare "x.webm" its copy,
    // whereas "a.mp4.part" is kept although "mp4" is not its ending.
    expect(mp4Path({ path: '/mp4/x.webm', name: 'x.webm' })).toEqual({ path: '/mp4/x.webm.mp4', copy: true });
  });
});
