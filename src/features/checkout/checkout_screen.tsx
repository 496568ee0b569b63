import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppNavigation } from '../../navigation';
import { Routes } from '../../routes';
import { CartStore } from '../../services/cart_store';
import { CustomerService } from '../../services/customer_service';
import { OrderService } from '../../services/order_service';
import { ScheduleService } from '../../services/schedule_service';
import { TokenStorage } from '../../services/token_storage';
import { withEarlyStart } from './early_checkout';
import { fonts, palette } from '../../theme';
import { showSnackBar, showSnackBarOnNextScreen, useSnackBarClearance } from '../../ui/snackbar';
import { CheckoutState, type CheckoutServices } from './checkout_state';
import { CustomerFields } from './customer_fields';
import { MonthCalendar } from './month_calendar';
import { OrderSummary } from './order_summary';
import { SectionCard } from './section_card';
import { SlotsPanel } from './slots_panel';
import { ScreenAppBar } from '../../ui/screen_app_bar';

/** From this window width the calendar and the slots stand side by side. */
export const SIDE_BY_SIDE_WIDTH = 720;
/** Horizontal padding around the panels: the page's 12 and the card's 12 on each side. */
const PAGE_INSET = 48;

type Props = {
  /** Replacements for the screen's own services (tests). */
  services?: Partial<CheckoutServices>;
};

export function CheckoutScreen({ services }: Props) {
  const navigation = useAppNavigation();
  const onBottomLayout = useSnackBarClearance();
  const [state] = useState(
    () =>
      new CheckoutState(
        {
          ...withEarlyStart(services?.tokenStorage ?? new TokenStorage(), services?.customerService ?? new CustomerService()),
          scheduleService: services?.scheduleService ?? new ScheduleService(),
          orderService: services?.orderService ?? new OrderService(),
          cart: services?.cart ?? CartStore.instance,
        },
        {
          showSnackBar,
          showSnackBarOnNextScreen,
          resetTo: (route) => navigation.resetTo(route === '/home' ? Routes.home : Routes.login),
        },
      ),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const s = useSyncExternalStore(state.subscribe, () => state.snapshot);
  const { width } = useWindowDimensions();
  // The rule is on the width the panels get; until it is measured, the window less
  // the page's and the card's padding stands in for it.
  const [panelsWidth, setPanelsWidth] = useState<number | null>(null);

  if (s.loadingCustomer) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.seed} testID="checkout-loading" />
      </View>
    );
  }

  const sideBySide = (panelsWidth ?? width - PAGE_INSET) >= SIDE_BY_SIDE_WIDTH;
  const onPanelsLayout = (e: LayoutChangeEvent) => setPanelsWidth(e.nativeEvent.layout.width);
  const cart = services?.cart ?? CartStore.instance;
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Checkout" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SectionCard title="Agendamento">
          <Text style={styles.intro}>Escolha a data e o horario disponiveis para retirada.</Text>
          <View
            style={sideBySide ? styles.panelsRow : styles.panelsColumn}
            onLayout={onPanelsLayout}
            testID={sideBySide ? 'panels-row' : 'panels-column'}
          >
            <View style={sideBySide ? styles.panelHalf : styles.panelFull}>
              <MonthCalendar
                loading={s.loadingCalendar}
                visibleMonth={s.visibleMonth}
                monthName={s.monthName}
                days={s.days}
                selectedDate={s.selectedDate}
                onChangeMonth={state.changeMonth}
                onSelectDate={state.selectDate}
              />
            </View>
            <View style={sideBySide ? styles.panelHalf : styles.panelFull}>
              <SlotsPanel
                loading={s.loadingSlots}
                slots={s.slots}
                meta={s.slotsMeta}
                selectedSlot={s.selectedSlot}
                onSelectSlot={state.selectSlot}
                notes={s.notes}
                onChangeNotes={state.setNotes}
              />
            </View>
          </View>
        </SectionCard>
        <SectionCard title="Seus dados">
          <CustomerFields
            customer={s.customer}
            needsName={state.needsName}
            needsEmail={state.needsEmail}
            name={s.name}
            email={s.email}
            nameError={s.nameError}
            emailError={s.emailError}
            onChangeName={state.setName}
            onChangeEmail={state.setEmail}
          />
        </SectionCard>
        <SectionCard title="Resumo">
          <OrderSummary totalItems={cart.totalItems} totalValue={cart.totalValue} />
        </SectionCard>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.bottom} onLayout={onBottomLayout}>
        <Button
          mode="contained"
          onPress={() => void state.submit()}
          disabled={s.submitting}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          accessibilityLabel="Finalizar pedido"
          accessibilityState={{ disabled: s.submitting, busy: s.submitting }}
          testID="checkout-submit"
        >
          {s.submitting ? (
            <ActivityIndicator size={18} color={palette.white} testID="checkout-submit-progress" />
          ) : (
            'Finalizar pedido'
          )}
        </Button>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 12, paddingBottom: 24 },
  intro: { fontSize: 14, color: palette.ink, marginBottom: 12 },
  panelsRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  panelsColumn: { flexDirection: 'column', gap: 12 },
  panelHalf: { flex: 1, minWidth: 0 },
  panelFull: { alignSelf: 'stretch' },
  bottom: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8, backgroundColor: palette.background },
  button: { borderRadius: 14 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 16 },
});
