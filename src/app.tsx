import {
  Lora_400Regular,
  Lora_500Medium,
  Lora_600SemiBold,
  Lora_700Bold,
  useFonts,
} from '@expo-google-fonts/lora';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { en, pt, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { BootScreen } from './boot_screen';
import { OtpRequestScreen } from './features/auth/otp_request_screen';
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
import type { RootStackParamList } from './routes';
import { palette, theme } from './theme';
import { AppLocaleContext } from './ui/app_locale';
import { paperSettings } from './ui/paper_icon';
import { SnackbarHost } from './ui/snackbar';

registerTranslation('pt', pt);
registerTranslation('en', en);

export const APP_TITLE = 'Marzipa - Cliente';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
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

/** The route table: every screen reads its own arguments from its route. */
export function AppRoutes() {
  return (
    <Stack.Navigator initialRouteName="boot" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}>
      <Stack.Screen name="boot" component={BootScreen} />
      <Stack.Screen name="/login" component={OtpRequestScreen} />
      <Stack.Screen name="/otp/verify" component={OtpVerifyScreen} />
      <Stack.Screen name="/home" component={HomeScreen} />
      <Stack.Screen name="/catalog" component={CatalogListScreen} />
      <Stack.Screen name="/catalog/detail" component={ProductDetailScreen} />
      <Stack.Screen name="/cart" component={CartScreen} />
      <Stack.Screen name="/checkout" component={CheckoutScreen} />
      <Stack.Screen name="/orders" component={OrdersScreen} />
      <Stack.Screen name="/profile" component={ProfileScreen} />
    </Stack.Navigator>
  );
}

export function App() {
  const [fontsLoaded, fontError] = useFonts({ Lora_400Regular, Lora_500Medium, Lora_600SemiBold, Lora_700Bold });
  const [locale] = useState(() => chooseLocale(deviceLocaleTags()));

  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: palette.background }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppLocaleContext.Provider value={locale}>
          <PaperProvider theme={theme} settings={paperSettings}>
            {fontsLoaded || fontError ? (
              <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
                <AppRoutes />
              </NavigationContainer>
            ) : (
              <View style={{ flex: 1, backgroundColor: palette.background }} />
            )}
            <SnackbarHost />
          </PaperProvider>
        </AppLocaleContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
