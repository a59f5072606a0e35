/*
 * Turns the SDK's banner events into log lines. The first read of _instance builds the singleton,
 * and its constructor subscribes to the banner stream; from then on each event goes to onEvent,
 * which picks one line by the event's name. The name lists decide whether a line ends with the
 * error message or with the event's extra map.
 */
import { platform } from '../platform/registry';
import type { TopOnEvent } from '../platform/TopOnSdk';
import { iLog } from '../utils/Log';
import { idAndError, idAndExtra } from './TopOnInit';

const ERROR_EVENTS = ['bannerAdFailToLoadAD', 'bannerAdAutoRefreshFail'];
const EXTRA_EVENTS = ['bannerAdAutoRefreshSucceed', 'bannerAdDidClick', 'bannerAdDidShowSucceed', 'bannerAdTapCloseButton'];

/** Listens to the SDK's banner events and logs them; the app requests no TopOn banner. */
export class ToponBanner {
  private static instance_: ToponBanner | null = null;

  static get _instance(): ToponBanner {
    return (ToponBanner.instance_ ??= new ToponBanner());
  }

  /**
   * Forgets the instance, so the next read of _instance builds another and subscribes it to the
   * SDK registered at that moment.
   */
  static resetForTest(): void {
    ToponBanner.instance_ = null;
  }

  loadedCallback: (() => void) | null = null;
  failCallback: ((error: string) => void) | null = null;

  private constructor() {
    platform('topOnSdk').events.banner.listen((e) => this.onEvent(e));
  }

  private onEvent(e: TopOnEvent): void {
    const name = e.callbackName;
    if (ERROR_EVENTS.includes(name)) iLog(`横幅广告 ${name}${idAndError(e)}`);
    else if (name === 'bannerAdDidFinishLoading') iLog(`横幅广告 bannerAdDidFinishLoading ---- placementID: ${e.placementID}`);
    else if (name === 'bannerAdDidDeepLink') iLog(`横幅广告 bannerAdDidDeepLink${idAndExtra(e)} ---- isDeeplinkSuccess:${String(e.isDeeplinkSuccess)}`);
    else if (EXTRA_EVENTS.includes(name)) iLog(`横幅广告 ${name}${idAndExtra(e)}`);
    else iLog('横幅广告 bannerAdUnknown');
    this.loadedCallback = null;
    this.failCallback = null;
  }
}
