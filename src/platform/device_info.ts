// Adapter shape: see README.md.

export type AndroidDeviceInfo = {
  /** The model name as Android reports it, e.g. "Pixel 8"; null when unknown. */
  model: string | null;
  /** The Android release version, e.g. "14"; null when unknown. */
  release: string | null;
};

export type DeviceInfo = {
  /** The device information in its Android form; fails on any other platform. */
  androidInfo(): Promise<AndroidDeviceInfo>;
};

export const deviceInfo: DeviceInfo = {
  async androidInfo() {
    const { Platform } = require('react-native') as typeof import('react-native');
    if (Platform.OS !== 'android') throw new Error('Android device information is not available on this platform');
    const Device = require('expo-device') as typeof import('expo-device');
    return { model: Device.modelName, release: Device.osVersion };
  },
};
