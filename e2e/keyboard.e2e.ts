/*
 * Works the app with key presses alone and checks after each step where the focus is. Records and
 * their files are put in place through the page first; then tabTo walks to a control by its name,
 * and Enter, Space or Escape acts on it. Because focus must return to the control that opened a
 * dialog or screen, later steps go on from there without walking again, and their order matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, launchApp } from './fixture';
import { floatWav, putRecords, recording, shot, waitForApp, writeFile, writePng } from './records-fixtures';

/**
 * Months count from 0, so this is May 21, 2025, 18:05:07 in local time, which the cards show as
 * "May 21, 2025, 6:05:07 PM".
 */
const T0 = new Date(2025, 4, 21, 18, 5, 7).getTime();

/** What has the focus: its accessible name as aria-label or text gives it, and whether it is in a dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // A text field has no text content, so its name has to come from aria-label. With no control
    // focused the active element is the body, whose text is the whole page's; the tag tells that
    // case apart.
    return { name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '', tag: el?.tagName ?? '', inDialog: !!el?.closest('[role="dialog"]') };
  });

/** Presses Tab until the control of that name has the focus, as a keyboard user would. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Tab is pressed before the first look, so a control that already has the focus is found only
  // after a full round. Forty presses are the limit, which keeps a control that is out of reach
  // from looping forever.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).name === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

describe('the keyboard alone', () => {
  it('opens a record from the records tab, renames it in a dialog that keeps the focus, and leaves with Escape', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    await writeFile(page, `/documents/recorder/${T0}.wav`, floatWav(0.5), 'audio/wav');
    await putRecords(page, [recording(T0)]);
    await page.getByRole('navigation').waitFor();

    await tabTo(page, 'History');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Records' }).waitFor();
    await tabTo(page, 'Recording, May 21, 2025, 6:05:07 PM');
    await shot(page, 'keyboard-card-focus');
    await page.keyboard.press('Enter');
    await page.getByText('Decibel Data').waitFor();
    await animationsDone(page);

    await tabTo(page, 'Modify');
    await page.keyboard.press(' ');
    const dialog = page.getByRole('dialog', { name: 'Tips' });
    await dialog.waitFor();
    expect(await focused(page)).toMatchObject({ inDialog: true });
    await shot(page, 'keyboard-rename');
    // Round and round the dialog: the screen under it is out of reach.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      // The body is allowed because the focus may rest on no control on its way round. A control
      // outside the dialog is not, and the message then names it.
      expect(f.inDialog || f.tag === 'BODY', JSON.stringify(f)).toBe(true);
    }
    await tabTo(page, 'Please enter remark');
    await page.keyboard.type('Hall B');
    await tabTo(page, 'Confirm');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByTestId('item-name').textContent()).toBe('Hall B');
    // The focus is back on the button that opened the dialog, which is why the next Space opens it
    // again without any Tab.
    expect(await focused(page)).toMatchObject({ name: 'Modify' });

    // Escape closes a dialog as the back gesture does, and then the screen.
    await page.keyboard.press(' ');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Still on Modify: the first Escape closed the dialog alone and left the record's screen for
    // the second one.
    expect(await focused(page)).toMatchObject({ name: 'Modify' });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('Decibel Data').count()).toBe(0);
    // The same card as before, now named by its remark instead of its date. The focus is polled
    // because it returns while the screen closes.
    await expect.poll(async () => (await focused(page)).name).toBe('Recording, Hall B');
    // Checks the app's record list as well, since the card alone shows only what is on the screen.
    expect(await page.evaluate(() => window.__app!.records()[0]!['name'])).toBe('Hall B');

    // On the home screen Escape asks before leaving, and Escape again stays.
    await page.keyboard.press('Escape');
    const sheet = page.getByRole('dialog', { name: '你确定要退出当前页面吗？' });
    await sheet.waitFor();
    expect(await focused(page)).toMatchObject({ inDialog: true });
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Records' }).isVisible()).toBe(true);
  });

  it('opens a photo with Space and closes the camera screen with Escape', async () => {
    const app = await launchApp();
    const { page } = app;
    await waitForApp(app);
    const path = `/documents/photo/${T0}.png`;
    await writePng(page, path, 600, 800, 120);
    // The record points to the picture written just above; having the same time as in the first
    // test, its card carries the same date.
    await putRecords(page, [recording(T0, { picturePath: path })], 'photo');
    await page.getByRole('navigation').waitFor();
    await tabTo(page, 'History');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Photo, May 21, 2025, 6:05:07 PM');
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'View Photo' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('button', { name: 'View Photo' }).count()).toBe(0);

    await tabTo(page, 'Camera');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Camera' }).waitFor();
    await animationsDone(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('heading', { name: 'Camera' }).count()).toBe(0);
    // Leaving by Escape must also leave no recording behind, which the screen alone would not
    // show.
    await expect.poll(() => page.evaluate(() => window.__app!.recording())).toBe(false);
  });
});
