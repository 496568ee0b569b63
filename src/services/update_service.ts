/*
 * Asks the server about the newest app version, telling it which version is installed. The
 * installed version is read first, and a failure there does not stop the request. The answer's
 * "data" object is then decoded field by field into a plain record, while client errors pass to
 * the caller.
 */
import { asNullableText, asText, isJsonObject, isJsonTrue, _asInt, type JsonObject } from '../models/json_values';
import { packageInfo, type PackageInfo } from '../platform/package_info';
import { buildNumberToInt } from '../platform/package_info_build_number';
import { ApiClient } from './api_client';

/** The server's answer about the newest version of the app. */
export class AppUpdateInfo {
  private constructor(
    readonly versionName: string | null,
    readonly versionCode: number,
    readonly apkUrl: string,
    readonly forceUpdate: boolean,
    readonly shouldUpdate: boolean,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonObject): AppUpdateInfo {
    // Only a JSON true sets the two flags; 1 or "true" leaves them false, so a loosely typed
    // answer cannot force an update.
    return new AppUpdateInfo(
      asNullableText(json.version_name),
      _asInt(json.version_code),
      asText(json.apk_url),
      isJsonTrue(json.force_update),
      isJsonTrue(json.should_update),
      asNullableText(json.message),
    );
  }
}

export class UpdateService {
  constructor(
    private readonly api: ApiClient = new ApiClient(),
    private readonly packages: PackageInfo = packageInfo,
  ) {}

  /** The newest version as the server describes it, or null when its answer has no "data" object. */
  async fetchLatest(): Promise<AppUpdateInfo | null> {
    // These starting values are what goes out when the package information cannot be read.
    let versionName = '';
    let versionCode = 0;
    try {
      const info = await this.packages.read();
      versionName = info.version;
      versionCode = buildNumberToInt(info.buildNumber);
    } catch {
      // asked with an empty name and 0
    }
    const query = new Map([
      ['platform', 'cliente'],
      ['version_code', String(versionCode)],
      ['version_name', versionName],
    ]);
    const json = await this.api.get('/app/version', { query });
    const data = json.data;
    // null means no usable record, which differs from a record whose flags are false.
    return isJsonObject(data) ? AppUpdateInfo.fromJson(data) : null;
  }
}
