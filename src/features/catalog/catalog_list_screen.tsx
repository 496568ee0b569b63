import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Product } from '../../models/product';
import { useAppNavigation } from '../../navigation';
import { ProductDetailArgs, Routes } from '../../routes';
import { ApiException } from '../../services/api_client';
import { catalogFirstPage, earlyRequestsFor, productById, type EarlyRequests } from '../../services/early_requests';
import { ProductService } from '../../services/product_service';
import { appBarStyle, fonts, palette, theme, touchTarget } from '../../theme';
import { useIsMounted } from '../../ui/use_is_mounted';
import { CatalogSearchField } from './catalog_search_field';
import { buildSections, type CatalogSection } from './catalog_sections';
import { ProductCard } from './product_card';
import { BackAction } from '../../ui/back_action';

/** What the catalog list talks to. */
export interface CatalogListServices {
  productService: Pick<ProductService, 'fetchProducts' | 'fetchProduct'>;
  /** Holds a signed-in start's first page; a tapped card's product request goes there. */
  earlyRequests: EarlyRequests;
}

function catalogListServices(given: Partial<CatalogListServices> | undefined): CatalogListServices {
  return {
    productService: new ProductService(),
    ...given,
    earlyRequests: earlyRequestsFor(given, ['productService']),
  };
}

export type CatalogListProps = { services?: Partial<CatalogListServices> };

type _CatalogListScreenState = {
  loading: boolean;
  error: string | null;
  products: readonly Product[];
};

function _SectionHeader({ title }: { title: string }) {
  return (
    <Text variant="titleLarge" style={styles.sectionHeader} accessibilityRole="header">
      {title.toUpperCase()}
    </Text>
  );
}

/**
 * A row of the list: a section's header, or a card with its key (the product id, and a
 * count when an id comes again in a section).
 */
type _Row =
  | { readonly type: 'header'; readonly key: string; readonly title: string }
  | { readonly type: 'card'; readonly key: string; readonly product: Product };

const NO_ROWS: _Row[] = [];

/** The sections as the list takes them, headers and cards in one run; a product keeps its key across loads and searches. */
function _listRows(sections: readonly CatalogSection[]): _Row[] {
  const rows: _Row[] = [];
  for (const { title, data } of sections) {
    rows.push({ type: 'header', key: `section:${title}`, title });
    const seen = new Map<number, number>();
    for (const product of data) {
      const n = seen.get(product.id) ?? 0;
      seen.set(product.id, n + 1);
      rows.push({ type: 'card', key: n === 0 ? String(product.id) : `${product.id}~${n}`, product });
    }
  }
  return rows;
}

// Rows of one type are recycled: a card scrolled out of the window is drawn again with the
// product coming into it, so scrolling mounts no new cards once the window is full.
const rowKey = (row: _Row) => row.key;
const rowType = (row: _Row) => row.type;

/**
 * The catalog: title, search and the products in category sections. It is the body of
 * the home screen and of "/catalog"; it draws no app bar. It never reads the cart.
 */
export const CatalogList = memo(function CatalogList({ services }: CatalogListProps) {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const [{ productService, earlyRequests }] = useState(() => catalogListServices(services));
  // The first load starts as soon as the list is shown, so it opens on the spinner; unless
  // the page asked for at start has already come, which the first frame then draws.
  const [state, setState] = useState<_CatalogListScreenState>(() => {
    const products = earlyRequests.answered(catalogFirstPage)?.value;
    return products ? { loading: false, error: null, products } : { loading: true, error: null, products: [] };
  });
  const drawnAtOnce = useRef(!state.loading);
  const [refreshing, setRefreshing] = useState(false);
  const query = useRef('');
  const latest = useRef(0);
  const latestPull = useRef(0);
  const firstLoadStarted = useRef(false);

  // Only the newest load's answer is applied; an older one that arrives later is dropped.
  // `sent` is a request already on its way (the first one).
  const _load = useCallback(
    async (text: string | null, fromPull = false, sent?: Promise<readonly Product[]>) => {
      const mine = ++latest.current;
      if (fromPull) {
        latestPull.current = mine;
        setRefreshing(true);
      }
      // Unchanged when already so (the first load starts on the spinner): nothing is redrawn.
      setState((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }));
      let next: Partial<_CatalogListScreenState>;
      try {
        next = { products: await (sent ?? productService.fetchProducts(text)) };
      } catch (error) {
        next = { error: error instanceof ApiException ? error.message : 'Nao foi possivel carregar o catalogo.' };
      }
      if (!isMounted()) return;
      if (mine === latest.current) setState((s) => ({ ...s, ...next, loading: false }));
      if (fromPull && mine === latestPull.current) setRefreshing(false);
    },
    [productService, isMounted],
  );

  // Once per list (a development StrictMode runs effects twice): the first list of a
  // signed-in start takes the page asked for at start.
  useEffect(() => {
    if (firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    const early = earlyRequests.take(catalogFirstPage);
    if (drawnAtOnce.current) return;
    const sent = early?.then((products) => products ?? productService.fetchProducts(null));
    void _load(null, false, sent);
  }, [_load, earlyRequests, productService]);

  const onChange = useCallback((text: string) => {
    query.current = text;
  }, []);
  const onSubmit = useCallback((text: string) => void _load(text), [_load]);
  const onSearch = useCallback(() => void _load(query.current), [_load]);
  const onRefresh = useCallback(() => void _load(query.current, true), [_load]);
  const onRetry = useCallback(() => void _load(query.current), [_load]);

  const _openProduct = useCallback(
    (product: Product) => {
      // The product's request goes out with the tap, while its screen is being built.
      earlyRequests.send(productById(product.id), () => productService.fetchProduct(product.id));
      navigation.push(Routes.catalogDetail, new ProductDetailArgs(product.id));
    },
    [navigation, earlyRequests, productService],
  );

  const { loading, error, products } = state;
  const rows = useMemo(() => _listRows(buildSections(products)), [products]);
  const renderRow: ListRenderItem<_Row> = useCallback(
    ({ item }) =>
      item.type === 'header' ? (
        <_SectionHeader title={item.title} />
      ) : (
        <ProductCard product={item.product} onOpen={_openProduct} />
      ),
    [_openProduct],
  );

  let body: React.ReactElement | null = null;
  let shown = NO_ROWS;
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
  } else if (products.length > 0 && rows.length > 0) {
    shown = rows;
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
      <FlashList
        data={shown}
        keyExtractor={rowKey}
        getItemType={rowType}
        renderItem={renderRow}
        ListEmptyComponent={body}
        style={styles.list}
        contentContainerStyle={shown.length === 0 ? styles.emptyContent : styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.seed]} tintColor={palette.seed} />
        }
        testID="catalog-list"
      />
    </View>
  );
});

/** The "/catalog" route: the catalog on a page of its own, with a way back. */
export function CatalogListScreen({ services }: CatalogListProps) {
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
        <CatalogList services={services} />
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
