import { permissionState, permissionStateNow } from './permissionState';

export type PermissionKind = 'microphone' | 'camera' | 'storage' | 'photos';

/** The states a runtime permission can be in. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform needs it; resolves with the state afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Web pages cannot open the browser's site settings. */
  openAppSettings(): Promise<boolean>;
}

const mediaConstraints: Partial<Record<PermissionKind, MediaStreamConstraints>> = {
  microphone: { audio: true },
  camera: { video: true },
};

const queryState = (kind: PermissionKind) => permissionState(kind as PermissionName);

/**
 * Microphone and camera follow the browser's permission; a browser has no storage or photo
 * library permission (downloads need none), so those are always granted.
 */
export const browserPermissionService = {
  async status(kind) {
    if (!mediaConstraints[kind]) return 'granted';
    const state = await queryState(kind);
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  },
  async request(kind) {
    const constraints = mediaConstraints[kind];
    if (!constraints) return 'granted';
    if ((await queryState(kind)) === 'granted') return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        return (await permissionStateNow(kind as PermissionName)) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      return 'denied';
    }
  },
  openAppSettings: () => Promise.resolve(false),
} satisfies PermissionService;
