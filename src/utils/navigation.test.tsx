/*
 * Drives the navigation stack through the window's history and checks what the rendered host shows
 * and what an opener's promise yields. The tests start a root screen, some put a page or dialog
 * above it, and then they go back by history, by a tap or by Escape. A close is not finished when
 * the call returns: pop() and the Escape handler only call history.back(), and the route leaves
 * once popstate arrives, so the tests wait before they assert.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { historyBack, installFakes } from '../../test/fakes';
import { NavigatorHost, useBackHandler, useDialogTitleId } from '../ui/widget/NavigatorHost';
import { navigationStack, resetNavigationForTest } from './navigation';
import { gotoBack, startPage, startPageReplace } from './Page';
import { myShowDialog } from './uiExtension';

const back = historyBack;

/** Escape, and what the screens do in answer to the history step it takes. */
const escape = () =>
  act(async () => {
    // Registered before the key press so that the popstate can't be missed. The stack added its
    // own listener in start(), so it has already run when this one resolves.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    await userEvent.keyboard('{Escape}');
    await popped;
    await new Promise((r) => setTimeout(r, 0));
  });

function Root({ onBack }: { onBack?: () => boolean }) {
  useBackHandler(onBack ?? null);
  return <p>root screen</p>;
}

beforeEach(() => {
  installFakes();
  // Stopping the old stack takes its window listeners off; left on, they would answer the next
  // test's popstate and Escape too.
  resetNavigationForTest();
});
afterEach(() => resetNavigationForTest());

function mount(root = <Root />) {
  navigationStack().start(root);
  render(<NavigatorHost />);
}

describe('navigation', () => {
  it('closes a pushed screen with the back action and gives no result', async () => {
    mount();
    // Starts as a marker, because undefined is the expected result and must differ from a promise
    // that never settled.
    let result: unknown = 'pending';
    await act(async () => {
      void startPage(<p>second</p>).then((r) => (result = r));
    });
    expect(screen.getByText('second')).toBeVisible();
    // getByText throws when nothing matches, so this also shows that the covered root stays
    // mounted, only hidden.
    expect(screen.getByText('root screen')).not.toBeVisible();
    await back();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('root screen')).toBeVisible();
    expect(result).toBeUndefined();
  });

  it('gives the result a screen closes with', async () => {
    mount();
    let result: unknown;
    await act(async () => {
      void startPage<boolean>(<button onClick={() => gotoBack(true)}>save</button>).then((r) => (result = r));
    });
    await userEvent.click(screen.getByText('save'));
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
    // replace() swaps the top route and adds no history entry: the length stays 1 for home,
    // becomes 2 with details and returns to 1.
    expect(navigationStack().current).toHaveLength(1);
  });

  it('lets the root screen answer the back action and stay', async () => {
    let asked = 0;
    // Returning true makes the stack push index 1 again, which gives the second back an entry to
    // step off, so asked reaches 2.
    mount(<Root onBack={() => (asked++, true)} />);
    await back();
    await back();
    expect(asked).toBe(2);
    expect(screen.getByText('root screen')).toBeVisible();
  });

  it('moves the focus into a dialog, keeps the screen under it inert, and gives the focus back when Escape closes it', async () => {
    function Opener() {
      return <button onClick={() => myShowDialog(<DialogBody />, null, 0)}>rename</button>;
    }
    function DialogBody() {
      return <h2 id={useDialogTitleId()}>Tips</h2>;
    }
    mount(<Opener />);
    const opener = screen.getByRole('button', { name: 'rename' });
    opener.focus();
    await userEvent.click(opener);
    // Finding the dialog by name also checks that the heading carrying the id from
    // useDialogTitleId labels it.
    const dialog = screen.getByRole('dialog', { name: 'Tips' });
    expect(dialog).toHaveFocus();
    expect(opener.closest('.nav-page')).toHaveAttribute('inert');

    await escape();
    expect(screen.queryByRole('dialog')).toBeNull();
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
