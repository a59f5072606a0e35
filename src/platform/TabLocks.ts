/**
 * Locks shared by every tab of the app. The browser lets go of a tab's locks when the tab or the
 * whole browser ends, so a lock held for as long as something runs tells another tab whether it
 * still runs.
 */
export interface TabLocks {
  /** Takes the lock, waiting for it if another tab has it, and holds it until `release` is called. */
  hold(name: string): { release(): void };
  /** Runs `task` holding the lock when no tab has it now; null, without running it, when one does. */
  ifFree<T>(name: string, task: () => Promise<T>): Promise<T | null>;
}

export function createBrowserTabLocks(locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks): TabLocks {
  // Without Web Locks the page is the only tab that counts.
  if (!locks) return { hold: () => ({ release: () => undefined }), ifFree: (_name, task) => task() };
  return {
    hold(name) {
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      void locks.request(name, () => held).catch(() => undefined);
      return { release: () => release() };
    },
    ifFree<T>(name: string, task: () => Promise<T>) {
      return locks.request(name, { ifAvailable: true }, (lock): Promise<T | null> => (lock ? task() : Promise.resolve(null)));
    },
  } satisfies TabLocks;
}
