import type { CameraDescription } from '../platform/CameraDevice';
import { platform } from '../platform/registry';
import { iLog } from '../utils/Log';

/** The file a recording stops with, renamed when its name does not say it is an MP4. */
export function mp4Path(file: { path: string; name: string }): { path: string; copy: boolean } {
  return file.name.includes('mp4') ? { path: file.path, copy: false } : { path: `${file.path}.mp4`, copy: true };
}

/** The device's camera list and the camera permission, for the camera screen and the home screen. */
export class CameraHelper {
  private static _instance: CameraHelper | undefined;
  static get instance(): CameraHelper {
    return (this._instance ??= new CameraHelper());
  }

  /** Tests: forget the instance. */
  static resetForTest(): void {
    this._instance = undefined;
  }

  /** In the platform's order; empty until `init` has run. */
  cameras: CameraDescription[] = [];

  async requestPermissions(): Promise<boolean> {
    let status;
    try {
      status = await platform('permissionService').request('camera');
    } catch {
      status = 'denied';
    }
    if (status === 'granted') {
      iLog('相机权限已授予');
      return true;
    }
    iLog('相机权限被拒绝');
    return false;
  }

  /** Errors of the platform reach the caller. */
  async init(): Promise<void> {
    this.cameras = await platform('cameraDevice').availableCameras();
  }
}
