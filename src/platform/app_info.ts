import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { config } from '../config';

export interface AppInfo {
  versionName: string;
  buildNumber: string;
}

let info: Promise<AppInfo> | undefined;

/** The installed app's version name and build number; the build settings outside the native app. */
export function getAppInfo(): Promise<AppInfo> {
  info ??= Capacitor.isNativePlatform()
    ? App.getInfo().then(({ version, build }) => ({ versionName: version, buildNumber: build }))
    : Promise.resolve({ versionName: config.appVersionName, buildNumber: config.appBuildNumber });
  return info;
}
