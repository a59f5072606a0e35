import type { FileStore } from './AppDirectories';
import { mediaEvent } from './dom';

export interface ThumbnailRequest {
  video: string;
  /** "JPEG"; the only format the app asks for. */
  imageFormat: 'JPEG';
  /** 0 keeps the video's own size. */
  maxHeight: number;
  maxWidth: number;
  timeMs: number;
  /** 0..100 */
  quality: number;
}

export interface VideoThumbnailer {
  /** Path of the written JPEG, or null for an empty video path; rejects when the video can't be read. */
  thumbnailFile(request: ThumbnailRequest): Promise<string | null>;
}

const THUMBNAIL_DIR = '/documents/thumbnails';


/** Draws the requested frame of the stored video to a canvas and stores it as JPEG. */
export function createBrowserVideoThumbnailer(files: FileStore): VideoThumbnailer {
  return {
    async thumbnailFile(req) {
      if (req.video.length === 0) return null;
      const blob = await files.read(req.video);
      const url = URL.createObjectURL(blob);
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      try {
        const loaded = mediaEvent(video, 'loadeddata');
        video.src = url;
        await loaded;
        const seeked = mediaEvent(video, 'seeked');
        video.currentTime = req.timeMs / 1000;
        await seeked;
        let w = video.videoWidth;
        let h = video.videoHeight;
        const scale = Math.min(req.maxWidth > 0 ? req.maxWidth / w : 1, req.maxHeight > 0 ? req.maxHeight / h : 1, 1);
        w = Math.max(1, Math.round(w * scale));
        h = Math.max(1, Math.round(h * scale));
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('Canvas 2D is not available');
        ctx.drawImage(video, 0, 0, w, h);
        const jpeg = await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', req.quality / 100),
        );
        const base = req.video.split('/').pop()!.replace(/\.[^.]*$/, '');
        const path = `${THUMBNAIL_DIR}/${base}.jpg`;
        await files.write(path, jpeg);
        return path;
      } finally {
        video.removeAttribute('src');
        video.load();
        URL.revokeObjectURL(url);
      }
    },
  };
}
