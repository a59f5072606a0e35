/*
 * Writes and takes back preference copies in a worker, answering each request with its id and the
 * outcome. A request waits in one promise queue, opens both slot files of its key, compares their
 * envelopes and changes one slot. The handles are closed before the reply is posted.
 */
import { openSyncAccessHandle, type SyncAccessHandle } from '../syncAccessHandle';
import { copyFolder } from './copyFiles';
import { nextEnvelope, parseEnvelope, pickSlots, slotName, type CopyEnvelope } from './durableCopy';
import type { CopyReply, CopyRequest } from './protocol';


interface WorkerScope {
  postMessage(message: CopyReply): void;
  onmessage: ((e: MessageEvent<CopyRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function readSlot(h: SyncAccessHandle): CopyEnvelope | null {
  const bytes = new Uint8Array(h.getSize());
  h.read(bytes, { at: 0 });
  return parseEnvelope(decoder.decode(bytes));
}

/** Both slot files of the key, open for the task; closed whatever it does. */
async function withSlots(key: string, task: (handles: [SyncAccessHandle, SyncAccessHandle]) => void): Promise<void> {
  const dir = (await copyFolder(true))!;
  const handles: SyncAccessHandle[] = [];
  try {
    for (const slot of [0, 1] as const) {
      // Each handle joins the list as soon as it opens, so if the second slot fails to open, the
      // first is still closed.
      handles.push(await openSyncAccessHandle(await dir.getFileHandle(slotName(key, slot), { create: true })));
    }
    task(handles as [SyncAccessHandle, SyncAccessHandle]);
  } finally {
    for (const h of handles) h.close();
  }
}

const slotsOf = (handles: [SyncAccessHandle, SyncAccessHandle]) => pickSlots([readSlot(handles[0]), readSlot(handles[1])]);

function write(key: string, text: string, previous: string | null): Promise<void> {
  return withSlots(key, (handles) => {
    // With seq 4 in slot 0 and seq 5 in slot 1, the target is slot 0 and gets seq 6; slot 1 stays
    // whole if the write fails.
    const { newest, target } = slotsOf(handles);
    const bytes = encoder.encode(JSON.stringify(nextEnvelope(newest, text, previous)));
    const h = handles[target];
    // Without this, a shorter text would leave the old tail behind it and the slot would no longer
    // parse.
    h.truncate(0);
    // Short of quota, write() answers with an error code in place of the byte count.
    const written = h.write(bytes, { at: 0 });
    if (written !== bytes.length) throw new Error(`wrote ${written} of ${bytes.length} bytes`);
    h.flush();
  });
}

function undo(key: string): Promise<void> {
  return withSlots(key, (handles) => {
    const { newest, target } = slotsOf(handles);
    if (!newest) return;
    // The slot a write would go to next is the older one; the newest is the other.
    const h = handles[target === 0 ? 1 : 0];
    h.truncate(0);
    h.flush();
  });
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const r = e.data;
  // The inner catch turns a failure into a reply, so the queue goes on to the next request.
  queue = queue.then(async () => {
    try {
      await (r.type === 'write' ? write(r.key, r.text, r.previous) : undo(r.key));
      scope.postMessage({ id: r.id, ok: true });
    } catch (err) {
      scope.postMessage({ id: r.id, ok: false, message: String(err) });
    }
  });
};
