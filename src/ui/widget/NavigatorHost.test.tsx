/*
 * Drives the navigation stack through its rendered host: each test starts a root screen, opens
 * screens or dialogs over it, then closes them by the back action, a tap, Escape or `gotoBack`.
 * Closing goes through browser history, which answers later, so the tests wait before they look at
 * the DOM or at the results. The stack, the history and the locale are shared by all tests, hence
 * the resets around each one and the restored language in the locale test.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyBack, installFakes } from '../../../test/fakes';
import { DOUBLE_TAP_MS } from '../../platform/dom';
import { NavigatorHost, useBackHandler, useDialogTitleId } from './NavigatorHost';
import { S } from '../../generated/l10n/l10n';
import { setCurrentLocaleParts } from '../../utils/locale';
import { navigationStack, resetNavigationForTest } from '../../utils/navigation';
import { gotoBack, startPage, startPageReplace } from '../../utils/Page';
import { myShowDialog } from '../../utils/uiExtension';

const back = historyBack;

/** Escape, and what the screens do in answer to the history step it takes. */
const escape = () =>
  act(async () => {
    // The listener is in place before the key is pressed, so the history step cannot be missed.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    await userEvent.keyboard('{Escape}');
    await popped;
    // One more timer turn lets work queued by the popstate finish inside `act`.
    await new Promise((r) => setTimeout(r, 0));
  });

function Root({ onBack }: { onBack?: () => boolean }) {
  // Without a handler, null is registered and the root does not answer the back action itself.
  useBackHandler(onBack ?? null);
  return <p>root screen</p>;
}

beforeEach(() => {
  installFakes();
  resetNavigationForTest();
});
afterEach(() => resetNavigationForTest());

function mount(root = <Root />) {
  // The stack needs its root before the host first renders, as the host draws only what the stack
  // holds.
  navigationStack().start(root);
  render(<NavigatorHost />);
}

