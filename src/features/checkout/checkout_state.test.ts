/*
 * Runs CheckoutState against in-memory services and checks what it sends, what it shows and where
 * it leads. Service calls go into one log and screen effects into another list, so a test can
 * compare exact sequences and not just final values. Most tests open through a helper that starts
 * the state and lets its load sequence finish; the one about leaving early starts it by hand to
 * stop halfway. Deferred answers let a test decide which request finishes first, and the fixed
 * clock makes the year-end dates repeatable.
 */
import { CalendarMonth } from '../../models/calendar_day';
import { daysInMonth } from '../../models/calendar_date';
import { ScheduleSlotsResponse } from '../../models/schedule_slot';
import { HttpTimeoutError } from '../../services/api_client';
import type { CartItem } from '../../services/cart_store';
import { CustomerProfile } from '../../services/customer_service';
import { EarlyRequests } from '../../services/early_requests';
import { cartLine } from '../../test_utils/cart_lines';
import { deferred } from '../../test_utils/deferred';
import { dateKey } from './checkout_logic';
import { CheckoutState, ORDER_NOT_CONFIRMED, type CheckoutServices } from './checkout_state';
import { OrderIntents } from './order_intent';

/** Late on the last day of a year: the calendar opens on that day, and its next month is in the next year. */
const NOW = new Date(2026, 11, 31, 23, 30);
/**
 * The same day as NOW written as a date key; the Date constructor counts months from 0, so its 11
 * is month 12 here.
 */
const TODAY = '2026-12-31';

/**
 * Builds a full month with one entry per day, numbered from 1. The callback gets the day number,
 * so a test can block some or all days; the month name is predictable, such as "m12".
 */
const monthAnswer = (year: number, month: number, status: (day: number) => string = () => 'disponivel') =>
  CalendarMonth.fromJson({
    meta: { year, month, month_name: `m${month}` },
    data: Array.from({ length: daysInMonth(year, month) }, (_, i) => ({
      date: dateKey({ year, month, day: i + 1 }),
      day: i + 1,
      status: status(i + 1),
    })),
  });

/**
 * Each pair is a slot's value and whether it is open; ids follow the position, starting at 1.
 */
const slotsAnswer = (...values: [string, boolean][]) =>
  ScheduleSlotsResponse.fromJson({
    data: values.map(([value, disponivel], i) => ({ id: i + 1, value, label: `${value}h`, disponivel })),
    meta: { status: 'aberto', motivo: null },
  });

/**
 * A timer callback runs only after the queued promise callbacks, so one flush carries a chain of
 * already settled answers to its end. It does not get past a deferred that is still open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Services answering at once unless a test gives its own; every call is logged. */
function setUp(
  over: Partial<CheckoutServices> = {},
  customer = { nome: 'Ana Souza', telefone: '11999990000', email: 'a@x.com' },
) {
  // The order key is also built from this log's length, so a key made after further logged calls
  // differs from an earlier one.
  const log: string[] = [];
  const effects: string[] = [];
  let items: CartItem[] = [cartLine()];
  // Overrides are spread last and replace a whole service, not single methods. A test giving its
  // own scheduleService must supply both calls, and they reach the log only if it pushes them
  // itself.
  const services: CheckoutServices = {
    tokenStorage: {
      readToken: async () => {
        log.push('token');
        return 'tok';
      },
    },
    customerService: {
      me: async (token) => {
        log.push(`me ${token}`);
        return CustomerProfile.fromJson(customer);
      },
      update: async () => log.push('update'),
    },
    scheduleService: {
      fetchMonth: async (year, month) => {
        log.push(`month ${year}-${month}`);
        return monthAnswer(year, month);
      },
      fetchSlots: async (date) => {
        log.push(`slots ${date}`);
        return slotsAnswer(['09:00', false], ['10:00', true]);
      },
    },
    orderService: {
      createOrder: async () => log.push('order'),
      findPlacedOrder: async () => {
        log.push('lookup');
        return false;
      },
    },
    orderIntents: new OrderIntents(
      () => `key-${log.length}`,
      () => NOW,
    ),
    earlyRequests: new EarlyRequests(),
    cart: {
      // A getter, because clear puts a new array in the variable; a plain property would keep
      // showing the first one.
      get items() {
        return items;
      },
      get totalItems() {
        return items.length;
      },
      totalValue: 0,
      hasTopper: false,
      clear: () => {
        items = [];
      },
      // Listeners are dropped, so clearing the cart in a test does not trigger a calendar reload.
      addListener: () => {},
      removeListener: () => {},
    },
    now: () => NOW,
    ...over,
  };
  const state = new CheckoutState(services, {
    showSnackBar: (text) => effects.push(`snack ${text}`),
    // Not recorded: a submit hides the old message before its checks, which would add an entry to
    // the expected effects.
    hideSnackBar: () => {},
    showSnackBarOnNextScreen: (text) => effects.push(`next ${text}`),
    resetTo: (route) => effects.push(`go ${route}`),
  });
  // The cart is returned as a function so that a test reads its content after the submit, not the
  // array from setup.
  return { state, services, log, effects, items: () => items };
}

