import { iLog } from './Log';
import { utilsPlatform } from './platformPort';

function unset(name: string): never {
  throw new Error(`BaseConstant.${name} has not been initialized`);
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Facts about the app and the device, read once at start-up. */
export class BaseConstant {
  static readonly channel = '_uptodown';

  private static _appName: string | undefined;
  private static _packageName: string | undefined;
  private static _versionName: string | undefined;
  private static _deviceId: string | undefined;
  private static _model: string | undefined;
  private static sizeLogged = false;

  static get appName(): string {
    return this._appName ?? unset('appName');
  }
  static get packageName(): string {
    return this._packageName ?? unset('packageName');
  }
  static get versionName(): string {
    return this._versionName ?? unset('versionName');
  }
  static get deviceId(): string {
    return this._deviceId ?? unset('deviceId');
  }
  static get model(): string {
    return this._model ?? unset('model');
  }

  static async init(): Promise<void> {
    iLog(`渠道:${BaseConstant.channel}`);
    try {
      const info = await utilsPlatform().appInfo().read();
      this._appName ??= info.appName;
      this._packageName ??= info.packageName;
      this._versionName ??= info.versionName;
    } catch {
      iLog('初始化设备信息-出错了');
    }
    try {
      const device = await utilsPlatform().deviceInfo().read();
      iLog(`Android ID: ${device.id}`);
      iLog(`Model: ${device.model}`);
      this._model ??= device.model;
      this._deviceId ??= device.id;
    } catch {
      iLog('初始化设备信息-出错了');
    }
  }

  static isTablet(size: ScreenSize): boolean {
    if (!this.sizeLogged) {
      this.sizeLogged = true;
      iLog(`设备逻辑宽高，width:${realText(size.width)},height:${realText(size.height)}`);
    }
    return size.width >= 600;
  }

  /**
   * Compares the difference strictly: 812 - 375 = 437 counts, 775 - 375 = 400 does not.
   */
  static isBigIPhone(size: ScreenSize): boolean {
    return size.height - size.width > 400;
  }
}

/** A number written as a real number: 390 -> "390.0". */
export function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
