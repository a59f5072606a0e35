// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNominatimGeocoder } from './Geocoder';

/** A reverse-geocoding peer on 127.0.0.1 speaking the Nominatim format. */
let server: Server;
let endpoint: string;
let reply: { status: number; body: unknown };
let seen: URL[];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(new URL(req.url ?? '/', 'http://127.0.0.1'));
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/reverse`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  reply = { status: 200, body: {} };
});

describe('Nominatim geocoder', () => {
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
    expect(Object.fromEntries(q)).toEqual({ format: 'jsonv2', lat: '39.9087', lon: '116.3975', addressdetails: '1', 'accept-language': 'zh-CN' });
  });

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
