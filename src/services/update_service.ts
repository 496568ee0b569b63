import { AppUpdateInfo } from '../models/app_update_info';
import { isJsonObject } from '../models/json_values';
import { packageInfo, type PackageInfo } from '../platform/package_info';
import { buildNumberToInt } from '../platform/package_info_build_number';
import { ApiClient } from './api_client';

export { AppUpdateInfo } from '../models/app_update_info';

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
