/*
 * Draws a catalog product as one pressable card: image, texts and price with a chevron. The
 * blank-text rules and the place of the price are settled before the layout, which then only picks
 * among ready pieces. A press hands the same product object back through `onOpen`, so the card
 * holds no state of its own.
 */
import { AppIcon } from '../../ui/app_icon';
import { memo, startTransition } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatMoney } from '../../models/money';
import type { Product } from '../../models/product';
import { fonts, palette, radii, theme } from '../../theme';
import { useLargeText } from '../../ui/font_scale';
import { ImageTile, NetworkImage } from '../../ui/network_image';

/**
 * Shared by the image style and its fallback tile, so the texts don't move when one stands in for
 * the other.
 */
const IMAGE_SIZE = 72;

/**
 * The tile is built up front and passed along with the uri, which may be null; choosing between
 * them is left to `NetworkImage`.
 */
function _ProductImage({ uri }: { uri: string | null }) {
  const tile = (
    <ImageTile icon="cake-variant-outline" tone="grey" width={IMAGE_SIZE} height={IMAGE_SIZE} testID="product-image-tile" />
  );
  return <NetworkImage uri={uri} style={styles.image} fallback={tile} testID="product-image" />;
}

/**
 * One line at most, and as wide as its text: `alignSelf` keeps the tag from stretching across the
 * column.
 */
function _CategoryTag({ text }: { text: string }) {
  return (
    <View style={styles.categoryTag}>
      <Text style={styles.categoryText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

function _PriceTag({ value }: { value: number }) {
  return (
    <View style={styles.priceTag}>
      <Text style={styles.priceText}>{formatMoney(value)}</Text>
    </View>
  );
}

/**
 * One product of the catalog, centred up to 520 wide; the whole card opens the product.
 * Texts are plain ones in the theme's type styles: a hundred cards mount while scrolling.
 */
export const ProductCard = memo(function ProductCard({
  product,
  onOpen,
}: {
  product: Product;
  /**
   * Keep this function the same between the list's renders: `memo` compares props by identity, and
   * a new function each time would redraw every card.
   */
  onOpen: (product: Product) => void;
}) {
  // Null, missing and blank texts all become '', so a category of '  ' draws no tag and such a
  // description shows "Sem descricao.".
  const categoria = product.categoria?.trim() ?? '';
  const descricao = product.descricao?.trim() ?? '';
  // Large text: the price goes under the texts, which keep the card's width.
  const stacked = useLargeText();
  // Built once and placed in one of two spots: a column at the card's end, or, with large text, a
  // row under the description with price and chevron pushed to opposite sides.
  const price = (
    <View style={stacked ? styles.priceRow : styles.right}>
      <_PriceTag value={product.precoBase} />
      <AppIcon name="chevron-right" size={24} color={palette.ink} aria-hidden />
    </View>
  );
  // The outer view carries the width limit and side padding, so the ripple and press area cover
  // the card alone: in an 800 wide window the view is 520 and the card 488.
  return (
    <View style={styles.centered}>
      <Pressable
        // What the tap draws is drawn in steps after the tap's own task, so the tap's
        // task ends soon and the new screen is drawn while the product's request travels.
        onPress={() => startTransition(() => onOpen(product))}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        android_ripple={{ color: theme.colors.outlineVariant }}
        accessibilityRole="button"
        testID={`product-card-${product.id}`}
      >
        <_ProductImage uri={product.coverUrl} />
        <View style={styles.middle}>
          <Text style={styles.name}>{product.nome}</Text>
          {categoria !== '' ? <_CategoryTag text={categoria} /> : null}
          <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail" testID="product-description">
            {descricao === '' ? 'Sem descricao.' : descricao}
          </Text>
          {stacked ? price : null}
        </View>
        {stacked ? null : price}
      </Pressable>
    </View>
  );
});

/**
 * `middle` takes the width left by the image and price, so long names wrap inside it. `overflow`
 * on the card clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  centered: { width: '100%', maxWidth: 520, alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    gap: 12,
    backgroundColor: palette.card,
    borderRadius: radii.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.outlineVariant,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, borderRadius: 12 },
  middle: { flex: 1, gap: 4 },
  name: { ...theme.fonts.titleMedium, color: palette.ink },
  description: { ...theme.fonts.bodyMedium, color: theme.colors.onSurfaceVariant },
  categoryTag: {
    alignSelf: 'flex-start',
    backgroundColor: palette.chip,
    borderRadius: radii.chip,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  categoryText: { ...theme.fonts.labelSmall, color: palette.ink },
  right: { alignItems: 'center', gap: 6 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  priceTag: { backgroundColor: palette.ink, borderRadius: radii.chip, paddingHorizontal: 10, paddingVertical: 4 },
  priceText: { color: palette.white, fontFamily: fonts.bold, fontWeight: '700', fontSize: 13 },
});
