/*
 * Turns a decoded JSON object into a read-only update record through a private constructor.
 * Missing or mistyped values never make it fail; each reader substitutes its own default.
 */
import { asNullableText, asText, isJsonTrue, asInt, type JsonObject } from './json_values';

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

  /**
   * A missing version_code reads as 0, and a flag sent as 1 or "true" reads as false.
   */
  static fromJson(json: JsonObject): AppUpdateInfo {
    return new AppUpdateInfo(
      asNullableText(json.version_name),
      asInt(json.version_code),
      asText(json.apk_url),
      isJsonTrue(json.force_update),
      isJsonTrue(json.should_update),
      asNullableText(json.message),
    );
  }
}
