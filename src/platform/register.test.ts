/*
 * Runs the start-up check against a faked global expo object and expects one warning per missing
 * piece without any expo module being loaded. Each mock factory notes its module's name in
 * mockLoaded when it runs, so an empty list at the end of a test shows that nothing was required.
 * The list is emptied and console.warn silenced before each test, and the captured warnings are
 * compared with the expected lines.
 */
import { registerPlatformPieces } from './register';

// Every expo module an adapter uses: loading one at start would show here.
const mockLoaded: string[] = [];
/**
 * Jest hoists jest.mock above the other code and lets a factory use outer names only if they begin
 * with "mock", hence the prefix. A factory runs at the first require of its module, not when it is
 * registered.
 */
function mockModule(name: string) {
  mockLoaded.push(name);
  return {};
}
jest.mock('expo-application', () => mockModule('expo-application'));
jest.mock('expo-crypto', () => mockModule('expo-crypto'));
jest.mock('expo-device', () => mockModule('expo-device'));
jest.mock('expo-document-picker', () => mockModule('expo-document-picker'));
jest.mock('expo-linking', () => mockModule('expo-linking'));
jest.mock('expo-localization', () => mockModule('expo-localization'));
jest.mock('expo-secure-store', () => mockModule('expo-secure-store'));

type WithExpo = { expo?: { modules?: Record<string, unknown> } };
const global = globalThis as WithExpo;

let warn: jest.SpyInstance;
beforeEach(() => {
  mockLoaded.length = 0;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  delete global.expo;
  warn.mockRestore();
});

test('importing the adapters loads no native module', () => {
  jest.isolateModules(() => {
    for (const adapter of [
      './device_info',
      './device_locale',
      './document_picker',
      './package_info',
      './secure_store',
      './time_zone',
      './url_launcher',
      './uuid',
    ]) {
      require(adapter);
    }
  });
  expect(mockLoaded).toEqual([]);
});

test.each<[string, WithExpo['expo'], string[]]>([
  ['both installed', { modules: { ExpoDocumentPicker: {}, ExpoLinking: {} } }, []],
  [
    'the picker missing',
    { modules: { ExpoLinking: {} } },
    ['file_picker: Error: native module ExpoDocumentPicker is not installed'],
  ],
  [
    'no native modules at all',
    undefined,
    ['file_picker: Error: Expo native modules are not installed', 'url_launcher: Error: Expo native modules are not installed'],
  ],
])('start-up with %s: one line per missing piece, none loaded', (_name, expo, lines) => {
  // With undefined the global stays absent, which gives a different error from an expo object
  // whose modules lack one name.
  if (expo) global.expo = expo;
  registerPlatformPieces();
  expect(warn.mock.calls).toEqual(lines.map((line) => [line]));
  expect(mockLoaded).toEqual([]);
});
