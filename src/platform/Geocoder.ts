import { settings } from '../utils/settings';

/** Address parts of a place; a part the geocoder does not know is the empty text. */
export interface Placemark {
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

export interface Geocoder {
  /** Placemarks of the position, best first; rejects when the service fails. */
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

type NominatimAddress = Partial<Record<string, string>>;

const first = (a: NominatimAddress, keys: string[]) => {
  for (const k of keys) {
    const v = a[k];
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
};

/** The address block of a Nominatim reverse answer, in the terms of a phone's geocoder. */
export function placemarkFromNominatim(address: NominatimAddress): Placemark {
  return {
    administrativeArea: first(address, ['state', 'province', 'region']),
    subAdministrativeArea: first(address, ['county', 'state_district']),
    locality: first(address, ['city', 'town', 'village', 'municipality', 'hamlet']),
    subLocality: first(address, ['city_district', 'district', 'borough', 'suburb', 'quarter', 'neighbourhood']),
    thoroughfare: first(address, ['road', 'pedestrian', 'street', 'footway', 'path']),
    subThoroughfare: first(address, ['house_number']),
  };
}

export interface NominatimOptions {
  /** Least time between the starts of two requests (the public service allows one a second). */
  minIntervalMs?: number;
  /** Positions closer than this to an asked one are answered from the cache. */
  nearMeters?: number;
  cacheSize?: number;
  fetchFn?: typeof fetch;
}

interface CachedPlace {
  latitude: number;
  longitude: number;
  language: string;
  placemarks: Promise<Placemark[]>;
}

const EARTH_RADIUS_M = 6_371_000;

/** Distance in metres; an equirectangular estimate, exact enough over a few hundred metres. */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const x = (lon2 - lon1) * rad * Math.cos(((lat1 + lat2) / 2) * rad);
  const y = (lat2 - lat1) * rad;
  return Math.hypot(x, y) * EARTH_RADIUS_M;
}

/**
 * Reverse geocoding over a Nominatim-style endpoint ("…/reverse"), within the public service's
 * usage policy: one request per position, requests at least a second apart, and positions near
 * one already asked (or being asked) answered from a small cache. Without an endpoint there are
 * no placemarks, and no request leaves the device.
 */
export function createNominatimGeocoder(endpoint: string, language: () => string, options: NominatimOptions = {}): Geocoder {
  const { minIntervalMs = 1000, nearMeters = 10, cacheSize = 16, fetchFn = (...args) => fetch(...args) } = options;
  const cache: CachedPlace[] = [];
  let nextStart = 0;

  async function request(latitude: number, longitude: number, lang: string): Promise<Placemark[]> {
    const wait = nextStart - Date.now();
    nextStart = Math.max(nextStart, Date.now()) + minIntervalMs;
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const url = new URL(endpoint);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    // 18: the building, so the answer names the street and the house number.
    url.searchParams.set('zoom', '18');
    url.searchParams.set('addressdetails', '1');
    url.searchParams.set('accept-language', lang);
    const res = await fetchFn(url.href, { headers: { Accept: 'application/json' } });
    if (!res.ok) throw new Error(`Reverse geocoding failed: HTTP ${res.status}`);
    const body = (await res.json()) as { address?: unknown; error?: unknown };
    // Nominatim answers a place it cannot resolve with 200 and an "error" member.
    if (body.error !== undefined || typeof body.address !== 'object' || body.address === null) return [];
    return [placemarkFromNominatim(body.address as NominatimAddress)];
  }

  return {
    placemarks(latitude, longitude) {
      if (!endpoint) return Promise.resolve([]);
      const lang = language();
      const hit = cache.find(
        (c) => c.language === lang && distanceMeters(c.latitude, c.longitude, latitude, longitude) < nearMeters,
      );
      if (hit) {
        cache.splice(cache.indexOf(hit), 1);
        cache.unshift(hit);
        return hit.placemarks;
      }
      const entry: CachedPlace = { latitude, longitude, language: lang, placemarks: request(latitude, longitude, lang) };
      cache.unshift(entry);
      cache.length = Math.min(cache.length, cacheSize);
      // A failure is not an answer: the next fix asks again.
      entry.placemarks.catch(() => {
        const i = cache.indexOf(entry);
        if (i >= 0) cache.splice(i, 1);
      });
      return entry.placemarks;
    },
  };
}

/** The endpoint of the build settings, answering in the app's language. */
export function createBrowserGeocoder(): Geocoder {
  return createNominatimGeocoder(settings.geocoderUrl, () => document.documentElement.lang || navigator.language);
}
