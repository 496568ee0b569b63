/*
 * Draws one order line as a card, from values worked out at the top of the component: a display
 * name, two image addresses and the option groups. Paths become addresses through a resolver the
 * caller passes in, so the card holds no knowledge of the media host. Optional parts (options,
 * topper, notes, photo) take no room when absent. ImageFallback serves both pictures, sized to
 * match the space each one occupies.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { formatMoney } from '../../models/money';
import type { OrderItem } from '../../models/order';
import { cardStyle, fonts, palette, theme } from '../../theme';
import { useLargeText } from '../../ui/font_scale';
import { ImageTile, NetworkImage } from '../../ui/network_image';
import { emphasised } from './info_row';

/** Placeholder of a picture that is missing or failed; full width when no width is given. */
export function ImageFallback({ width, height, testID }: { width?: number; height?: number; testID?: string }) {
  // With a width alone the tile is a square of that side, with a height alone it keeps that
  // height, and with neither it is 72 high.
  return <ImageTile icon="image-off-outline" width={width} height={height ?? width ?? 72} testID={testID} />;
}

/**
 * Shared by the thumbnail's style and its fallback, so the row keeps its layout whichever of them
 * is shown.
 */
const THUMB = 72;

/** One line of an order: product, quantity, subtotal, options, topper, notes and reference photo. */
export function OrderItemCard({
  item,
  resolveMediaUrl,
  testID,
}: {
  item: OrderItem;
  resolveMediaUrl: (path: string | null) => string | null;
  testID?: string;
}) {
  const productName = item.produto?.nome ?? '';
  // Trimming only tests for blankness; the name is shown as it came. Three spaces become
  // "Produto", while " Bolo " keeps its spaces.
  const name = productName.trim() !== '' ? productName : 'Produto';
  const thumb = resolveMediaUrl(item.produto?.imagem ?? null);
  const groups = [...item.groupedVariations];
  const topper = item.topper;
  // Only the first file counts. If its path is null there is no photo, even when a later file has
  // one.
  const firstFile = item.arquivos.length > 0 ? item.arquivos[0] : null;
  const photo = firstFile ? resolveMediaUrl(firstFile.caminho) : null;
  // Large text: the subtotal goes under the name, which keeps the width.
  const stacked = useLargeText();
  // Built once and placed in one of two spots: under the quantity when stacked, otherwise at the
  // end of the row. The two conditions below are opposites, so it appears exactly once.
  const subtotal = <Text style={emphasised}>{formatMoney(item.subtotal)}</Text>;
  return (
    <Card style={styles.card} mode="contained" testID={testID}>
      <Card.Content>
        <View style={styles.head}>
          <NetworkImage
            uri={thumb}
            style={styles.thumb}
            fallback={<ImageFallback width={THUMB} height={THUMB} />}
            accessibilityLabel={`Imagem de ${name}`}
          />
          <View style={styles.nameBox}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.muted}>{`Qtd: ${item.quantidade}`}</Text>
            {stacked ? subtotal : null}
          </View>
          {stacked ? null : subtotal}
        </View>
        {groups.map(([group, options]) => (
          <Text key={`g:${group}`} style={styles.small}>{`${group}: ${options.join(' - ')}`}</Text>
        ))}
        {item.hasTopper ? (
          <Text style={styles.small}>
            {`Topo de bolo: ${topper.nome ?? '-'} | Idade: ${topper.idade ?? '-'} | Tema: ${topper.tema ?? '-'}`}
          </Text>
        ) : null}
        {item.observacoes ? <Text style={styles.small}>{`Obs: ${item.observacoes}`}</Text> : null}
        {photo ? (
          <View style={styles.photoBox}>
            <Text style={styles.caption}>Foto de referencia</Text>
            <NetworkImage
              uri={photo}
              style={styles.photo}
              fallback={<ImageFallback height={120} />}
              accessibilityLabel="Foto de referencia"
            />
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * `nameBox` takes the width left over by the thumbnail and the subtotal. The photo's height of 120
 * matches the one given to its fallback; change them together.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 12 },
  nameBox: { flex: 1 },
  name: { fontFamily: fonts.semiBold, fontWeight: '600', color: palette.ink },
  muted: { color: theme.colors.onSurfaceVariant },
  small: { fontSize: 13, color: palette.ink, marginTop: 2 },
  photoBox: { marginTop: 8 },
  caption: { fontSize: 12, color: theme.colors.onSurfaceVariant, marginBottom: 4 },
  photo: { width: '100%', height: 120, borderRadius: 12 },
});
