// A bare DevTools-protocol client over Chromium's debugging pipe. Unlike a test driver it never
// subscribes to console output or script events, and it can leave the page altogether, so the
// page runs as it does on a phone with no DevTools attached; a driver's own work would
// otherwise dominate a figure of a few ms per second.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PHONE = { width: 390, height: 844, scale: 3 };

/**
 * `args`: the flags of the browser tests (e2e/support.mjs chromiumArgs), which keep the browser
 * off the network; `scale`: the screen's pixel ratio, the phone's by default.
 */
export async function launchBare(executablePath, args, { scale = PHONE.scale } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'decibel-bench-profile-'));
  const proc = spawn(
    executablePath,
    [
      '--headless=new',
      // Chromium refuses to start as root with its sandbox; other users keep it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      // The phone's screen as the window's own size and pixel ratio, not as an emulation: a
      // DevTools emulation ends when its session detaches, and the figures are taken detached.
      `--window-size=${PHONE.width},${PHONE.height}`,
      `--force-device-scale-factor=${scale}`,
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toChrome = proc.stdio[3];
  const fromChrome = proc.stdio[4];
  let nextId = 1;
  const pending = new Map();
  const fail = (e) => {
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  fromChrome.on('error', fail);
  toChrome.on('error', fail);
  proc.once('exit', (code) => fail(new Error(`Chromium exited (${code})`)));
  let buffer = '';
  fromChrome.on('data', (chunk) => {
    buffer += chunk.toString('utf8');
    let end;
    while ((end = buffer.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      const p = msg.id !== undefined ? pending.get(msg.id) : undefined;
      if (!p) continue;
      pending.delete(msg.id);
      if (msg.error) p.reject(new Error(`${p.method}: ${msg.error.message}`));
      else p.resolve(msg.result);
    }
  });

  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, method });
      toChrome.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  async function attach(targetId) {
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const s = (method, params) => send(method, params, sessionId);
    const page = {
      send: s,
      /** Evaluates an expression in the page; awaits a promise it gives. */
      async eval(expression) {
        const r = await s('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
        return r.result.value;
      },
      async until(expression, timeoutMs = 20_000) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          if (await page.eval(expression)) return;
          if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      /** Leaves the page with no DevTools session at all; reattach() comes back. */
      detach: () => send('Target.detachFromTarget', { sessionId }),
      reattach: () => attach(targetId),
    };
    return page;
  }

  return {
    send,
    async newPage() {
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', newWindow: true, width: PHONE.width, height: PHONE.height });
      // Headless windows are at least 500 wide and count their frame in the window size; the
      // window's contents are set to the phone's size instead.
      const { windowId } = await send('Browser.getWindowForTarget', { targetId });
      await send('Browser.setContentsSize', { windowId, width: PHONE.width, height: PHONE.height });
      return attach(targetId);
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((r) => (proc.exitCode !== null ? r() : proc.once('exit', r)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
