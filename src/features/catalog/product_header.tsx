/*
 * Renders the head of a product page from a single Product: the name, the category in a pill and
 * the base price through formatMoney. It holds no state, and memo skips a redraw while the same
 * Product object is passed, so a product changed in place would not show here.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatMoney } from '../../models/money';
import type { Product } from '../../models/product';
import { cardStyle, fonts, palette } from '../../theme';

/** Name, category pill and base price of the product. */
export const ProductHeader = memo(function ProductHeader({ product }: { product: Product }) {
  // A null, missing or blank category becomes '' here, and the check below then draws no pill at
  // all instead of an empty one.
  const categoria = product.categoria?.trim() ?? '';
  return (
    <View style={styles.panel}>
      <Text variant="headlineSmall" style={styles.name}>
        {product.nome}
      </Text>
      {categoria !== '' ? (
        <View style={styles.tag}>
          <Text variant="labelSmall" style={styles.tagText}>
            {categoria}
          </Text>
        </View>
      ) : null}
      <Text variant="headlineSmall" style={styles.price} testID="product-base-price">
        {formatMoney(product.precoBase)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { ...cardStyle, padding: 16, gap: 8 },
  name: { fontSize: 24, fontFamily: fonts.bold, fontWeight: '700', color: palette.ink },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: palette.chip,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  tagText: { color: palette.ink },
  price: { fontSize: 22, fontFamily: fonts.bold, fontWeight: '700', color: palette.seed },
});
