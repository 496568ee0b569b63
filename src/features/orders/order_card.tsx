/*
 * Draws an order as one pressable card and builds the sentence a screen reader says for it. The
 * sentence and the visible rows use the same formatters, so what is heard matches what is seen.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { Order } from '../../models/order';
import { cardStyle, fonts, palette } from '../../theme';
import { InfoRow, emphasised } from './info_row';
import { formatMoney } from '../../models/money';
import { formatEntrega, formatStatus } from './order_format';

/** What a screen reader says for an order card: one sentence. */
export function orderCardLabel(order: Order): string {
  // Without etiquetaTotalItens the count is the number of lines, not of units: one line with
  // quantity 3 reads "1 item", two lines read "2 itens". The Itens row repeats this expression, so
  // change both together.
  const count = order.etiquetaTotalItens ?? order.itens.length;
  return `Pedido ${order.numero}, entrega ${formatEntrega(order)}, ${count} ${count === 1 ? 'item' : 'itens'}, ${formatStatus(order.status)}, ${formatMoney(order.total)}`;
}

/** One order of the history; a tap anywhere opens its detail. */
export const OrderCard = memo(function OrderCard({
  order,
  onPress,
  testID,
}: {
  order: Order;
  /**
   * Gets the order as its argument, so a list can give one stable function to all its cards and
   * keep memo effective.
   */
  onPress: (order: Order) => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={() => onPress(order)}
      accessibilityRole="button"
      accessibilityLabel={orderCardLabel(order)}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      testID={testID}
    >
      <Card style={styles.card} mode="contained">
        <Card.Content>
          <Text style={styles.title}>{order.numero}</Text>
          <InfoRow label="Entrega" value={formatEntrega(order)} />
          <InfoRow label="Itens" value={String(order.etiquetaTotalItens ?? order.itens.length)} />
          <InfoRow label="Status" value={formatStatus(order.status)} />
          <Text style={[styles.total, emphasised]}>{formatMoney(order.total)}</Text>
        </Card.Content>
      </Card>
    </Pressable>
  );
});

/**
 * The total keeps its size and right alignment from here, while emphasised adds the bold font and
 * the colour.
 */
const styles = StyleSheet.create({
  target: { marginHorizontal: 16, marginVertical: 6, borderRadius: cardStyle.borderRadius },
  pressed: { opacity: 0.85 },
  card: cardStyle,
  title: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 17, color: palette.ink, marginBottom: 6 },
  total: { textAlign: 'right', fontSize: 16, marginTop: 6 },
});
