/*
 * Serves the app's name, package name and version from the shared settings, as a promise that is
 * already resolved.
 */
import { settings } from '../utils/settings';
import type { AppInfo } from '../utils/platformPort';

export type { AppInfo, AppInfoData } from '../utils/platformPort';

export const browserAppInfo = {
  read: () =>
    Promise.resolve({
      appName: settings.appName,
      packageName: settings.packageName,
      versionName: settings.versionName,
    }),
} satisfies AppInfo;
