import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { StrictMode, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Routes, type RootStackParamList, type RouteName } from '../routes';
import { theme } from '../theme';
import { SnackbarHost, followFocusedRoute, resetSnackBar } from '../ui/snackbar';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Every route other than the one under test shows "route:<name>". */
function StubScreen({ route }: { route: { name: string } }) {
  return <Text testID={`route:${route.name}`}>{`route:${route.name}`}</Text>;
}

export function TestProviders({ children, width = 412 }: { children: ReactElement; width?: number }) {
  const m = { ...metrics, frame: { ...metrics.frame, width } };
  return (
    <SafeAreaProvider initialMetrics={m}>
      <PaperProvider theme={theme}>
        {children}
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders one screen as the route `route` of a real stack, with the app's providers
 * and snack bar host. `below` routes are stacked under it (so back works); `strictMode`
 * wraps the whole tree, as the app is in development (StrictMode runs the effects of what
 * it mounts twice only when it stands above that). Async, as the library's render is. `navigation.current()` tells which route is on top and `navigation.stack()` lists them.
 */
export async function renderScreen(
  Screen: ComponentType<any>,
  options: { route?: RouteName; args?: unknown; below?: RouteName[]; strictMode?: boolean } = {},
) {
  resetSnackBar();
  const route = options.route ?? Routes.home;
  const ref = createNavigationContainerRef<RootStackParamList>();
  const below = options.below ?? [];
  const initialState = {
    index: below.length,
    routes: [
      ...below.map((name) => ({ name })),
      { name: route, params: options.args === undefined ? undefined : { args: options.args } },
    ],
  };
  const names = Object.values(Routes).filter((n) => n !== route);
  const tree = (
    <TestProviders>
      <NavigationContainer
        ref={ref}
        initialState={initialState as any}
        onReady={() => followFocusedRoute(ref)}
        onStateChange={() => followFocusedRoute(ref)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={route} component={Screen} />
          {names.map((n) => (
            <Stack.Screen key={n} name={n} component={StubScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>
  );
  const utils = await render(options.strictMode ? <StrictMode>{tree}</StrictMode> : tree);
  return {
    ...utils,
    navigation: {
      ref,
      current: () => ref.getCurrentRoute()?.name,
      currentArgs: () => (ref.getCurrentRoute()?.params as { args?: unknown } | undefined)?.args,
      stack: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    },
  };
}
