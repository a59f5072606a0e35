/** The longest gap between the two taps of a double tap (Android's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;

/** Offers a blob as a browser download under the given file name. */
export function downloadBlob(blob: Blob, name: string): void {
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

/** Resolves on the media element's next event of that name; rejects on its next error. */
export function mediaEvent(el: HTMLMediaElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ok = () => {
      el.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      el.removeEventListener(event, ok);
      reject(new Error(el.error?.message || `MediaError ${el.error?.code ?? 'unknown'}`));
    };
    el.addEventListener(event, ok, { once: true });
    el.addEventListener('error', fail, { once: true });
  });
}

/**
 * The status bar's content: "dark" icons over a light bar, or "light" icons over a dark one.
 * A browser tints its bar with the theme colour and picks the icons itself.
 */
export function setStatusBarStyle(style: 'dark' | 'light'): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = style === 'dark' ? '#ffffff' : '#000000';
}

/** Calls back with true when the app comes back to the foreground, false when it leaves it. */
export function watchAppLifecycle(listener: (resumed: boolean) => void): () => void {
  const onChange = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** Tells the document its language and writing direction, for fonts, hyphenation and the start side. */
export function setDocumentLocale(tag: string, rtl: boolean): void {
  const html = document.documentElement;
  html.lang = tag;
  html.dir = rtl ? 'rtl' : 'ltr';
}

/** Portrait only where the browser allows it (an installed app in full screen); elsewhere the manifest's orientation applies. */
export function lockPortrait(): void {
  const orientation = screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait').catch(() => undefined);
}

/** The device's preferred language tag, such as "de-DE". */
export function deviceLanguageTag(): string {
  return navigator.languages?.[0] ?? navigator.language;
}

/** Calls back whenever the device's languages change; returns the unsubscribe function. */
export function watchDeviceLanguages(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}
