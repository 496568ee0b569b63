/*
 * Shows two figures read straight from the cart, which stays the single source of truth. The
 * component copies nothing into state: it listens to the cart and reads the getters again on each
 * notice.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { formatMoney } from '../../models/money';
import { fonts, palette } from '../../theme';
import type { CheckoutServices } from './checkout_state';

type Cart = Pick<CheckoutServices['cart'], 'totalItems' | 'totalValue' | 'addListener' | 'removeListener'>;

/** The cart's item count and total, redrawn on every change of the cart. */
export function OrderSummary({ cart }: { cart: Cart }) {
  // React subscribes anew whenever this function's identity changes, so it is tied to the cart
  // alone. Both hooks below share it, which registers one listener each; the returned cleanup
  // removes the same onChange that was added.
  const subscribe = useCallback(
    (onChange: () => void) => {
      cart.addListener(onChange);
      return () => cart.removeListener(onChange);
    },
    [cart],
  );
  const totalItems = useSyncExternalStore(subscribe, () => cart.totalItems);
  const totalValue = useSyncExternalStore(subscribe, () => cart.totalValue);
  return (
    <View style={styles.row}>
      <Text style={styles.count} testID="summary-items">{`${totalItems} item(ns)`}</Text>
      <Text style={styles.total} testID="summary-total">
        {formatMoney(totalValue)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  count: { fontSize: 15, color: palette.ink },
  total: { fontSize: 16, fontFamily: fonts.bold, fontWeight: '700', color: palette.ink },
});
