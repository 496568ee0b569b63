// The Android back button in screen tests. The test file gives BackHandler its Android
// implementation (the default preset resolves the iOS one, which does nothing):
//   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
//     jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

/** One press: the handler added last runs first; when none takes it, the app is left. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Runs the tests of a `describe` as on Android: `Platform.OS` is "android"; leaving the app is recorded. */
export function onAndroid(): { exitApp: () => jest.SpyInstance } {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  return { exitApp: () => exitApp };
}
