// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNominatimGeocoder } from './Geocoder';

/** A reverse-geocoding peer on 127.0.0.1 speaking the Nominatim format. */
let server: Server;
let endpoint: string;
/**
 * Read when a request arrives, so a test can change the answer between two calls.
 */
let reply: { status: number; body: unknown };
/**
 * Request URLs in order of arrival; the length shows how many calls the cache did not answer.
 */
let seen: URL[];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(new URL(req.url ?? '/', 'http://127.0.0.1'));
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
  // Port 0 lets the system pick a free port, so the endpoint can be built only after the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/reverse`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The server lives through the whole file, so the log and the answer are reset here to keep one
// test's requests out of the next one's counts.
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: {} };
});

describe('Nominatim geocoder', () => {
  // The address has both a suburb and a city district, and the district wins because its key is
  // looked up earlier. With no county or state district, that part becomes the empty text.
  it('asks for the position in the app language and maps the address parts', async () => {
    reply.body = {
      display_name: 'ignored',
      address: {
        house_number: '1',
        road: 'Chang’an Avenue',
        suburb: 'Donghuamen',
        city_district: 'Dongcheng District',
        city: 'Beijing',
        state: 'Beijing',
        country: 'China',
      },
    };
    const marks = await createNominatimGeocoder(endpoint, () => 'zh-CN').placemarks(39.9087, 116.3975);
    expect(marks).toEqual([
      {
        administrativeArea: 'Beijing',
        subAdministrativeArea: '',
        locality: 'Beijing',
        subLocality: 'Dongcheng District',
        thoroughfare: 'Chang’an Avenue',
        subThoroughfare: '1',
      },
    ]);
    const q = seen[0]!.searchParams;
    expect(seen[0]!.pathname).toBe('/reverse');
    expect(Object.fromEntries(q)).toEqual({ format: 'jsonv2', lat: '39.9087', lon: '116.3975', zoom: '18', addressdetails: '1', 'accept-language': 'zh-CN' });
  });

  // The status stays 200 here; the "error" member alone makes the result an empty list instead of
  // a rejection.
  it('gives no placemark for a place it cannot resolve', async () => {
    reply.body = { error: 'Unable to geocode' };
    expect(await createNominatimGeocoder(endpoint, () => 'en').placemarks(0, 0)).toEqual([]);
  });

  it('fails on a server error', async () => {
    reply = { status: 503, body: { message: 'busy' } };
    await expect(createNominatimGeocoder(endpoint, () => 'en').placemarks(1, 2)).rejects.toThrow('HTTP 503');
  });

  it('sends nothing without an endpoint', async () => {
    expect(await createNominatimGeocoder('', () => 'en').placemarks(1, 2)).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('usage policy of the public service', () => {
  const HERE = { lat: 48.1374, lon: 11.5755 };
  // 1e-5 degrees of latitude is about 1.1 m.
  const north = (metres: number) => HERE.lat + metres / 111_195;

  it('answers positions within 10 m of an asked one from the cache, per language', async () => {
    reply.body = { address: { road: 'Marienplatz' } };
    let lang = 'de';
    // An interval of 0 turns the pacing off, so the test does not wait a second between requests.
    const geocoder = createNominatimGeocoder(endpoint, () => lang, { minIntervalMs: 0 });
    const roads = async (lat: number) => (await geocoder.placemarks(lat, HERE.lon))[0]?.thoroughfare;
    expect(await roads(HERE.lat)).toBe('Marienplatz');
    expect(await roads(north(8))).toBe('Marienplatz');
    expect(seen).toHaveLength(1);
    // The cache still holds the position first asked, not the one 8 m north that it answered.
    // Distance is measured from there: 15 m is over the limit of 10, so a request goes out. Had
    // the 8 m position been stored, this one would be only 7 m away and count as a hit.
    expect(await roads(north(15))).toBe('Marienplatz');
    expect(seen).toHaveLength(2);
    lang = 'en';
    // Same position as the first call, but entries match only in their own language, so a third
    // request is sent.
    await roads(HERE.lat);
    expect(seen.map((u) => u.searchParams.get('accept-language'))).toEqual(['de', 'de', 'en']);
  });

  it('sends one request for a position asked twice at once, and asks again after a failure', async () => {
    reply = { status: 500, body: {} };
    const geocoder = createNominatimGeocoder(endpoint, () => 'en', { minIntervalMs: 0 });
    // Both calls run before any answer can arrive. The second finds the first one's pending
    // promise in the cache, so the two share one request and one rejection.
    const both = [geocoder.placemarks(HERE.lat, HERE.lon), geocoder.placemarks(HERE.lat, HERE.lon)];
    await expect(Promise.all(both)).rejects.toThrow('HTTP 500');
    expect(seen).toHaveLength(1);
    // The failed entry has removed itself from the cache by now; otherwise this call would get the
    // old rejection again.
    reply = { status: 200, body: { address: { state: 'Bayern' } } };
    expect((await geocoder.placemarks(HERE.lat, HERE.lon))[0]?.administrativeArea).toBe('Bayern');
    expect(seen).toHaveLength(2);
  });

  it('starts requests at least a second apart', async () => {
    reply.body = { address: {} };
    // The starts are taken where the client sends, on the clock it paces itself by: a busy
    // machine can hold one request back on its way to the server and shrink the gap seen there.
    const starts: number[] = [];
    // No interval is given, so the default of 1000 ms applies.
    const geocoder = createNominatimGeocoder(endpoint, () => 'en', {
      fetchFn: (...args) => {
        starts.push(Date.now());
        return fetch(...args);
      },
    });
    // The positions are 100 m apart, so none is answered from another's entry. Each call reserves
    // its start before it waits: about 0, 1000 and 2000 ms, two seconds in all.
    await Promise.all([geocoder.placemarks(HERE.lat, HERE.lon), geocoder.placemarks(north(100), HERE.lon), geocoder.placemarks(north(200), HERE.lon)]);
    expect(seen).toHaveLength(3);
    // After slice(1), index i points at the start before t: starts of 0, 1000 and 2000 give gaps
    // of 1000 and 1000.
    const gaps = starts.slice(1).map((t, i) => t - starts[i]!);
    // Timers run on a monotonic clock and may fire a little early by the wall clock.
    for (const gap of gaps) expect(gap).toBeGreaterThan(990);
  }, 10_000);
});
