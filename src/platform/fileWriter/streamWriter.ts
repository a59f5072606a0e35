import type { FileWriter } from '../AppDirectories';
import type { WriterCommand, WriterPort, WriterReport } from './protocol';

/** A writer that has not closed its file by then is taken for lost; a close never waits longer. */
const CLOSE_TIMEOUT_MS = 10_000;

/**
 * A media file written by a worker of its own through a sync access handle: each piece reaches
 * the file and is flushed as it comes, so a killed app keeps everything up to the last piece
 * (a `createWritable()` stream would reach the file only at its close). The worker ends with the file.
 */
export function openStreamWriter(path: string, onFailure: ((message: string) => void) | undefined, remove: () => Promise<void>): Promise<FileWriter> {
  const worker = new Worker(new URL('./writerWorker.ts', import.meta.url), { type: 'module' });
  const channel = new MessageChannel();
  worker.postMessage({ type: 'port', port: channel.port2 } satisfies WriterPort, [channel.port2]);
  const send = (c: WriterCommand) => channel.port1.postMessage(c);
  let waiting: ((r: WriterReport) => void) | null = null;
  /** Opened and not yet asked to close: pieces are taken. */
  let open = false;
  let closed: Promise<void> | null = null;
  /** The worker failed: the file holds what it had flushed, and nothing more will come. */
  let broken = false;

  const end = () => {
    worker.onmessage = null;
    worker.onerror = null;
    channel.port1.close();
    worker.terminate();
  };
  const lost = (message: string): WriterReport => ({ type: 'closeFailed', path, message });

  worker.onmessage = (e: MessageEvent<WriterReport>) => {
    const r = e.data;
    if (r.type === 'failed' && (open || closed)) onFailure?.(r.message);
    waiting?.(r);
  };
  worker.onerror = (e) => {
    e.preventDefault();
    const message = e.message || 'The file writer failed';
    // Nothing more reaches the file: as for refused storage, the recording is told at once.
    if (open) onFailure?.(message);
    open = false;
    broken = true;
    waiting?.(lost(message));
  };

  const answer = (accept: (r: WriterReport) => boolean) =>
    new Promise<WriterReport>((resolve) => {
      const timer = setTimeout(() => resolve(lost(`The file writer did not answer for ${path}`)), CLOSE_TIMEOUT_MS);
      waiting = (r) => {
        if (!accept(r)) return;
        clearTimeout(timer);
        waiting = null;
        resolve(r);
      };
    });

  function close(): Promise<void> {
    if (closed) return closed;
    if (broken) {
      end();
      return (closed = Promise.resolve());
    }
    open = false;
    const done = answer((r) => r.type === 'closed' || r.type === 'closeFailed');
    send({ type: 'close' });
    closed = done.then((r) => {
      end();
      if (r.type !== 'closed') throw new Error(`Writing ${path} failed: ${r.type === 'closeFailed' ? r.message : r.type}`);
    });
    return closed;
  }

  const writer: FileWriter = {
    write(data) {
      if (open) send({ type: 'piece', data });
    },
    close,
    async abort() {
      await close().catch(() => undefined);
      await remove().catch(() => undefined);
    },
  };

  const opened = answer((r) => r.type === 'opened' || r.type === 'failed' || r.type === 'closeFailed');
  send({ type: 'open', path, stream: { kind: 'media' } });
  return opened.then((r) => {
    if (r.type === 'opened') {
      open = true;
      return writer;
    }
    end();
    throw new Error(`Cannot write ${path}: ${'message' in r ? r.message : r.type}`);
  });
}
