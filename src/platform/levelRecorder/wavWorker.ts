import { splitPath } from '../AppDirectories';
import type { WriterCommand, WriterReport } from './protocol';
import { RecordingWriter } from './recordingWriter';
import { WavFile, type SyncHandle } from './wavFile';

// The synchronous OPFS handle exists only in dedicated workers; the DOM library lacks its types.
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

interface WorkerScope {
  postMessage(message: WriterReport): void;
  onmessage: ((e: MessageEvent<{ type: 'port'; port: MessagePort }>) => void) | null;
}

const scope = self as unknown as WorkerScope;

async function openFile(path: string, sampleRate: number): Promise<WavFile> {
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

const writer = new RecordingWriter(openFile, (r) => scope.postMessage(r));
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  e.data.port.onmessage = (m: MessageEvent<WriterCommand>) => {
    const c = m.data;
    // Every step catches its own failures; this only keeps the queue going should one slip by.
    queue = queue.then(() => writer.handle(c)).catch(() => undefined);
  };
};
