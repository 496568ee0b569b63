/*
 * Runs the app's navigation hooks in a native stack of two routes and follows a route drawn ahead:
 * drawn hidden, woken, then shown or dropped. The sign-in screen hands out its navigation object
 * through a module variable, and the home screen records what it saw in another. Each test calls
 * open() first, which clears that record and renders the tree.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Activity, useEffect } from 'react';
import { Text } from 'react-native';
import { useAppNavigation, useDrawnAhead, type AheadRoute, type AppNavigation } from './navigation';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the home saw: how often its effects mounted, and whether it was drawn hidden. */
let seen: { mounts: number; hidden: boolean[] };
let nav: AppNavigation;

function SignIn() {
  const navigation = useAppNavigation();
  useEffect(() => {
    nav = navigation;
  }, [navigation]);
  return <Text>sign-in</Text>;
}

function HomeContent() {
  // The empty dependency list counts mounts, not redraws. Effects inside a hidden Activity do not
  // run, so the count stays 0 until the mode turns visible.
  useEffect(() => {
    seen.mounts++;
  }, []);
  return <Text>home</Text>;
}

/** As the app's home route: hidden, its effects waiting, while drawn ahead and not woken. */
function Home() {
  const hidden = useDrawnAhead();
  // This effect sits outside the Activity, so it records the flag even while the content is
  // hidden.
  useEffect(() => {
    seen.hidden.push(hidden);
  }, [hidden]);
  return <Activity mode={hidden ? 'hidden' : 'visible'}>{<HomeContent />}</Activity>;
}

async function open() {
  seen = { mounts: 0, hidden: [] };
  const ref = createNavigationContainerRef<RootStackParamList>();
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="/login" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/login" component={SignIn} />
        <Stack.Screen name="/home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The cast opens up preloadedRoutes, where the stack keeps drawn routes apart from those it
  // shows.
  const state = () =>
    ref.getRootState() as unknown as { routes: { name: string; key: string }[]; preloadedRoutes: { key: string }[] };
  return { state };
}

/** The drawing starts in a task of its own. */
async function drawAhead(): Promise<AheadRoute> {
  let ahead!: AheadRoute;
  await act(async () => {
    ahead = nav.drawAhead('/home');
    // The preload waits in a zero-delay timer; a later timer awaited inside act lets it run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return ahead;
}

test('a route drawn ahead stays out of the stack, waits until woken, and is shown as the same screen with every other route removed', async () => {
  const { state } = await open();
  const ahead = await drawAhead();
  // Its key is kept to prove later that the same screen instance is shown, not a new one.
  const [drawn] = state().preloadedRoutes;
  expect(state().routes.map((r) => r.name)).toEqual(['/login']);
  expect(seen.hidden).toEqual([true]);
  expect(seen.mounts).toBe(0);
  // Waking preloads the same route with a changed parameter, so the home becomes active while
  // still off the stack.
  await act(async () => ahead.wake());
  expect(seen.hidden.at(-1)).toBe(false);
  expect(seen.mounts).toBe(1);
  expect(state().routes.map((r) => r.name)).toEqual(['/login']);
  await act(async () => {
    ahead.show();
    // show() navigates first and removes the other routes in a later task, so the final state
    // exists only after this wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(state().routes).toEqual([expect.objectContaining({ name: '/home', key: drawn.key })]);
  expect(state().preloadedRoutes).toEqual([]);
  expect(seen.mounts).toBe(1);
});

test('a dropped route goes without touching the stack; one dropped before it was drawn is never drawn', async () => {
  const { state } = await open();
  const ahead = await drawAhead();
  await act(async () => ahead.drop());
  expect(state().preloadedRoutes).toEqual([]);
  expect(state().routes.map((r) => r.name)).toEqual(['/login']);

  await act(async () => {
    // Dropped in the same task that asked for it, so the timer is cleared before it fires. The 10
    // ms would let a surviving timer show itself.
    nav.drawAhead('/home').drop();
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  expect(state().preloadedRoutes).toEqual([]);
});

test('showing a route whose drawing had not started opens it anew', async () => {
  const { state } = await open();
  // No drawn route is found yet, so the stack is reset to a fresh one without the marker
  // parameter. The home is therefore visible from its first draw, hence the single false.
  await act(async () => nav.drawAhead('/home').show());
  expect(state().routes.map((r) => r.name)).toEqual(['/home']);
  expect(seen.hidden).toEqual([false]);
  expect(seen.mounts).toBe(1);
});
