export interface AppExit {
  /** Leaves the app, as ending its process does on a phone. */
  leave(): void;
}

/** How long a history step out of the app may take before the page counts as still shown. */
export const LEAVE_GRACE_MS = 500;

export const BLANK_PAGE = 'about:blank';

/**
 * A web page cannot end its process. It closes its window where the browser allows that;
 * otherwise it steps back out of the app's history and, when there is nothing to step back to
 * (an app started from its icon is the first entry of its history), puts a blank page in its
 * place: a new document, so no timer, microphone or worker of the app outlives it.
 */
export function createBrowserAppExit(win: Window, leaveHistory: () => void): AppExit {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onPageHide = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    leave() {
      if (timer !== undefined) return;
      win.close();
      if (win.closed) return;
      win.addEventListener('pagehide', onPageHide, { once: true });
      timer = setTimeout(() => {
        timer = undefined;
        win.removeEventListener('pagehide', onPageHide);
        win.location.replace(BLANK_PAGE);
      }, LEAVE_GRACE_MS);
      leaveHistory();
    },
  } satisfies AppExit;
}
