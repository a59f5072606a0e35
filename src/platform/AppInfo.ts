/*
 * Serves the app's name, package name and version from the settings module, behind an asynchronous
 * interface that callers await.
 */
import { settings } from '../utils/settings';

export interface AppInfoData {
  appName: string;
  packageName: string;
  versionName: string;
}

export interface AppInfo {
  read(): Promise<AppInfoData>;
}

export const browserAppInfo = {
  read: () =>
    Promise.resolve({
      appName: settings.appName,
      packageName: settings.packageName,
      versionName: settings.versionName,
    }),
} satisfies AppInfo;
