import type { ToastService } from '../utils/platformPort';

export type { ToastService };

const SHORT_MS = 2000;

/** A single toast element near the bottom of the screen; a new message replaces the old one. */
export function createBrowserToastService(doc: Document = document): ToastService {
  let el: HTMLDivElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    show(message: string) {
      if (!el) {
        el = doc.createElement('div');
        el.className = 'app-toast';
        el.setAttribute('role', 'status');
        el.setAttribute('aria-live', 'polite');
        // Each message sets its own direction: a Latin tag such as "_uptodown" in an Arabic UI too.
        el.dir = 'auto';
        doc.body.appendChild(el);
      }
      el.textContent = message;
      el.classList.add('visible');
      clearTimeout(timer);
      timer = setTimeout(() => el?.classList.remove('visible'), SHORT_MS);
    },
  };
}
