/*
 * Turns each banner event of the TopOn SDK into one log line. The first read of _instance creates
 * the object and subscribes it through the base class, so banner events are not heard before that.
 * The event's name alone picks the ending of the line: the error message, the extra map, or
 * neither.
 */
import type { TopOnEvent } from '../platform/TopOnSdk';
import { iLog } from '../utils/Log';
import { TopOnAdapter, singleInstance } from './TopOnAdapter';
import { idAndError, idAndExtra } from './TopOnInit';

const ERROR_EVENTS = ['bannerAdFailToLoadAD', 'bannerAdAutoRefreshFail'];
const EXTRA_EVENTS = ['bannerAdAutoRefreshSucceed', 'bannerAdDidClick', 'bannerAdDidShowSucceed', 'bannerAdTapCloseButton'];

/** Listens to the SDK's banner events and logs them; the app requests no TopOn banner. */
export class ToponBanner extends TopOnAdapter {
  private static readonly one = singleInstance(() => new ToponBanner());

  static get _instance(): ToponBanner {
    return ToponBanner.one.get();
  }

  static resetForTest(): void {
    ToponBanner.one.reset();
  }

  private constructor() {
    super('banner');
  }

  protected onEvent(e: TopOnEvent): void {
    const name = e.callbackName;
    // The two lists hold the names that share a line format; finish-loading logs no extra, and
    // deep-link adds its success flag.
    if (ERROR_EVENTS.includes(name)) iLog(`横幅广告 ${name}${idAndError(e)}`);
    else if (name === 'bannerAdDidFinishLoading') iLog(`横幅广告 bannerAdDidFinishLoading ---- placementID: ${e.placementID}`);
    else if (name === 'bannerAdDidDeepLink') iLog(`横幅广告 bannerAdDidDeepLink${idAndExtra(e)} ---- isDeeplinkSuccess:${String(e.isDeeplinkSuccess)}`);
    else if (EXTRA_EVENTS.includes(name)) iLog(`横幅广告 ${name}${idAndExtra(e)}`);
    else iLog('横幅广告 bannerAdUnknown');
    this.loadedCallback = null;
    this.failCallback = null;
  }
}
