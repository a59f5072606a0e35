import { S } from '../../generated/l10n/l10n';
import { AnalyticsHelper, Analyticss } from '../AnalyticsHelper';
import { LocationHelper, positionText } from '../LocationHelper';
import type { Position } from '../../platform/PositionProvider';
import { isolate } from '../../generated/l10n/bidi';
import { iLog } from '../../utils/Log';
import { toast } from '../../utils/toast';
import { Emitter } from '../../utils/Emitter';
import { subscribeLocale } from '../../utils/locale';

/** The measurement screen re-checks after each tap and has a 10 s fallback; the camera screen neither. */
export type LocationLineVariant = 'measurement' | 'camera';

export interface LocationLineState {
  locationText: string;
  locationAction: (() => unknown) | null;
  position: Position | null;
  place: string | null;
}

const TIMEOUT_MS = 10_000;

/**
 * The one line about the place on a measuring screen: it names what stands in the way of a
 * position, lets a tap remove it, shows the fetch, and ends with the address. Fetches are never
 * cancelled; the last answer to arrive sets the text.
 */
export class LocationLine {
  private state: LocationLineState = { locationText: '', locationAction: null, position: null, place: null };
  private readonly changes = new Emitter();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** How the text shown now is written, for a state text; none for an address as found. */
  private writeText: (() => string) | null = null;
  private readonly stopFollowingLocale: () => void;
  timeoutPending = false;

  constructor(readonly variant: LocationLineVariant) {
    this.stopFollowingLocale = subscribeLocale(() => {
      if (this.writeText) this.set({ locationText: this.writeText() });
    });
  }

  get snapshot(): LocationLineState {
    return this.state;
  }

  readonly subscribe = this.changes.subscribe;

  /** The screen has closed: later answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.stopFollowingLocale();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.changes.clear();
  }

  private set(change: Partial<LocationLineState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    this.changes.emit();
  }

  /** A text of the line's own, in the app's language. */
  private setText(text: () => string, change: Partial<LocationLineState> = {}): void {
    this.writeText = text;
    this.set({ ...change, locationText: text() });
  }

  private setAddress(address: string): void {
    this.writeText = null;
    this.set({ locationText: address, place: address });
  }

  private get helper() {
    return LocationHelper.instance;
  }

  async refreshPermission(): Promise<void> {
    try {
      if (!(await this.helper.isLocationServiceEnabled())) {
        const measuring = this.variant === 'measurement';
        this.setText(() => (measuring ? S.current.location_service_disabled : S.current.location_permission_denied), {
          locationAction: async () => {
            if (!(await this.helper.openLocationSettings())) toast(measuring ? S.current.jump_failed : S.current.settings_open_failed);
          },
        });
        return;
      }
      switch (await this.helper.getPermissionState()) {
        case 'undetermined':
          return;
        case 'denied':
          this.setText(() => S.current.location_permission_denied, {
            locationAction: async () => {
              await this.helper.requestPermission();
              await this.refreshPermission();
            },
          });
          return;
        case 'deniedForever':
          this.setText(() => S.current.location_permission_denied_forever, {
            locationAction: async () => {
              if (!(await this.helper.openAppSettings())) toast(S.current.settings_open_failed);
            },
          });
          return;
        case 'whileInUse':
        case 'always':
          if (this.variant === 'measurement') {
            await this.fetch();
          } else {
            this.set({ locationAction: () => this.updateLocation() });
            await this.updateLocation();
          }
      }
    } catch (e) {
      iLog(`获取位置失败,${String(e)}`);
    }
  }

  /** A tap on the measurement screen's line. */
  tap(): void {
    Analyticss.myLogEvent(AnalyticsHelper.sa300003_get_location);
    void this.runAction();
    void this.refreshPermission();
  }

  /** Runs what a tap on the line does now, without the measurement screen's event and re-check. */
  async runAction(): Promise<void> {
    try {
      await this.state.locationAction?.();
    } catch (e) {
      iLog(`获取位置失败,${String(e)}`);
    }
  }

  private async fetch(): Promise<void> {
    const mark = { finished: false };
    try {
      this.setText(() => S.current.location_getting, { locationAction: null });
      iLog('正在获取位置...');
      if (!this.timeoutPending) this.armTimeout(mark);
      this.timeoutPending = true;
      iLog('启动获取位置sdk');
      const position = await this.helper.getCurrentPosition();
      this.set({ position });
      iLog('成功获取位置');
      mark.finished = true;
      await this.describe(position);
    } catch (e) {
      mark.finished = true;
      this.baiduFallback();
      iLog(`获取位置失败,${String(e)}`);
    }
  }

  private armTimeout(mark: { finished: boolean }): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.timeoutPending = false;
      iLog('检测是否超时');
      if (!mark.finished) {
        iLog('获取位置超时,启动百度定位');
        this.baiduFallback();
      }
    }, TIMEOUT_MS);
    this.timers.add(timer);
  }

  /** The camera screen's fetch: position, then address. */
  async updateLocation(): Promise<void> {
    this.setText(() => S.current.location_getting);
    const position = await this.helper.getCurrentPosition();
    this.set({ position });
    await this.describe(position);
  }

  private async describe(position: Position | null): Promise<void> {
    if (!position) {
      this.setText(() => S.current.location_get_failed);
      this.baiduFallback();
      return;
    }
    this.setText(() => S.current.location_converting);
    const address = await this.helper.getPlaceFromPosition(position);
    if (address === null) {
      this.setText(() => S.current.location_convert_failed(isolate(positionText(position))));
      this.baiduFallback();
    } else {
      this.setAddress(address);
    }
  }

  private baiduFallback(): void {
    this.helper
      .baiduLocation(
        (_lat, _lng, address) => {
          if (address !== null) this.setAddress(address);
        },
        (message) => toast(message),
      )
      .catch((e: unknown) => iLog(`获取位置失败,${String(e)}`));
  }
}
