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
