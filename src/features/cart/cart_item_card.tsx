/*
 * Draws one cart line from a CartItem and reports taps upward, holding no state and leaving the
 * item unchanged. Thumbnail, name, base price, quantity and total are always drawn; extras,
 * options, personalizations, notes and photo appear only when the item has them. Each tap sends
 * the line's index to a callback, and a new quantity or total shows once the parent passes a
 * changed item.
 */
import { AppIcon } from '../../ui/app_icon';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import { formatMoney } from '../../models/money';
import type { CartItem } from '../../models/cart_item';
import { cardStyle, fonts, palette, placeholderGrey, theme } from '../../theme';
import { ImageTile, NetworkImage } from '../../ui/network_image';

/**
 * Shared by the picture's style and the fallback tile, so swapping one for the other does not
 * shift the row.
 */
const THUMB = 64;

/** The line's product picture, or the rose cake tile when there is none or it fails. */
function ProductThumb({ imageUrl }: { imageUrl: string | null }) {
  const tile = <ImageTile icon="cake-variant-outline" width={THUMB} height={THUMB} testID="cart-item-thumb-fallback" />;
  return <NetworkImage uri={imageUrl} style={styles.thumb} fallback={tile} testID="cart-item-thumb" />;
}

/** The reference photo, shown whole inside its box; a grey box when it cannot be loaded. */
function ReferencePhoto({ uri }: { uri: string }) {
  // Starts from the photo's own style, so the grey box fills the same 120 by 72 space and the card
  // keeps its height when a load fails.
  const missing = (
    <View style={[styles.photo, styles.photoMissing]} testID="cart-item-photo-fallback">
      <AppIcon name="image-off-outline" size={28} color={theme.colors.onSurfaceVariant} />
    </View>
  );
  return (
    <NetworkImage
      uri={uri}
      style={styles.photo}
      fit="contain"
      fallback={missing}
      accessibilityLabel="Foto de referencia"
      testID="cart-item-photo"
    />
  );
}

/**
 * Draws its heading whatever the children are, so callers test for content first; otherwise an
 * empty section would show a bare title.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

export type CartItemCardProps = {
  item: CartItem;
  /** Position of the line in the cart. */
  index: number;
  onRemove: (index: number) => void;
  /**
   * Takes the wanted quantity, not a step: plus on 3 sends 4.
   */
  onChangeQuantity: (index: number, quantidade: number) => void;
};

/**
 * One cart line: what was chosen, the quantity controls and the line total. The
 * callbacks are the screen's stable ones, so an unchanged line is not drawn again.
 */
export const CartItemCard = memo(function CartItemCard({ item, index, onRemove, onChangeQuantity }: CartItemCardProps) {
  // There is no lower bound here: minus on a quantity of 1 passes 0, and the handler of the
  // callback decides what that does to the line.
  const onDecrease = () => onChangeQuantity(index, item.quantidade - 1);
  const onIncrease = () => onChangeQuantity(index, item.quantidade + 1);
  // A Map has no map method, hence the spread into an array. It keeps insertion order, which is
  // therefore the order of the rows.
  const variations = [...item.selectedOptionNames.entries()];
  // The keys are dropped, so the rows below use their position as the React key.
  const personalizations = [...item.personalizations.values()];
  // Extras are charged per unit, so they are added before multiplying: (10 + 2.5) * 3 = 37.5.
  const lineTotal = (item.precoBase + item.precoExtras) * item.quantidade;
  // Each line's steppers say which product they change and how many it holds.
  const stepperOf = `de ${item.nome}, ${item.quantidade} ${item.quantidade === 1 ? 'unidade' : 'unidades'}`;

  return (
    <View style={styles.card} testID={`cart-item-${index}`}>
      <View style={styles.header}>
        <ProductThumb imageUrl={item.imageUrl} />
        <Text style={styles.name} numberOfLines={3}>
          {item.nome}
        </Text>
        <IconButton
          icon="delete-outline"
          onPress={() => onRemove(index)}
          accessibilityLabel={`Remover ${item.nome}`}
          testID={`cart-item-remove-${index}`}
          style={styles.iconButton}
        />
      </View>

      <Text style={styles.detail}>{`Base: ${formatMoney(item.precoBase)}`}</Text>
      {item.precoExtras > 0 ? <Text style={styles.detail}>{`Extras: ${formatMoney(item.precoExtras)}`}</Text> : null}

      {variations.length > 0 ? (
        <Block title="Variacoes">
          {variations.map(([name, options]) => (
            <Text key={name} style={styles.detail}>{`${name}: ${options.join(', ')}`}</Text>
          ))}
        </Block>
      ) : null}

      {personalizations.length > 0 ? (
        <Block title="Personalizacao">
          {personalizations.map((p, i) => (
            <Text key={i} style={styles.detail}>
              {`Nome: ${p.nome} | Idade: ${p.idade} | Tema: ${p.tema}`}
            </Text>
          ))}
        </Block>
      ) : null}

      {item.observacoes ? (
        <Block title="Observacoes">
          <Text style={styles.detail}>{item.observacoes}</Text>
        </Block>
      ) : null}

      {item.fotoReferencia ? (
        <Block title="Foto de referencia">
          <ReferencePhoto uri={item.fotoReferencia} />
        </Block>
      ) : null}

      <Divider style={styles.divider} />

      <View style={styles.footer}>
        <IconButton
          icon="minus-circle-outline"
          onPress={onDecrease}
          accessibilityLabel={`Diminuir quantidade ${stepperOf}`}
          testID={`cart-item-decrease-${index}`}
          style={styles.iconButton}
        />
        <Text style={styles.quantity} testID={`cart-item-quantity-${index}`}>
          {String(item.quantidade)}
        </Text>
        <IconButton
          icon="plus-circle-outline"
          onPress={onIncrease}
          accessibilityLabel={`Aumentar quantidade ${stepperOf}`}
          testID={`cart-item-increase-${index}`}
          style={styles.iconButton}
        />
        <View style={styles.spacer} />
        <Text style={styles.lineTotal} testID={`cart-item-total-${index}`}>
          {formatMoney(lineTotal)}
        </Text>
      </View>
    </View>
  );
});

/**
 * The spacer takes the footer's free width and so pushes the line total to the right edge. The
 * name's flex: 1 makes a long name wrap between picture and bin instead of pushing the bin out.
 * Zero margin keeps each icon button to exactly its 48 by 48 press area.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, marginHorizontal: 16, marginVertical: 6, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 12 },
  name: { flex: 1, marginHorizontal: 12, fontFamily: fonts.bold, fontWeight: '700', fontSize: 16, color: palette.ink },
  iconButton: { width: 48, height: 48, margin: 0 },
  detail: { color: palette.ink, fontSize: 14 },
  block: { marginTop: 8, marginBottom: 4 },
  heading: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 14, color: palette.ink, marginBottom: 2 },
  photo: { width: 120, height: 72, borderRadius: 10 },
  photoMissing: { backgroundColor: placeholderGrey, alignItems: 'center', justifyContent: 'center' },
  divider: { marginVertical: 8 },
  footer: { flexDirection: 'row', alignItems: 'center' },
  quantity: { minWidth: 24, textAlign: 'center', fontSize: 16, color: palette.ink },
  spacer: { flex: 1 },
  lineTotal: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 16, color: palette.ink },
});
