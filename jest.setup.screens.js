require('react-native-gesture-handler/jestSetup');
// The list measures its cells: in tests the list is 400x900 and every cell 100x100, as in the
// library's own jest set-up, whose other mock (FlashList as RecyclerView) this version cannot take.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const box = (width, height) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: box(400, 900),
    measureFirstChildLayout: box(400, 900),
    measureItemLayout: box(100, 100),
  };
});
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The mock's makeMutable gives a bare value; the bottom sheet reads shared values through
// get(), so give it the shape useSharedValue has.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  // The keyboard's sticky view offsets itself with interpolate, which the mock leaves empty.
  const { interpolate } = jest.requireActual('react-native-reanimated');
  return { ...mock, interpolate, makeMutable: mock.useSharedValue, useReducedMotion: () => false };
});
// The keyboard library's own mock, with its real sticky view: that view only reads the
// keyboard's height and progress from a hook, which here follows the mock's Animated values
// that a test sets to open the keyboard (src/ui/keyboard_cases.test.tsx), and draws the view
// again when they change (the reanimated mock's shared values are not watched).
jest.mock('react-native-keyboard-controller/lib/commonjs/hooks', () => {
  const { useEffect, useReducer } = require('react');
  const mock = require('react-native-keyboard-controller/jest');
  const { height, progress } = mock.useKeyboardAnimation();
  function useReanimatedKeyboardAnimation() {
    const [, redraw] = useReducer((n) => n + 1, 0);
    useEffect(() => {
      const ids = [height.addListener(redraw), progress.addListener(redraw)];
      return () => {
        height.removeListener(ids[0]);
        progress.removeListener(ids[1]);
      };
    }, []);
    return { height: { value: height.__getValue() }, progress: { value: progress.__getValue() } };
  }
  return { ...mock, useReanimatedKeyboardAnimation };
});
jest.mock('react-native-keyboard-controller', () => ({
  ...require('react-native-keyboard-controller/jest'),
  KeyboardStickyView: jest.requireActual('react-native-keyboard-controller/lib/commonjs/components/KeyboardStickyView').default,
}));
// React Native's mock of the host view has no commands; on Android a Pressable with a ripple
// sends hotspotUpdate and setPressed to it when pressed.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => {
  const mock = jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent');
  return { __esModule: true, default: mock.default, Commands: { hotspotUpdate: () => {}, setPressed: () => {} } };
});
// The mocks draw host views as class components, and React Native's native-driven
// animations ask such a view for its handle, which StrictMode reports. On a phone the views
// are host instances, whose handle StrictMode does not report, so it is dropped here only.
const consoleError = console.error;
console.error = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('is deprecated in StrictMode') && args[1] === 'findNodeHandle') return;
  consoleError(...args);
};
// The native module mocks report React Native 1000.0.0; libraries that choose code by the
// version (the drawer takes the deprecated InteractionManager below 0.82) would run what no
// phone with this app runs. Report the version installed instead.
{
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const { default: nativeModules } = require('react-native/Libraries/BatchedBridge/NativeModules');
  const getConstants = nativeModules.PlatformConstants.getConstants;
  nativeModules.PlatformConstants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
  const { Platform } = require('react-native');
  if (Platform.__constants) Platform.__constants = null;
}
// The bottom sheet looks up its scroll view's native handle, which the mocked host views
// have none of, and warns for each sheet drawn; on a phone the handle is there.
const consoleWarn = console.warn;
console.warn = (...args) => {
  if (args.length === 1 && args[0] === "Couldn't find the scrollable node handle id!") return;
  consoleWarn(...args);
};
// The date picker's days are the app's own, as in metro.config.js.
jest.mock('react-native-paper-dates/lib/module/Date/Day', () => jest.requireActual('./src/ui/date_picker_day'));
