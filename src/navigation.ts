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

/** The route parameter that marks a route drawn ahead: its screen stays hidden until opened. */
const AHEAD = 'drawnAhead';

/** A route being drawn ahead, hidden, while the calls that lead to it travel. */
export type AheadRoute = {
  /**
   * Lets the drawn route's effects run (its own requests go out), still hidden under the
   * routes on the stack, so that opening it only has to show it.
   */
  wake: () => void;
  /** Opens the drawn route and removes every other route (the route is opened anew when nothing was drawn). */
  show: () => void;
  /** Forgets the drawn route; the routes on the stack stay as they are. */
  drop: () => void;
};

export type AppNavigation = {
  /** Pushes a route on top; back returns. */
  push: (route: RouteName, args?: unknown) => void;
  /** Opens a route and removes every route below it. */
  resetTo: (route: RouteName, args?: unknown) => void;
  /** Closes the top route. */
  pop: () => void;
  canGoBack: () => boolean;
  /** Starts drawing a route, hidden and at low priority, that `show()` later opens as `resetTo` would. */
  drawAhead: (route: RouteName) => AheadRoute;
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
  const drawAhead = useCallback(
    (route: RouteName): AheadRoute => {
      // In a task of its own: the navigator redraws at once on any change of its state, and
      // what the caller has just started (a request) goes first.
      let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
        timer = null;
        navigation.preload(route, { [AHEAD]: 'waiting' } as never);
      }, 0);
      const settle = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        return navigation.getState().preloadedRoutes.find((r) => r.name === route && isDrawnAhead(r.params))?.key;
      };
      return {
        wake: () => {
          if (settle() !== undefined) navigation.preload(route, { [AHEAD]: 'awake' } as never);
        },
        show: () => {
          const key = settle();
          if (key === undefined) {
            navigation.reset({ index: 0, routes: [{ name: route }] });
            return;
          }
          // Shown on top first; the routes below go in the next task, so that taking them
          // down does not hold back the frame that shows it.
          navigation.navigate(route as never);
          setTimeout(() => navigation.reset({ index: 0, routes: [{ name: route, key }] }), 0);
        },
        drop: () => {
          const key = settle();
          if (key === undefined) return;
          const state = navigation.getState();
          navigation.reset({ ...state, preloadedRoutes: state.preloadedRoutes.filter((r) => r.key !== key) });
        },
      };
    },
    [navigation],
  );
  return useMemo(() => ({ push, resetTo, pop, canGoBack, drawAhead }), [push, resetTo, pop, canGoBack, drawAhead]);
}

function aheadState(params: unknown): unknown {
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>)[AHEAD] : undefined;
}

function isDrawnAhead(params: unknown): boolean {
  const state = aheadState(params);
  return state === 'waiting' || state === 'awake';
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

/**
 * Whether this screen's route is being drawn ahead and not yet woken: the screen keeps
 * itself hidden, its effects waiting, until then.
 */
export function useDrawnAhead(): boolean {
  return aheadState(useRoute().params) === 'waiting';
}