async function loaded(over?: Partial<CheckoutServices>, customer?: Parameters<typeof setUp>[1]) {
  const t = setUp(over, customer);
  t.state.start();
  await flush();
  return t;
}

test('opens on the given day: its month and slots, the first open slot chosen; the next month is in the next year', async () => {
  const { state, log } = await loaded();
  // Nothing was sent early, so the token is read here, and each later request waits for the answer
  // before it.
  expect(log).toEqual(['token', 'me tok', 'month 2026-12', `slots ${TODAY}`]);
  const s = state.snapshot;
  expect(s.selectedDate).toEqual({ year: 2026, month: 12, day: 31 });
  expect(s.selectedSlot?.value).toBe('10:00');
  expect([s.name, s.email, s.monthName]).toEqual(['Ana Souza', 'a@x.com', 'm12']);
  expect([s.loadingCustomer, s.loadingCalendar, s.loadingSlots]).toEqual([false, false, false]);

  state.changeMonth(1);
  await flush();
  // A month change logs two calls, the month and then its slots, so the month is second from the
  // end. Month 12 plus 1 gives month 1 of 2027.
  expect(log.at(-2)).toBe('month 2027-1');
  expect(state.snapshot.visibleMonth).toEqual({ year: 2027, month: 1 });
});

test('an older month answer arriving after a newer one changes nothing, its slots included', async () => {
  const answers: { month: number; d: ReturnType<typeof deferred<CalendarMonth>> }[] = [];
  const slotsAsked: string[] = [];
  const { state } = await loaded({
    scheduleService: {
      fetchMonth: (_year, month) => {
        const d = deferred<CalendarMonth>();
        answers.push({ month, d });
        return d.promise;
      },
      fetchSlots: async (date) => {
        slotsAsked.push(date);
        return slotsAnswer(['10:00', true]);
      },
    },
  });
  // changeMonth reaches fetchMonth before its first await, so answers[1] exists at once;
  // answers[0] is December, still open from the start.
  state.changeMonth(1);
  answers[1].d.resolve(monthAnswer(2027, 1));
  await flush();
  // December is request 1 and the newest is 2, so its answer is dropped before any slots are asked
  // for. Blocking every day would make a wrongly applied answer visible.
  answers[0].d.resolve(monthAnswer(2026, 12, () => 'bloqueado'));
  await flush();
  expect(state.snapshot.visibleMonth).toEqual({ year: 2027, month: 1 });
  expect(state.snapshot.monthName).toBe('m1');
  // The newer month chose its first open day; only that day's slots were asked for.
  expect(state.snapshot.selectedDate).toEqual({ year: 2027, month: 1, day: 1 });
  expect(slotsAsked).toEqual(['2027-01-01']);
});

