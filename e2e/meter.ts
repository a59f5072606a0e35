import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { appLogs, type App } from './fixture';
import { toast } from './records-fixtures';

// The meter's controls are pictures whose names change with the language, so the journeys find
// them by test id in every locale.

/** The start button, which shows pause while a measurement runs ("data-state" names the picture). */
export const startPauseButton = (page: Page) => page.getByTestId('meter-start-pause');

/** "start" while idle or paused, "pause" while measuring. */
export const meterState = (page: Page) => startPauseButton(page).getAttribute('data-state');

/** The boxes of the level, the minimum, average and maximum, and the time, in reading order. */
export const meterValueBoxes = (page: Page) => ['current-db', 'min-db', 'avg-db', 'max-db', 'elapsed'].map((id) => page.getByTestId(id));

/** What those boxes show, e.g. ["55.12dB", "41.50", "55.25", "72.75", "00:03"]. */
export const shownValues = (page: Page) => Promise.all(meterValueBoxes(page).map((box) => box.textContent()));

/** The level the meter shows, in dB. */
export const shownDb = async (page: Page) => parseFloat((await page.getByTestId('current-db').textContent()) ?? 'NaN');

export const elapsedText = (page: Page) => page.getByTestId('elapsed').textContent();

/** The time shown "mm:ss" on the meter ("elapsed") or the camera screen's badge ("take-elapsed"), in seconds. */
export async function elapsedSeconds(page: Page, testId: 'elapsed' | 'take-elapsed' = 'elapsed'): Promise<number> {
  const [m, s] = ((await page.getByTestId(testId).textContent()) ?? '').split(':').map(Number);
  return m! * 60 + s!;
}

const NOTHING_MEASURED = ['0.00dB', '0.00', '0.00', '0.00', '00:00'];

/** Taps start (or resume); with `until`, waits until the time shows it, e.g. "00:02". */
export async function startMeasuring(page: Page, until?: string): Promise<void> {
  await startPauseButton(page).click();
  if (until !== undefined) await expect.poll(() => elapsedText(page), { timeout: 10_000 }).toBe(until);
}

/** Taps pause and waits until the meter holds still: the button shows start again. */
export async function pauseMeasuring(page: Page): Promise<void> {
  await startPauseButton(page).click();
  await expect.poll(() => meterState(page)).toBe('start');
}

/** Taps reset and waits until the meter shows nothing measured. */
export async function resetMeasuring(page: Page): Promise<void> {
  await page.getByTestId('meter-reset').click();
  await expect.poll(() => shownValues(page)).toEqual(NOTHING_MEASURED);
}

/** Taps save; the journey waits for what it expects of the save. */
export const tapSave = (page: Page) => page.getByTestId('meter-save').click();

/** Taps save and waits until the toast says `message`. */
export async function saveMeasurement(page: Page, message = 'Save successful'): Promise<void> {
  await tapSave(page);
  await expect.poll(() => toast(page).textContent()).toBe(message);
}

/** Every level the app has logged as it measured, in dB, oldest first. */
export const loggedLevels = (a: App) => appLogs(a).filter((l) => l.startsWith('分贝值:')).map((l) => Number(l.slice('分贝值:'.length)));

/** Waits for the readied recorder: a start tapped from then on measures at once. */
export async function meterReady(a: App): Promise<void> {
  await expect.poll(() => appLogs(a), { timeout: 15_000 }).toContain('初始化成功');
}

/** Measures for a second on the meter tab and saves, as a person would; resolves to the toast's text. */
export async function measureAndSave(a: App): Promise<string | null> {
  const { page } = a;
  await meterReady(a);
  await toast(page).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Decibel', exact: true }).click();
  await startMeasuring(page, '00:01');
  await tapSave(page);
  await toast(page).waitFor();
  return toast(page).textContent();
}
