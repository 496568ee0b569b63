// Adapter shape: see README.md.

export type AppPackageInfo = {
  /** The installed app's version name, e.g. "1.0.0". */
  version: string;
  /** The build number (Android versionCode) as text. */
  buildNumber: string;
};

export type PackageInfo = {
  /** Fails when the package information cannot be obtained. */
  read(): Promise<AppPackageInfo>;
};

export const packageInfo: PackageInfo = {
  async read() {
    const Application = require('expo-application') as typeof import('expo-application');
    const version = Application.nativeApplicationVersion;
    if (version === null) throw new Error('package information is not available');
    return { version, buildNumber: Application.nativeBuildVersion ?? '' };
  },
};
