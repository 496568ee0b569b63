require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The mock's makeMutable gives a bare value; the bottom sheet reads shared values through
// get(), so give it the shape useSharedValue has.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  return { ...mock, makeMutable: mock.useSharedValue, useReducedMotion: () => false };
});
// The keyboard library's own mock, with its real sticky view: that view only reads the
// keyboard's height and progress from a hook, whose mock values a test can set to open the
// keyboard (src/ui/keyboard_cases.test.tsx).
jest.mock('react-native-keyboard-controller/lib/commonjs/hooks', () => require('react-native-keyboard-controller/jest'));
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
