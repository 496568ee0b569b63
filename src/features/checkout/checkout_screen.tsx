/*
 * Draws the checkout page: choosing a pickup date and slot, filling in customer data, checking the
 * summary and submitting. The screen builds its services and a single CheckoutState, shows a
 * spinner while the customer loads, then mounts the form. The parts below share that state object:
 * they read slices through useScreenState and hand its methods down as callbacks, so edits go into
 * the state and come back as redraws. Submitting also joins the button to the customer fields
 * through a shared errors-in-sight object and the scroll view's ref.
 */
import { memo, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type ScrollView } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppNavigation } from '../../navigation';
import { Routes } from '../../routes';
import { CartStore } from '../../services/cart_store';
import { CustomerService } from '../../services/customer_service';
import { earlyRequestsFor } from '../../services/early_requests';
import { OrderService } from '../../services/order_service';
import { ScheduleService } from '../../services/schedule_service';
import { TokenStorage } from '../../services/token_storage';
import { fonts, palette } from '../../theme';
import { FormScrollView, KeyboardBottomBar } from '../../ui/keyboard';
import { useErrorsInSight, type ErrorsInSight } from '../../ui/errors_in_sight';
import { useBottomBarRoom } from '../../ui/keyboard_form';
import { ScreenAppBar } from '../../ui/screen_app_bar';
import { ButtonProgress } from '../../ui/button_progress';
import { hideSnackBar, showSnackBar, showSnackBarOnNextScreen, useSnackBarClearance } from '../../ui/snackbar';
import { useMountedScreenState, useScreenState } from '../../ui/use_screen_state';
import { CheckoutState, type CheckoutServices } from './checkout_state';
import { CustomerFields } from './customer_fields';
import { MonthCalendar } from './month_calendar';
import { orderIntents } from './order_intent';
import { OrderSummary } from './order_summary';
import { SectionCard } from './section_card';
import { SlotsPanel } from './slots_panel';

/**
 * From this width the calendar and the slots stand side by side. The width the panels'
 * row measures decides; before its first layout the window, less the page's and the
 * card's padding, stands in for it.
 */
export const SIDE_BY_SIDE_WIDTH = 720;
/** Horizontal padding around the panels: the page's 12 and the card's 12 on each side. */
const PAGE_INSET = 48;

/**
 * Order matters in this object. The spread of `given` follows the defaults, so a replacement wins,
 * and a key present with the value undefined also overwrites its default. `earlyRequests` follows
 * the spread, so it is always worked out from `given` here, even if `given` carries one of its
 * own.
 */
function checkoutServices(given: Partial<CheckoutServices> | undefined): CheckoutServices {
  return {
    tokenStorage: new TokenStorage(),
    customerService: new CustomerService(),
    scheduleService: new ScheduleService(),
    orderService: new OrderService(),
    orderIntents,
    cart: CartStore.instance,
    // A function rather than a stored Date, so each call reads the current time even if the screen
    // stays open past midnight.
    now: () => new Date(),
    ...given,
    earlyRequests: earlyRequestsFor(given, ['tokenStorage', 'customerService']),
  };
}

type Props = {
  /** Replacements for the screen's own services (tests). */
  services?: Partial<CheckoutServices>;
};

/** Each part of the form reads its own slice of the state, so an answer redraws only the part it changes. */
export function CheckoutScreen(props: Props) {
  const navigation = useAppNavigation();
  const onBottomLayout = useSnackBarClearance();
  // The lazy initializer runs for the first render and its result is kept, so the services stay
  // the same objects across redraws. A later change of `props.services` has no effect on a mounted
  // screen.
  const [services] = useState(() => checkoutServices(props.services));
  const state = useMountedScreenState(
    () =>
      new CheckoutState(services, {
        showSnackBar,
        hideSnackBar,
        showSnackBarOnNextScreen,
        // Only '/home' leads to the home route; every other value falls through to login.
        resetTo: (route) => navigation.resetTo(route === '/home' ? Routes.home : Routes.login),
      }),
  );
  const loadingCustomer = useScreenState(state, (s) => s.loadingCustomer);
  // This early return must stay below all the hooks above, since React needs the same hooks in the
  // same order on each render. The form is mounted only once loading ends, so its own hooks and
  // layout measurements start then.
  if (loadingCustomer) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.seed} testID="checkout-loading" />
      </View>
    );
  }
  return <CheckoutForm state={state} cart={services.cart} onBottomLayout={onBottomLayout} />;
}

