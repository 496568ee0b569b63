import type { ViewStyle } from 'react-native';

/**
 * A CSS animation that repeats for ever, in react-native-web's style props: the browser runs it,
 * where the toolkit's animated views would redraw in JavaScript on every frame. Web styles only.
 */
export function cssLoop(from: string, to: string, duration: string, timing: 'linear' | 'ease-in-out'): ViewStyle {
  return {
    animationKeyframes: [{ '0%': { transform: from }, '100%': { transform: to } }],
    animationDuration: duration,
    animationTimingFunction: timing,
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
}
