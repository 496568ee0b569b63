/** The native splash screen: held from the entry, let go once the app can draw its first frame. */
export type SplashScreen = {
  hold(): void;
  hide(): void;
};

function native(): typeof import('expo-splash-screen') {
  return require('expo-splash-screen');
}

export const splashScreen: SplashScreen = {
  hold: () => {
    native()
      .preventAutoHideAsync()
      .catch(() => {
        // Without a native splash (the web preview, tests) there is nothing to hold.
      });
  },
  hide: () => native().hide(),
};
