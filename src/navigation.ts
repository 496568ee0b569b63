import { DefaultTheme, useNavigation, useRoute, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import type { RootStackParamList, RouteName } from './routes';
import { palette, theme } from './theme';

/** The navigator's colours, from the app's theme. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: palette.background,
    card: palette.background,
    text: palette.ink,
    border: theme.colors.outlineVariant,
  },
};

type Nav = NativeStackNavigationProp<RootStackParamList>;

export type AppNavigation = {
  /** Pushes a route on top; back returns. */
  push: (route: RouteName, args?: unknown) => void;
  /** Opens a route and removes every route below it. */
  resetTo: (route: RouteName, args?: unknown) => void;
  /** Closes the top route. */
  pop: () => void;
  canGoBack: () => boolean;
};

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<Nav>();
  const push = useCallback(
    (route: RouteName, args?: unknown) => navigation.push(route, args === undefined ? undefined : { args }),
    [navigation],
  );
  const resetTo = useCallback(
    (route: RouteName, args?: unknown) =>
      navigation.reset({ index: 0, routes: [{ name: route, params: args === undefined ? undefined : { args } }] }),
    [navigation],
  );
  const pop = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const canGoBack = useCallback(() => navigation.canGoBack(), [navigation]);
  return useMemo(() => ({ push, resetTo, pop, canGoBack }), [push, resetTo, pop, canGoBack]);
}

/**
 * Reads this screen's route arguments once per screen instance and keeps them only
 * when the guard accepts them; anything else counts as no arguments.
 */
export function useRouteArgs<T>(guard: (value: unknown) => value is T): T | null {
  const route = useRoute();
  const [args] = useState<T | null>(() => {
    const params = route.params as { args?: unknown } | undefined;
    const value = params?.args;
    return guard(value) ? value : null;
  });
  return args;
}
