import { permissionState, permissionStateNow } from './permissionState';

/** Location permission as the app distinguishes it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** Metres; 0 for every change. */
  distanceFilter: number;
  /** Milliseconds; null for no limit. */
  timeLimit: number | null;
}

export interface PositionProvider {
  isServiceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position can be had. */
  currentPosition(request: PositionRequest): Promise<Position>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

/**
 * A browser that has not been asked yet answers "prompt", which, as on a phone, is a denial
 * that may still be asked about; "denied" is final, since a page cannot ask again.
 */
async function queryPermission(fresh = false): Promise<LocationPermission> {
  const state = await (fresh ? permissionStateNow : permissionState)('geolocation');
  return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';
}

function locate(request: PositionRequest): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(`Geolocation failed (${e.code}): ${e.message}`)),
      {
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeLimit ?? Infinity,
        maximumAge: 0,
      },
    );
  });
}

export const browserPositionProvider = {
  isServiceEnabled: () => Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator),
  permission: () => queryPermission(),
  async requestPermission() {
    // The browser shows its prompt on the first position request.
    await locate({ highAccuracy: false, distanceFilter: 0, timeLimit: null }).catch(() => undefined);
    return queryPermission(true);
  },
  currentPosition: locate,
  // A web page cannot open the browser's site or location settings.
  openAppSettings: () => Promise.resolve(false),
  openLocationSettings: () => Promise.resolve(false),
} satisfies PositionProvider;
