import type { FileStore } from './AppDirectories';

/** Puts photos, videos and rendered images where the phone's gallery finds them. */
export interface GallerySaver {
  /** A stored image or video file; rejects when it cannot be saved. */
  saveFile(path: string): Promise<void>;
  /** Encoded image bytes (PNG); rejects when they cannot be saved. */
  saveImage(bytes: Uint8Array, name?: string): Promise<void>;
}

function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click starts the download synchronously; keep the URL a moment for slow handlers.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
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
