import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View, type SectionListData } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ProductDetailArgs, type Product } from '../../models/product';
import { useAppNavigation } from '../../navigation';
import { Routes } from '../../routes';
import { ApiException } from '../../services/api_client';
import { ProductService } from '../../services/product_service';
import { appBarStyle, fonts, palette, theme, touchTarget } from '../../theme';
import { useIsMounted } from '../../ui/use_is_mounted';
import { CatalogSearchField } from './catalog_search_field';
import { _buildSections, type CatalogSection } from './catalog_sections';
import { ProductCard } from './product_card';
import { BackAction } from '../../ui/back_action';

export type CatalogListProps = {
  /** The catalog source; a new `ProductService` by default. */
  productService?: Pick<ProductService, 'fetchProducts'>;
};

type _CatalogListScreenState = {
  loading: boolean;
  error: string | null;
  products: readonly Product[];
};

const NO_SECTIONS: CatalogSection[] = [];

type Outcome = { products: readonly Product[] } | { failure: unknown };

/** A load's result as a value: a request may be started before anyone awaits it. */
function settle(request: Promise<readonly Product[]>): Promise<Outcome> {
  return request.then(
    (products) => ({ products }),
    (failure: unknown) => ({ failure }),
  );
}

function _SectionHeader({ title }: { title: string }) {
  return (
    <Text variant="titleLarge" style={styles.sectionHeader} accessibilityRole="header">
      {title.toUpperCase()}
    </Text>
  );
}

const renderSectionHeader = ({ section }: { section: SectionListData<Product, CatalogSection> }) => (
  <_SectionHeader title={section.title} />
);

const keyExtractor = (product: Product, index: number) => `${product.id}:${index}`;

/**
 * The catalog: title, search and the products in category sections. It is the body of
 * the home screen and of "/catalog"; it draws no app bar. It never reads the cart.
 */
export const CatalogList = memo(function CatalogList({ productService }: CatalogListProps) {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const [service] = useState(() => productService ?? new ProductService());
  // The first request goes out while the list is being built, not once it is on screen.
  const [firstRequest] = useState(() => settle(service.fetchProducts(null)));
  // The first load starts as soon as the list is shown, so it opens on the spinner.
  const [state, setState] = useState<_CatalogListScreenState>({ loading: true, error: null, products: [] });
  const [refreshing, setRefreshing] = useState(false);
  const query = useRef('');
  const latest = useRef(0);
  const latestPull = useRef(0);
  const started = useRef(false);

  // Only the newest load's answer is applied; an older one that arrives later is dropped.
  const _load = useCallback(
    async (text: string | null, fromPull = false, started?: Promise<Outcome>) => {
      const mine = ++latest.current;
      if (fromPull) {
        latestPull.current = mine;
        setRefreshing(true);
      }
      setState((s) => ({ ...s, loading: true, error: null }));
      const outcome = await (started ?? settle(service.fetchProducts(text)));
      const next: Partial<_CatalogListScreenState> =
        'products' in outcome
          ? { products: outcome.products }
          : { error: outcome.failure instanceof ApiException ? outcome.failure.message : 'Nao foi possivel carregar o catalogo.' };
      if (!isMounted()) return;
      if (mine === latest.current) setState((s) => ({ ...s, ...next, loading: false }));
      if (fromPull && mine === latestPull.current) setRefreshing(false);
    },
    [service, isMounted],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load(null, false, firstRequest);
  }, [_load, firstRequest]);

  const onChange = useCallback((text: string) => {
    query.current = text;
  }, []);
  const onSubmit = useCallback((text: string) => void _load(text), [_load]);
  const onSearch = useCallback(() => void _load(query.current), [_load]);
  const onRefresh = useCallback(() => void _load(query.current, true), [_load]);
  const onRetry = useCallback(() => void _load(query.current), [_load]);

  const _openProduct = useCallback(
    (product: Product) => navigation.push(Routes.catalogDetail, new ProductDetailArgs(product.id)),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Product }) => <ProductCard product={item} onOpen={_openProduct} />,
    [_openProduct],
  );

  const { loading, error, products } = state;
  const sections = useMemo(() => _buildSections(products), [products]);

  let body: React.ReactElement | null = null;
  let shown = NO_SECTIONS;
  if (loading && products.length === 0) {
    body = <ActivityIndicator style={styles.centerItem} testID="catalog-loading" />;
  } else if (error !== null && products.length === 0) {
    body = (
      <View style={styles.centerItem}>
        <Text variant="bodyLarge" style={styles.centerText} testID="catalog-error">
          {error}
        </Text>
        <Button mode="outlined" onPress={onRetry} style={styles.retry} contentStyle={touchTarget} testID="catalog-retry">
          Tentar novamente
        </Button>
      </View>
    );
  } else if (products.length > 0 && sections.length > 0) {
    shown = sections;
  } else {
    body = (
      <Text variant="bodyLarge" style={[styles.centerItem, styles.centerText]} testID="catalog-empty">
        Nenhum produto encontrado.
      </Text>
    );
  }

  return (
    <View style={styles.container}>
      <View style={styles.top}>
        <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
          Catalogo
        </Text>
        <Text variant="bodyMedium" style={styles.line}>
          Feito para dar agua na Bota!
        </Text>
      </View>
      <CatalogSearchField onChange={onChange} onSubmit={onSubmit} onSearch={onSearch} />
      <SectionList<Product, CatalogSection>
        style={styles.list}
        sections={shown}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled={false}
        ListEmptyComponent={body}
        contentContainerStyle={shown.length === 0 ? styles.emptyContent : styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={11}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.seed]} tintColor={palette.seed} />}
        testID="catalog-list"
      />
    </View>
  );
});

/** The "/catalog" route: the catalog on a page of its own, with a way back. */
export function CatalogListScreen({ productService }: CatalogListProps) {
  const navigation = useAppNavigation();
  const [canGoBack] = useState(() => navigation.canGoBack());
  return (
    <View style={styles.screen}>
      {canGoBack ? (
        <Appbar.Header style={appBarStyle.bar}>
          <BackAction onPress={navigation.pop} color={appBarStyle.color} testID="catalog-back" />
        </Appbar.Header>
      ) : null}
      <SafeAreaView edges={canGoBack ? ['left', 'right', 'bottom'] : ['top', 'left', 'right', 'bottom']} style={styles.screen}>
        <CatalogList productService={productService} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  container: { flex: 1, backgroundColor: palette.background },
  top: { paddingTop: 12, paddingHorizontal: 16, paddingBottom: 12, alignItems: 'center' },
  title: { textAlign: 'center', color: palette.ink, fontFamily: fonts.semiBold, fontWeight: '600' },
  line: { textAlign: 'center', color: theme.colors.onSurfaceVariant, marginTop: 2 },
  list: { flex: 1 },
  content: { paddingTop: 4, paddingBottom: 16 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  centerItem: { alignSelf: 'center', alignItems: 'center' },
  centerText: { textAlign: 'center', color: palette.ink },
  retry: { marginTop: 16 },
  sectionHeader: {
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontWeight: '700',
    letterSpacing: 1.1,
    color: palette.ink,
    marginTop: 16,
    marginBottom: 6,
    paddingHorizontal: 16,
  },
});
