/*
 * Checks the location helper's answers and log lines for permissions, position fixes, place names
 * and Baidu results. The first three are driven by setting the state of the fake services, and the
 * counts of recorded requests show whether the user or the geocoder was really asked. The Baidu
 * case replaces the platform client with a hand-made session, so results can be delivered at will.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes, type Fakes } from '../../test/fakes';
import { placemark } from '../../test/fakes-meter';
import type { BaiduLocationResult, BaiduLocationSession } from '../platform/BaiduLocationClient';
import { overridePlatform } from '../platform/registry';
import { LocationHelper, positionText } from './LocationHelper';
let fakes: Fakes;
let logs: string[];
const helper = () => LocationHelper.instance;

beforeEach(() => {
  fakes = installFakes();
  logs = captureLogs();
});

describe('requestPermission', () => {
  // The columns are the state before, the state after a request, the expected answer, the number
  // of requests and the log. In the first three rows no request is made, so their second state has
  // no effect: `deniedForever` stays false although asking would have granted it.
  it.each([
    ['granted already: no question', 'whileInUse', 'whileInUse', true, 0, ['已经拥有权限']],
    ['undetermined counts as allowed', 'undetermined', 'whileInUse', true, 0, ['已经拥有权限']],
    ['denied for ever: no question', 'deniedForever', 'whileInUse', false, 0, ['永久拒绝']],
    ['denied, then granted', 'denied', 'whileInUse', true, 1, ['拒绝状态，去申请', '获得了权限']],
    ['denied, then declined', 'denied', 'denied', false, 1, ['拒绝状态，去申请', '拒绝了权限']],
    ['denied, then denied for ever', 'denied', 'deniedForever', false, 1, ['拒绝状态，去申请', '拒绝了权限']],
  ] as const)('%s', async (_name, state, after, result, asked, lines) => {
    fakes.positions.state = state;
    fakes.positions.afterRequest = after;
    expect(await helper().requestPermission()).toBe(result);
    expect(fakes.positions.permissionRequests).toBe(asked);
    expect(logs).toEqual(lines);
  });
});

describe('getCurrentPosition', () => {
  it('asks for a precise fix without time limit and logs its text form', async () => {
    // The longitude is a whole number on purpose: the value comes back as 116, while the log
    // writes it as 116.0.
    fakes.positions.position = { latitude: 39.9, longitude: 116 };
    expect(await helper().getCurrentPosition()).toEqual({ latitude: 39.9, longitude: 116 });
    expect(fakes.positions.requests).toEqual([{ highAccuracy: true, distanceFilter: 0, timeLimit: null }]);
    expect(logs).toEqual(['获得经纬度:Latitude: 39.9, Longitude: 116.0']);
  });

  it('gives none when there is no fix', async () => {
    fakes.positions.position = null;
    expect(await helper().getCurrentPosition()).toBeNull();
    expect(logs).toEqual(['获取Position失败']);
  });

  // Whole numbers gain ".0", and other values keep all their digits, so 0.1 + 0.2 is written
  // unrounded.
  it.each([
    [{ latitude: 0, longitude: -0.5 }, 'Latitude: 0.0, Longitude: -0.5'],
    [{ latitude: 31.230416, longitude: 121.473701 }, 'Latitude: 31.230416, Longitude: 121.473701'],
    [{ latitude: 0.1 + 0.2, longitude: -180 }, 'Latitude: 0.30000000000000004, Longitude: -180.0'],
  ])('writes %o as %s', (p, text) => {
    expect(positionText(p)).toBe(text);
  });
});

describe('getPlaceFromPosition', () => {
  const at = { latitude: 39.9, longitude: 116.4 };

  // Parts are joined without a separator, from the largest area down to the house number, and
  // missing ones add nothing. A placemark with only a locality gives an empty string, whereas no
  // placemark at all gives null.
  it.each([
    [
      'every part, without the locality',
      [placemark({ administrativeArea: '北京市', subAdministrativeArea: 'X', locality: 'L', subLocality: '东城区', thoroughfare: '长安街', subThoroughfare: '1号' })],
      '北京市X东城区长安街1号',
    ],
    ['no street', [placemark({ administrativeArea: 'A', subAdministrativeArea: 'B', subLocality: 'C' })], 'ABC'],
    ['the first of several', [placemark({ administrativeArea: 'first' }), placemark({ administrativeArea: 'second' })], 'first'],
    ['every used part empty', [placemark({ locality: 'only the locality' })], ''],
    ['no placemark', [], null],
  ])('%s', async (_name, marks, expected) => {
    fakes.geocoder.answer = marks;
    expect(await helper().getPlaceFromPosition(at)).toBe(expected);
    // Asked exactly once, with the latitude first.
    expect(fakes.geocoder.asked).toEqual([[39.9, 116.4]]);
  });

  it('gives none, without a log, when the geocoder fails', async () => {
    // An Error as the answer makes the lookup fail; callers get null, just as when no placemark is
    // found.
    fakes.geocoder.answer = new Error('offline');
    expect(await helper().getPlaceFromPosition(at)).toBeNull();
    expect(logs).toEqual([]);
  });
});

describe('baiduLocation', () => {
  it('hands every Baidu result on and never calls onError', async () => {
    // Keeps the callback the helper registers, so the test can send results after `baiduLocation`
    // has resolved.
    let deliver: ((r: BaiduLocationResult) => void) | undefined;
    const session: BaiduLocationSession = {
      setAgreePrivacy: () => Promise.resolve(),
      onAuthResult: () => undefined,
      prepareLocation: () => Promise.resolve(true),
      onLocation: (cb) => {
        deliver = cb;
      },
      startLocation: () => Promise.resolve(true),
    };
    // The same session is returned for each `create`, so it does not matter how many clients the
    // helper asks for.
    overridePlatform({ baiduLocationClient: { create: () => session } });
    const onResult = vi.fn();
    const onError = vi.fn();
    await helper().baiduLocation(onResult, onError);
    deliver?.({ latitude: 39.9, longitude: 116.4, address: '北京市东城区' });
    // A result without coordinates is still a result: its nulls reach `onResult`, so that callback
    // must be able to handle them.
    deliver?.({ latitude: null, longitude: null, address: null });
    expect(onResult.mock.calls).toEqual([
      [39.9, 116.4, '北京市东城区'],
      [null, null, null],
    ]);
    expect(onError).not.toHaveBeenCalled();
  });
});
