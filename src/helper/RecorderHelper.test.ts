/*
 * Drives the recorder singleton against fake platform services: permissions and device set-up
 * first, then the life of a recording, then the level poll. All but the permission cases begin
 * with `ready`, which yields a set-up recorder; switches on the fake device then make it fail,
 * wait or report no level. Results are read from return values, the device's call and file lists,
 * and the captured log lines. Time is fake: `setSystemTime` moves the clock behind the time marks,
 * while `advanceTimersByTime` makes the poll tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes, type Fakes } from '../../test/fakes';
import { S } from '../generated/l10n/l10n';
import { RecorderHelper } from './RecorderHelper';

let fakes: Fakes;
let logs: string[];

/**
 * `init` catches device and folder failures itself, so this resolves even with a broken device. A
 * failure meant for set-up has to be switched on before the call.
 */
async function ready(): Promise<RecorderHelper> {
  const r = RecorderHelper.instance;
  await r.requestPermissions();
  await r.init();
  return r;
}

beforeEach(() => {
  // The error callbacks receive localised texts, so the language is fixed before any of them is
  // compared.
  S.loadSync({ languageCode: 'en' });
  vi.useFakeTimers({ now: 1_000 });
  fakes = installFakes();
  // Drops the instance, so the next use of `instance` builds one with no marks, path or folder.
  RecorderHelper.resetForTest();
  logs = captureLogs();
});

// The instance is reset while the timers are still fake, because its interval was made by the fake
// clock.
afterEach(() => {
  RecorderHelper.resetForTest();
  vi.useRealTimers();
});

describe('permissions and init', () => {
  // The columns are the case name, the microphone answer, the storage answer, the permissions
  // asked for in order, and the one line logged. A refused microphone ends the request before
  // storage is asked for.
  it.each([
    ['both granted', 'granted', 'granted', ['microphone', 'storage'], '录音权限已授予'],
    ['storage refused', 'granted', 'denied', ['microphone', 'storage'], '录音权限被拒绝'],
    ['microphone refused', 'permanentlyDenied', 'granted', ['microphone'], '录音权限被拒绝'],
  ] as const)('%s', async (_name, mic, storage, asked, line) => {
    fakes.permissions.answers.microphone = mic;
    fakes.permissions.answers.storage = storage;
    await RecorderHelper.instance.requestPermissions();
    expect(fakes.permissions.requested).toEqual(asked);
    expect(logs).toEqual([line]);
  });

  it('readies 32-bit float mono capture at 44,100 Hz and makes the recording folder', async () => {
    const r = await ready();
    expect(fakes.recorder.settings).toEqual({ device: -1, format: 'float32le', sampleRate: 44100, channels: 1 });
    // `recorderDir` is set only after the folder was created, so a value here also means that step
    // succeeded.
    expect(r.recorderDir).toBe('/documents/recorder');
    expect(fakes.files.directories.has('/documents/recorder')).toBe(true);
    expect(logs).toContain('初始化成功');
  });

  // `init` logs its closing line whatever failed before it, so both the failure and that line
  // appear. The first `start` runs `init` again, which fails again, and `startCapture` then
  // throws; the second finds the device repaired.
  it('readies the device again at a start after it could not be readied, so a late permission works', async () => {
    fakes.recorder.failInitialize = new Error('AbortError: no audio device');
    const r = await ready();
    expect(logs).toContain('分贝检测的录音初始化失败,Error: AbortError: no audio device');
    expect(logs).toContain('初始化成功');
    expect(await r.start()).toBe(false);
    expect(logs).toContain('启动分贝检测失败: Error: The capture device is not initialised');
    expect(r.isRecording).toBe(false);
    fakes.recorder.failInitialize = null;
    // Emptied in place, so the slice below shows only the calls of the second start.
    fakes.recorder.calls.length = 0;
    expect(await r.start()).toBe(true);
    expect(fakes.recorder.calls.slice(0, 2)).toEqual(['initialize', 'startCapture']);
  });

  it('opens the microphone only at a start: refused, it stays closed and the next start asks again', async () => {
    const r = await ready();
    expect(fakes.recorder.calls).toEqual(['initialize']);
    fakes.recorder.failCapture = new DOMException('Permission denied', 'NotAllowedError');
    expect(await r.start()).toBe(false);
    expect(logs).toContain('启动分贝检测失败: NotAllowedError: Permission denied');
    // When nothing is recording, the failed start also stops the device, so the microphone does
    // not stay open.
    expect([r.isRecording, fakes.recorder.microphoneOpen]).toEqual([false, false]);
    fakes.recorder.failCapture = null;
    expect(await r.start()).toBe(true);
    expect(fakes.recorder.microphoneOpen).toBe(true);
    await r.stop();
    expect(fakes.recorder.microphoneOpen).toBe(false);
  });

  // Both ways raise `startAttempt`. The waiting start compares it with the number it took at its
  // beginning and gives up when they differ.
  it.each([
    ['a reset', (r: RecorderHelper) => void r.dispose()],
    ['a screen letting go of its listener', (r: RecorderHelper) => r.cancelListener()],
  ])('lets go of a start whose microphone is still opening at %s', async (_name, letGo) => {
    const r = await ready();
    fakes.recorder.holdCaptures = true;
    const starting = r.start();
    // Moves no time but runs the waiting promise steps, so the start is held at the microphone
    // when it is let go of.
    await vi.advanceTimersByTimeAsync(0);
    letGo(r);
    fakes.recorder.heldCaptures.shift()!();
    expect(await starting).toBe(false);
    // No file appears because the attempt is compared before `recordToFile` is reached.
    expect([r.isRecording, fakes.recorder.microphoneOpen, fakes.recorder.files]).toEqual([false, false, []]);
    expect(logs).toContain('启动分贝检测已取消');
  });

  it('ends a running recording, its poll with it, before the device is initialised again', async () => {
    const r = await ready();
    await r.start();
    const listener = vi.fn();
    r.setDbListener(listener);
    fakes.recorder.calls.length = 0;
    await r.init();
    // The order matters: `init` disposes of the running recording first, so its file is completed
    // by the device that was writing it.
    expect(fakes.recorder.calls).toEqual(['stop', 'initialize']);
    expect([r.isRecording, r.recordPath]).toEqual([false, null]);
    vi.advanceTimersByTime(500);
    expect(listener).not.toHaveBeenCalled();
    expect(await r.start()).toBe(true);
  });

  it('cannot start without a recording folder', async () => {
    // Mocked before `ready`, since `init` creates the folder. `start` tries `init` once more,
    // still has no folder, and throws after the microphone has opened.
    vi.spyOn(fakes.files, 'createDirectory').mockRejectedValue(new Error('quota'));
    const r = await ready();
    expect(logs).toContain('获得文件夹失败,Error: quota');
    expect(await r.start()).toBe(false);
    expect(logs.some((l) => l.startsWith('启动分贝检测失败: '))).toBe(true);
  });
});

