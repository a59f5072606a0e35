import { COPY_FOLDER, parseEnvelope, pickSlots, slotKey, slotName, type CopyEnvelope } from './durableCopy';

/** The folder of the slot files; null when it does not exist and is not to be made. */
export async function copyFolder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(COPY_FOLDER, { create });
  } catch (e) {
    if (!create && e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

async function readSlot(key: string, slot: 0 | 1, file: FileSystemFileHandle): Promise<[string, 0 | 1, CopyEnvelope | null]> {
  return [key, slot, parseEnvelope(await (await file.getFile()).text())];
}

const readText = async (dir: FileSystemDirectoryHandle, name: string): Promise<CopyEnvelope | null> => {
  try {
    return parseEnvelope(await (await (await dir.getFileHandle(name)).getFile()).text());
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
};

/** The newest copy of one key; null when it has none. */
export async function readCopy(key: string): Promise<CopyEnvelope | null> {
  const dir = await copyFolder(false);
  if (!dir) return null;
  const slots = await Promise.all([readText(dir, slotName(key, 0)), readText(dir, slotName(key, 1))]);
  return pickSlots(slots).newest;
}

/** The newest copy of every key; reading needs no sync access handle, so it runs on any thread. */
export async function readCopies(): Promise<[string, CopyEnvelope][]> {
  const dir = await copyFolder(false);
  if (!dir) return [];
  const reads: Promise<[string, 0 | 1, CopyEnvelope | null]>[] = [];
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    const key = slotKey(name);
    if (key === null || handle.kind !== 'file') continue;
    const slot = name.endsWith('.1') ? 1 : 0;
    reads.push(readSlot(key, slot, handle as FileSystemFileHandle));
  }
  const slots = new Map<string, [CopyEnvelope | null, CopyEnvelope | null]>();
  for (const [key, slot, envelope] of await Promise.all(reads)) {
    const pair = slots.get(key) ?? [null, null];
    pair[slot] = envelope;
    slots.set(key, pair);
  }
  const copies: [string, CopyEnvelope][] = [];
  for (const [key, pair] of slots) {
    const { newest } = pickSlots(pair);
    if (newest) copies.push([key, newest]);
  }
  return copies;
}
