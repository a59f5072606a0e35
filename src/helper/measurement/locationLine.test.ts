/*
 * Drives a LocationLine through its obstacles, its fetch, the Baidu fallback and a change of
 * language, with the platform replaced by fakes. Time is faked too, so the 10 s time-out fires
 * only when a test moves the clock. Positions can be held back and Baidu answers are given by
 * hand, which lets a test choose the order in which the two sources answer. The logs, toasts and
 * analytics events collected on the way show which path the line took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes, type Fakes } from '../../../test/fakes';
import { placemark } from '../../../test/fakes-meter';
import { S } from '../../generated/l10n/l10n';
import type { BaiduLocationResult } from '../../platform/BaiduLocationClient';
import { overridePlatform } from '../../platform/registry';
import { setCurrentLocaleParts } from '../../utils/locale';
import { LocationLine } from './locationLine';

let fakes: Fakes;
let logs: string[];
/** Each started Baidu location, answered by calling it. */
let baidu: ((r: BaiduLocationResult) => void)[];

/**
 * Moving the clock by 0 ms lets the promise chains already under way run on without bringing the
 * 10 s time-out any nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  S.loadSync({ languageCode: 'en' });
  vi.useFakeTimers();
  fakes = installFakes();
  baidu = [];
  overridePlatform({
    baiduLocationClient: {
      create() {
        // Does nothing until onLocation puts the line's callback here.
        let deliver: (r: BaiduLocationResult) => void = () => undefined;
        return {
          setAgreePrivacy: () => Promise.resolve(),
          onAuthResult: () => undefined,
          prepareLocation: () => Promise.resolve(true),
          onLocation: (cb) => {
            deliver = cb;
          },
          startLocation: () => {
            // Reads `deliver` when it is called, not when it is pushed, so one entry can answer
            // several times and uses the callback registered by then.
            baidu.push((r) => deliver(r));
            return Promise.resolve(true);
          },
        };
      },
    },
  });
  logs = captureLogs();
});

afterEach(() => vi.useRealTimers());

/**
 * Waits for the whole fetch, so it would never return while positions are held; those tests build
 * the line themselves. The settle afterwards lets the Baidu fallback, which nobody awaits, reach
 * its start.
 */
async function opened(variant: 'measurement' | 'camera' = 'measurement'): Promise<LocationLine> {
  const line = new LocationLine(variant);
  await line.refreshPermission();
  await settle();
  return line;
}

describe('obstacles', () => {
  it.each([
    ['measurement', 'Location service is disabled, tap to enable', 'Navigation failed'],
    ['camera', 'Tap to request location permission', 'Failed to open settings'],
  ] as const)('service off on the %s screen: the tap opens the location settings', async (variant, text, failure) => {
    fakes.positions.serviceEnabled = false;
    const line = await opened(variant);
    expect(line.snapshot.locationText).toBe(text);
    await line.runAction();
    expect(fakes.positions.settingsOpened).toEqual(['location']);
    // The toast shows only when the opening reports false, and its text depends on the screen just
    // as the line's text does.
    expect(fakes.toasts.messages).toEqual([failure]);
  });

  it('permission denied: a tap asks, and checks again twice', async () => {
    fakes.positions.state = 'denied';
    fakes.positions.afterRequest = 'denied';
    const line = await opened();
    expect(line.snapshot.locationText).toBe('Tap to request location permission');
    // Spied on only now, so the check made by opening the line is not counted.
    const checks = vi.spyOn(fakes.positions, 'isServiceEnabled');
    line.tap();
    await settle();
    expect(fakes.positions.permissionRequests).toBe(1);
    // One check comes from the tap's own refreshPermission, the other from the action, which
    // refreshes again after its request.
    expect(checks).toHaveBeenCalledTimes(2);
    expect(fakes.analytics.events.map((e) => e.name)).toEqual(['aa300003_get_location']);
  });

  it('permission granted after the request: the line goes on to the fetch', async () => {
    fakes.positions.state = 'denied';
    fakes.geocoder.answer = [placemark({ administrativeArea: 'Bavaria', thoroughfare: 'Marienplatz' })];
    const line = await opened();
    // The action asks, then refreshes, and that refresh awaits the fetch, so the address is there
    // without a second tap.
    await line.runAction();
    await settle();
    expect(line.snapshot.locationText).toBe('BavariaMarienplatz');
  });

  it('denied for ever: a tap opens the app settings, and says so when it cannot', async () => {
    fakes.positions.state = 'deniedForever';
    const line = await opened();
    expect(line.snapshot.locationText).toBe('Tap to enable location permission in settings');
    await line.runAction();
    expect(fakes.positions.settingsOpened).toEqual(['app']);
    expect(fakes.toasts.messages).toEqual(['Failed to open settings']);
  });

  it('an undetermined permission keeps the text and action', async () => {
    // The disabled service first gives the line a text and an action that the undetermined state
    // could overwrite.
    fakes.positions.serviceEnabled = false;
    const line = await opened();
    const before = line.snapshot;
    fakes.positions.serviceEnabled = true;
    fakes.positions.state = 'undetermined';
    await line.refreshPermission();
    // Compares identity: every change builds a new state object, so the same object means that
    // nothing was set.
    expect(line.snapshot).toBe(before);
  });
});

