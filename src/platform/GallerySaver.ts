import type { FileStore } from './AppDirectories';
import { downloadBlob } from './dom';

/** Puts photos, videos and rendered images where the phone's gallery finds them. */
export interface GallerySaver {
  /** A stored image or video file; rejects when it cannot be saved. */
  saveFile(path: string): Promise<void>;
  /** Encoded image bytes (PNG); rejects when they cannot be saved. */
  saveImage(bytes: Uint8Array, name?: string): Promise<void>;
}

/**
 * A browser download: on Android, Chrome files downloaded images and videos in the gallery's
 * Download album.
 */
export function createBrowserGallerySaver(files: FileStore): GallerySaver {
  return {
    async saveFile(path) {
      const name = path.split('/').pop();
      if (!name) throw new Error(`Invalid path: ${path}`);
      await files.download(path, name);
    },
    saveImage(bytes, name = `IMG_${Date.now()}.png`) {
      if (bytes.length === 0) return Promise.reject(new Error('No image data'));
      downloadBlob(new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
      return Promise.resolve();
    },
  } satisfies GallerySaver;
}
