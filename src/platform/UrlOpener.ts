import type { UrlOpener } from '../utils/platformPort';

export type { UrlOpener };

export const browserUrlOpener = {
  canLaunch(url: string) {
    try {
      const u = new URL(url);
      return Promise.resolve(u.protocol === 'https:' || u.protocol === 'http:');
    } catch {
      return Promise.resolve(false);
    }
  },
  launch(url: string) {
    const w = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the handle is null even on success; a blocked popup also gives null,
    // so treat only a thrown error as refusal.
    void w;
    return Promise.resolve(true);
  },
} satisfies UrlOpener;
