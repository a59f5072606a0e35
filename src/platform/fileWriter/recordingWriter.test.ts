/*
 * Feeds a RecordingWriter one command at a time over in-memory files and checks both the reports
 * it sends and the bytes it leaves behind. The helper builds the writer with its own file opener,
 * which can refuse to open, run out of room or reach a small size limit. Each early end is
 * followed through to its close, because the writer remembers how a recording ended until that
 * close has been answered.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHandle } from '../../../test/fakes-wav';
import { wavLayout } from '../levelRecorder/wav';
import type { WriterReport } from './protocol';
import { RecordingWriter } from './recordingWriter';
import { MEDIA_LAYOUT, StreamedFile } from './streamedFile';

const block = (n: number) => new Float32Array(n).fill(0.5);

/** A writer over files in memory; `limitBytes` stands in for the 32-bit size limit. */
function writer({ limitBytes, room, openFails }: { limitBytes?: number; room?: number; openFails?: boolean } = {}) {
  // Files are kept by path so that a test can inspect the bytes after the writer has let go of the
  // file.
  const files = new Map<string, MemoryHandle>();
  const reports: WriterReport[] = [];
  const w = new RecordingWriter(async (path, stream) => {
    // Thrown inside an async function, this reaches the writer as a rejected open, which it
    // reports as 'failed'.
    if (openFails) throw new Error('NotAllowedError');
    const handle = new MemoryHandle();
    if (room !== undefined) handle.room = room;
    files.set(path, handle);
    const file = new StreamedFile(handle, stream.kind === 'wav' ? wavLayout({ sampleRate: stream.sampleRate, channels: 1 }, limitBytes) : MEDIA_LAYOUT);
    // Begun before it is handed over, so an error here also fails the open.
    file.begin();
    return file;
  }, (r) => reports.push(r));
  // Waits for each command before giving the next: open and piece are asynchronous, and samples
  // handled before the open had finished would find no file and be dropped.
  const run = async (...commands: Parameters<RecordingWriter['handle']>[0][]) => {
    for (const c of commands) await w.handle(c);
  };
  return { files, reports, run };
}

const open = (path: string) => ({ type: 'open' as const, path, stream: { kind: 'wav' as const, sampleRate: 44100 } });
const openMedia = (path: string) => ({ type: 'open' as const, path, stream: { kind: 'media' as const } });
const piece = (text: string) => ({ type: 'piece' as const, data: new Blob([text]) });
const samples = (n: number) => ({ type: 'samples' as const, samples: block(n) });
const close = { type: 'close' as const };

describe('RecordingWriter', () => {
  it('at the size limit closes a true file, says so once, drops what follows, and its close answers for it', async () => {
    const { files, reports, run } = writer({ limitBytes: 40 });
    // Eight samples are 32 bytes, so the second block has room for only 8 more, which makes 40.
    // The third block finds no open file and must not cause a second 'full'.
    await run(open('/r/1.wav'), samples(8), samples(8), samples(8));
    expect(reports).toEqual([
      { type: 'opened', path: '/r/1.wav' },
      { type: 'full', path: '/r/1.wav', dataBytes: 40 },
    ]);
    expect(files.get('/r/1.wav')!.wav).toEqual({ dataBytes: 40, onDisk: 40 });
    await run(close);
    expect(reports.at(-1)).toEqual({ type: 'closed', path: '/r/1.wav', dataBytes: 40 });
  });

  it('reports refused storage at once, keeps what was written, and the close completes normally', async () => {
    // Room for the header and 400 bytes: the first 100 samples fit exactly and the second 100 are
    // refused.
    const { files, reports, run } = writer({ room: 58 + 400 });
    await run(open('/r/2.wav'), samples(100), samples(100));
    expect(reports.map((r) => r.type)).toEqual(['opened', 'failed']);
    expect(files.get('/r/2.wav')!.wav).toEqual({ dataBytes: 400, onDisk: 400 });
    // The close reports 'closed', not 'closeFailed', because a valid file of 400 bytes exists.
    await run(samples(100), close);
    expect(reports.at(-1)).toEqual({ type: 'closed', path: '/r/2.wav', dataBytes: 400 });
  });

  it('answers the close of a file that could not be made with closeFailed, then starts afresh', async () => {
    const { reports, run } = writer({ openFails: true });
    await run(open('/r/3.wav'), samples(10), close);
    expect(reports.map((r) => r.type)).toEqual(['failed', 'closeFailed']);
    // The first close cleared the remembered failure, so a second one has nothing to answer for
    // and the count stays at two.
    await run(close);
    expect(reports).toHaveLength(2);
  });

  it('writes the pieces of a media file in order, and after refused storage keeps those before it', async () => {
    const { files, reports, run } = writer({ room: 8 });
    // Two pieces of 4 bytes fill the 8 bytes of room, the third is refused, and the fourth is
    // dropped without another report.
    await run(openMedia('/v/1.mp4'), piece('moov'), piece('moof'), piece('mdat'), piece('more'), close);
    expect(reports.map((r) => r.type)).toEqual(['opened', 'failed', 'closed']);
    expect(new TextDecoder().decode(files.get('/v/1.mp4')!.bytes)).toBe('moovmoof');
    expect(reports.at(-1)).toEqual({ type: 'closed', path: '/v/1.mp4', dataBytes: 8 });
  });
});