test('answers that arrive after the screen left change nothing and lead nowhere', async () => {
  const customer = deferred<CustomerProfile>();
  const { state, log, effects } = setUp({
    customerService: { me: () => customer.promise, update: async () => undefined },
  });
  state.start();
  await flush();
  // Taken while the customer read is pending; the identity check below also catches a snapshot
  // replaced by an equal one.
  const before = state.snapshot;
  state.dispose();
  customer.resolve(CustomerProfile.fromJson({ nome: 'Ana', telefone: '1' }));
  await flush();
  expect(state.snapshot).toBe(before);
  expect(log).toEqual(['token']);
  expect(effects).toEqual([]);
});

describe('submit', () => {
  test.each<[string, () => ReturnType<typeof loaded>, Partial<{ snack: string; nameError: string; emailError: string }>]>([
    [
      'no open slot',
      () =>
        loaded({
          scheduleService: {
            fetchMonth: async (y, m) => monthAnswer(y, m),
            fetchSlots: async () => slotsAnswer(['09:00', false]),
          },
        }),
      { snack: 'Selecione um horario disponivel.' },
    ],
    [
      'a customer without name or e-mail, fields left empty',
      () => loaded(undefined, { nome: '', telefone: '1', email: '' }),
      {
        nameError: 'Informe o nome.',
        emailError: 'Informe o e-mail.',
      },
    ],
  ])('%s: nothing is sent', async (_name, open, expected) => {
    const { state, log, effects } = await open();
    // Marks the end of the load's calls, so only what submit sends is compared.
    const sent = log.length;
    await state.submit();
    expect(log.slice(sent)).toEqual([]);
    if (expected.snack) expect(effects).toEqual([`snack ${expected.snack}`]);
    // A message missing from the table row means the field must have no error.
    expect(state.snapshot.nameError).toBe(expected.nameError ?? null);
    expect(state.snapshot.emailError).toBe(expected.emailError ?? null);
  });

  test('an empty cart is refused; two submits at once send one order, which clears the cart and goes home', async () => {
    const t = await loaded();
    t.services.cart.clear();
    await t.state.submit();
    expect(t.effects).toEqual(['snack Seu carrinho esta vazio.']);

    const u = await loaded();
    const sent = u.log.length;
    // The first call sets the lock before its first await, so the second returns without reading
    // the token.
    await Promise.all([u.state.submit(), u.state.submit()]);
    expect(u.log.slice(sent)).toEqual(['token', 'order']);
    expect(u.items()).toEqual([]);
    expect(u.effects).toEqual(['next Pedido enviado com sucesso.', 'go /home']);
    expect(u.state.snapshot.submitting).toBe(false);
  });

  test('an order lost on the way is looked up since the intent began; not found, the next try sends the same key', async () => {
    const orders: (string | null | undefined)[] = [];
    const lookups: Date[] = [];
    const { state, effects, items } = await loaded({
      orderService: {
        createOrder: async (order) => {
          orders.push(order.idempotencyKey);
          // A timeout leaves the outcome unknown, so the order is looked up instead of the error
          // being shown.
          throw new HttpTimeoutError(30_000);
        },
        findPlacedOrder: async (_order, since) => {
          lookups.push(since);
          // Counted after the push: the first lookup gives 1 > 1, false, and the second 2 > 1,
          // true.
          return lookups.length > 1;
        },
      },
    });
    await state.submit();
    expect(effects).toEqual([`snack ${ORDER_NOT_CONFIRMED}`]);
    expect(items()).toHaveLength(1);
    expect(state.snapshot.submitting).toBe(false);

    await state.submit();
    expect(orders).toHaveLength(2);
    // The second token read made the log longer, so a newly made key would not match; equality
    // shows the intent was kept.
    expect(orders[1]).toBe(orders[0]);
    expect(lookups).toEqual([NOW, NOW]);
    expect(items()).toEqual([]);
    expect(effects.slice(1)).toEqual(['next Pedido enviado com sucesso.', 'go /home']);
  });
});
