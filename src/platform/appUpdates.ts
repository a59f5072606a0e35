import { iLog } from '../utils/Log';
import { UPDATE_MESSAGES, type PageAnswer } from './appUpdates/protocol';
import { CAPTURE_LOCK } from './levelRecorder/protocol';

/** How long a start waits for a waiting version to take over before it goes on as it is. */
const TAKE_OVER_MS = 5_000;

/** The script that started this page; its name carries its version's content hash. */
function entryScript(): string {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
}

/** A page of the app has its microphone open: a measurement or a recording is under way there. */
async function measuringElsewhere(): Promise<boolean> {
  if (!navigator.locks) return false;
  const { held = [] } = await navigator.locks.query();
  return held.some((lock) => lock.name === CAPTURE_LOCK);
}

/**
 * Lets the service worker ask this page which version it runs, registers it once the page has
 * loaded, and has it drop the files of versions that no open page runs any more.
 */
export function serveOffline(): void {
  const container = navigator.serviceWorker;
  if (!import.meta.env.PROD || !container) return;
  container.addEventListener('message', (e: MessageEvent<{ type?: string } | null>) => {
    if (e.data?.type === UPDATE_MESSAGES.whichScript) e.ports[0]?.postMessage({ script: entryScript() } satisfies PageAnswer);
  });
  container.startMessages();
  const register = () => {
    container.register('./sw.js', { scope: './' }).then(
      (registration) => registration.active?.postMessage({ type: UPDATE_MESSAGES.removeUnused }),
      (e: unknown) => iLog(`离线服务注册失败:${String(e)}`),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Run first at every start, before anything of the page has run. A version that was installed
 * while an earlier page ran takes over now and the page loads again as that version; unless a
 * measurement runs in another tab, which keeps its version to the end (the update then waits for
 * a later start). True when the page is being loaded again.
 */
export async function takeWaitingVersion(): Promise<boolean> {
  const container = navigator.serviceWorker;
  if (!import.meta.env.PROD || !container?.controller) return false;
  try {
    const waiting = (await container.getRegistration())?.waiting;
    if (!waiting) return false;
    if (await measuringElsewhere()) {
      iLog('新版本已就绪,其他页面正在测量,下次启动时启用');
      return false;
    }
    const tookOver = new Promise<boolean>((resolve) => {
      container.addEventListener('controllerchange', () => resolve(true), { once: true });
      setTimeout(() => resolve(false), TAKE_OVER_MS);
    });
    waiting.postMessage({ type: UPDATE_MESSAGES.takeOver });
    if (!(await tookOver)) return false;
    iLog('启用新版本');
    location.reload();
    return true;
  } catch (e) {
    iLog(`检查新版本失败:${String(e)}`);
    return false;
  }
}