type PartProps = { state: CheckoutState };
/** The customer's fields, in the form's order, for a refused submit. */
const CUSTOMER_FIELDS = ['name', 'email'] as const;
type CustomerSight = ErrorsInSight<(typeof CUSTOMER_FIELDS)[number]>;

/**
 * Holds what the sections and the submit bar share. `memo` skips a redraw from the parent while
 * `state`, `cart` and `onBottomLayout` keep their identity; the memoized elements inside rely on
 * the same identities.
 */
const CheckoutForm = memo(function CheckoutForm({
  state,
  cart,
  onBottomLayout,
}: PartProps & { cart: CheckoutServices['cart']; onBottomLayout: (e: LayoutChangeEvent) => void }) {
  const navigation = useAppNavigation();
  // Links two siblings: the bottom bar reports its layout through `onBarLayout`, and the scroll
  // view takes the resulting `bottomOffset`.
  const room = useBottomBarRoom();
  const sight = useErrorsInSight(CUSTOMER_FIELDS);
  // Attached to the scroll view but used by the submit button, which passes it on after a submit.
  // The ref object keeps its identity, so it never invalidates the memoized bar.
  const scroll = useRef<ScrollView>(null);
  // The bar's first layout changes the room only: the sections and the button stay as drawn.
  const sections = useMemo(
    () => (
      <>
        <SectionCard title="Agendamento" testID="section-agendamento">
          <Text style={styles.intro}>Escolha a data e o horario disponiveis para retirada.</Text>
          <SchedulePanels state={state} />
        </SectionCard>
        <SectionCard title="Seus dados" testID="section-dados">
          <CustomerPart state={state} sight={sight} />
        </SectionCard>
        <SectionCard title="Resumo" testID="section-resumo">
          <OrderSummary cart={cart} />
        </SectionCard>
      </>
    ),
    [state, cart, sight],
  );
  // Two layouts are reported here: this inner view's goes to the snackbar clearance, the outer
  // KeyboardBottomBar's to the scroll room.
  const submitBar = useMemo(
    () => (
      <SafeAreaView edges={['bottom']} style={styles.bottom} onLayout={onBottomLayout}>
        <SubmitButton state={state} sight={sight} scroll={scroll} />
      </SafeAreaView>
    ),
    [state, onBottomLayout, sight, scroll],
  );
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Checkout" navigation={navigation} />
      <FormScrollView ref={scroll} contentContainerStyle={styles.content} bottomOffset={room.bottomOffset}>
        {sections}
      </FormScrollView>
      {/* The button rides on the keyboard; the bottom inset it keeps is behind the keyboard then. */}
      <KeyboardBottomBar onLayout={room.onBarLayout}>{submitBar}</KeyboardBottomBar>
    </View>
  );
});

function SchedulePanels({ state }: PartProps) {
  const { width } = useWindowDimensions();
  // Only the side-by-side choice is kept: a layout that does not change it redraws nothing.
  const [measuredSideBySide, setMeasuredSideBySide] = useState<boolean | null>(null);
  // `??` lets a measured false stand; `||` would fall back to the window estimate. Before the
  // first layout, a 768 wide window gives 768 - 48 = 720 and starts side by side, while 767 gives
  // 719 and starts stacked.
  const sideBySide = measuredSideBySide ?? width - PAGE_INSET >= SIDE_BY_SIDE_WIDTH;
  // No inset is subtracted here, because the row's own width already excludes the padding around
  // it.
  const onPanelsLayout = (e: LayoutChangeEvent) => setMeasuredSideBySide(e.nativeEvent.layout.width >= SIDE_BY_SIDE_WIDTH);
  // Both arrangements use the same elements in the same positions and differ only in style and
  // testID, so crossing the threshold does not remount the calendar or the slots.
  return (
    <View
      style={sideBySide ? styles.panelsRow : styles.panelsColumn}
      onLayout={onPanelsLayout}
      testID={sideBySide ? 'panels-row' : 'panels-column'}
    >
      <View style={sideBySide ? styles.panelHalf : styles.panelFull}>
        <CalendarPart state={state} />
      </View>
      <View style={sideBySide ? styles.panelHalf : styles.panelFull}>
        <SlotsPart state={state} />
      </View>
    </View>
  );
}

