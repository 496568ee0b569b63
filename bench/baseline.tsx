// The benchmark's reference page: the app's providers, theme and product card, drawing
// 100 static cards in a plain list. Only the bench build (EXPO_PUBLIC_BENCH_BASELINE=1) uses it.
import { useFonts } from 'expo-font';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, PaperProvider, Text } from 'react-native-paper';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView, initialWindowMetrics } from 'react-native-safe-area-context';
import { ProductCard } from '../src/features/catalog/product_card';
import { appFonts } from '../src/fonts';
import { Product } from '../src/models/product';
import { appBarStyle, fonts, palette, theme } from '../src/theme';
import { AppLocaleContext } from '../src/ui/app_locale';
import { SnackbarHost } from '../src/ui/snackbar';

/**
 * Picture file name without its extension, display name and category. `as const` keeps each row a
 * three-part tuple, so the destructuring in PRODUCTS yields three typed strings.
 */
const NAMES = [
  ['bolo-chocolate-belga', 'Bolo de Chocolate Belga', 'Bolos'],
  ['bolo-red-velvet', 'Bolo Red Velvet', 'Bolos'],
  ['bolo-cenoura-brigadeiro', 'Bolo de Cenoura com Brigadeiro', 'Bolos'],
  ['caixa-brigadeiros', 'Caixa de Brigadeiros Gourmet', 'Doces'],
  ['beijinho', 'Beijinho de Coco', 'Doces'],
  ['torta-limao', 'Torta de Limao', 'Tortas'],
  ['cupcake-baunilha', 'Cupcake de Baunilha', 'Cupcakes'],
] as const;

// Pictures come from the dev order server that serves this page.
const PRODUCTS: Product[] = Array.from({ length: 100 }, (_, i) => {
  // The seven rows repeat through the 100 products. For i = 8 the row is 8 % 7 = 1, so product 9
  // is "Bolo Red Velvet 9" and costs 40 + 8 * 7.5 = 100, the highest price in the cycle.
  const [slug, nome, categoria] = NAMES[i % NAMES.length];
  const url = `/system/storage/produtos/${slug}.png`;
  // Parsed from API-shaped JSON so that ProductCard gets a real Product. This runs once, when the
  // module loads, so the list keeps the same objects across renders.
  return Product.fromJson({
    id: i + 1,
    nome: `${nome} ${i + 1}`,
    descricao: 'Massa fofinha, recheio cremoso e cobertura feita na hora, do jeito que a casa faz.',
    categoria,
    preco_base: 40 + (i % 9) * 7.5,
    foto_url: url,
    midias: { principal: url, galeria: [{ id: i + 1, url, tipo: 'imagem', ordem: 1 }], variacoes: [] },
    variacoes: [],
  });
});

/**
 * Created at module level: a navigator made inside a component would be a new type on every render
 * and remount its screens.
 */
const Stack = createNativeStackNavigator();

/**
 * The nested colors need their own spread, or the four overrides would replace the whole set and
 * drop the remaining default colors.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: palette.background,
    card: palette.background,
    text: palette.ink,
  },
};

const keyExtractor = (p: Product) => String(p.id);
/**
 * One shared function, so the onOpen prop keeps its identity between renders; tapping a card does
 * nothing here.
 */
const noop = () => {};

function Cards() {
  // The empty dependency list keeps renderItem the same function, so a render of Cards gives the
  // FlatList no new prop to redraw its rows for.
  const renderItem = useCallback(({ item }: { item: Product }) => <ProductCard product={item} onOpen={noop} />, []);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={appBarStyle.bar}>
        <Appbar.Content title="Marzipa" titleStyle={appBarStyle.title} />
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
        <Text variant="headlineMedium" style={styles.title}>
          Catalogo
        </Text>
        <FlatList
          data={PRODUCTS}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={11}
          testID="catalog-list"
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * The navigator mounts once the fonts have loaded or failed. Testing fontError as well matters:
 * without it a font that cannot load would leave the empty placeholder on screen for good.
 */
export function BaselineRoot() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  return (
    <GestureHandlerRootView style={styles.screen}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppLocaleContext.Provider value="pt-BR">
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
            <SnackbarHost />
          </PaperProvider>
        </AppLocaleContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * `screen` is shared by the root, the page and the font placeholder; its flex: 1 passes the
 * window's height down, which the FlatList needs to scroll within itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  title: { textAlign: 'center', color: palette.ink, fontFamily: fonts.semiBold, paddingVertical: 12 },
});
