import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHandle } from '../../../test/fakes-wav';
import type { WriterCommand, WriterPort, WriterReport } from './protocol';
import { RecordingWriter } from './recordingWriter';
import { MEDIA_LAYOUT, StreamedFile } from './streamedFile';
import { openStreamWriter } from './streamWriter';

/** The writer worker, run in this thread over files in memory, as the browser runs it beside the page. */
let files: Map<string, MemoryHandle>;
/**
 * Read when a file is opened, so a test has to set it before it calls openStreamWriter.
 */
let room: number;
let workers: { terminated: boolean }[];

beforeEach(() => {
  files = new Map();
  room = Infinity;
  workers = [];
  vi.stubGlobal('MessageChannel', class {
    /**
     * The handler is looked up at delivery, not at sending. Closing the port does nothing here, so
     * messages are not cut off by it.
     */
    port1 = { postMessage: (d: unknown) => queueMicrotask(() => this.port2.onmessage?.({ data: d })), close() {} };
    port2 = { onmessage: null as ((e: { data: unknown }) => void) | null };
  });
  vi.stubGlobal('Worker', class {
    onmessage: ((e: { data: WriterReport }) => void) | null = null;
    onerror: unknown = null;
    terminated = false;
    /**
     * Handles commands strictly one after another. Reading a piece's blob is asynchronous, so
     * without this chain a close could overtake the piece before it and the piece would be lost.
     */
    private queue = Promise.resolve();
    private readonly writer = new RecordingWriter(
      async (path) => {
        const h = new MemoryHandle();
        h.room = room;
        files.set(path, h);
        // With no flush interval, each piece is flushed as it is appended.
        const f = new StreamedFile(h, MEDIA_LAYOUT, { flushMs: 0 });
        f.begin();
        return f;
      },
      (r) => queueMicrotask(() => this.onmessage?.({ data: r })),
    );
    constructor() {
      workers.push(this);
    }
    postMessage(m: WriterPort) {
      // Set while openStreamWriter is still running, before its 'open' command is delivered.
      (m.port as unknown as { onmessage: (e: { data: WriterCommand }) => void }).onmessage = (e) => {
        this.queue = this.queue.then(() => this.writer.handle(e.data));
      };
    }
    terminate() {
      // Only noted for the tests; commands already queued would still run.
      this.terminated = true;
    }
  });
});

afterEach(() => vi.unstubAllGlobals());

const text = (path: string) => new TextDecoder().decode(files.get(path)!.bytes);
/**
 * A timer fires after the pending microtasks, which gives posted commands and reports a chance to
 * arrive first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a media file written by its worker', () => {
  it('takes each piece as it comes, and its close ends the worker', async () => {
    const w = await openStreamWriter('/v/1.mp4', undefined, () => Promise.resolve());
    w.write(new Blob(['moov,']));
    w.write(new Blob(['moof,']));
    await settle();
    expect(text('/v/1.mp4')).toBe('moov,moof,');
    // Resolves after the worker's 'closed' report and after the worker was terminated, so both can
    // be checked without settling.
    await w.close();
    expect(files.get('/v/1.mp4')!.closed).toBe(true);
    expect(workers[0]!.terminated).toBe(true);
    // The writer stopped taking pieces when it was asked to close, so this one is never sent.
    w.write(new Blob(['late']));
    await settle();
    expect(text('/v/1.mp4')).toBe('moov,moof,');
  });

  it('tells at once of a piece that storage refused, takes no more, and closes with what it had', async () => {
    // Exactly the 5 bytes of the first piece; the second finds no room.
    room = 5;
    const failures: string[] = [];
    const w = await openStreamWriter('/v/2.mp4', (m) => failures.push(m), () => Promise.resolve());
    w.write(new Blob(['moov,']));
    w.write(new Blob(['moof,']));
    await settle();
    expect(failures).toHaveLength(1);
    // A refused piece does not make the close fail: the worker answers 'closed' for the 5 bytes it
    // kept.
    await expect(w.close()).resolves.toBeUndefined();
    expect(text('/v/2.mp4')).toBe('moov,');
  });

  it('removes the file when the recording is given up', async () => {
    const removed: string[] = [];
    // Records the call instead of deleting; void discards the number that push returns.
    const w = await openStreamWriter('/v/3.mp4', undefined, () => Promise.resolve(void removed.push('/v/3.mp4')));
    await w.abort();
    expect(removed).toEqual(['/v/3.mp4']);
    expect(workers[0]!.terminated).toBe(true);
  });
});
