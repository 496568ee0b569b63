import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, useCallback, useMemo, useState, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { AppErrorBoundary, type RenderErrorReport } from './app_error_boundary';
import { BootScreen } from './boot_screen';
import { useAppFonts } from './fonts';
import { SignInScreen } from './features/auth/sign_in_screen';
import { OtpVerifyScreen } from './features/auth/otp_verify_screen';
import { CartScreen } from './features/cart/cart_screen';
import { CatalogListScreen } from './features/catalog/catalog_list_screen';
import { ProductDetailScreen } from './features/catalog/product_detail_screen';
import { CheckoutScreen } from './features/checkout/checkout_screen';
import { HomeScreen } from './features/home/home_screen';
import { OrdersScreen } from './features/orders/orders_screen';
import { ProfileScreen } from './features/profile/profile_screen';
import { chooseLocale } from './locale';
import { deviceLocaleTags } from './platform/device_locale';
import { splashScreen } from './platform/splash_screen';
import type { RootStackParamList } from './routes';
import { navigationTheme } from './navigation';
import { palette, theme } from './theme';
import { AppLocaleContext } from './ui/app_locale';
import { paperSettings } from './ui/paper_icon';
import { KeyboardRoot } from './ui/keyboard';
import { SnackbarHost, followFocusedRoute } from './ui/snackbar';

export const APP_TITLE = 'Marzipa - Cliente';

const documentTitle = { formatter: () => APP_TITLE };

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The route table: every screen reads its own arguments from its route. The sign-in and
 * home screens load at start, with the boot screen that shows them in its place; the others
 * are looked up on first visit, so (with inline requires) their modules load then.
 */
export function AppRoutes() {
  return (
    <Stack.Navigator
      initialRouteName="boot"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}
    >
      <Stack.Screen name="boot" component={BootScreen} />
      <Stack.Screen name="/login" component={SignInScreen} />
      <Stack.Screen name="/otp/verify" getComponent={() => OtpVerifyScreen} />
      <Stack.Screen name="/home" component={HomeScreen} />
      <Stack.Screen name="/catalog" getComponent={() => CatalogListScreen} />
      <Stack.Screen name="/catalog/detail" getComponent={() => ProductDetailScreen} />
      <Stack.Screen name="/cart" getComponent={() => CartScreen} />
      <Stack.Screen name="/checkout" getComponent={() => CheckoutScreen} />
      <Stack.Screen name="/orders" getComponent={() => OrdersScreen} />
      <Stack.Screen name="/profile" getComponent={() => ProfileScreen} />
    </Stack.Navigator>
  );
}

/** The place to attach a crash reporter; it receives a render error's name and component stack only. */
const reportRenderError: (report: RenderErrorReport) => void = () => {};

// In development StrictMode runs effects and state initialisers twice, so a request started
// in the wrong place goes out twice. Not on the web preview: there react-native-web's Modal
// loses its portal, and a fade that starts as its view mounts stops half-way, when effects
// run twice.
const STRICT = __DEV__ && Platform.OS !== 'web';

function DevelopmentChecks({ children }: { children: ReactNode }) {
  return STRICT ? <StrictMode>{children}</StrictMode> : children;
}

export function App() {
  return (
    <DevelopmentChecks>
      <AppRoot />
    </DevelopmentChecks>
  );
}

/**
 * The screen's size and insets for the first frame. The phone knows them at start; the web
 * provider measures the page only after a first, empty frame, so there the page's size is
 * given at once, without insets (the page does not extend under a notch: no viewport-fit).
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

function AppRoot() {
  const [fontsLoaded, fontError] = useAppFonts();
  const [locale] = useState(() => chooseLocale(deviceLocaleTags()));
  const [metrics] = useState(startMetrics);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const onNavigationChange = useCallback(() => followFocusedRoute(navigationRef), [navigationRef]);

  const fontsReady = fontsLoaded || fontError !== null;
  // Built once: the faces' arrival redraws this root, not the navigator under it.
  const app = useMemo(
    () => (
      <AppErrorBoundary onError={reportRenderError}>
        <NavigationContainer
          ref={navigationRef}
          onReady={onNavigationChange}
          onStateChange={onNavigationChange}
          theme={navigationTheme}
          documentTitle={documentTitle}
        >
          <AppRoutes />
        </NavigationContainer>
      </AppErrorBoundary>
    ),
    [navigationRef, onNavigationChange],
  );

  return (
    // Until the app is drawn in its typeface the splash stays: the native one on Android (where
    // the faces are built in, so ready at once), and on the web page the logo of index.html,
    // shown while this view is marked as loading.
    <GestureHandlerRootView style={styles.fill} testID={fontsReady ? undefined : 'app-loading'}>
      <KeyboardRoot>
        <SafeAreaProvider initialMetrics={metrics}>
          <AppLocaleContext.Provider value={locale}>
            <PaperProvider theme={theme} settings={paperSettings}>
              {/* The app runs its start (the boot screen's choice, the catalog's first page)
                  while the faces travel, but it is kept out of sight until they are in: no
                  frame is drawn in a fallback face. The splash goes once it has been laid out
                  in Lora (or, when the faces failed, in the system font). */}
              <View
                testID="app-root"
                style={fontsReady ? styles.fill : styles.unseen}
                onLayout={fontsReady ? splashScreen.hide : undefined}
              >
                {app}
              </View>
              <SnackbarHost />
              {/* Dark icons on the light app bars, for every screen, drawer, sheet and dialog. */}
              <StatusBar style="dark" />
            </PaperProvider>
          </AppLocaleContext.Provider>
        </SafeAreaProvider>
      </KeyboardRoot>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.background },
  unseen: { display: 'none' },
});
