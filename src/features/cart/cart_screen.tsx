/*
 * Draws the cart as a list of lines above a bar with the total and the button to the checkout. The
 * cart store is the source of the data: a card reports a removal or a new quantity by position,
 * the handlers pass it to the store, and the hook that follows the store brings lines and totals
 * back into the render. The screen keeps no copy of the cart in its own state. A tap on the button
 * first sends the checkout's early requests and then opens its route.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { formatMoney } from '../../models/money';
import { useAppNavigation } from '../../navigation';
import { Routes } from '../../routes';
import type { CartItem } from '../../models/cart_item';
import { CartStore } from '../../services/cart_store';
import { CustomerService } from '../../services/customer_service';
import { earlyRequestsFor, sendCheckoutStart, type EarlyRequests } from '../../services/early_requests';
import { TokenStorage } from '../../services/token_storage';
import { fonts, palette } from '../../theme';
import { useLargeText } from '../../ui/font_scale';
import { useSnackBarClearance } from '../../ui/snackbar';
import { useCart } from '../../ui/use_cart';
import { CartItemCard } from './cart_item_card';
import { ScreenAppBar } from '../../ui/screen_app_bar';

/** What the cart screen talks to: the cart, and what "Finalizar" sends ahead of the checkout. */
export interface CartScreenServices {
  cart: CartStore;
  tokenStorage: Pick<TokenStorage, 'readToken'>;
  customerService: Pick<CustomerService, 'me'>;
  /** Where the checkout's first requests go with the tap on "Finalizar". */
  earlyRequests: EarlyRequests;
}

/**
 * The order of the spread matters: a given service replaces its default, and `earlyRequests` comes
 * after the spread so that the result of `earlyRequestsFor` wins over the raw given value. A key
 * given explicitly as undefined also replaces its default, so leave a key out to get the default.
 */
function cartScreenServices(given: Partial<CartScreenServices> | undefined): CartScreenServices {
  return {
    cart: CartStore.instance,
    tokenStorage: new TokenStorage(),
    customerService: new CustomerService(),
    ...given,
    earlyRequests: earlyRequestsFor(given, ['tokenStorage', 'customerService']),
  };
}

/** The cart's lines with their quantity controls, the totals and the way to the checkout. */
export function CartScreen({ services }: { services?: Partial<CartScreenServices> }) {
  // The initializer runs at mount only, so the services keep their identity across renders and a
  // later change of the `services` prop has no effect.
  const [{ cart: store, tokenStorage, customerService, earlyRequests }] = useState(() => cartScreenServices(services));
  const cart = useCart(store);
  const navigation = useAppNavigation();
  const onBarLayout = useSnackBarClearance();
  // Large text: the total above the button, each with the whole width.
  const stacked = useLargeText();
  const items = cart.items;
  const totalItems = cart.totalItems;

  // `index` is the line's place in `cart.items` at the time of the render, and it is the row's key
  // too: three lines have the keys "0", "1" and "2", whatever products they hold.
  const onRemove = useCallback((index: number) => store.removeAt(index), [store]);
  const onChangeQuantity = useCallback((index: number, quantidade: number) => store.updateQuantity(index, quantidade), [store]);
  const renderItem = useCallback(
    ({ item, index }: { item: CartItem; index: number }) => (
      <CartItemCard item={item} index={index} onRemove={onRemove} onChangeQuantity={onChangeQuantity} />
    ),
    [onRemove, onChangeQuantity],
  );

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Carrinho" navigation={navigation} />

      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        {items.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Seu carrinho esta vazio.</Text>
          </View>
        ) : (
          <FlatList
            style={styles.body}
            contentContainerStyle={styles.list}
            data={items}
            keyExtractor={(_, index) => String(index)}
            renderItem={renderItem}
          />
        )}

        <Surface style={[styles.bottomBar, stacked && styles.stacked]} elevation={2} onLayout={onBarLayout}>
          <View style={stacked ? null : styles.totals}>
            <Text style={styles.totalLabel}>{`Total (${totalItems} item(ns))`}</Text>
            <Text style={styles.totalValue} testID="cart-total-value">
              {formatMoney(cart.totalValue)}
            </Text>
          </View>
          <Button
            mode="contained"
            disabled={totalItems === 0}
            onPress={() => {
              // The checkout's first requests leave with the tap, while its screen is built.
              sendCheckoutStart(earlyRequests, tokenStorage, customerService);
              // Nothing is awaited before the push, so the checkout opens even while its requests
              // are still under way.
              navigation.push(Routes.checkout);
            }}
            testID="cart-checkout"
            contentStyle={styles.buttonContent}
          >
            Finalizar
          </Button>
        </Surface>
      </SafeAreaView>
    </View>
  );
}

/**
 * `stacked` follows `bottomBar` in the style array, so its column direction and stretch alignment
 * override the row's. `totals` is dropped in that case, as its `flex: 1` serves to fill the width
 * the button leaves free in a row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 16, color: palette.ink, textAlign: 'center' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.card,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  totals: { flex: 1 },
  totalLabel: { fontSize: 14, color: palette.ink },
  totalValue: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 22, color: palette.ink },
  buttonContent: { minHeight: 48, paddingHorizontal: 8 },
});
