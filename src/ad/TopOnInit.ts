import { platform } from '../platform/registry';
import type { TopOnEvent } from '../platform/TopOnSdk';
import { settings } from '../utils/settings';
import { AdIds } from './AdIds';
import { singleInstance } from './TopOnAdapter';

/** Starts the TopOn SDK; its answer is not looked at, and ad requests fail through their own events. */
export class TopOnInit {
  private static readonly one = singleInstance(() => new TopOnInit());

  static get _instance(): TopOnInit {
    return TopOnInit.one.get();
  }

  static resetForTest(): void {
    TopOnInit.one.reset();
  }

  private constructor() {}

  async initTopon(): Promise<void> {
    void this.setLogEnabled();
    try {
      await platform('topOnSdk').initAnyThinkSDK(settings.topOnAppId, AdIds.kTopOnAppKey);
    } catch {
      // The SDK's answer is not used: a failed start shows in the requests' failure events.
    }
  }

  async setLogEnabled(): Promise<void> {
    try {
      await platform('topOnSdk').setLogEnabled(true);
    } catch {
      // Only the SDK's own log depends on it.
    }
  }
}

/** A map in the form the SDK's logs use: "{key: value, key: value}". */
export function extraText(extra: Record<string, unknown>): string {
  return `{${Object.entries(extra)
    .map(([k, v]) => `${k}: ${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`)
    .join(', ')}}`;
}

/** " ---- placementID: id" with the event's extra, as most TopOn log lines end. */
export function idAndExtra(e: TopOnEvent): string {
  return ` ---- placementID: ${e.placementID} ---- extra:${extraText(e.extraMap)}`;
}

/** " ---- placementID: id ---- errStr:message", the end of the failure log lines. */
export function idAndError(e: TopOnEvent): string {
  return ` ---- placementID: ${e.placementID} ---- errStr:${e.requestMessage}`;
}
