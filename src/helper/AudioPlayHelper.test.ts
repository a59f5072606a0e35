/*
 * Runs the playback helper against fake platform services, each test with a new set. The tests
 * read the calls the fake player recorded, drive it by hand through progress events and a finish
 * signal, and compare the log lines. The failure cases differ only in the state of the file, since
 * the helper looks at the file after a failed start to choose its message.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, installFakes, type Fakes } from '../../test/fakes';
import { DecideItem } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { AudioPlayHelper } from './AudioPlayHelper';

let fakes: Fakes;
/**
 * A zero timeout fires after the queued promise callbacks, so the set-up that the constructor
 * starts without awaiting has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const rec = (recorderPath: string | null) => Object.assign(new DecideItem(), { recorderPath, duration: 3000 });

beforeAll(() => S.load({ languageCode: 'en' }));
beforeEach(() => {
  fakes = installFakes();
});

describe('AudioPlayHelper', () => {
  it('readies its player at once and forwards progress to the listener', async () => {
    const logs = captureLogs();
    const helper = new AudioPlayHelper();
    await flush();
    const player = fakes.audioPlayers[0]!;
    expect(player.calls).toEqual(['close', 'open', 'interval 50']);
    expect(logs).toEqual(['初始化播放器', '初始化播放器完成']);

    const seen: [number, number][] = [];
    // No listener is set yet, so this event is dropped, not kept for later; `seen` starts with the
    // 50.
    player.emit(10, 100);
    helper.progressListener = (p, d) => seen.push([p, d]);
    player.emit(50, 3000);
    // A position beyond the duration is passed on as it comes, without clamping 3100 to 3000.
    player.emit(3100, 3000);
    expect(seen).toEqual([
      [50, 3000],
      [3100, 3000],
    ]);
  });

  it('calls the stop callback and stops the player when the file has played to its end', async () => {
    const logs = captureLogs();
    await fakes.files.write('/documents/recorder/1.wav', new Uint8Array(100));
    const helper = new AudioPlayHelper();
    let stopped = 0;
    await helper.play(rec('/documents/recorder/1.wav'), { stopCall: () => (stopped += 1) });
    const player = fakes.audioPlayers[0]!;
    expect(player.calls).toContain('start /documents/recorder/1.wav');
    expect(player.current).toMatchObject({ codec: 'aacADTS', numChannels: 1, sampleRate: 44100 });
    player.finish();
    expect(stopped).toBe(1);
    expect(player.calls.at(-1)).toBe('stop');
    expect(logs).toContain('停止了播放');
  });

  it.each([
    {
      case: 'a missing file',
      setup: () => Promise.resolve(),
      text: 'Playback failed, file does not exist',
      log: '播放失败,文件不存在,路径:/documents/recorder/9.wav',
    },
    {
      case: 'an empty file',
      setup: () => fakes.files.write('/documents/recorder/9.wav', new Uint8Array(0)),
      text: 'Playback failed, file size is 0',
      log: '播放失败,文件存在,路径:/documents/recorder/9.wav,文件大小:0,错误信息:MediaError 4: empty file',
    },
    {
      case: 'a file the player cannot decode',
      setup: async () => {
        await fakes.files.write('/documents/recorder/9.wav', new Uint8Array(1234));
        fakes.audioPlayers[0]!.undecodable.add('/documents/recorder/9.wav');
      },
      text: 'Playback failed, file size: 1234, error message: MediaError 4: DEMUXER_ERROR_COULD_NOT_OPEN',
      log: '播放失败,文件存在,路径:/documents/recorder/9.wav,文件大小:1234,错误信息:MediaError 4: DEMUXER_ERROR_COULD_NOT_OPEN',
    },
  ])('fails with the localised text for $case', async ({ setup, text, log }) => {
    // The helper comes before `setup`, because the undecodable case reaches for `audioPlayers[0]`,
    // which exists only once a helper has asked for a player.
    const helper = new AudioPlayHelper();
    await setup();
    const logs = captureLogs();
    // `toBe` fits because the rejection value is the text itself and not an Error wrapping it.
    await expect(helper.play(rec('/documents/recorder/9.wav'))).rejects.toBe(text);
    expect(logs).toContain(log);
  });

  it('treats a record without a recording path as a missing file', async () => {
    const helper = new AudioPlayHelper();
    await expect(helper.play(rec(null))).rejects.toBe(S.current.home_play_notfile);
  });
});
