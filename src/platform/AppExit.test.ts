/*
 * Checks how the app leaves a web page, using a fake window and fake timers. leave is expected to
 * try closing the window first, then a step back in history, and to load a blank page only if no
 * pagehide arrives within LEAVE_GRACE_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLANK_PAGE, LEAVE_GRACE_MS, createBrowserAppExit } from './AppExit';

/** The parts of a window the exit touches; `closes` says whether the browser lets a script close it. */
function fakeWindow(closes: boolean) {
  // A real EventTarget keeps once and listener removal working as in a browser; its methods are
  // bound because they need it as this.
  const target = new EventTarget();
  const win = {
    closed: false,
    close: vi.fn(() => {
      if (closes) win.closed = true;
    }),
    location: { replace: vi.fn() },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    hide: () => target.dispatchEvent(new Event('pagehide')),
  };
  return win;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('leaving the app', () => {
  it('closes the window where the browser allows it and goes nowhere else', () => {
    const win = fakeWindow(true);
    const leaveHistory = vi.fn();
    createBrowserAppExit(win as unknown as Window, leaveHistory).leave();
    // Twice the grace time, so a fallback timer left running would have fired by now.
    vi.advanceTimersByTime(LEAVE_GRACE_MS * 2);
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(leaveHistory).not.toHaveBeenCalled();
    expect(win.location.replace).not.toHaveBeenCalled();
  });

  it('steps back out of the history, and a page that went away is not replaced', () => {
    const win = fakeWindow(false);
    const leaveHistory = vi.fn(() => win.hide());
    createBrowserAppExit(win as unknown as Window, leaveHistory).leave();
    vi.advanceTimersByTime(LEAVE_GRACE_MS * 2);
    expect(leaveHistory).toHaveBeenCalledTimes(1);
    expect(win.location.replace).not.toHaveBeenCalled();
  });

  it('puts a blank page in place of an app that had nothing to step back to, once', () => {
    const win = fakeWindow(false);
    const exit = createBrowserAppExit(win as unknown as Window, vi.fn());
    exit.leave();
    exit.leave();
    // With a grace of 500 ms this stops at 499, and the next step reaches 500. The second leave
    // must add no replacement of its own.
    vi.advanceTimersByTime(LEAVE_GRACE_MS - 1);
    expect(win.location.replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(win.location.replace).toHaveBeenCalledExactlyOnceWith(BLANK_PAGE);
  });

  it('can leave again after coming back to a page that was kept in the back-forward cache', () => {
    const win = fakeWindow(false);
    const leaveHistory = vi.fn(() => win.hide());
    const exit = createBrowserAppExit(win as unknown as Window, leaveHistory);
    // The pagehide fired inside leaveHistory ends the wait, so the second leave is not taken for a
    // repeat.
    exit.leave();
    exit.leave();
    expect(leaveHistory).toHaveBeenCalledTimes(2);
  });
});
