import appJson from '../../app.json';
import type { PackageInfo } from './package_info';

export type { AppPackageInfo, PackageInfo } from './package_info';

// The web preview reports the version and Android versionCode the app is built with.
export const packageInfo: PackageInfo = {
  async read() {
    return { version: appJson.expo.version, buildNumber: String(appJson.expo.android.versionCode) };
  },
};
