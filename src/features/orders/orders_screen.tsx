/*
 * Shows the customer's order history and opens the detail of a pressed order. A load reads the
 * token, then asks for the orders, and leaves its outcome in one state object from which the body
 * is chosen: spinner, error, empty notice or list. The first load, the retry button and
 * pull-to-refresh share that same path. The detail sheet is driven through a ref and reports back
 * whether it is open, which hides the page from assistive technology meanwhile.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import type { Order } from '../../models/order';
import { useAppNavigation } from '../../navigation';
import { Routes } from '../../routes';
import { OrderService } from '../../services/order_service';
import { TokenStorage } from '../../services/token_storage';
import { palette } from '../../theme';
import { LoadErrorView } from '../../ui/load_error_view';
import { useIsMounted } from '../../ui/use_is_mounted';
import { OrderCard } from './order_card';
import { OrderDetailSheet, type OrderDetailSheetHandle } from './order_detail_sheet';
import { ScreenAppBar } from '../../ui/screen_app_bar';
import { AssistiveHidden } from '../../ui/assistive';

/** What the orders screen talks to. */
export interface OrdersServices {
  orderService: Pick<OrderService, 'fetchOrders'>;
  tokenStorage: Pick<TokenStorage, 'readToken'>;
}

export function defaultOrdersServices(): OrdersServices {
  return { orderService: new OrderService(), tokenStorage: new TokenStorage() };
}

export type OrdersScreenProps = {
  /** Replacements for the screen's own services (tests). */
  services?: Partial<OrdersServices>;
};

/**
 * Loading is looked at first, then the error, then the orders. Orders kept from an earlier load
 * therefore stay unseen while a reload runs or after it fails.
 */
type _OrdersScreenState = { loading: boolean; error: string | null; orders: readonly Order[] };

export function OrdersScreen(props: OrdersScreenProps) {
  const isMounted = useIsMounted();
  const navigation = useAppNavigation();
  // The initializer runs once, so the services keep their identity and `_load` stays stable across
  // renders. Given services override the defaults one by one; a `services` prop changed later has
  // no effect.
  const [{ orderService, tokenStorage }] = useState<OrdersServices>(() => ({ ...defaultOrdersServices(), ...props.services }));
  const [state, setState] = useState<_OrdersScreenState>({ loading: true, error: null, orders: [] });
  const sheet = useRef<OrderDetailSheetHandle>(null);
  // While the detail is open, the page behind it is out of reach.
  const [sheetOpen, setSheetOpen] = useState(false);

  const _load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const token = await tokenStorage.readToken();
      // Checked again after each await, since the screen may have closed meanwhile. Here it also
      // keeps the request from being sent at all.
      if (!isMounted()) return;
      if (!token) {
        setState((s) => ({ ...s, loading: false, error: 'Voce precisa entrar para ver seus pedidos.' }));
        return;
      }
      const orders = await orderService.fetchOrders(token);
      if (!isMounted()) return;
      setState({ loading: false, error: null, orders });
    } catch (error) {
      if (!isMounted()) return;
      // The error's own text is kept: an `Error('offline')` reads "Erro ao carregar pedidos:
      // Error: offline".
      setState((s) => ({ ...s, loading: false, error: `Erro ao carregar pedidos: ${String(error)}` }));
    }
  }, [orderService, tokenStorage, isMounted]);

  // Once per screen: a development StrictMode runs effects twice.
  const firstLoadStarted = useRef(false);
  useEffect(() => {
    if (firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    void _load();
  }, [_load]);

  // The order travels as the argument of `present`, so no selected order is kept in this screen's
  // state.
  const _openOrder = useCallback((order: Order) => sheet.current?.present(order), []);

  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="orders-loading" />
      </View>
    );
  } else if (state.error !== null) {
    body = (
      <LoadErrorView
        error={state.error}
        onRetry={() => void _load()}
        onSignIn={() => navigation.resetTo(Routes.login)}
        testIDPrefix="orders"
      />
    );
  } else if (state.orders.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.centerText}>Nenhum pedido encontrado.</Text>
      </View>
    );
  } else {
    // `refreshing` can stay false because `_load` sets `loading` at once, and the spinner above
    // replaces the list until the answer arrives.
    body = (
      <FlatList
        data={state.orders}
        keyExtractor={(_order, index) => String(index)}
        renderItem={({ item, index }) => <OrderCard order={item} onPress={_openOrder} testID={`order-card-${index}`} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        contentContainerStyle={styles.list}
        testID="orders-list"
      />
    );
  }

  // The sheet sits beside the hidden part, not inside it; inside, opening it would hide the detail
  // along with the page. The provider has to enclose the sheet, as the library's modals need its
  // context.
  return (
    <BottomSheetModalProvider>
      <AssistiveHidden hidden={sheetOpen} style={styles.page}>
        <ScreenAppBar title="Historico de pedidos" navigation={navigation} />
        {body}
      </AssistiveHidden>
      <OrderDetailSheet ref={sheet} onOpenChange={setSheetOpen} />
    </BottomSheetModalProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center', color: palette.ink },
  list: { paddingVertical: 8 },
});