describe('the fetch of the measurement screen', () => {
  it('shows progress, then the address, and keeps position and place', async () => {
    fakes.positions.holdPositions = true;
    fakes.geocoder.answer = [placemark({ administrativeArea: '北京市', subLocality: '东城区' })];
    const line = new LocationLine('measurement');
    const texts: string[] = [];
    line.subscribe(() => {
      // The arriving position also notifies, with the text unchanged, so repeats are left out to
      // keep the list to the three distinct steps.
      if (texts[texts.length - 1] !== line.snapshot.locationText) texts.push(line.snapshot.locationText);
    });
    void line.refreshPermission();
    await settle();
    expect(line.snapshot.locationText).toBe('Getting location...');
    // Without an action, running the line's action during the fetch does nothing.
    expect(line.snapshot.locationAction).toBeNull();
    fakes.positions.pending[0]!.resolve({ latitude: 39.9, longitude: 116.4 });
    await settle();
    expect(texts).toEqual(['Getting location...', 'Converting coordinates to location', '北京市东城区']);
    expect(line.snapshot.position).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(line.snapshot.place).toBe('北京市东城区');
    expect(logs).toEqual(expect.arrayContaining(['正在获取位置...', '启动获取位置sdk', '成功获取位置', '获得位置:北京市东城区']));
  });

  it('no address: the coordinates in the failure text, then the Baidu address', async () => {
    fakes.positions.position = { latitude: 39.9, longitude: 116 };
    const line = await opened();
    expect(line.snapshot.locationText).toBe('Failed to convert coordinates, Latitude: 39.9, Longitude: 116.0');
    expect(baidu).toHaveLength(1);
    // An answer without an address is ignored, so the failure text stays until the second answer
    // brings one.
    baidu[0]!({ latitude: 39.91, longitude: 116.41, address: null });
    expect(line.snapshot.locationText).toBe('Failed to convert coordinates, Latitude: 39.9, Longitude: 116.0');
    baidu[0]!({ latitude: 39.91, longitude: 116.41, address: '北京市东城区' });
    // The Baidu answer gives the address only; the position stays the device's.
    expect(line.snapshot).toMatchObject({ locationText: '北京市东城区', place: '北京市东城区', position: { latitude: 39.9, longitude: 116 } });
  });

  it('no position: the failure text and the Baidu fallback', async () => {
    fakes.positions.position = null;
    const line = await opened();
    expect(line.snapshot.locationText).toBe('Failed to get location information');
    expect(line.snapshot.position).toBeNull();
    // A null position still counts as an answer: the failure text is set and Baidu starts at once
    // instead of at the time-out.
    expect(baidu).toHaveLength(1);
  });

  it('a position that takes 12 s: Baidu starts at 10 s, the device answer still wins later', async () => {
    fakes.positions.holdPositions = true;
    fakes.geocoder.answer = [placemark({ administrativeArea: 'Device' })];
    const line = new LocationLine('measurement');
    void line.refreshPermission();
    // One millisecond short of the 10,000 ms limit; the next step of 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(baidu).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(logs).toEqual(expect.arrayContaining(['检测是否超时', '获取位置超时,启动百度定位']));
    expect(baidu).toHaveLength(1);
    baidu[0]!({ latitude: 1, longitude: 2, address: 'Baidu' });
    expect(line.snapshot.locationText).toBe('Baidu');
    await vi.advanceTimersByTimeAsync(2_000);
    fakes.positions.pending[0]!.resolve({ latitude: 3, longitude: 4 });
    await settle();
    // Fetches are not cancelled by the fallback, so the address from the device, arriving at 12 s,
    // replaces the one Baidu gave at 10 s.
    expect(line.snapshot.locationText).toBe('Device');
    expect(line.timeoutPending).toBe(false);
  });

  it('arms one time-out at a time, and none fires once the position is in', async () => {
    fakes.positions.holdPositions = true;
    const line = new LocationLine('measurement');
    void line.refreshPermission();
    await settle();
    // The fetch under way has cleared the action, so only the tap's refreshPermission has an
    // effect: it starts a second fetch.
    line.tap();
    await settle();
    expect(fakes.positions.pending).toHaveLength(2);
    // The second fetch finds timeoutPending set and arms nothing, so the single timer watches the
    // first fetch's mark only.
    expect(vi.getTimerCount()).toBe(1);
    fakes.positions.pending[0]!.resolve({ latitude: 1, longitude: 1 });
    await vi.advanceTimersByTimeAsync(10_000);
    // The first fetch armed it and finished in time; Baidu only ran for its missing address.
    expect(logs).toContain('检测是否超时');
    expect(logs).not.toContain('获取位置超时,启动百度定位');
  });

  it('drops answers that arrive after the screen closed', async () => {
    fakes.positions.holdPositions = true;
    const line = new LocationLine('measurement');
    void line.refreshPermission();
    await settle();
    line.dispose();
    fakes.positions.pending[0]!.resolve({ latitude: 1, longitude: 1 });
    // Goes well past the 10 s limit, so a timer that survived the closing would have fired by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(line.snapshot.locationText).toBe('Getting location...');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a new locale', () => {
  // The loaded language outlives a test, so both settings go back to English.
  afterEach(() => {
    S.loadSync({ languageCode: 'en' });
    setCurrentLocaleParts({ languageCode: 'en' });
  });

  it('writes the line’s own text again in it, and leaves an address as it was found', async () => {
    fakes.positions.position = { latitude: 39.9, longitude: 116 };
    fakes.geocoder.answer = [];
    const line = await opened();
    expect(line.snapshot.locationText).toBe('Failed to convert coordinates, Latitude: 39.9, Longitude: 116.0');
    // The messages must be loaded before the locale is set: the line rewrites its text on that
    // change from S.current, and would otherwise write the old language again.
    await S.load({ languageCode: 'de' });
    setCurrentLocaleParts({ languageCode: 'de' });
    expect(line.snapshot.locationText).toBe(S.current.location_convert_failed('Latitude: 39.9, Longitude: 116.0'));
    // Guards the comparison above, which would also hold if both sides were still English.
    expect(line.snapshot.locationText).not.toMatch(/^Failed/);
    // An address drops the stored way of writing the text, so the following change to English has
    // nothing to rewrite.
    baidu[0]!({ latitude: 39.91, longitude: 116.41, address: 'Unter den Linden 1' });
    S.loadSync({ languageCode: 'en' });
    setCurrentLocaleParts({ languageCode: 'en' });
    expect(line.snapshot.locationText).toBe('Unter den Linden 1');
  });
});

describe('the camera screen', () => {
  it('fetches at once and again on each tap, without a time-out', async () => {
    fakes.geocoder.answer = [placemark({ administrativeArea: 'A' })];
    const line = await opened('camera');
    expect(line.snapshot.locationText).toBe('A');
    // updateLocation arms no time-out, unlike the measurement screen's fetch.
    expect(vi.getTimerCount()).toBe(0);
    await line.runAction();
    expect(fakes.positions.requests).toHaveLength(2);
    // The analytics event belongs to tap(); runAction alone sends none.
    expect(fakes.analytics.events).toEqual([]);
  });
});
