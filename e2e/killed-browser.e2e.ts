/*
 * Checks that a record confirmed as saved survives a SIGKILL of the browser. One profile folder
 * serves two launches: the first measures, saves and is killed, the second must list the record
 * again. The process is found and watched through /proc, so the test needs a system that has it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureDir, launchApp, writeSineWav, type App } from './fixture';
import { measureAndSave, openRecordsTab, waitForApp } from './records-fixtures';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The browser's main process for a profile: started by this test process, without a "--type". */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name in parentheses may itself hold spaces or brackets, so fields are counted
      // from the last bracket: "41 (a b) S 77 1" leaves "S 77 1", whose second field is the
      // parent, 77.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (ppid === process.pid && args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
        return Number(entry);
      }
    } catch {
      // The process ended while it was being read.
    }
  }
  throw new Error(`no browser process for ${profile}`);
}

function alive(pid: number): boolean {
  try {
    // A killed process stays in /proc as a zombie, state Z, until its parent collects it; that
    // counts as dead.
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

describe('a browser killed after a save', () => {
  it('still lists the record that was confirmed, when it starts again with the same profile', async () => {
    const profile = fixtureDir();
    const audioFile = writeSineWav(join(fixtureDir(), 'tone.wav'), 0.1, 2);
    const first = await launchApp({ audioFile, userDataDir: profile });
    await waitForApp(first);
    expect(await measureAndSave(first)).toBe('Save successful');
    const pid = browserPid(profile);
    process.kill(pid, 'SIGKILL');
    await expect.poll(() => alive(pid), { timeout: 10_000 }).toBe(false);
    // The browser is already gone, so a close that rejects must not fail the test.
    await first.close().catch(() => undefined);

    app = await launchApp({ audioFile, userDataDir: profile });
    await waitForApp(app);
    const records = await app.page.evaluate(() => window.__app!.records());
    expect(records).toHaveLength(1);
    expect(records[0]!.recorderPath).toMatch(/^\/documents\/recorder\/\d+\.wav$/);
    await openRecordsTab(app.page);
    await expect.poll(() => app!.page.getByTestId('audio-card').count()).toBe(1);
  });
});
