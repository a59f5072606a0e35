import { downloadBlob } from './dom';
import { splitPath } from './filePaths';
import { openStreamWriter } from './fileWriter/streamWriter';

export { joinPath, splitPath } from './filePaths';

/**
 * The app's directories and file operations. A path is virtual and also the file's place in the
 * Origin Private File System: "/documents/recorder/1.wav" is "1.wav" in "recorder" of "documents".
 */
export interface AppDirectories {
  documents(): Promise<string>;
  temporary(): Promise<string>;
  cache(): Promise<string>;
  /** The public Downloads folder, or null where the platform has none to name. */
  downloads(): Promise<string | null>;
}

/** A file being written piece by piece; each piece reaches storage as it comes. */
export interface FileWriter {
  /** Appends the piece; pieces reach the file in order, each flushed as it is written. */
  write(data: Blob): void;
  /** Completes the file with the pieces that reached it; rejects when no file could be kept. */
  close(): Promise<void>;
  /** Gives up: the file is removed. Safe after close. */
  abort(): Promise<void>;
}

export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Size in bytes; rejects when the file does not exist. */
  size(path: string): Promise<number>;
  /** The file's contents; rejects when it does not exist. */
  read(path: string): Promise<Blob>;
  /** Creates parent folders as needed and replaces the file. */
  write(path: string, data: Blob | BufferSource | string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /**
   * Creates parent folders as needed; the pieces go to disk as they come, not into memory, so a
   * file cut off by a killed app holds the pieces before. `onFailure` is told at once when storage
   * refuses a piece: the file keeps the pieces before it and takes no more.
   */
  createWriter(path: string, onFailure?: (message: string) => void): Promise<FileWriter>;
  delete(path: string): Promise<void>;
  /** Creates the folder, and any missing parent, when it does not exist. */
  createDirectory(path: string): Promise<void>;
  /** Names of the entries of a folder; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** Removes every file and folder inside dir, keeping dir itself. */
  clear(dir: string): Promise<void>;
  /** Offers the file as a download under the given name (the public Downloads folder). */
  download(path: string, name: string): Promise<void>;
  /** An address an image or media element can load the file from, valid until released; rejects when the file does not exist. */
  objectUrl(path: string): Promise<ObjectUrl>;
}

export interface ObjectUrl {
  url: string;
  /** Safe to call more than once. */
  release(): void;
}

export const browserAppDirectories = {
  documents: () => Promise.resolve('/documents'),
  temporary: () => Promise.resolve('/temporary'),
  cache: () => Promise.resolve('/cache'),
  // A browser download lands wherever the browser puts it; no path of it is known.
  downloads: () => Promise.resolve(null),
} satisfies AppDirectories;

export class NotFoundError extends Error {
  constructor(path: string) {
    super(`File not found: ${path}`);
    this.name = 'NotFoundError';
  }
}


function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function dirHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) throw new Error(`Invalid path: ${path}`);
  try {
    const dir = await dirHandle(parts, create);
    return await dir.getFileHandle(name, { create });
  } catch (e) {
    if (isNotFound(e)) throw new NotFoundError(path);
    throw e;
  }
}

export const opfsFileStore = {
  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch (e) {
      if (e instanceof NotFoundError) return false;
      throw e;
    }
  },
  async size(path) {
    return (await (await fileHandle(path)).getFile()).size;
  },
  async read(path) {
    return (await fileHandle(path)).getFile();
  },
  async write(path, data) {
    const handle = await fileHandle(path, true);
    const w = await handle.createWritable();
    try {
      await w.write(data);
    } finally {
      await w.close();
    }
  },
  async copy(from, to) {
    await opfsFileStore.write(to, await opfsFileStore.read(from));
  },
  createWriter: (path, onFailure): Promise<FileWriter> => openStreamWriter(path, onFailure, (): Promise<void> => opfsFileStore.delete(path)),
  async delete(path) {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) return;
    try {
      await (await dirHandle(parts, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  async createDirectory(path) {
    await dirHandle(splitPath(path), true);
  },
  async list(dir) {
    try {
      const names: string[] = [];
      for await (const key of (await dirHandle(splitPath(dir), false)).keys()) names.push(key);
      return names;
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  },
  async clear(dir) {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await dirHandle(splitPath(dir), false);
    } catch (e) {
      if (isNotFound(e)) return;
      throw e;
    }
    const names: string[] = [];
    for await (const key of handle.keys()) names.push(key);
    for (const n of names) await handle.removeEntry(n, { recursive: true });
  },
  async download(path, name) {
    downloadBlob(await opfsFileStore.read(path), name);
  },
  async objectUrl(path) {
    const url = URL.createObjectURL(await opfsFileStore.read(path));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
} satisfies FileStore;
