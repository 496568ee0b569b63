/*
 * Renders the whole App with its fonts, splash screen and first screen replaced, and checks when
 * the app becomes visible and when the splash goes. The replacements read shared mutable objects,
 * so a test sets the font state or the date picker flag before it renders. Other tests read the
 * project's own files: one searches the sources for modules that touch the status bar, and one
 * compares the font names in app.json, the web font list and the theme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { NativeModules } from 'react-native';
import { App } from './app';
import { fonts } from './theme';

/**
 * Jest moves the mock calls above the imports and lets their factories refer only to outer
 * variables whose names start with "mock". The state is a pair of loaded flag and error.
 */
const mockFonts: { state: [boolean, Error | null] } = { state: [false, null] };
const mockSplash = { hide: jest.fn() };
const mockBoot = { datePicker: false };

jest.mock('./fonts', () => ({ useAppFonts: () => mockFonts.state }));
// The arrow around hide looks mockSplash up when it is called, not when the factory runs, which
// can be before that constant has its value.
jest.mock('./platform/splash_screen', () => ({ splashScreen: { hold: jest.fn(), hide: () => mockSplash.hide() } }));
// The first screen stands in for every screen; it can open the date picker, the one piece
// from a library that sets the status bar itself.
jest.mock('./boot_screen', () => {
  // Required inside the factory, since the file's imports are out of its reach.
  const { Text } = require('react-native');
  const { DatePickerModal } = require('./ui/date_picker');
  return {
    BootScreen: () => (
      <>
        <Text>primeira tela</Text>
        {mockBoot.datePicker ? (
          <DatePickerModal
            locale="pt"
            mode="single"
            visible
            date={new Date(2000, 0, 1)}
            onDismiss={() => {}}
            onConfirm={() => {}}
          />
        ) : null}
      </>
    ),
  };
});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

beforeEach(() => {
  mockSplash.hide.mockClear();
  mockBoot.datePicker = false;
});

/**
 * The test renderer computes no layout, so the event that makes the app hide the splash is sent by
 * hand with this size.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } };

describe('the first frame', () => {
  test('while the typeface loads the app is drawn out of sight and the splash stays', async () => {
    mockFonts.state = [false, null];
    await render(<App />);
    // The app is mounted under display: 'none', which the queries skip unless hidden elements are
    // included. Finding the text but not seeing it proves that the app has started out of sight.
    expect(screen.getByText('primeira tela', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByTestId('app-loading')).toBeOnTheScreen();
    expect(mockSplash.hide).not.toHaveBeenCalled();
  });

  test.each([
    ['ready', [true, null]],
    ['failed (drawn in the system font)', [false, new Error('font')]],
  ] as const)('once the typeface is %s the app is drawn, and the splash goes after its layout', async (_, state) => {
    mockFonts.state = [state[0], state[1]];
    await render(<App />);
    expect(await screen.findByText('primeira tela')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-loading')).toBeNull();
    // Ready fonts alone are not enough: the splash must wait for the layout event sent next, or an
    // undrawn page could show.
    expect(mockSplash.hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('app-root'), 'layout', layout);
    expect(mockSplash.hide).toHaveBeenCalled();
  });
});

describe('status bar', () => {
  // What reaches the platform: the style of the last StatusBar mounted wins.
  const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;
  const lastStyle = async () => {
    // React Native puts off its native status bar call, so one timer turn has to pass before the
    // calls are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    return setStyle.mock.calls.at(-1)?.[0];
  };

  test.each([
    ['on every screen', false],
    ['with the date picker open over a screen', true],
  ])('the icons are dark %s', async (_, datePicker) => {
    mockFonts.state = [true, null];
    mockBoot.datePicker = datePicker;
    // Drops the calls of earlier tests, so that the last style read belongs to this render.
    setStyle.mockClear();
    await render(<App />);
    await screen.findByText('primeira tela');
    expect(await lastStyle()).toBe('dark-content');
  });

  test('no other module of the app sets the status bar', () => {
    // Collects every match before the check, so a failure lists all the files at once and not just
    // the first.
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && p !== path.join(__dirname, 'app.tsx')) {
          const text = fs.readFileSync(p, 'utf8');
          // A plain text search: a mention in a comment or a string counts as well. Test files and
          // app.tsx itself are left out by the condition above.
          if (/expo-status-bar|\bStatusBar\b|statusBarStyle|statusBarHidden|hideStatusBarOnOpen/.test(text)) {
            offenders.push(path.relative(__dirname, p));
          }
        }
      }
    };
    walk(__dirname);
    expect(offenders).toEqual([]);
  });
});

test('the faces built into Android, the ones the web loads and the theme use the same family names', () => {
  const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')).expo;
  const plugin = appJson.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-font');
  const embedded: { fontFamily: string; fontDefinitions: { path: string }[] }[] = plugin[1].android.fonts;
  const web = Object.keys(jest.requireActual('./fonts.web').appFonts);
  const themed = Object.values(fonts);

  // Sorted copies are compared, so order does not matter, but a family missing from or added to
  // just one of the lists fails.
  expect(embedded.map((f) => f.fontFamily).sort()).toEqual([...themed].sort());
  expect([...web].sort()).toEqual([...themed].sort());
  for (const f of embedded) {
    // One face per family, the file that the web build loads under the same name.
    expect(f.fontDefinitions).toHaveLength(1);
    const file = path.join(__dirname, '..', f.fontDefinitions[0].path);
    expect(fs.existsSync(file)).toBe(true);
    // The file name without ".ttf" must equal the family name, letter for letter.
    expect(path.basename(file, '.ttf')).toBe(f.fontFamily);
  }
});