describe('navigation', () => {
  it('closes a pushed screen with the back action and gives no result', async () => {
    mount();
    let result: unknown = 'pending';
    await act(async () => {
      // The promise settles only when the screen closes, so awaiting it here would hang the test.
      void startPage(<p>second</p>).then((r) => (result = r));
    });
    expect(screen.getByText('second')).toBeVisible();
    // The covered screen stays mounted and is only hidden, so it is found but not visible.
    expect(screen.getByText('root screen')).not.toBeVisible();
    await back();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('root screen')).toBeVisible();
    // Starting from 'pending' tells a promise resolved with undefined from one that never
    // resolved.
    expect(result).toBeUndefined();
  });

  it('gives the result a screen closes with', async () => {
    mount();
    let result: unknown;
    await act(async () => {
      void startPage<boolean>(<button onClick={() => gotoBack(true)}>save</button>).then((r) => (result = r));
    });
    await userEvent.click(screen.getByText('save'));
    // The click only starts the close; the history step that completes it arrives within this
    // wait.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(result).toBe(true);
  });

  it('closes a dialog with the back action or a tap outside, keeping the screen under it', async () => {
    mount();
    await act(async () => myShowDialog(<p>dialog body</p>, '#FFE1E2E4', 14));
    expect(screen.getByRole('dialog')).toHaveTextContent('dialog body');
    expect(screen.getByText('root screen')).toBeVisible();
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    // No options are given for the barrier, so it can be dismissed by a tap, which is the default.
    await act(async () => myShowDialog(<p>again</p>, null, 0));
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('replaces a screen so that back does not return to it', async () => {
    mount();
    await act(async () => startPageReplace(<p>home</p>));
    expect(screen.queryByText('root screen')).toBeNull();
    await act(async () => {
      void startPage(<p>details</p>);
    });
    await back();
    expect(screen.getByText('home')).toBeVisible();
    // The length shows that the replaced root left the stack instead of staying hidden under the
    // new screen.
    expect(navigationStack().current).toHaveLength(1);
  });

  it('closes one screen for two pops in one task: the second finds the first screen already leaving', async () => {
    let asked = 0;
    // The comma expression counts the call and returns true, which marks the back action as
    // handled.
    mount(<Root onBack={() => (asked++, true)} />);
    const results: unknown[] = [];
    await act(async () => {
      void startPage(<p>details</p>).then((r) => results.push(['details', r]));
      void startPage(<p>viewer</p>).then((r) => results.push(['viewer', r]));
    });
    await act(async () => {
      gotoBack(1);
      gotoBack(2);
      await new Promise((r) => setTimeout(r, 20));
    });
    // Only the viewer closes, with the first pop's value; the 2 is dropped, and details has no
    // entry because its promise is still pending.
    expect(results).toEqual([['viewer', 1]]);
    expect(screen.getByText('details')).toBeVisible();
    // Over the root, the second pop does not reach it as a back action (which would ask to leave).
    await act(async () => {
      gotoBack();
      gotoBack();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(navigationStack().current).toHaveLength(1);
    expect(asked).toBe(0);
    // The history entry is the root's again, so the ignored pop has not stepped back too far.
    expect(history.state).toEqual({ nav: 1 });
  });

  it('covers the spot of the tap that closed a screen for a double tap’s length, so its second tap lands on nothing', async () => {
    mount();
    await act(async () => {
      void startPage(<p>second</p>);
    });
    expect(screen.queryByTestId('tap-shield')).toBeNull();
    // Only the timeout functions are faked: the shield compares tap times by `performance.now`,
    // which keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The tap on the screen's way out, then the back action as it lands from history.
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 30, clientY: 60 }));
      // Dispatching the event by hand closes the screen at once, without waiting for real history.
      act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: { nav: 1 } })));
      expect(screen.queryByText('second')).toBeNull();
      const shield = screen.getByTestId('tap-shield');
      // The square reaches 50 pixels to each side of the tap: 30 - 50 = -20, 60 - 50 = 10, and 2 *
      // 50 = 100 for both sides.
      expect([shield.style.left, shield.style.top, shield.style.width, shield.style.height]).toEqual(['-20px', '10px', '100px', '100px']);
      // The shield must last until the final millisecond and be gone on it, which pins both ends
      // of its life.
      await act(() => vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 1));
      expect(screen.getByTestId('tap-shield')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('tap-shield')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves nothing in the way after a close that no tap made (the back gesture)', async () => {
    mount();
    await act(async () => {
      void startPage(<p>second</p>);
    });
    // No pointerdown came before this close, so there is no spot to cover.
    await back();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.queryByTestId('tap-shield')).toBeNull();
  });

  it('lets something over every screen hold the back action: nothing closes until it lets go', async () => {
    let asked = 0;
    mount(<Root onBack={() => (asked++, true)} />);
    await act(async () => myShowDialog(<p>dialog body</p>, null, 0));
    const release = navigationStack().holdBack();
    // Two back actions are swallowed while held. They are not saved up: after the release, one
    // more closes just the dialog.
    await back();
    await back();
    expect(screen.getByRole('dialog')).toHaveTextContent('dialog body');
    release();
    // Releasing a second time must do no harm.
    release();
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    // With the dialog gone, the next back action reaches the root's handler, for the first time in
    // this test.
    await back();
    expect(asked).toBe(1);
  });

  it('draws every screen again in a new locale, keeping its state', async () => {
    function Counter({ name }: { name: string }) {
      const [taps, setTaps] = useState(0);
      return (
        <button onClick={() => setTaps(taps + 1)}>
          {name} {S.current.home_history} {taps}
        </button>
      );
    }
    S.loadSync({ languageCode: 'en' });
    mount(<Counter name="root" />);
    await act(async () => {
      void startPage(<Counter name="top" />);
    });
    // The tap raises the top counter to 1, giving it state that a remount would lose.
    await userEvent.click(screen.getByText(/^top/));
    try {
      await S.load({ languageCode: 'de' });
      // The texts are loaded before the locale changes, so the redraw finds the German ones.
      act(() => setCurrentLocaleParts({ languageCode: 'de' }));
      expect(screen.getByText(/^top/)).toHaveTextContent(`top ${S.current.home_history} 1`);
      // Guards the check above, which would prove nothing if both languages used the same word.
      expect(S.current.home_history).not.toBe('History');
      await back();
      // The covered root was redrawn too, and its own count is still 0.
      expect(screen.getByText(/^root/)).toHaveTextContent(`root ${S.current.home_history} 0`);
    } finally {
      // The language is global, so it is put back even when an expectation fails.
      S.loadSync({ languageCode: 'en' });
      setCurrentLocaleParts({ languageCode: 'en' });
    }
  });

  it('lets the root screen answer the back action and stay', async () => {
    let asked = 0;
    mount(<Root onBack={() => (asked++, true)} />);
    await back();
    // The second back action shows that the root is still there to answer after the first.
    await back();
    expect(asked).toBe(2);
    expect(screen.getByText('root screen')).toBeVisible();
  });

  it('moves the focus into a dialog, keeps the screen under it inert, and gives the focus back when Escape closes it', async () => {
    function Opener() {
      return <button onClick={() => myShowDialog(<DialogBody />, null, 0)}>rename</button>;
    }
    function DialogBody() {
      // The heading takes the id that the dialog's `aria-labelledby` points to, so the dialog can
      // be found by the name Tips.
      return <h2 id={useDialogTitleId()}>Tips</h2>;
    }
    mount(<Opener />);
    const opener = screen.getByRole('button', { name: 'rename' });
    // The opener holds the focus before the dialog opens, as that is the element the focus returns
    // to.
    opener.focus();
    await userEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Tips' });
    expect(dialog).toHaveFocus();
    expect(opener.closest('.nav-page')).toHaveAttribute('inert');

    await escape();
    expect(screen.queryByRole('dialog')).toBeNull();
    // An inert element cannot take focus, so the page must be released before the opener gets it
    // back.
    expect(opener.closest('.nav-page')).not.toHaveAttribute('inert');
    expect(opener).toHaveFocus();
  });

  it('treats Escape on the root screen as the back action the root answers', async () => {
    let asked = 0;
    mount(<Root onBack={() => (asked++, true)} />);
    await escape();
    expect(asked).toBe(1);
    expect(screen.getByText('root screen')).toBeVisible();
  });
});
