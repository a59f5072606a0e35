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

/**
 * Reverse geocoding over a Nominatim-style endpoint ("…/reverse"). Without an endpoint there
 * are no placemarks, and no request leaves the device.
 */
export function createNominatimGeocoder(
  endpoint: string,
  language: () => string,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): Geocoder {
  return {
    async placemarks(latitude, longitude) {
      if (!endpoint) return [];
      const url = new URL(endpoint);
      url.searchParams.set('format', 'jsonv2');
      url.searchParams.set('lat', String(latitude));
      url.searchParams.set('lon', String(longitude));
      url.searchParams.set('addressdetails', '1');
      url.searchParams.set('accept-language', language());
      const res = await fetchFn(url.href, { headers: { Accept: 'application/json' } });
      if (!res.ok) throw new Error(`Reverse geocoding failed: HTTP ${res.status}`);
      const body = (await res.json()) as { address?: unknown; error?: unknown };
      // Nominatim answers a place it cannot resolve with 200 and an "error" member.
      if (body.error !== undefined || typeof body.address !== 'object' || body.address === null) return [];
      return [placemarkFromNominatim(body.address as NominatimAddress)];
    },
  };
}

/** The endpoint of the build settings, answering in the app's language. */
export function createBrowserGeocoder(): Geocoder {
  return createNominatimGeocoder(settings.geocoderUrl, () => document.documentElement.lang || navigator.language);
}