function CalendarPart({ state }: PartProps) {
  // The hooks sit inside the props but still run unconditionally and in a fixed order; keep it so,
  // and don't put one behind a condition. The handlers are passed detached from `state`, so they
  // must work without being called as its methods.
  return (
    <MonthCalendar
      loading={useScreenState(state, (s) => s.loadingCalendar)}
      visibleMonth={useScreenState(state, (s) => s.visibleMonth)}
      monthName={useScreenState(state, (s) => s.monthName)}
      days={useScreenState(state, (s) => s.days)}
      selectedDate={useScreenState(state, (s) => s.selectedDate)}
      onChangeMonth={state.changeMonth}
      onSelectDate={state.selectDate}
    />
  );
}

function SlotsPart({ state }: PartProps) {
  return (
    <SlotsPanel
      loading={useScreenState(state, (s) => s.loadingSlots)}
      slots={useScreenState(state, (s) => s.slots)}
      meta={useScreenState(state, (s) => s.slotsMeta)}
      selectedSlot={useScreenState(state, (s) => s.selectedSlot)}
      onSelectSlot={state.selectSlot}
      notes={useScreenState(state, (s) => s.notes)}
      onChangeNotes={state.setNotes}
    />
  );
}

/**
 * `needsName` and `needsEmail` are read straight from the state, without a subscription: they are
 * picked up when one of the subscribed slices, such as `customer`, redraws this part.
 */
function CustomerPart({ state, sight }: PartProps & { sight: CustomerSight }) {
  return (
    <CustomerFields
      sight={sight}
      customer={useScreenState(state, (s) => s.customer)}
      needsName={state.needsName}
      needsEmail={state.needsEmail}
      name={useScreenState(state, (s) => s.name)}
      email={useScreenState(state, (s) => s.email)}
      nameError={useScreenState(state, (s) => s.nameError)}
      emailError={useScreenState(state, (s) => s.emailError)}
      onChangeName={state.setName}
      onChangeEmail={state.setEmail}
    />
  );
}

function SubmitButton({ state, sight, scroll }: PartProps & { sight: CustomerSight; scroll: RefObject<ScrollView | null> }) {
  const submitting = useScreenState(state, (s) => s.submitting);
  const submit = async () => {
    // The errors are read only after this settles, and from `state.snapshot` rather than from
    // values captured at render, which would date from before the press. The keys passed on must
    // match CUSTOMER_FIELDS. `afterSubmit` runs after every submit that resolves, with whatever
    // errors the snapshot then holds.
    await state.submit();
    sight.afterSubmit({ name: state.snapshot.nameError, email: state.snapshot.emailError }, scroll);
  };
  // While submitting, the button is disabled against a second press and its text gives way to the
  // progress indicator. The fixed accessibility label keeps its name for screen readers meanwhile.
  return (
    <Button
      mode="contained"
      onPress={() => void submit()}
      disabled={submitting}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      accessibilityLabel="Finalizar pedido"
      accessibilityState={{ disabled: submitting, busy: submitting }}
      testID="checkout-submit"
    >
      {submitting ? <ButtonProgress color={palette.white} testID="checkout-submit-progress" /> : 'Finalizar pedido'}
    </Button>
  );
}

/**
 * The padding of `content` is part of PAGE_INSET, so the two change together. `panelHalf` splits
 * the row evenly after the gap: at 720 each panel gets (720 - 12) / 2 = 354, and `minWidth: 0`
 * lets wide content shrink to that share.
 */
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
