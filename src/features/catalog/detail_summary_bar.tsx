/*
 * Draws the price total and the add button of a product's detail screen. The choices are read from
 * the shared detail state, and the extras and the button's enabled flag are both worked out from
 * that one reading on each render, so they can't disagree. A press goes straight to the state's
 * own `addToCart`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMoney } from '../../models/money';
import type { Product } from '../../models/product';
import { fonts, palette, touchTarget } from '../../theme';
import { useLargeText } from '../../ui/font_scale';
import { useSnackBarClearance } from '../../ui/snackbar';
import { useScreenState } from '../../ui/use_screen_state';
import type { ProductDetailState } from './product_detail_state';
import { canProceed, extraTotal } from './product_selection';

/** Total with extras and the add button, fixed under the body. */
export const DetailSummaryBar = memo(function DetailSummaryBar({
  product,
  state,
}: {
  product: Product;
  /**
   * `addToCart` is handed to the button as a bare function, so it must work without being called
   * on `state`.
   */
  state: ProductDetailState;
}) {
  // Every change of the choices; typed texts and the photo leave the bar alone.
  const selections = useScreenState(state, (s) => s.selections);
  // The bottom inset is added to the bar's own 12: an inset of 34 gives a padding of 46.
  const insets = useSafeAreaInsets();
  // Runs on mount and again when the bar's size changes, as when the extras line appears.
  const onLayout = useSnackBarClearance();
  const extras = extraTotal(product, selections);
  const enabled = canProceed(product, selections);
  // Large text: the total above the button, each with the whole width.
  const stacked = useLargeText();
  return (
    <View style={[styles.bar, stacked && styles.stacked, { paddingBottom: 12 + insets.bottom }]} onLayout={onLayout}>
      <View style={stacked ? null : styles.totals}>
        <Text variant="bodySmall" style={styles.ink}>
          Total
        </Text>
        <Text variant="titleLarge" style={styles.total} testID="summary-total">
          {formatMoney(product.precoBase + extras)}
        </Text>
        {extras > 0 ? (
          <Text variant="bodySmall" style={styles.ink} testID="summary-extras">
            {`Extras: ${formatMoney(extras)}`}
          </Text>
        ) : null}
      </View>
      <Button mode="contained" onPress={state.addToCart} disabled={!enabled} contentStyle={touchTarget} testID="add-to-cart">
        Adicionar ao Carrinho
      </Button>
    </View>
  );
});

/**
 * `stacked` must follow `bar` in the style list to override its row direction and gap.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.card,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  totals: { flex: 1 },
  ink: { color: palette.ink },
  total: { fontFamily: fonts.bold, fontWeight: '700', color: palette.ink },
});
