import type { JsonObject } from '../models/json_values';
import { deviceInfo, type DeviceInfo } from '../platform/device_info';
import { packageInfo, type PackageInfo } from '../platform/package_info';
import { buildNumberToInt } from '../platform/package_info_build_number';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { timeZone, type TimeZone } from '../platform/time_zone';
import { uuid, type UuidGenerator } from '../platform/uuid';
import { ApiClient } from './api_client';

const DEVICE_ID_KEY = 'device_uuid';

export type DevicePlatform = {
  secureStore: SecureStore;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  timeZone: TimeZone;
  uuid: UuidGenerator;
  now: () => Date;
};

const defaultPlatform: DevicePlatform = { secureStore, packageInfo, deviceInfo, timeZone, uuid, now: () => new Date() };

// The read-or-create running for a store: every caller that asks meanwhile (the boot's
// registration, the sign-in's payload, each with its own service) shares it, so a fresh
// install creates one identifier only.
const pendingIds = new WeakMap<SecureStore, Promise<string>>();

/** Tells the server about this installation and device. */
export class DeviceService {
  private readonly platform: DevicePlatform;

  constructor(
    private readonly api: ApiClient = new ApiClient(),
    platform: Partial<DevicePlatform> = {},
  ) {
    this.platform = { ...defaultPlatform, ...platform };
  }

  /**
   * Posts the device payload to "/app/device" (`payload` when it was built ahead); the
   * answer is not read. Failures of the post pass to the caller.
   */
  async register(token: string | null, payload?: JsonObject): Promise<void> {
    await this.api.post('/app/device', payload ?? (await this.buildPayload()), { token });
  }

  /** The device payload, keys in a fixed order. Never fails: each source has its own guard. */
  async buildPayload(): Promise<JsonObject> {
    let deviceUuid: string;
    try {
      deviceUuid = await this._getOrCreateDeviceId();
    } catch {
      deviceUuid = this.platform.uuid.v4();
    }

    let versionName: string | null = null;
    let versionCode = 0;
    try {
      const info = await this.platform.packageInfo.read();
      versionName = info.version;
      versionCode = buildNumberToInt(info.buildNumber);
    } catch {
      // sent as null and 0
    }

    let deviceModel: string | null = null;
    let osVersion: string | null = null;
    try {
      const info = await this.platform.deviceInfo.androidInfo();
      deviceModel = info.model;
      osVersion = info.release === null ? null : `Android ${info.release}`;
    } catch {
      // sent as null
    }

    let timezone = '';
    try {
      timezone = this.platform.timeZone.nameAt(this.platform.now());
    } catch {
      // the clock gave no name
    }

    return {
      device_uuid: deviceUuid,
      app: 'cliente',
      platform: 'android',
      version_name: versionName,
      version_code: versionCode,
      device_model: deviceModel,
      os_version: osVersion,
      timezone,
      language: 'pt-BR',
    };
  }

  /** The stored installation id; a new one is created and stored when none (or an empty one) is found. */
  private _getOrCreateDeviceId(): Promise<string> {
    const store = this.platform.secureStore;
    const running = pendingIds.get(store);
    if (running !== undefined) return running;
    const created = this._readOrCreate();
    pendingIds.set(store, created);
    // Settled either way, the next caller reads the store again (a failed write is tried anew).
    const forget = () => {
      if (pendingIds.get(store) === created) pendingIds.delete(store);
    };
    created.then(forget, forget);
    return created;
  }

  private async _readOrCreate(): Promise<string> {
    const stored = await this.platform.secureStore.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const created = this.platform.uuid.v4();
    await this.platform.secureStore.setItem(DEVICE_ID_KEY, created);
    return created;
  }
}
