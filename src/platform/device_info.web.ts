/*
 * On the web, asking for Android device information ends in a rejected promise.
 */
import type { DeviceInfo } from './device_info';

export type { AndroidDeviceInfo, DeviceInfo } from './device_info';

export const deviceInfo: DeviceInfo = {
  async androidInfo() {
    throw new Error('Android device information is not available on the web');
  },
};
