import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BootScreen, type BootScreenServices } from './boot_screen';
import { Routes } from './routes';
import { EarlyRequests, sendStartupRequests } from './services/early_requests';
import { AppUpdateInfo } from './services/update_service';
import { renderScreen } from './test_utils/render_screen';
import { deferred, type Deferred } from './test_utils/deferred';
import { onAndroid, pressBack } from './test_utils/hardware_back';
import { watchErrors } from './test_utils/strict_mode';

// Loads the Android implementation whichever platform the tests resolve to, so back presses run
// through real subscriptions, newest first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// The screens shown below the gate are replaced by small ones that count their mounts and keep
// typed text; with `mockChildTakesBack` they take every back press while focused, as an open
// drawer does.
const mockMounts = { login: 0, home: 0 };
/**
 * Read inside an effect that runs on mount and on focus changes, so a test must set it before
 * rendering.
 */
let mockChildTakesBack = false;

/**
 * Jest hoists the mock calls above the imports, so this runs before the module's constants are
 * set. It works because a function declaration is already callable, it requires its own modules,
 * and it touches mockMounts only later, in an effect.
 */
function mockChild(name: 'login' | 'home') {
  const React = require('react');
  const { BackHandler, Text, TextInput, View } = require('react-native');
  const { useIsFocused } = require('@react-navigation/native');
  return function Child() {
    const [value, setValue] = React.useState('');
    const focused = useIsFocused();
    // The empty dependency list makes this count mounts, not redraws: a count of 1 at the end of a
    // test proves the child was never replaced.
    React.useEffect(() => {
      mockMounts[name] += 1;
    }, []);
    React.useEffect(() => {
      if (!mockChildTakesBack || !focused) return;
      // Returning true claims the press and stops older handlers from being asked.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, [focused]);
    return React.createElement(
      View,
      null,
      React.createElement(Text, null, `child:${name}`),
      React.createElement(TextInput, { testID: `${name}-field`, value, onChangeText: setValue }),
    );
  };
}

jest.mock('./features/auth/sign_in_screen', () => ({ SignInScreen: mockChild('login') }));
jest.mock('./features/home/home_screen', () => ({ HomeScreen: mockChild('home') }));

/**
 * Goes through the real parser, so the cases below also cover how raw server fields are read.
 */
const info = (data: Record<string, unknown>) => AppUpdateInfo.fromJson(data);
/**
 * The message is blank on purpose: the forced screen must then show its default text.
 */
const FORCED = info({ should_update: true, force_update: true, apk_url: 'https://loja.example/app.apk', message: '   ' });
const OPTIONAL = info({
  should_update: true,
  force_update: false,
  apk_url: 'https://loja.example/app.apk',
  message: 'Versão 2 chegou!',
});
const NONE = info({ should_update: false, force_update: false });

/**
 * Builds the fake services together with the controls that release or inspect them. Without
 * options the token read gives null, so the sign-in screen is shown.
 */
function harness(
  options: {
    token?: Promise<string | null>;
    early?: EarlyRequests;
    strictMode?: boolean;
  } = {},
) {
  // One entry per fetch, in order of starting; the length is thus the number of checks made.
  const checks: Deferred<AppUpdateInfo | null>[] = [];
  const frames: (() => void)[] = [];
  const opened: string[] = [];
  const registered: (string | null)[] = [];
  let onActive: (() => void) | null = null;
  let unsubscribed = false;
  let openFails = false;
  let registerFails = false;
  let reads = 0;
  const services: Partial<BootScreenServices> = {
    createUpdateService: () => ({
      fetchLatest: () => {
        const d = deferred<AppUpdateInfo | null>();
        checks.push(d);
        return d.promise;
      },
    }),
    tokenStorage: {
      readToken: () => {
        reads++;
        // Repeated reads get the same promise, so a second read would show in the counter alone.
        return options.token ?? Promise.resolve(null);
      },
    },
    deviceService: {
      register: async (token) => {
        // Recorded before the failure is thrown, so a test can still see which token a failed
        // registration carried.
        registered.push(token);
        if (registerFails) throw new Error('offline');
      },
    },
    openUrl: async (url) => {
      opened.push(url);
      if (openFails) throw new Error('no browser');
    },
    onAppActive: (f) => {
      onActive = f;
      return () => {
        unsubscribed = true;
      };
    },
    afterFrame: (f) => {
      // Held until drawFrame, which lets a test look at the moment between an answer and the next
      // frame.
      frames.push(f);
    },
    // Runs idle work at once, so nothing put off to idle time needs a separate release.
    whenIdle: (f) => f(),
    ...(options.early ? { earlyRequests: options.early } : {}),
  };
  // Created once per harness: a new function on each render would be a new component type to React
  // and would remount the screen.
  const Screen = () => <BootScreen services={services} />;
  return {
    checks,
    // Counters and flags are handed out as functions because a plain value would be copied at this
    // moment; the arrays can be shared directly.
    reads: () => reads,
    opened,
    registered,
    failOpen: () => (openFails = true),
    failRegister: () => (registerFails = true),
    unsubscribed: () => unsubscribed,
    render: () => renderScreen(Screen, { route: Routes.catalog, strictMode: options.strictMode }),
    /** The check started last, answered. */
    answer: (value: AppUpdateInfo | null | Error) =>
      act(async () => {
        // Earlier checks cannot be reached from here, so a test answers one check before resuming
        // for the next. A second answer to the same check does nothing, as a promise settles once.
        const d = checks[checks.length - 1];
        if (value instanceof Error) d.reject(value);
        else d.resolve(value);
      }),
    resume: () =>
      act(async () => {
        onActive?.();
      }),
    drawFrame: () =>
      act(async () => {
        // Emptying the queue first means no callback runs twice, and one queued during this frame
        // waits for the next.
        frames.splice(0).forEach((f) => f());
      }),
  };
}

afterEach(() => jest.restoreAllMocks());

// The counts are plain data, which restoring mocks does not reset.
beforeEach(() => {
  mockMounts.login = 0;
  mockMounts.home = 0;
  mockChildTakesBack = false;
});

const dialogTitle = () => screen.queryByText('Atualização disponível');

it('a forced update covers the sign-in screen, stays through a forced or failed re-check, and lifts without losing typed text', async () => {
  const h = harness();
  await h.render();
  await fireEvent.changeText(await screen.findByTestId('login-field'), '11987654321');

  await h.answer(FORCED);
  expect(screen.getByText('Atualização necessária')).toBeVisible();
  expect(screen.getByText('Para continuar, atualize o aplicativo para a versão mais recente.')).toBeVisible();
  // The field is still mounted under the forced screen; the query finds nothing because it passes
  // over hidden elements.
  expect(screen.queryByTestId('login-field')).toBeNull();
  await fireEvent.press(screen.getByTestId('update-required-button'));
  expect(h.opened).toEqual(['https://loja.example/app.apk']);

  await h.resume();
  await h.answer(FORCED);
  await h.resume();
  // A failed check says nothing about the version, so the earlier forced verdict stays in force.
  await h.answer(new TypeError('Network request failed'));
  expect(screen.getByText('Atualização necessária')).toBeVisible();

  await h.resume();
  await h.answer(NONE);
  expect(screen.queryByText('Atualização necessária')).toBeNull();
  expect(screen.getByTestId('login-field')).toHaveProp('value', '11987654321');
  expect(mockMounts.login).toBe(1);
  // One check at the start and one for each of the three resumes.
  expect(h.checks).toHaveLength(4);
  await h.drawFrame();
  expect(dialogTitle()).toBeNull();
});

it.each([
  ['no update', NONE],
  ['an optional update', OPTIONAL],
  ['no data', null],
  ['a failure', new Error('offline')],
])('text typed before a check that finishes with %s survives it', async (_n, result) => {
  const h = harness();
  await h.render();
  await fireEvent.changeText(await screen.findByTestId('login-field'), 'Maria');
  await h.answer(result);
  // Needed for the optional case, where the dialog opens only after a frame and could disturb the
  // child then.
  await h.drawFrame();
  expect(screen.getByTestId('login-field')).toHaveProp('value', 'Maria');
  expect(mockMounts.login).toBe(1);
});

it('an answer without data lifts an earlier forced update', async () => {
  const h = harness({ token: Promise.resolve('tok') });
  await h.render();
  await h.answer(FORCED);
  expect(screen.getByText('Atualização necessária')).toBeVisible();
  await h.resume();
  // Unlike a failure, an answer of null counts as a finished check and lifts the block.
  await h.answer(null);
  expect(screen.getByText('child:home')).toBeVisible();
  expect(mockMounts.home).toBe(1);
});

it('the optional dialog opens after the frame, once per boot screen, also across later checks and resumes', async () => {
  const h = harness();
  await h.render();
  await h.answer(OPTIONAL);
  // The answer alone must not open the dialog; it waits for the frame callback.
  expect(dialogTitle()).toBeNull();
  await h.drawFrame();
  expect(dialogTitle()).toBeOnTheScreen();
  expect(screen.getByText('Versão 2 chegou!')).toBeOnTheScreen();

  h.failOpen();
  await fireEvent.press(screen.getByTestId('optional-update-now'));
  expect(h.opened).toEqual(['https://loja.example/app.apk']);
  // The link was tried but failed to open, so the dialog stays and the customer can try again.
  expect(dialogTitle()).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('optional-update-later'));
  await waitFor(() => expect(dialogTitle()).toBeNull());

  await h.resume();
  expect(h.checks).toHaveLength(2);
  await h.answer(OPTIONAL);
  await h.drawFrame();
  expect(dialogTitle()).toBeNull();
  expect(screen.getByText('child:login')).toBeVisible();
});

// Only a real boolean true counts. The text "true" in force_update therefore leaves an optional
// update, while the number 1 in should_update means no update at all, even with force_update true.
it.each<[string, Record<string, unknown>, 'forced' | 'dialog' | 'nothing']>([
  ['should_update false with force_update true', { should_update: false, force_update: true, apk_url: 'u' }, 'nothing'],
  ['force_update as the text "true"', { should_update: true, force_update: 'true', apk_url: 'u' }, 'dialog'],
  ['should_update as the number 1', { should_update: 1, force_update: true, apk_url: 'u' }, 'nothing'],
  ['both true', { should_update: true, force_update: true, apk_url: 'u' }, 'forced'],
])('%s: %s', async (_n, data, expected) => {
  const h = harness();
  await h.render();
  await h.answer(info(data));
  await h.drawFrame();
  expect(screen.queryByText('Atualização necessária') !== null).toBe(expected === 'forced');
  expect(dialogTitle() !== null).toBe(expected === 'dialog');
});

it('a message of spaces shows the default dialog text; an empty link opens nothing', async () => {
  const h = harness();
  await h.render();
  await h.answer(info({ should_update: true, message: '   ' }));
  await h.drawFrame();
  expect(screen.getByText('Uma nova versão do aplicativo está disponível.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('optional-update-now'));
  expect(h.opened).toEqual([]);
});

it('an offline start shows the home screen at once for a stored token and registers with it', async () => {
  const h = harness({ token: Promise.resolve('tok-1') });
  h.failRegister();
  await h.render();
  expect(await screen.findByText('child:home')).toBeVisible();
  await h.answer(new TypeError('Network request failed'));
  await h.drawFrame();
  expect(screen.getByText('child:home')).toBeVisible();
  expect(screen.queryByText('Atualização necessária')).toBeNull();
  expect(dialogTitle()).toBeNull();
  expect(h.registered).toEqual(['tok-1']);
  expect(mockMounts.home).toBe(1);
});

it.each<[string, () => Promise<string | null>]>([
  ['a failing token read', () => Promise.reject(new Error('keystore'))],
  ['an empty token', () => Promise.resolve('')],
  ['no token', () => Promise.resolve(null)],
])('%s shows the sign-in screen and registers without a token', async (_n, read) => {
  // The read is started here, not in the table, so the rejected promise does not exist before the
  // screen can handle it.
  const h = harness({ token: read() });
  await h.render();
  expect(await screen.findByText('child:login')).toBeVisible();
  // The empty token picks the sign-in screen like a missing one, yet is passed to the registration
  // as it is, not turned into null.
  expect(h.registered).toEqual([_n === 'an empty token' ? '' : null]);
});

it('the token read at start decides and goes with the registration: the screen reads none itself', async () => {
  const early = new EarlyRequests();
  sendStartupRequests(
    early,
    async () => 'tok-1',
    async () => [],
  );
  // The harness's own storage would answer null and lead to sign-in, so seeing home proves the
  // early token was used.
  const h = harness({ token: Promise.resolve(null), early });
  await h.render();
  expect(await screen.findByText('child:home')).toBeVisible();
  expect(h.registered).toEqual(['tok-1']);
  expect(h.reads()).toBe(0);
});

it('under StrictMode: one version check, one token read, one registration', async () => {
  // Watching starts before the render, so errors logged by the first mount are included.
  const errors = watchErrors();
  const h = harness({ token: Promise.resolve('tok'), strictMode: true });
  await h.render();
  expect(await screen.findByText('child:home')).toBeVisible();
  await h.answer(NONE);
  expect(h.checks).toHaveLength(1);
  expect(h.reads()).toBe(1);
  expect(h.registered).toEqual(['tok']);
  expect(errors.others()).toEqual([]);
});

it('shows only a progress indicator while the token is being read', async () => {
  const token = deferred<string | null>();
  const h = harness({ token: token.promise });
  await h.render();
  expect(screen.getByTestId('boot-progress')).toBeVisible();
  expect(screen.queryByText('child:login')).toBeNull();
  await act(async () => token.resolve(null));
  expect(screen.getByText('child:login')).toBeVisible();
  expect(screen.queryByTestId('boot-progress')).toBeNull();
});

it.each<[string, () => string | null, 'home' | 'login']>([
  ['a stored token', () => 'tok-2', 'home'],
  ['an empty token', () => '', 'login'],
  ['no token', () => null, 'login'],
  [
    'a failing store',
    () => {
      throw new Error('no storage');
    },
    'login',
  ],
])('a store read at once (%s) decides the first frame, with no progress indicator', async (_n, atOnce, shown) => {
  // The start's read is in before the screen is drawn; the screen's own read never answers.
  const early = new EarlyRequests();
  sendStartupRequests(early, atOnce, async () => []);
  // Gives the early read's promise time to settle, so its result is in before the first render.
  await act(async () => {});
  const h = harness({ token: deferred<string | null>().promise, early });
  await h.render();
  // A direct query, not a waiting one: the child must be there as soon as rendering returns.
  expect(screen.getByText(`child:${shown}`)).toBeVisible();
  expect(screen.queryByTestId('boot-progress')).toBeNull();
  expect(mockMounts[shown]).toBe(1);
});

it('after it is removed, late answers and frames change nothing and resumes stop', async () => {
  const h = harness();
  const r = await h.render();
  await h.answer(OPTIONAL);
  // Unmounted between the answer and its frame, so the queued callback runs against a screen that
  // is gone.
  await r.unmount();
  expect(h.unsubscribed()).toBe(true);
  await h.drawFrame();
  expect(dialogTitle()).toBeNull();
});

describe('the Android back button', () => {
  const android = onAndroid();

  test('closes the optional dialog as "Depois" does; then, on the sign-in screen, leaves the app', async () => {
    const exitApp = android.exitApp();
    const h = harness();
    await h.render();
    await h.answer(OPTIONAL);
    await h.drawFrame();
    expect(dialogTitle()).toBeOnTheScreen();
    await pressBack();
    await waitFor(() => expect(dialogTitle()).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();
    // Back dismisses without opening the download link.
    expect(h.opened).toEqual([]);
    await h.resume();
    await h.answer(OPTIONAL);
    await h.drawFrame();
    expect(dialogTitle()).toBeNull();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('child:login')).toBeVisible();
  });

  test('on the home screen shown in its place, back leaves the app', async () => {
    const exitApp = android.exitApp();
    await harness({ token: Promise.resolve('tok') }).render();
    await screen.findByText('child:home');
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('the forced screen: a screen above closes first, then back leaves the app, whatever lies hidden under it', async () => {
    const exitApp = android.exitApp();
    // Makes the hidden home screen claim back presses, the very thing the forced screen has to
    // override.
    mockChildTakesBack = true;
    const h = harness({ token: Promise.resolve('tok') });
    const r = await h.render();
    await screen.findByText('child:home');
    // Puts another screen on top before the forced answer arrives, so the first press must pop
    // that one and the second must leave the app.
    await act(async () => r.navigation.ref.navigate(Routes.profile));
    await h.answer(FORCED);

    await pressBack();
    expect(r.navigation.current()).toBe(Routes.catalog);
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Atualização necessária')).toBeVisible();
    expect(screen.queryByText('child:home')).toBeNull();
  });
});
