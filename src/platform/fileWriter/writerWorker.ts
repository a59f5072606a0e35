import { splitPath } from '../filePaths';
import { wavLayout } from '../levelRecorder/wav';
import type { StreamKind, WriterCommand, WriterPort, WriterReport } from './protocol';
import { RecordingWriter } from './recordingWriter';
import { openSyncAccessHandle } from '../syncAccessHandle';
import { MEDIA_LAYOUT, StreamedFile } from './streamedFile';

interface WorkerScope {
  postMessage(message: WriterReport): void;
  onmessage: ((e: MessageEvent<WriterPort>) => void) | null;
}

const scope = self as unknown as WorkerScope;

async function openFile(path: string, stream: StreamKind): Promise<StreamedFile> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) throw new Error(`Invalid path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
  const handle = await openSyncAccessHandle(await dir.getFileHandle(name, { create: true }));
  // A media recorder hands over a piece about once a second: each is flushed as it comes.
  const file =
    stream.kind === 'wav'
      ? new StreamedFile(handle, wavLayout({ sampleRate: stream.sampleRate, channels: 1 }))
      : new StreamedFile(handle, MEDIA_LAYOUT, { flushMs: 0 });
  file.begin();
  return file;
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
