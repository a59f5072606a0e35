// The synchronous OPFS handle exists only in dedicated workers; the DOM library lacks its types.

/** A file's synchronous access handle: reads and writes at an offset, returning the bytes moved. */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(data: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** Opens the file's synchronous handle; in a dedicated worker only. */
export function openSyncAccessHandle(file: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
}