describe('a recording', () => {
  it('names its file after the start time and records into it', async () => {
    const r = await ready();
    // `start` reads the clock once, for both the file name and the first mark, so the two must
    // agree.
    vi.setSystemTime(1_700_000_000_000);
    expect(await r.start()).toBe(true);
    expect(r.recordPath).toBe('/documents/recorder/1700000000000.wav');
    expect(fakes.recorder.files).toEqual(['/documents/recorder/1700000000000.wav']);
    expect(r.timeMarks).toEqual([1_700_000_000_000]);
    expect([r.isRecording, r.recordingPaused]).toEqual([true, false]);
  });

  it('hands path and time without pauses to call; a second stop reports home_please_test', async () => {
    const r = await ready();
    vi.setSystemTime(1_000);
    await r.start();
    vi.setSystemTime(5_000);
    await r.pause();
    vi.setSystemTime(8_000);
    await r.resume();
    vi.setSystemTime(12_000);
    const call = vi.fn();
    const error = vi.fn();
    expect(await r.stop({ call, error })).toBe(true);
    // From 1,000 to 12,000 is 11,000 ms; the pause from 5,000 to 8,000 takes off 3,000, leaving
    // 8,000.
    expect(call).toHaveBeenCalledWith('/documents/recorder/1000.wav', 8_000);
    expect(error).not.toHaveBeenCalled();
    expect(r.timeMarks).toEqual([1_000, 5_000, 8_000, 12_000]);
    expect(r.recordPath).toBeNull();
    expect(logs).toEqual(expect.arrayContaining(['暂停', '继续', '停止录音']));

    expect(await r.stop({ call, error })).toBe(false);
    expect(call).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Please start testing first');
    expect(logs).toContain('未开始录制');
  });

  it('closes an open pause at the stop, with two marks of the same moment', async () => {
    const r = await ready();
    vi.setSystemTime(1_000);
    await r.start();
    vi.setSystemTime(4_000);
    await r.pause();
    vi.setSystemTime(9_000);
    const call = vi.fn();
    await r.stop({ call });
    // The first 9,000 closes the pause and the second ends the recording: 8,000 ms in all less
    // 5,000 paused gives 3,000.
    expect(r.timeMarks).toEqual([1_000, 4_000, 9_000, 9_000]);
    expect(call).toHaveBeenCalledWith(expect.any(String), 3_000);
    expect(r.recordingPaused).toBe(false);
  });

  it('subtracts two closed pauses; an open one only once it closes', async () => {
    const r = await ready();
    // Sets the clock before the step runs, because pause and resume take their mark from it.
    const at = async (t: number, step: () => Promise<void>) => {
      vi.setSystemTime(t);
      await step();
    };
    vi.setSystemTime(1_000);
    await r.start();
    await at(2_000, () => r.pause());
    await at(3_000, () => r.resume());
    await at(5_000, () => r.pause());
    await at(8_000, () => r.resume());
    vi.setSystemTime(10_000);
    expect(r.getTotalTime()).toBe(9_000 - 1_000 - 3_000);
    await at(11_000, () => r.pause());
    vi.setSystemTime(20_000);
    // The open pause counts as recorded time until it is closed.
    expect(r.getTotalTime()).toBe(19_000 - 4_000);
    const call = vi.fn();
    await r.stop({ call });
    // The stop adds 20,000 twice, so the last pause now has an end and its 9,000 ms come off too:
    // 6,000 ms remain.
    expect(call).toHaveBeenCalledWith(expect.any(String), 20_000 - 1_000 - 1_000 - 3_000 - 9_000);
  });

  it('publishes its state once per change: idle, recording, paused, recording, idle', async () => {
    const r = await ready();
    const seen: string[] = [];
    const off = r.subscribe(() => seen.push(r.state));
    expect(r.state).toBe('idle');
    await r.start();
    await r.pause();
    // A repeated pause or stop leaves the state as it was, and subscribers are told only when it
    // differs.
    await r.pause();
    await r.resume();
    await r.stop();
    await r.stop();
    off();
    // Started after unsubscribing, so this change must not show up in the list.
    await r.start();
    expect(seen).toEqual(['recording', 'paused', 'recording', 'idle']);
  });

  // The stop clears `isRecording` before `recordingPaused`. In the other order subscribers would
  // briefly see `recording` between paused and idle.
  it('ends paused recordings as idle in one step', async () => {
    const r = await ready();
    await r.start();
    await r.pause();
    const seen: string[] = [];
    r.subscribe(() => seen.push(r.state));
    await r.dispose();
    expect(seen).toEqual(['idle']);
  });

  it('leaves the marks alone on a repeated pause or resume', async () => {
    const r = await ready();
    await r.start();
    await r.resume();
    expect(logs).toContain('已经是录制状态');
    await r.pause();
    // A copy is needed: pauses push onto the same array, so comparing it with itself would pass
    // even if a mark were added.
    const marks = [...r.timeMarks];
    await r.pause();
    expect(logs).toContain('已经是暂停状态');
    expect(r.timeMarks).toEqual(marks);
    expect(fakes.recorder.calls.filter((c) => c.startsWith('pauseRecording'))).toEqual(['pauseRecording true']);
  });

  it('starts a new file and new marks when started again while recording', async () => {
    const r = await ready();
    vi.setSystemTime(1_000);
    await r.start();
    await r.pause();
    vi.setSystemTime(2_000);
    expect(await r.start()).toBe(true);
    expect(fakes.recorder.files).toEqual(['/documents/recorder/1000.wav', '/documents/recorder/2000.wav']);
    // The pause mark of the first recording is gone with its start; otherwise it would be counted
    // against the new file.
    expect(r.timeMarks).toEqual([2_000]);
    expect(r.recordingPaused).toBe(false);
  });

  it('says save_failed and hands nothing on when the device fails to complete the file', async () => {
    const r = await ready();
    await r.start();
    fakes.recorder.failStop = new Error('disk full');
    const call = vi.fn();
    const error = vi.fn();
    expect(await r.stop({ call, error })).toBe(false);
    expect(call).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Save failed');
    expect(logs).toContain('停止录音失败: Error: disk full');
    // The flags change before the device is asked to stop and the path is cleared in a `finally`,
    // so a failed stop still ends idle.
    expect([r.isRecording, r.recordPath]).toEqual([false, null]);
  });

  it('keeps the file of a start made while the previous stop was completing its own', async () => {
    const r = await ready();
    vi.setSystemTime(1_000);
    await r.start();
    fakes.recorder.holdStops = true;
    const first = vi.fn();
    // Not awaited: the marks, flags and total are settled before the stop waits for the device,
    // which lets the next start go through.
    const stopping = r.stop({ call: first });
    vi.setSystemTime(1_005);
    expect(await r.start()).toBe(true);
    fakes.recorder.heldStops.shift()!();
    expect(await stopping).toBe(true);
    // Start and stop both fell on 1,000, and the total was taken before the new start replaced the
    // marks, so it is 0 and not 5.
    expect(first).toHaveBeenCalledWith('/documents/recorder/1000.wav', 0);
    // The finishing stop clears `recordPath` only if it still holds its own path, which it no
    // longer does.
    expect([r.isRecording, r.recordPath]).toEqual([true, '/documents/recorder/1005.wav']);

    fakes.recorder.holdStops = false;
    vi.setSystemTime(3_005);
    const second = vi.fn();
    expect(await r.stop({ call: second })).toBe(true);
    expect(second).toHaveBeenCalledWith('/documents/recorder/1005.wav', 2_000);
  });
});

