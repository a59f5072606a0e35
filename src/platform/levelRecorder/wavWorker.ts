import { splitPath } from '../AppDirectories';
import type { WriterCommand, WriterReport } from './protocol';
import { WavFile, type SyncHandle } from './wavFile';

// The synchronous OPFS handle exists only in dedicated workers; the DOM library lacks its types.
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

interface WorkerScope {
  postMessage(message: WriterReport): void;
  onmessage: ((e: MessageEvent<{ type: 'port'; port: MessagePort }>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let file: { path: string; wav: WavFile } | null = null;
/**
 * A recording whose writing ended before its close: what its close will answer. `dataBytes` is
 * null when no file could be made at all.
 */
let ended: { path: string; dataBytes: number | null; message: string } | null = null;
let queue: Promise<void> = Promise.resolve();

const report = (r: WriterReport) => scope.postMessage(r);

async function open(path: string, sampleRate: number): Promise<WavFile> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) throw new Error(`Invalid path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
  const fh = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  const wav = new WavFile(await fh.createSyncAccessHandle(), { sampleRate, channels: 1 });
  wav.begin();
  return wav;
}

/** Runs a step of the open file; a failure has already closed the file at what was written. */
function write(step: (wav: WavFile) => 'written' | 'full' | void): void {
  const f = file;
  if (!f) return;
  try {
    if (step(f.wav) !== 'full') return;
    file = null;
    ended = { path: f.path, dataBytes: f.wav.dataBytes, message: '' };
    report({ type: 'full', path: f.path, dataBytes: f.wav.dataBytes });
  } catch (e) {
    file = null;
    ended = { path: f.path, dataBytes: f.wav.dataBytes, message: String(e) };
    report({ type: 'failed', path: f.path, message: String(e) });
  }
}

function closeFile(): void {
  const f = file;
  file = null;
  if (f) {
    try {
      report({ type: 'closed', path: f.path, dataBytes: f.wav.close() });
    } catch (e) {
      report({ type: 'closeFailed', path: f.path, message: String(e) });
    }
  } else if (ended) {
    const { path, dataBytes, message } = ended;
    report(dataBytes === null ? { type: 'closeFailed', path, message } : { type: 'closed', path, dataBytes });
  }
  ended = null;
}

async function handle(c: WriterCommand): Promise<void> {
  switch (c.type) {
    case 'open':
      closeFile();
      try {
        file = { path: c.path, wav: await open(c.path, c.sampleRate) };
        report({ type: 'opened', path: c.path });
      } catch (e) {
        ended = { path: c.path, dataBytes: null, message: String(e) };
        report({ type: 'failed', path: c.path, message: String(e) });
      }
      break;
    case 'samples':
      write((wav) => wav.append(c.samples));
      break;
    case 'pause':
      write((wav) => wav.sync());
      break;
    case 'close':
      closeFile();
      break;
  }
}

scope.onmessage = (e) => {
  e.data.port.onmessage = (m: MessageEvent<WriterCommand>) => {
    const c = m.data;
    // Every step catches its own failures; this only keeps the queue going should one slip by.
    queue = queue.then(() => handle(c)).catch(() => undefined);
  };
};
