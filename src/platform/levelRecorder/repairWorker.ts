/*
 * Answers each request for a recording's path by opening the file, running finishWav on it and
 * posting back the result or the error's text. A null result also stands for a path where no file
 * is found.
 */
import { splitPath } from '../filePaths';
import { openSyncAccessHandle } from '../syncAccessHandle';
import { finishWav, type ReadHandle, type RecordingLevels } from './wavRepair';

export type RepairRequest = { path: string };
export type RepairReply = { ok: true; result: RecordingLevels | null } | { ok: false; message: string };

interface WorkerScope {
  postMessage(message: RepairReply, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<RepairRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

async function openHandle(path: string): Promise<ReadHandle | null> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) return null;
  try {
    let dir = await navigator.storage.getDirectory();
    // Without the create option, a missing folder raises NotFoundError instead of being made.
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    return await openSyncAccessHandle(await dir.getFileHandle(name));
  } catch (e) {
    // Other failures are thrown on and reach the requester as ok: false.
    if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return null;
    throw e;
  }
}

scope.onmessage = async (e) => {
  let handle: ReadHandle | null = null;
  try {
    handle = await openHandle(e.data.path);
    const result = handle ? finishWav(handle) : null;
    // The levels' buffer is moved, not copied, so result.levels is unusable here afterwards.
    scope.postMessage({ ok: true, result }, result ? [result.levels.buffer] : []);
  } catch (err) {
    scope.postMessage({ ok: false, message: String(err) });
  } finally {
    handle?.close();
  }
};
