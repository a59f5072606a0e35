import { splitPath } from '../AppDirectories';
import type { WriterCommand, WriterReport } from './protocol';
import { WAV_HEADER_BYTES, float32LEBytes, wavHeader } from './wav';

// The synchronous OPFS handle exists only in dedicated workers; the DOM library lacks its types.
interface SyncAccessHandle {
  write(data: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/**
 * Writes the recording as it arrives. The header's sizes are brought up to date and the file
 * flushed at least every FLUSH_MS, so a recording cut off without a stop still plays.
 */
const FLUSH_MS = 500;

interface OpenFile {
  path: string;
  handle: SyncAccessHandle;
  sampleRate: number;
  dataBytes: number;
  flushedAt: number;
}

interface WorkerScope {
  postMessage(message: WriterReport): void;
  onmessage: ((e: MessageEvent<{ type: 'port'; port: MessagePort }>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let file: OpenFile | null = null;
let failedPath: string | null = null;
let failure = '';
let queue: Promise<void> = Promise.resolve();

const report = (r: WriterReport) => scope.postMessage(r);

async function open(path: string, sampleRate: number): Promise<void> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) throw new Error(`Invalid path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
  const fh = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  const handle = await fh.createSyncAccessHandle();
  handle.truncate(0);
  handle.write(wavHeader(0, { sampleRate, channels: 1 }), { at: 0 });
  handle.flush();
  file = { path, handle, sampleRate, dataBytes: 0, flushedAt: performance.now() };
}

function syncHeader(f: OpenFile): void {
  f.handle.write(wavHeader(f.dataBytes, { sampleRate: f.sampleRate, channels: 1 }), { at: 0 });
  f.handle.flush();
  f.flushedAt = performance.now();
}

function finish(f: OpenFile): void {
  try {
    syncHeader(f);
  } finally {
    f.handle.close();
  }
}

async function handle(c: WriterCommand): Promise<void> {
  switch (c.type) {
    case 'open': {
      if (file) finish(file);
      file = null;
      failedPath = null;
      try {
        await open(c.path, c.sampleRate);
        report({ type: 'opened', path: c.path });
      } catch (e) {
        failedPath = c.path;
        failure = String(e);
        report({ type: 'failed', path: c.path, message: failure });
      }
      break;
    }
    case 'samples': {
      const f = file;
      if (!f) break;
      const bytes = float32LEBytes(c.samples);
      f.handle.write(bytes, { at: WAV_HEADER_BYTES + f.dataBytes });
      f.dataBytes += bytes.byteLength;
      if (performance.now() - f.flushedAt >= FLUSH_MS) syncHeader(f);
      break;
    }
    case 'pause':
      if (file) syncHeader(file);
      break;
    case 'close': {
      const f = file;
      file = null;
      if (f) {
        finish(f);
        report({ type: 'closed', path: f.path, dataBytes: f.dataBytes });
      } else if (failedPath !== null) {
        report({ type: 'failed', path: failedPath, message: failure });
        failedPath = null;
      }
      break;
    }
  }
}

/** A write that fails (storage full) ends the file where it stands; its stop then reports the failure. */
function abandon(err: unknown): void {
  const f = file;
  file = null;
  if (!f) return;
  failedPath = f.path;
  failure = String(err);
  try {
    finish(f);
  } catch {
    // the handle is unusable; what was flushed stays
  }
}

scope.onmessage = (e) => {
  e.data.port.onmessage = (m: MessageEvent<WriterCommand>) => {
    const c = m.data;
    queue = queue.then(() => handle(c)).catch(abandon);
  };
};
