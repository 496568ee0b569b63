/*
 * Draws a bar with the cart's amount and unit count and a button that opens the cart route. Both
 * figures are read through selectors, so the bar follows the cart by itself and needs no props
 * from the screen around it. Its layout event goes to the snackbar clearance hook, and large text
 * turns the row into a column.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { formatMoney } from '../../models/money';
import { useAppNavigation } from '../../navigation';
import { Routes } from '../../routes';
import { fonts, palette } from '../../theme';
import type { CartStore } from '../../services/cart_store';
import { useLargeText } from '../../ui/font_scale';
import { useSnackBarClearance } from '../../ui/snackbar';
import { useCartValue } from '../../ui/use_cart';

/**
 * Declared at module level so that the hook gets the same function on every render; an inline
 * arrow would be a new one each time.
 */
const selectTotalItems = (cart: CartStore) => cart.totalItems;
const selectTotalValue = (cart: CartStore) => cart.totalValue;

/** The cart's total and units at the bottom of the home screen; it alone follows the cart. */
export function CartSummaryBar() {
  const totalItems = useCartValue(selectTotalItems);
  const totalValue = useCartValue(selectTotalValue);
  const navigation = useAppNavigation();
  const onLayout = useSnackBarClearance();
  // Large text: the totals above the button, each with the whole width.
  const stacked = useLargeText();

  // With an empty cart the bar stays in place and only its button is disabled, at 0 units.
  return (
    <Surface style={[styles.bar, stacked && styles.stacked]} elevation={2} testID="cart-summary-bar" onLayout={onLayout}>
      <View style={stacked ? null : styles.texts}>
        <Text style={styles.small}>Carrinho</Text>
        <Text style={styles.total} testID="cart-summary-total">
          {formatMoney(totalValue)}
        </Text>
        <Text style={styles.small} testID="cart-summary-count">{`${totalItems} item(ns)`}</Text>
      </View>
      <Button
        mode="contained"
        icon="shopping-outline"
        disabled={totalItems === 0}
        onPress={() => navigation.push(Routes.cart)}
        accessibilityLabel="Ver carrinho"
        testID="cart-summary-open"
        contentStyle={styles.buttonContent}
      >
        Ver
      </Button>
    </Surface>
  );
}

/**
 * `stacked` is applied after `bar`, so where both set a property, such as `flexDirection`, the
 * column layout wins.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.card,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  texts: { flex: 1 },
  small: { fontSize: 12, color: palette.ink },
  total: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 18, color: palette.ink },
  buttonContent: { minHeight: 48, paddingHorizontal: 8 },
});