describe('the level poll', () => {
  it('delivers dBFS + 100 every 100 ms, nothing while paused, and 0 without capture', async () => {
    const r = await ready();
    const got: number[] = [];
    r.setDbListener((v) => got.push(v));
    vi.advanceTimersByTime(100);
    expect(got).toEqual([0]);
    await r.start();
    fakes.recorder.dbfs = -23.0103;
    vi.advanceTimersByTime(200);
    // Two ticks of -23.0103 + 100; compared loosely because the sum is a floating-point number.
    expect(got.slice(1)).toEqual([76.9897, 76.9897].map((v) => expect.closeTo(v, 10)));
    await r.pause();
    vi.advanceTimersByTime(500);
    // The interval keeps running during a pause, but its ticks return before reading the level.
    expect(got).toHaveLength(3);
    await r.resume();
    vi.advanceTimersByTime(100);
    expect(got).toHaveLength(4);
    // A stop does not end the poll.
    await r.stop();
    vi.advanceTimersByTime(100);
    expect(got[4]).toBe(0);
  });

  it('delivers nothing until the device has a whole window of input, the first value as soon as it has', async () => {
    const r = await ready();
    await r.start();
    fakes.recorder.windowPending = true;
    const got: number[] = [];
    r.setDbListener((v) => got.push(v));
    // With no level at the outset the poll begins at the 10 ms pace; the ticks up to 130 ms all
    // find nothing.
    vi.advanceTimersByTime(137);
    expect(got).toEqual([]);
    fakes.recorder.windowPending = false;
    fakes.recorder.dbfs = -20;
    // Looked for every 10 ms: found at 140 ms, then every 100 ms.
    vi.advanceTimersByTime(3);
    expect(got).toEqual([80]);
    // The pace changed at 140 ms, so the next value is due at 240 ms: 99 ms more is one too few.
    vi.advanceTimersByTime(99);
    expect(got).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(got).toHaveLength(2);
    // Changing the pace clears the old interval first, so only one is left.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('tells the listener at once when the file cannot be written further, and goes on measuring', async () => {
    const r = await ready();
    await r.start();
    const got: number[] = [];
    const errors: string[] = [];
    r.setDbListener((v) => got.push(v), (m) => errors.push(m));
    vi.advanceTimersByTime(100);
    // The failure handler was registered by `start`, before this listener existed; it looks up the
    // error listener when the failure happens.
    fakes.recorder.failWriting();
    expect(errors).toEqual(['Save failed']);
    vi.advanceTimersByTime(200);
    expect(got).toHaveLength(3);
    r.cancelListener();
    fakes.recorder.failWriting();
    expect(errors).toHaveLength(1);
  });

  it('keeps one poll feeding the newest listener, and cancel stops it before any tick', async () => {
    const r = await ready();
    const first = vi.fn();
    const second = vi.fn();
    r.setDbListener(first);
    vi.advanceTimersByTime(50);
    r.setDbListener(second);
    // The new listener restarts the interval at 50 ms, so its first tick falls at 150 ms and the
    // first listener's tick at 100 ms never comes.
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    r.cancelListener();
    vi.advanceTimersByTime(1_000);
    expect(second).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose ends the poll at once and leaves alone the listener of a start made meanwhile', async () => {
    const r = await ready();
    await r.start();
    const old = vi.fn();
    r.setDbListener(old);
    fakes.recorder.holdStops = true;
    // `dispose` cancels the poll before it waits for the held stop, so the next 300 ms deliver
    // nothing.
    const disposing = r.dispose();
    vi.advanceTimersByTime(300);
    expect(old).not.toHaveBeenCalled();
    await r.start();
    const next = vi.fn();
    r.setDbListener(next);
    // Letting the old stop finish must not cancel again, or the poll of the new recording would
    // end with it.
    fakes.recorder.heldStops.shift()!();
    await disposing;
    vi.advanceTimersByTime(100);
    expect(next).toHaveBeenCalledTimes(1);
    expect(r.isRecording).toBe(true);
  });

  it('dispose with nothing recording only logs and stops the poll', async () => {
    const r = await ready();
    const listener = vi.fn();
    r.setDbListener(listener);
    await r.dispose();
    vi.advanceTimersByTime(500);
    expect(listener).not.toHaveBeenCalled();
    expect(logs).toContain('未开始录制');
    // The stop returns as soon as it finds nothing recording, before it reaches the device.
    expect(fakes.recorder.calls).not.toContain('stop');
  });
});
