import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, IconButton, Text } from 'react-native-paper';
import type { Order } from '../../models/order';
import { cardStyle, fonts, palette, touchTarget } from '../../theme';
import { _InfoRow, emphasised } from './info_row';
import { _OrderItemCard } from './order_item_card';
import { _formatCurrency, _formatDateTime, _formatEntrega, _formatStatus, _resolveMediaUrl } from './order_format';

const SNAP_POINTS = ['50%', '80%', '95%'];

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel="Fechar detalhes do pedido"
      accessibilityHint="Toque para fechar"
    />
  );
}

// The sheet and its handle are only frames: screen readers go straight to the detail inside,
// instead of meeting one unnamed "adjustable" element that swallows it (null drops the
// library's English default label).
const NO_LABEL = null as unknown as string;

function Handle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole="none"
      accessibilityLabel={NO_LABEL}
      accessibilityHint={NO_LABEL}
    />
  );
}

function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

const resolveMedia = (path: string | null) => _resolveMediaUrl(path);

/** The detail of one order; opened with `present(order)`, it shows the order it was given. */
export const OrderDetailSheet = forwardRef<BottomSheetModal<Order>>(function OrderDetailSheet(_props, ref) {
  const close = useCallback(() => {
    if (ref && typeof ref !== 'function') ref.current?.dismiss();
  }, [ref]);
  return (
    <BottomSheetModal<Order>
      ref={ref}
      snapPoints={SNAP_POINTS}
      index={1}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={Backdrop}
      handleComponent={Handle}
      backgroundComponent={Background}
      accessible={false}
      accessibilityRole="none"
      accessibilityLabel={NO_LABEL}
    >
      {({ data }) => (data ? <OrderDetail order={data} onClose={close} /> : null)}
    </BottomSheetModal>
  );
});

function OrderDetail({ order, onClose }: { order: Order; onClose: () => void }) {
  return (
    <BottomSheetScrollView contentContainerStyle={styles.content} testID="order-detail">
      <View style={styles.header}>
        <Text style={styles.heading}>Resumo do pedido</Text>
        <IconButton icon="close" onPress={onClose} accessibilityLabel="Fechar" style={touchTarget} testID="order-detail-close" />
      </View>
      <Card style={styles.summary} mode="contained">
        <Card.Content>
          <Text style={styles.number}>{order.numero}</Text>
          <_InfoRow label="Data do pedido" value={_formatDateTime(order.createdAt)} />
          <_InfoRow label="Entrega prevista" value={_formatEntrega(order)} />
          <_InfoRow label="Status" value={_formatStatus(order.status)} />
          <Divider style={styles.divider} />
          <_InfoRow label="Valor total" value={_formatCurrency(order.total)} valueStyle={emphasised} />
        </Card.Content>
      </Card>
      <Text style={styles.subheading}>Itens do pedido</Text>
      {order.itens.map((item, index) => (
        <_OrderItemCard
          key={index}
          item={item}
          resolveMediaUrl={resolveMedia}
          formatCurrency={_formatCurrency}
          testID={`order-item-${index}`}
        />
      ))}
    </BottomSheetScrollView>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: palette.background, borderRadius: 15 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 18, color: palette.ink },
  summary: { ...cardStyle, marginBottom: 12 },
  number: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 16, color: palette.ink, marginBottom: 6 },
  divider: { marginVertical: 6 },
  subheading: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 16, color: palette.ink, marginBottom: 8 },
});
