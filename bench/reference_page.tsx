// The benchmark's reference page: the toolkit frame the app draws its catalog in (providers,
// theme, typeface, one stack screen with an app bar), one request for the catalog's first
// page, and the same product cards drawn from the answer. Built from its own entry.
import { useFonts } from 'expo-font';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView, initialWindowMetrics } from 'react-native-safe-area-context';
import { buildSections } from '../src/features/catalog/catalog_sections';
import { ProductCard } from '../src/features/catalog/product_card';
import { appFonts } from '../src/fonts';
import type { Product } from '../src/models/product';
import { navigationTheme } from '../src/navigation';
import { ProductService } from '../src/services/product_service';
import { appBarStyle, palette, theme } from '../src/theme';

// Sent as the module loads, like any page that knows what it will show.
const firstPage = new ProductService().fetchProducts(null);
firstPage.catch(() => {});

// A phone screen holds this many cards; the rest follow a batch per frame.
const FIRST_CARDS = 8;
const CARDS_PER_FRAME = 8;

const Stack = createNativeStackNavigator();

const noop = () => {};

function useProducts(): Product[] {
  const [products, setProducts] = useState<Product[]>([]);
  useEffect(() => {
    let live = true;
    firstPage.then(
      // The cards the catalog shows, in its order.
      (list) => live && setProducts(buildSections(list).flatMap((s) => s.data)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return products;
}

function useDrawnCount(total: number): number {
  const [count, setCount] = useState(FIRST_CARDS);
  useEffect(() => {
    if (total === 0 || count >= total) return;
    const frame = requestAnimationFrame(() => setCount((c) => Math.min(total, c + CARDS_PER_FRAME)));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}

function Cards() {
  const products = useProducts();
  const drawn = useDrawnCount(products.length);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={appBarStyle.bar}>
        <Appbar.Content title="Marzipa" titleStyle={appBarStyle.title} />
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
        <ScrollView style={styles.screen} testID="catalog-list">
          {products.slice(0, drawn).map((p, i) => (
            <ProductCard key={`${p.id}:${i}`} product={p} onOpen={noop} />
          ))}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

export function ReferenceRoot() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  return (
    <GestureHandlerRootView style={styles.screen} nativeID="bench-reference-page">
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme}>
          {fontsLoaded || fontError ? (
            <NavigationContainer theme={navigationTheme}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="/home" component={Cards} />
              </Stack.Navigator>
            </NavigationContainer>
          ) : (
            <View style={styles.screen} />
          )}
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
});
