/*
 * Shows one order as a pressable card: number, delivery, item count, status and total, with the
 * texts prepared by the order formatters. It holds no state and hands the order back to its caller
 * on a tap.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { Order } from '../../models/order';
import { cardStyle, fonts, palette } from '../../theme';
import { _InfoRow, emphasised } from './info_row';
import { formatMoney } from '../../models/money';
import { _formatEntrega, _formatStatus } from './order_format';

/** One order of the history; a tap anywhere opens its detail. */
export const _OrderCard = memo(function _OrderCard({
  order,
  onPress,
  testID,
}: {
  order: Order;
  /**
   * Gets the order, so one function can serve all cards. It should keep its identity between
   * renders, since memo compares props shallowly and a new function redraws the card.
   */
  onPress: (order: Order) => void;
  testID?: string;
}) {
  // etiquetaTotalItens wins over the number of lines: 5 with two lines shows 5. Only null or
  // undefined falls back to the lines, so a 0 would be shown as 0.
  return (
    <Card style={styles.card} mode="contained" onPress={() => onPress(order)} testID={testID}>
      <Card.Content>
        <Text style={styles.title}>{order.numero}</Text>
        <_InfoRow label="Entrega" value={_formatEntrega(order)} />
        <_InfoRow label="Itens" value={String(order.etiquetaTotalItens ?? order.itens.length)} />
        <_InfoRow label="Status" value={_formatStatus(order.status)} />
        <Text style={[styles.total, emphasised]}>{formatMoney(order.total)}</Text>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { ...cardStyle, marginHorizontal: 16, marginVertical: 6 },
  title: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 17, color: palette.ink, marginBottom: 6 },
  total: { textAlign: 'right', fontSize: 16, marginTop: 6 },
});
