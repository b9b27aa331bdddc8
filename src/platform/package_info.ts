import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** What the browser build answers: the application id the Android package is made with. */
const webInfo: PackageInfo = {
  appName: '岚泽开发助手',
  packageName: 'com.keldra.companion',
  version: '0.1.0',
  buildNumber: '1',
};

let cached: Promise<PackageInfo> | null = null;

/** The app's package information from the platform (read once; a failed read is tried again next time). */
export function packageInfo(): Promise<PackageInfo> {
  cached ??= Capacitor.isNativePlatform()
    ? App.getInfo().then(
        (i) => ({ appName: i.name, packageName: i.id, version: i.version, buildNumber: i.build }),
        (e: unknown) => {
          cached = null;
          throw e;
        },
      )
    : Promise.resolve(webInfo);
  return cached;
}
