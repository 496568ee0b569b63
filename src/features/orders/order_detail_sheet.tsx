import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetScrollView,
  useBottomSheetInternal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Card, Divider, IconButton, Text } from 'react-native-paper';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { formatMoney } from '../../models/money';
import type { Order } from '../../models/order';
import { cardStyle, fonts, palette, touchTarget } from '../../theme';
import { moveFocusTo, useEscapeKey } from '../../ui/assistive';
import { useBackHandler } from '../../ui/use_back_handler';
import { InfoRow, emphasised } from './info_row';
import { OrderItemCard } from './order_item_card';
import { formatDateTime, formatEntrega, formatStatus, resolveMediaUrl } from './order_format';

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

const resolveMedia = (path: string | null) => resolveMediaUrl(path);

export type OrderDetailSheetHandle = { present(order: Order): void };

/**
 * The detail of one order, a modal dialog; opened with `present(order)`, it shows the order
 * it was given. While it is open, the back button and Escape close it before the screen's
 * route; once closed, the keyboard's focus goes back to where it was (the card that opened it).
 */
export const OrderDetailSheet = forwardRef<OrderDetailSheetHandle, { onOpenChange?: (open: boolean) => void }>(
  function OrderDetailSheet({ onOpenChange }, ref) {
    const modal = useRef<BottomSheetModal<Order>>(null);
    const [open, setOpen] = useState(false);
    const opener = useRef<HTMLElement | null>(null);
    useImperativeHandle(ref, () => ({
      present(order: Order) {
        if (Platform.OS === 'web' && typeof document !== 'undefined')
          opener.current = document.activeElement as HTMLElement | null;
        setOpen(true);
        modal.current?.present(order);
      },
    }));
    const close = useCallback(() => {
      setOpen(false);
      modal.current?.dismiss();
    }, []);
    const latestOnOpenChange = useRef(onOpenChange);
    useEffect(() => {
      latestOnOpenChange.current = onOpenChange;
    });
    useEffect(() => {
      latestOnOpenChange.current?.(open);
      const back = opener.current;
      if (!open && back) {
        opener.current = null;
        // Once the page behind is reachable again (a few frames at most).
        let frames = 0;
        const tryFocus = () => {
          if (back.closest?.('[inert]') && ++frames < 60) requestAnimationFrame(tryFocus);
          else back.focus?.({ preventScroll: true });
        };
        requestAnimationFrame(tryFocus);
      }
    }, [open]);
    useBackHandler(open, close);
    useEscapeKey(open, close);
    return (
      <BottomSheetModal<Order>
        ref={modal}
        snapPoints={SNAP_POINTS}
        index={1}
        enableDynamicSizing={false}
        enablePanDownToClose
        onDismiss={() => setOpen(false)}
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
  },
);

function OrderDetail({ order, onClose }: { order: Order; onClose: () => void }) {
  // The focus moves into the dialog as it opens.
  const closeButton = useRef<View>(null);
  useEffect(() => moveFocusTo(closeButton), []);
  return (
    <BottomSheetScrollView
      contentContainerStyle={styles.content}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={`Pedido ${order.numero}`}
      testID="order-detail"
    >
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          Resumo do pedido
        </Text>
        <IconButton
          ref={closeButton}
          icon="close"
          onPress={onClose}
          accessibilityLabel="Fechar"
          style={touchTarget}
          testID="order-detail-close"
        />
      </View>
      <Card style={styles.summary} mode="contained">
        <Card.Content>
          <Text style={styles.number}>{order.numero}</Text>
          <InfoRow label="Data do pedido" value={formatDateTime(order.createdAt)} />
          <InfoRow label="Entrega prevista" value={formatEntrega(order)} />
          <InfoRow label="Status" value={formatStatus(order.status)} />
          <Divider style={styles.divider} />
          <InfoRow label="Valor total" value={formatMoney(order.total)} valueStyle={emphasised} />
        </Card.Content>
      </Card>
      <Text style={styles.subheading}>Itens do pedido</Text>
      {order.itens.map((item, index) => (
        <OrderItemCard key={index} item={item} resolveMediaUrl={resolveMedia} testID={`order-item-${index}`} />
      ))}
      <BelowScreenSpacer />
    </BottomSheetScrollView>
  );
}

/**
 * The scroll area is as tall as the sheet at its highest point; below that point, the part
 * of it under the screen's edge grows by as much. Room of that height after the content
 * lets its end be scrolled into view at every point the sheet stops at.
 */
function BelowScreenSpacer() {
  const { animatedPosition, animatedDetentsState } = useBottomSheetInternal();
  const style = useAnimatedStyle(() => {
    const highest = animatedDetentsState.get().highestDetentPosition ?? animatedPosition.get();
    return { height: Math.max(0, animatedPosition.get() - highest) };
  });
  return <Animated.View style={style} testID="order-detail-spacer" />;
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
