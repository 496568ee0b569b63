/*
 * Renders the whole checkout screen over fake services and checks what the customer sees, which
 * requests go out and in what order. makeServices supplies the fakes and records their calls, show
 * puts the screen on top of home and cart, and slotShown waits for the end of the loading chain:
 * token, customer, calendar, slots. Tests then press, type or change the cart, and read the log,
 * the captured orders or the navigation stack. The cart and the window size are shared by all
 * tests, so beforeEach resets both. Deferred promises hold an answer back where the order of
 * arrival matters.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { CalendarMonth } from '../../models/calendar_day';
import { ScheduleSlotsResponse } from '../../models/schedule_slot';
import { Routes } from '../../routes';
import { ApiException, HttpConnectionError, HttpTimeoutError, UnreadableAnswerError } from '../../services/api_client';
import { CartStore, PersonalizationData, type CartItemFields } from '../../services/cart_store';
import { CustomerProfile, type CustomerUpdate } from '../../services/customer_service';
import {
  EarlyRequests,
  checkoutStart,
  earlyRequests as appEarlyRequests,
  resetEarlyRequests,
  sendCheckoutStart,
} from '../../services/early_requests';
import { renderScreen } from '../../test_utils/render_screen';
import { watchErrors } from '../../test_utils/strict_mode';
import { daysInMonth } from '../../models/calendar_date';
import { dateKey, shiftMonth, todayLocal, type MonthRef } from './checkout_logic';
import type { CheckoutServices } from './checkout_state';
import { CheckoutScreen } from './checkout_screen';
import { OrderIntents } from './order_intent';
import { deferred } from '../../test_utils/deferred';
import { cartLine as plainCartLine } from '../../test_utils/cart_lines';

/** The clock the screen is given: the calendar opens on this day. */
const NOW = new Date(2026, 4, 20, 10, 30);
/**
 * Date counts months from 0, so NOW is 20 May 2026 and today becomes year 2026, month 5, day 20.
 */
const today = todayLocal(NOW);
const thisMonth: MonthRef = { year: today.year, month: today.month };
/**
 * Builds the same text the day cells carry in their testID and the slot requests carry as date,
 * such as 2026-05-20.
 */
const key = (day: number, month: MonthRef = thisMonth) => dateKey({ ...month, day });
/**
 * Some day of the same month that is not today: 1 with the clock above. It lies before today, and
 * the tests still select it, because the status from the calendar decides.
 */
const otherDay = today.day === 1 ? 2 : 1;

/** A month answer in which `status(day)` gives each day's status. */
function monthJson(month: MonthRef, status: (day: number) => string, monthName = '') {
  // Each day of the month gets an entry, from 1 to its last day, so a test controls availability
  // through the status function alone.
  const data = Array.from({ length: daysInMonth(month.year, month.month) }, (_, i) => ({
    date: key(i + 1, month),
    day: i + 1,
    status: status(i + 1),
  }));
  // An empty month_name makes the screen use its local month name.
  return { meta: { year: month.year, month: month.month, month_name: monthName }, data };
}

/**
 * The label gets an h after the value, so 10:00h on screen can be told from the 10:00 that goes
 * into the order.
 */
const slotsJson = (...values: [string, boolean][]) => ({
  data: values.map(([value, disponivel], i) => ({ id: i + 1, value, label: `${value}h`, disponivel })),
  meta: { status: 'aberto', motivo: null },
});

const profile = (json: Record<string, unknown>) => CustomerProfile.fromJson(json);
/**
 * Has a proper name and an e-mail, so neither field is shown and a submit needs no profile update.
 */
const fullProfile = profile({ nome: 'Ana Souza', telefone: '11999990000', email: 'ana@x.com' });

type Log = string[];

/**
 * Builds the fake services of one test. An option replaces one answer, and whatever is left out
 * succeeds: a token, a full profile, a month of available days, three slots of which the first is
 * taken, and an order that goes through. The arrays returned beside the services fill up as the
 * screen calls them.
 */
function makeServices(options: {
  token?: string | null | (() => string | null);
  me?: (token: string) => Promise<CustomerProfile>;
  month?: (year: number, month: number, topper: boolean) => Promise<unknown>;
  slots?: (date: string, topper: boolean) => Promise<unknown>;
  createOrder?: () => Promise<unknown>;
  findPlacedOrder?: () => Promise<boolean>;
  update?: (args: CustomerUpdate) => Promise<unknown>;
}) {
  // Each fake writes its entry before it produces an answer, so requests that stay pending or fail
  // are in the log too, in the order they were made.
  const log: Log = [];
  const orders: Parameters<CheckoutServices['orderService']['createOrder']>[0][] = [];
  const lookups: { args: Parameters<CheckoutServices['orderService']['findPlacedOrder']>[0]; since: Date }[] = [];
  const updates: CustomerUpdate[] = [];
  // Counts the idempotency keys handed out, which makes them key-1, key-2 and so on: a repeated
  // key in an order shows that no new one was generated.
  let keys = 0;
  const services: Partial<CheckoutServices> = {
    tokenStorage: {
      // Only undefined means the default token, so a test can pass null for a signed-out user. A
      // function is called on each read, which lets the stored token change between loading and
      // submitting.
      readToken: async () => {
        log.push('token');
        const { token } = options;
        return token === undefined ? 'tok' : typeof token === 'function' ? token() : token;
      },
    },
    customerService: {
      // The token goes into the log entry, so a test can tell which one the profile was asked
      // with.
      me: async (token) => {
        log.push(`me ${token}`);
        return (options.me ?? (async () => fullProfile))(token);
      },
      // The arguments are kept whole, so a test can check exactly what would be saved over the
      // profile.
      update: async (args) => {
        log.push('update');
        updates.push(args);
        return (options.update ?? (async () => ({})))(args);
      },
    },
    scheduleService: {
      // The answer passes through the real CalendarMonth parser. A test can thus feed broken JSON
      // and see how the screen takes the failure the parser raises or the result it gives.
      fetchMonth: async (year, month, topper) => {
        log.push(`month ${year}-${month}${topper ? ' topper' : ''}`);
        const json = await (
          options.month ?? (async (y: number, m: number) => monthJson({ year: y, month: m }, () => 'disponivel'))
        )(year, month, topper);
        return CalendarMonth.fromJson(json as Record<string, unknown>);
      },
      // Slots go through their real parser as well. In the default answer 09:00 is taken, so 10:00
      // is the one the screen should choose.
      fetchSlots: async (date, topper) => {
        log.push(`slots ${date}${topper ? ' topper' : ''}`);
        const json = await (options.slots ?? (async () => slotsJson(['09:00', false], ['10:00', true], ['11:00', true])))(
          date,
          topper,
        );
        return ScheduleSlotsResponse.fromJson(json as Record<string, unknown>);
      },
    },
    orderService: {
      // The order is captured before the answer is awaited, so a rejected one counts in orders as
      // well.
      createOrder: async (args) => {
        log.push('order');
        orders.push(args);
        return (options.createOrder ?? (async () => undefined))();
      },
      // Keeps both arguments, so a test can compare what is looked up with what was sent.
      findPlacedOrder: async (args, since) => {
        log.push('lookup');
        lookups.push({ args, since });
        return (options.findPlacedOrder ?? (async () => false))();
      },
    },
    orderIntents: new OrderIntents(
      () => `key-${++keys}`,
      () => NOW,
    ),
    cart: CartStore.instance,
    // The screen and the order intents read the same fixed time. The cart above is the app's
    // shared instance, so tests can change it from outside while the screen is open.
    now: () => NOW,
  };
  return { services, log, orders, lookups, updates };
}

/**
 * An ordinary line without a topper: 50 plus 5 in extras gives the R$ 55,00 expected in the
 * summary.
 */
function cartLine(fields: Partial<CartItemFields> = {}) {
  return plainCartLine({
    produtoId: 3,
    nome: 'Bolo de cenoura',
    precoBase: 50,
    precoExtras: 5,
    selectedOptionIds: new Map([[1, [2]]]),
    selectedOptionNames: new Map([['Massa', ['Cenoura']]]),
    ...fields,
  });
}

/**
 * topperSelected is what turns the cart's topper flag on, and with it the topper argument of the
 * calendar and slot requests.
 */
const topperLine = () =>
  cartLine({
    produtoId: 4,
    selectedOptionNames: new Map([['Topo', ['Topo personalizado']]]),
    personalizations: new Map([[9, new PersonalizationData({ nome: 'Ana', idade: '5', tema: 'Frozen' })]]),
    topperSelected: true,
  });

/**
 * Home and cart lie below the checkout, so a stack of only home or only sign-in proves that the
 * other routes were removed, and going back lands on the cart.
 */
async function show(services: Partial<CheckoutServices>, { strictMode = false } = {}) {
  // Created once per call, so a re-render keeps the same component and the same services object.
  const Screen = () => <CheckoutScreen services={services} />;
  return renderScreen(Screen, { route: Routes.checkout, below: [Routes.home, Routes.cart], strictMode });
}

/** Waits until the slot drop-down shows `label`. */
async function slotShown(label: string) {
  // Slots are the last step of loading, so this also means that token, customer and calendar are
  // done. It passes at once when the label is already there.
  await waitFor(() => expect(screen.getByTestId('slot-dropdown-value')).toHaveTextContent(label));
}

/**
 * A function, because the message comes and goes: each call looks at the screen as it is now.
 */
const snack = () => screen.queryByTestId('snackbar');

/**
 * Setting the dimensions notifies the components that listen to them, so it runs inside act to let
 * their updates finish.
 */
async function setWindowWidth(width: number) {
  await act(async () => {
    Dimensions.set({
      window: { width, height: 900, scale: 2, fontScale: 1 },
      screen: { width, height: 900, scale: 2, fontScale: 1 },
    });
  });
}

// Starts each test with one line in the cart and a narrow window, for which the panels are
// stacked. Without the clear, lines left by an earlier test would change totals and the topper
// flag.
beforeEach(async () => {
  CartStore.instance.clear();
  CartStore.instance.addItem(cartLine());
  await setWindowWidth(412);
});

describe('loading', () => {
  // The exact log shows that each request is made once and waits for its turn. Today is available,
  // so it stays selected and its slots are the ones requested.
  test('token, then customer, then calendar, then the slots of today', async () => {
    const { services, log } = makeServices({});
    await show(services);
    await slotShown('10:00h');
    expect(log).toEqual(['token', 'me tok', `month ${today.year}-${today.month}`, `slots ${key(today.day)}`]);
    expect(screen.getByTestId(`day-${key(today.day)}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Telefone: 11999990000')).toBeTruthy();
    expect(screen.getByText('1 item(ns)')).toBeTruthy();
    expect(screen.getByText('R$ 55,00')).toBeTruthy();
  });

  describe('the first requests', () => {
    // One test below sends on the app's own early requests; the reset keeps that from reaching the
    // next test.
    afterEach(() => {
      resetEarlyRequests();
      jest.restoreAllMocks();
    });
    // Does what the tap on Finalizar does ahead of the screen: sends the token and customer reads
    // through a separate EarlyRequests. Its me is not tied to the log, so the log shows only what
    // the screen asks for itself.
    const tap = (token: string | null) => {
      const early = new EarlyRequests();
      const me = jest.fn(async () => profile({ nome: 'Bia Lima', telefone: '11911112222', email: 'bia@x.com' }));
      sendCheckoutStart(early, { readToken: async () => token }, { me });
      return { early, me };
    };

    test('those "Finalizar" sent are the first token and customer read; the order reads the token again', async () => {
      const { early, me } = tap('tok-cedo');
      const { services, log, orders } = makeServices({});
      await show({ ...services, earlyRequests: early });
      await slotShown('10:00h');
      // Neither token nor me appears: the screen used the early answers and began with the
      // calendar.
      expect(log).toEqual([`month ${today.year}-${today.month}`, `slots ${key(today.day)}`]);
      expect(me).toHaveBeenCalledWith('tok-cedo');
      expect(screen.getByText('Telefone: 11911112222')).toBeTruthy();
      await userEvent.press(screen.getByRole('button', { name: 'Finalizar pedido' }));
      await waitFor(() => expect(orders).toHaveLength(1));
      // The first two entries are the calendar and the slots. After them comes a fresh token read
      // and the order, with no update because the early profile is complete.
      expect(log.slice(2)).toEqual(['token', 'order']);
      // The name comes from the early customer, but the token is tok, from the new read, and not
      // tok-cedo.
      expect(orders[0]).toMatchObject({ nome: 'Bia Lima', token: 'tok' });
    });

    // A null token is an answer too: the screen acts on it without asking the storage again, and
    // the profile is not requested.
    test('no token in what "Finalizar" sent leads to the sign-in, with no read of its own', async () => {
      const { early, me } = tap(null);
      const { services, log } = makeServices({});
      const r = await show({ ...services, earlyRequests: early });
      await waitFor(() => expect(r.navigation.stack()).toEqual([Routes.login]));
      expect(log).toEqual([]);
      expect(me).not.toHaveBeenCalled();
    });

    test("a screen given its own services does not take the app's", async () => {
      // Puts a start on the app-wide instance while the screen gets services without
      // earlyRequests.
      appEarlyRequests.send(checkoutStart, async () => ({ token: 'real', customer: null }));
      const { services, log } = makeServices({});
      await show(services);
      await slotShown('10:00h');
      expect(log.slice(0, 2)).toEqual(['token', 'me tok']);
      // Still there to be taken, so the screen left it alone.
      expect(appEarlyRequests.take(checkoutStart)).not.toBeNull();
    });

    // StrictMode mounts components twice in development. The log has to equal that of a normal
    // start, with no request doubled.
    test('under StrictMode every first request goes out once', async () => {
      // Started before the render, so that errors from mounting are included.
      const errors = watchErrors();
      const { services, log } = makeServices({});
      await show(services, { strictMode: true });
      await slotShown('10:00h');
      expect(log).toEqual(['token', 'me tok', `month ${today.year}-${today.month}`, `slots ${key(today.day)}`]);
      expect(errors.others()).toEqual([]);
    });
  });

  // Holding the profile back freezes the chain at its second step. Neither the title nor the
  // submit button may show until it is answered.
  test('only a progress indicator while the customer loads', async () => {
    const me = deferred<CustomerProfile>();
    const { services } = makeServices({ me: () => me.promise });
    await show(services);
    await waitFor(() => expect(screen.getByTestId('checkout-loading')).toBeTruthy());
    expect(screen.queryByText('Checkout')).toBeNull();
    expect(screen.queryByTestId('checkout-submit')).toBeNull();
    await act(async () => me.resolve(fullProfile));
    await slotShown('10:00h');
  });

  // Null and the empty string both count as signed out. The log ends after the token, so no
  // profile is requested without one.
  test.each([null, ''])('no token (%j) replaces the stack with the sign-in', async (token) => {
    const { services, log } = makeServices({ token });
    const r = await show(services);
    await waitFor(() => expect(r.navigation.stack()).toEqual([Routes.login]));
    expect(log).toEqual(['token']);
  });

  test('today unavailable selects the first available day and asks for its slots', async () => {
    const { services, log } = makeServices({
      // Only otherDay is available, so the choice falls through from the current day to the first
      // available one.
      month: async (y, m) => monthJson({ year: y, month: m }, (d) => (d === otherDay ? 'disponivel' : 'bloqueado')),
    });
    await show(services);
    await slotShown('10:00h');
    expect(log).toContain(`slots ${key(otherDay)}`);
    expect(screen.getByTestId(`day-${key(otherDay)}`).props.accessibilityState).toMatchObject({ selected: true });
    // Today is still drawn, with its blocked status spoken at the end of its label.
    expect(screen.getByTestId(`day-${key(today.day)}`).props.accessibilityLabel).toMatch(/, bloqueado$/);
  });

  // A failed calendar does not stop the chain: all days count as unavailable, today's slots are
  // still requested, and one of them can be chosen.
  test('an unreadable calendar shows every day unavailable with the local month name, and still asks for slots', async () => {
    const { services, log } = makeServices({ month: async () => ({ meta: 'quebrado' }) });
    await show(services);
    await slotShown('10:00h');
    // The local names as the label writes them, Marco without the cedilla. Picking by today.month
    // keeps the test right if NOW moves to another month.
    const local = [
      'Janeiro',
      'Fevereiro',
      'Marco',
      'Abril',
      'Maio',
      'Junho',
      'Julho',
      'Agosto',
      'Setembro',
      'Outubro',
      'Novembro',
      'Dezembro',
    ];
    expect(screen.getByTestId('calendar-month-label')).toHaveTextContent(`${local[today.month - 1]} ${today.year}`);
    expect(screen.getByTestId(`day-${key(otherDay)}`).props.accessibilityState).toMatchObject({ disabled: true });
    expect(log).toContain(`slots ${key(today.day)}`);
  });

  // Three ways to end with nothing to choose, each with its text: a failed read, the server's
  // motivo when it gives one, and a default when it does not. In each the drop-down is left out.
  test.each([
    ['an unreadable answer', async () => ({ data: 'x' }), 'Erro ao carregar.'],
    [
      'no available slot, with the motivo',
      async () => ({ data: [{ value: '9', disponivel: false }], meta: { motivo: 'Dia lotado' } }),
      'Dia lotado',
    ],
    ['no slot and no motivo', async () => ({ data: [] }), 'Sem horarios disponiveis.'],
  ])('slots: %s', async (_name, slots, text) => {
    const { services } = makeServices({ slots });
    await show(services);
    await waitFor(() => expect(screen.getByTestId('slots-motivo')).toHaveTextContent(text));
    expect(screen.queryByTestId('slot-dropdown')).toBeNull();
  });

  test('the server month name is capitalised; the months move across the year', async () => {
    const { services, log } = makeServices({
      // The names start in lower case, so the label has to turn mês5 into Mês5.
      month: async (y, m) => monthJson({ year: y, month: m }, () => 'disponivel', `mês${m}`),
    });
    await show(services);
    await slotShown('10:00h');
    expect(screen.getByTestId('calendar-month-label')).toHaveTextContent(`Mês${today.month} ${today.year}`);
    // Twelve steps forward and one back end eleven months ahead. From May 2026 that is April 2027,
    // so the year boundary is crossed.
    for (let i = 0; i < 12; i++) {
      await fireEvent.press(screen.getByLabelText('Próximo mês'));
      await waitFor(() => expect(screen.getByTestId('calendar-prev')).toBeTruthy());
    }
    await fireEvent.press(screen.getByLabelText('Mês anterior'));
    await slotShown('10:00h');
    const next = shiftMonth(thisMonth, 1);
    const back = shiftMonth(thisMonth, 11);
    expect(log).toContain(`month ${next.year}-${next.month}`);
    // The calendar request is the last but one entry because its slots request follows it.
    expect(log[log.length - 2]).toBe(`month ${back.year}-${back.month}`);
    // Moving into another month selects that month's first available day.
    expect(log[log.length - 1]).toBe(`slots ${key(1, back)}`);
  });
});

describe('choosing a day and a slot', () => {
  test('a day that is not available does not react to taps', async () => {
    const { services, log } = makeServices({
      // Only today can be chosen here, so otherDay is drawn disabled.
      month: async (y, m) => monthJson({ year: y, month: m }, (d) => (d === today.day ? 'disponivel' : 'indisponivel')),
    });
    await show(services);
    await slotShown('10:00h');
    const before = log.length;
    await fireEvent.press(screen.getByTestId(`day-${key(otherDay)}`));
    // An unchanged log means that the tap asked for no slots; the next check shows that it did not
    // move the selection either.
    expect(log.length).toBe(before);
    expect(screen.getByTestId(`day-${key(otherDay)}`).props.accessibilityState).toEqual({ selected: false, disabled: true });
  });

  test('a new day clears the slot at once, so a submit before its slots shows the slot message', async () => {
    // The first slots request is answered at once so that loading completes; the next one hangs
    // until the test resolves it.
    const pending = deferred<unknown>();
    let first = true;
    const { services, orders } = makeServices({
      slots: async () => {
        if (first) {
          first = false;
          return slotsJson(['10:00', true]);
        }
        return pending.promise;
      },
    });
    await show(services);
    await slotShown('10:00h');
    await fireEvent.press(screen.getByTestId(`day-${key(otherDay)}`));
    expect(screen.getByTestId('slots-loading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    // The 10:00 chosen for the old day must not be ordered for the new one, so without an answer
    // there is no slot to submit.
    expect(snack()).toHaveTextContent('Selecione um horario disponivel.');
    expect(orders).toEqual([]);
    // Once the answer is in, its first available slot is chosen without a tap.
    await act(async () => pending.resolve(slotsJson(['15:00', true])));
    await slotShown('15:00h');
  });

  test('an older slots answer arriving last is dropped', async () => {
    // Keeps one open answer per date, so the test can resolve them in the reverse of the order
    // they were requested.
    const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
    let first = true;
    const { services, orders } = makeServices({
      slots: (date) => {
        if (first) {
          first = false;
          return Promise.resolve(slotsJson(['10:00', true]));
        }
        const d = deferred<unknown>();
        answers.set(date, d);
        return d.promise;
      },
    });
    await show(services);
    await slotShown('10:00h');
    const dayA = otherDay;
    // Differs from both today and dayA: otherDay is 1 or 2, so 3 is free unless today is the 3rd.
    const dayB = today.day === 3 ? 4 : 3;
    await fireEvent.press(screen.getByTestId(`day-${key(dayA)}`));
    await fireEvent.press(screen.getByTestId(`day-${key(dayB)}`));
    // The newer day answers first. Were the late answer for dayA applied, the drop-down would
    // change to 08:00h.
    await act(async () => answers.get(key(dayB))!.resolve(slotsJson(['16:00', true])));
    await act(async () => answers.get(key(dayA))!.resolve(slotsJson(['08:00', true])));
    await slotShown('16:00h');
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    await waitFor(() => expect(orders).toHaveLength(1));
    // Day and slot are checked together, because an order mixing dayB with a slot of dayA is what
    // the dropped answer could cause.
    expect(orders[0].data).toBe(key(dayB));
    expect(orders[0].slot.value).toBe('16:00');
  });

  test('an older calendar answer arriving last is dropped', async () => {
    // Notes the topper argument beside each open answer, which shows which request belongs to
    // which state of the cart.
    const answers: { topper: boolean; d: ReturnType<typeof deferred<unknown>> }[] = [];
    let first = true;
    const { services, log } = makeServices({
      month: (y, m, topper) => {
        if (first) {
          first = false;
          return Promise.resolve(monthJson({ year: y, month: m }, () => 'disponivel', 'inicial'));
        }
        const d = deferred<unknown>();
        answers.push({ topper, d });
        return d.promise;
      },
    });
    await show(services);
    await slotShown('10:00h');
    // The topper flag goes on and off again: two calendar requests overlap.
    await act(async () => CartStore.instance.addItem(topperLine()));
    // The topper line was added second, so it sits at index 1.
    await act(async () => CartStore.instance.removeAt(1));
    expect(answers.map((a) => a.topper)).toEqual([true, false]);
    // The newer answer comes first, then the older one. If the older won, the label would read Com
    // topo and today would be blocked.
    await act(async () => answers[1].d.resolve(monthJson(thisMonth, () => 'disponivel', 'sem topo')));
    await act(async () => answers[0].d.resolve(monthJson(thisMonth, () => 'bloqueado', 'com topo')));
    await slotShown('10:00h');
    expect(screen.getByTestId('calendar-month-label')).toHaveTextContent(`Sem topo ${today.year}`);
    expect(screen.getByTestId(`day-${key(today.day)}`).props.accessibilityLabel).toMatch(/, disponivel$/);
    // Two requests: one from loading and one after the newer calendar. The dropped answer starts
    // none.
    expect(log.filter((l) => l.startsWith('slots'))).toEqual([`slots ${key(today.day)}`, `slots ${key(today.day)}`]);
  });

  test('choosing another slot from the drop-down is the one ordered', async () => {
    const { services, orders } = makeServices({});
    await show(services);
    await slotShown('10:00h');
    await fireEvent.press(screen.getByTestId('slot-dropdown'));
    // The taken slot is not offered in the open list at all.
    expect(screen.queryByText('09:00h')).toBeNull();
    // findByText waits, since the menu entries may appear only after the press has been handled.
    await fireEvent.press(await screen.findByText('11:00h'));
    await slotShown('11:00h');
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    await waitFor(() => expect(orders).toHaveLength(1));
    expect(orders[0].slot.value).toBe('11:00');
  });
});

describe('customer data', () => {
  test('a name Cliente shows the name field prefilled; submitting it unchanged saves it with the stored profile data', async () => {
    // Trimmed and in lower case the name equals cliente, so the screen asks for it. The other
    // fields are filled to show what becomes of them in the update.
    const stored = profile({
      nome: ' cliente ',
      telefone: '11988887777',
      email: 'c@x.com',
      cpf: '12345678901',
      data_nascimento: '1990-05-17',
      cep: '01001000',
      rua: 'Rua A',
      numero: 12,
      complemento: null,
      bairro: 'Centro',
      cidade: 'Sao Paulo',
      estado: 'SP',
    });
    const { services, log, updates, orders } = makeServices({ me: async () => stored });
    await show(services);
    await slotShown('10:00h');
    // The field starts with the stored text untouched, blanks included; trimming happens at the
    // submit.
    expect(screen.getByTestId('checkout-name').props.value).toBe(' cliente ');
    expect(screen.queryByTestId('checkout-email')).toBeNull();
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    await waitFor(() => expect(orders).toHaveLength(1));
    // The profile is saved before the order goes out.
    expect(log.slice(-2)).toEqual(['update', 'order']);
    // The stored fields travel along with the name, so the save does not blank them. The number 12
    // goes out as text, complemento stays null, and toEqual would fail on an additional field such
    // as the phone.
    expect(updates).toEqual([
      {
        token: 'tok',
        nome: 'cliente',
        email: 'c@x.com',
        cpf: '12345678901',
        dataNascimento: '1990-05-17',
        cep: '01001000',
        rua: 'Rua A',
        numero: '12',
        complemento: null,
        bairro: 'Centro',
        cidade: 'Sao Paulo',
        estado: 'SP',
      },
    ]);
    expect(orders[0]).toMatchObject({ nome: 'cliente', email: 'c@x.com' });
  });

  test('a known name and e-mail show only the phone, send no update, and still go with the order', async () => {
    const { services, log, orders } = makeServices({});
    await show(services);
    await slotShown('10:00h');
    expect(screen.queryByTestId('checkout-name')).toBeNull();
    expect(screen.queryByTestId('checkout-email')).toBeNull();
    // The blanks at both ends are there to show that the notes are trimmed in the order.
    await fireEvent.changeText(screen.getByTestId('checkout-notes'), '  Embalar para presente ');
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    await waitFor(() => expect(orders).toHaveLength(1));
    // Both values came from the profile, so there is nothing to save.
    expect(log).not.toContain('update');
    expect(orders[0]).toMatchObject({
      data: key(today.day),
      nome: 'Ana Souza',
      email: 'ana@x.com',
      observacoes: 'Embalar para presente',
      token: 'tok',
    });
    expect(orders[0].slot.value).toBe('10:00');
    expect(orders[0].itens.map((i) => i.produtoId)).toEqual([3]);
  });

  test.each([
    ['', 'Informe o e-mail.'],
    ['ana.com', 'E-mail invalido.'],
  ])('a missing e-mail must be typed: %j gives %s and nothing is sent', async (typed, message) => {
    // The profile has a phone and a name, which leaves the e-mail as the one thing to ask for.
    const { services, log } = makeServices({ me: async () => profile({ nome: 'Ana', telefone: '1' }) });
    await show(services);
    await slotShown('10:00h');
    expect(screen.queryByTestId('checkout-email-error')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('checkout-email'), typed);
    // Typing alone shows no error; the check runs at the submit.
    expect(screen.queryByTestId('checkout-email-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    expect(screen.getByTestId('checkout-email-error')).toHaveTextContent(message);
    expect(log).not.toContain('update');
    expect(log).not.toContain('order');
  });

  test('an unreadable profile asks for both fields; the submit reads the profile again before saving', async () => {
    // Only the first read fails: the one made while loading. The one made by the submit succeeds.
    let meCalls = 0;
    const { services, log, updates, orders } = makeServices({
      me: async () => {
        meCalls += 1;
        if (meCalls === 1) throw new Error('offline');
        return profile({ nome: 'Cliente', telefone: '11988887777', cpf: '999', cidade: 'Recife' });
      },
    });
    await show(services);
    await slotShown('10:00h');
    // With no profile there is no phone to show.
    expect(screen.queryByText(/^Telefone:/)).toBeNull();
    // With both fields blank, the form check stops this submit and shows both errors at once.
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    expect(screen.getByTestId('checkout-name-error')).toHaveTextContent('Informe o nome.');
    expect(screen.getByTestId('checkout-email-error')).toHaveTextContent('Informe o e-mail.');
    await fireEvent.changeText(screen.getByTestId('checkout-name'), ' Bia ');
    await fireEvent.changeText(screen.getByTestId('checkout-email'), 'bia@x.com');
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    await waitFor(() => expect(orders).toHaveLength(1));
    // The second profile read comes right before the update, because the failed first read left no
    // stored fields to send along.
    expect(log.slice(-3)).toEqual(['me tok', 'update', 'order']);
    // Typed values win over the Cliente just read, while cpf and cidade come from that read.
    // Fields it did not have, such as rua, go as null.
    expect(updates[0]).toMatchObject({ nome: 'Bia', email: 'bia@x.com', cpf: '999', cidade: 'Recife', rua: null });
  });

  test('a profile answer without its phone is unreadable: it is never saved over the stored data', async () => {
    // An empty object parses without an error, so it is the missing phone that marks the answer as
    // unreadable.
    const { services, log } = makeServices({ me: async () => profile({}) });
    await show(services);
    await slotShown('10:00h');
    await fireEvent.changeText(screen.getByTestId('checkout-name'), 'Bia');
    await fireEvent.changeText(screen.getByTestId('checkout-email'), 'bia@x.com');
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    await waitFor(() => expect(snack()).toHaveTextContent('Erro ao finalizar: Nao foi possivel ler seus dados.'));
    // One read from loading and one from the submit. The prefix me does not match the month
    // entries.
    expect(log.filter((l) => l.startsWith('me'))).toHaveLength(2);
    expect(log).not.toContain('update');
    expect(log).not.toContain('order');
  });

  // While loading, the failed read is tolerated and the calendar still opens. At the submit the
  // same failure ends it, since saving would overwrite fields that could not be read.
  test('when that second read fails nothing is overwritten and no order goes out', async () => {
    const { services, log } = makeServices({
      me: async () => {
        throw new ApiException('Sessao expirada.', 401);
      },
    });
    await show(services);
    await slotShown('10:00h');
    await fireEvent.changeText(screen.getByTestId('checkout-name'), 'Bia');
    await fireEvent.changeText(screen.getByTestId('checkout-email'), 'bia@x.com');
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    await waitFor(() => expect(snack()).toHaveTextContent('Erro ao finalizar: ApiException(401): Sessao expirada.'));
    expect(log).not.toContain('update');
    expect(log).not.toContain('order');
  });
});

describe('submit', () => {
  test('no available slot shows the slot message even with the form incomplete', async () => {
    // Both checks would fail here: there is no name or e-mail, and the only slot is taken.
    const { services, log } = makeServices({ me: async () => profile({}), slots: async () => slotsJson(['10:00', false]) });
    await show(services);
    await waitFor(() => expect(screen.getByTestId('slots-motivo')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    expect(snack()).toHaveTextContent('Selecione um horario disponivel.');
    // The slot is checked first, so the form has not been validated yet and shows no error.
    expect(screen.queryByTestId('checkout-name-error')).toBeNull();
    expect(log).not.toContain('order');
  });

  test('an empty cart shows its message', async () => {
    // Takes out the line added by beforeEach; the slot is still there, so the cart is what stops
    // the submit.
    CartStore.instance.clear();
    const { services, log } = makeServices({});
    await show(services);
    await slotShown('10:00h');
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    expect(snack()).toHaveTextContent('Seu carrinho esta vazio.');
    expect(log).not.toContain('order');
  });

  test('a placed order clears the cart and leaves only home with the success message', async () => {
    const { services } = makeServices({});
    const r = await show(services);
    await slotShown('10:00h');
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    // Checkout and cart are both gone from the stack, so going back cannot return to the order
    // just sent. The message is shown over home.
    await waitFor(() => expect(r.navigation.stack()).toEqual([Routes.home]));
    expect(CartStore.instance.items).toEqual([]);
    expect(snack()).toHaveTextContent('Pedido enviado com sucesso.');
  });

  test('rapid taps send one order; the button shows progress and is disabled until the end', async () => {
    // Keeps the order in flight, so that the taps and the state of the button can be checked in
    // between.
    const pending = deferred<unknown>();
    const { services, orders } = makeServices({ createOrder: () => pending.promise });
    const r = await show(services);
    await slotShown('10:00h');
    const button = screen.getByTestId('checkout-submit');
    // Two taps in the same frame, before any re-render could disable the button.
    await act(async () => {
      // Calls the handler directly, twice on the same element. The disabled state is not drawn
      // yet, so whatever stops the second call has to take effect at once and not wait for a
      // render.
      button.props.onClick({ nativeEvent: {} });
      button.props.onClick({ nativeEvent: {} });
    });
    // This third tap comes after the re-render, on a button that is already disabled.
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    expect(orders).toHaveLength(1);
    expect(screen.getByTestId('checkout-submit-progress')).toBeTruthy();
    expect(screen.getByTestId('checkout-submit')).toBeDisabled();
    await act(async () => pending.resolve(undefined));
    await waitFor(() => expect(r.navigation.stack()).toEqual([Routes.home]));
    expect(orders).toHaveLength(1);
  });

  test('the order goes with the token read just before it', async () => {
    let stored: string | null = 'tok';
    // The function reads the variable anew on each call, so the assignment further down changes
    // what the submit finds.
    const { services, orders } = makeServices({ token: () => stored });
    const r = await show(services);
    await slotShown('10:00h');
    // Changed after loading has finished: an order using the token from the start would carry tok.
    stored = 'renovado';
    await userEvent.press(screen.getByRole('button', { name: 'Finalizar pedido' }));
    await waitFor(() => expect(orders).toHaveLength(1));
    expect(orders[0].token).toBe('renovado');
    await waitFor(() => expect(r.navigation.stack()).toEqual([Routes.home]));
  });

  test('no token at the submit leads to the sign-in, with the cart kept', async () => {
    let stored: string | null = 'tok';
    const { services, orders } = makeServices({ token: () => stored });
    const r = await show(services);
    await slotShown('10:00h');
    // Stands for a session that ended while the screen was open.
    stored = null;
    await userEvent.press(screen.getByRole('button', { name: 'Finalizar pedido' }));
    await waitFor(() => expect(r.navigation.stack()).toEqual([Routes.login]));
    expect(orders).toEqual([]);
    // The line is still in the cart after the move to the sign-in.
    expect(CartStore.instance.items).toHaveLength(1);
  });

  test("a new submit first takes the screen's earlier message away", async () => {
    const pending = deferred<unknown>();
    let calls = 0;
    const { services } = makeServices({
      // The first order is refused and the second hangs, so the screen can be looked at while the
      // new submit is running.
      createOrder: () => (++calls === 1 ? Promise.reject(new ApiException('Horario esgotado.', 409)) : pending.promise),
    });
    await show(services);
    await slotShown('10:00h');
    await userEvent.press(screen.getByRole('button', { name: 'Finalizar pedido' }));
    await waitFor(() => expect(snack()).toHaveTextContent('Erro ao finalizar: ApiException(409): Horario esgotado.'));
    await userEvent.press(screen.getByRole('button', { name: 'Finalizar pedido' }));
    await waitFor(() => expect(screen.getByTestId('checkout-submit-progress')).toBeTruthy());
    // Checked while the second order is in flight: the old error is removed at the start, not when
    // an answer arrives.
    expect(screen.queryByText(/Horario esgotado/)).toBeNull();
    // Lets the second submit finish, so that it does not stay open past the end of the test.
    await act(async () => pending.resolve(undefined));
  });

  test('the summary follows the cart while the screen is open', async () => {
    const { services } = makeServices({});
    await show(services);
    await slotShown('10:00h');
    // Changed directly in the store, as code outside the screen would: 3 times 55 gives R$ 165,00.
    await act(async () => CartStore.instance.updateQuantity(0, 3));
    expect(screen.getByTestId('summary-items')).toHaveTextContent('3 item(ns)');
    expect(screen.getByTestId('summary-total')).toHaveTextContent('R$ 165,00');
  });

  test('a failed order keeps the cart and the typed notes, and enables the button again', async () => {
    const { services, orders } = makeServices({
      createOrder: async () => {
        throw new ApiException('Horario esgotado.', 422);
      },
    });
    const r = await show(services);
    await slotShown('10:00h');
    await fireEvent.changeText(screen.getByTestId('checkout-notes'), 'Sem velas');
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    await waitFor(() => expect(snack()).toHaveTextContent('Erro ao finalizar: ApiException(422): Horario esgotado.'));
    expect(CartStore.instance.items).toHaveLength(1);
    // The screen stays open after the failure, which is why the notes are still in their field.
    expect(r.navigation.current()).toBe(Routes.checkout);
    expect(screen.getByTestId('checkout-submit')).toBeEnabled();
    expect(screen.getByTestId('checkout-notes').props.value).toBe('Sem velas');
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    // A second order proves that the button works again, beyond merely looking enabled.
    await waitFor(() => expect(orders).toHaveLength(2));
  });
});

describe('an order whose outcome is unknown', () => {
  // In these three cases the order may have been placed although no usable answer came back. That
  // sets them apart from an ApiException, where the server has answered with a refusal. Each row
  // holds a function, so the error is created when the order is sent.
  const unknown: [string, () => Error][] = [
    ['the deadline passed', () => new HttpTimeoutError(30_000)],
    ['the connection dropped', () => new HttpConnectionError()],
    ['a success that is not a JSON object', () => new UnreadableAnswerError(200)],
  ];

  test.each(unknown)('%s, and the list holds the order: the success path', async (_name, error) => {
    const { services, log, orders, lookups } = makeServices({
      createOrder: async () => Promise.reject(error()),
      findPlacedOrder: async () => true,
    });
    const r = await show(services);
    await slotShown('10:00h');
    await userEvent.press(screen.getByRole('button', { name: 'Finalizar pedido' }));
    await waitFor(() => expect(r.navigation.stack()).toEqual([Routes.home]));
    // The lookup runs only after the order has failed to give an answer.
    expect(log.slice(-2)).toEqual(['order', 'lookup']);
    // The lookup asks for the order that was sent, placed since the submit began.
    expect(lookups[0].args).toEqual(orders[0]);
    // The clock stands still, so the start of the submit is exactly NOW.
    expect(lookups[0].since).toEqual(NOW);
    // An order found in the list is treated like a confirmed one: the cart is cleared and the
    // success message appears.
    expect(CartStore.instance.items).toEqual([]);
    expect(snack()).toHaveTextContent('Pedido enviado com sucesso.');
  });

  test.each<[string, () => Promise<boolean>]>([
    ['the list does not hold it', async () => false],
    ['the list cannot be read', async () => Promise.reject(new HttpConnectionError())],
  ])('%s: the cart stays, the button comes back, and the retry sends the same key', async (_name, findPlacedOrder) => {
    // Holds the first lookup open, so the button can be checked while the list is being read.
    const lookup = deferred<boolean>();
    let first = true;
    const { services, orders } = makeServices({
      createOrder: async () => Promise.reject(new HttpTimeoutError(30_000)),
      findPlacedOrder: () => {
        // The first submit ends with the deferred false in both rows; the row's own result, false
        // or an error, is what the retry meets.
        if (!first) return findPlacedOrder();
        first = false;
        return lookup.promise;
      },
    });
    const r = await show(services);
    await slotShown('10:00h');
    // Finds the button anew each time, since its state changes between the checks.
    const button = () => screen.getByRole('button', { name: 'Finalizar pedido' });
    await userEvent.press(button());
    // While the list is read, the button still shows the sending progress.
    await waitFor(() => expect(orders).toHaveLength(1));
    expect(screen.getByTestId('checkout-submit-progress')).toBeTruthy();
    expect(button()).toBeDisabled();
    await act(async () => lookup.resolve(false));
    // The text says neither that the order failed nor that it went through, because the lookup
    // could not settle it.
    expect(snack()).toHaveTextContent('Nao foi possivel confirmar o pedido. Confira em Pedidos antes de enviar de novo.');
    expect(CartStore.instance.items).toHaveLength(1);
    expect(r.navigation.current()).toBe(Routes.checkout);
    expect(button()).toBeEnabled();

    await userEvent.press(button());
    await waitFor(() => expect(orders).toHaveLength(2));
    // Waits for the second lookup to end as well, so no submit is still running when the keys are
    // compared.
    await waitFor(() => expect(button()).toBeEnabled());
    // Nothing in the request changed, so the retry carries the same key and can be recognised as
    // the same order.
    expect(orders.map((o) => o.idempotencyKey)).toEqual(['key-1', 'key-1']);
  });

  test('a changed request is a new intent with a new key; a known failure keeps the key', async () => {
    const { services, orders } = makeServices({
      // A refusal is a known outcome, and the button comes back each time for the next submit.
      createOrder: async () => Promise.reject(new ApiException('Horario esgotado.', 409)),
    });
    await show(services);
    await slotShown('10:00h');
    const button = () => screen.getByRole('button', { name: 'Finalizar pedido' });
    // Submits once and waits until n orders have been sent and the button is enabled; a press made
    // earlier would be ignored.
    const submitted = async (n: number) => {
      await userEvent.press(button());
      await waitFor(() => expect(orders).toHaveLength(n));
      await waitFor(() => expect(button()).toBeEnabled());
    };
    await submitted(1);
    await submitted(2);
    await userEvent.type(screen.getByLabelText('Ex.: Retirar no balcao, embalagem presente, etc.'), 'Com velas');
    await submitted(3);
    await act(async () => CartStore.instance.updateQuantity(0, 2));
    await submitted(4);
    // Submits 1 and 2 are identical and share key-1. The typed notes make the third a new intent
    // with key-2, and the quantity of 2 makes the fourth another with key-3.
    expect(orders.map((o) => o.idempotencyKey)).toEqual(['key-1', 'key-1', 'key-2', 'key-3']);
    expect(snack()).toHaveTextContent('Erro ao finalizar: ApiException(409): Horario esgotado.');
  });
});

describe('cart topper flag', () => {
  test('a change of the flag reloads the calendar and then the slots with it; other changes do not', async () => {
    const { services, log } = makeServices({});
    await show(services);
    await slotShown('10:00h');
    const before = log.length;
    // A line without a topper changes the cart but not the flag, so no request follows.
    await act(async () => CartStore.instance.addItem(cartLine({ produtoId: 8 })));
    expect(log.length).toBe(before);
    await act(async () => CartStore.instance.addItem(topperLine()));
    await slotShown('10:00h');
    // Calendar first, then slots, both with the flag on, as at the start but without reading token
    // and customer again.
    expect(log.slice(before)).toEqual([`month ${today.year}-${today.month} topper`, `slots ${key(today.day)} topper`]);
  });

  test('an order with a topper starts a reload on the way out; its answer changes nothing', async () => {
    // Added before the screen opens, so even the first calendar request carries the flag.
    CartStore.instance.addItem(topperLine());
    const { services, log } = makeServices({});
    const r = await show(services);
    await slotShown('10:00h');
    expect(log[2]).toBe(`month ${today.year}-${today.month} topper`);
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    await waitFor(() => expect(r.navigation.stack()).toEqual([Routes.home]));
    // Clearing the cart after the order turns the flag off, which starts one more calendar
    // request. No slots request follows it, because its answer arrives when the screen has already
    // been left.
    expect(log.slice(-2)).toEqual(['order', `month ${today.year}-${today.month}`]);
  });
});

describe('layout', () => {
  // Until a layout event arrives, the width of the window decides, and 768 is the first value that
  // puts the panels side by side.
  test.each([
    [1024, 'panels-row'],
    [768, 'panels-row'],
    [767, 'panels-column'],
    [412, 'panels-column'],
  ])('in a window %i wide the panels are %s before they are measured', async (width, id) => {
    // Has to come before the render, as it is the first drawing that is checked.
    await setWindowWidth(width);
    const { services } = makeServices({});
    await show(services);
    await slotShown('10:00h');
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  test('the measured width of the panels decides: 720 side by side, 719 stacked', async () => {
    // At 760 the window rule alone gives a column, so the change to a row below can only come from
    // the measured width.
    await setWindowWidth(760);
    const { services } = makeServices({});
    await show(services);
    await slotShown('10:00h');
    // The shape of a React Native layout event; the test varies only its width.
    const layout = (w: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: w, height: 400 } } });
    await fireEvent(screen.getByTestId('panels-column'), 'layout', layout(720));
    expect(screen.getByTestId('panels-row')).toBeTruthy();
    // The container has a different testID in each arrangement, so it is looked up again under the
    // new one.
    await fireEvent(screen.getByTestId('panels-row'), 'layout', layout(719));
    expect(screen.getByTestId('panels-column')).toBeTruthy();
  });

  test('the notes field keeps its whole label above it, empty and filled', async () => {
    const { services } = makeServices({});
    await show(services);
    await slotShown('10:00h');
    const label = 'Ex.: Retirar no balcao, embalagem presente, etc.';
    const field = screen.getByLabelText(label);
    // The long text is a label of its own, not a placeholder, which would vanish as soon as
    // something is typed.
    expect(field.props.placeholder).toBeUndefined();
    expect(screen.getByTestId('checkout-notes-label')).toHaveTextContent(label);
    await userEvent.type(field, 'Sem velas');
    // The field can still be found by its label once it has text.
    expect(screen.getByLabelText(label).props.value).toBe('Sem velas');
    expect(screen.getByTestId('checkout-notes-label')).toHaveTextContent(label);
  });

  test('every day cell is labelled with its day and status', async () => {
    const { services } = makeServices({
      // xyz is a status the screen does not know; it has to be spoken as indisponivel.
      month: async (y, m) => monthJson({ year: y, month: m }, (d) => (d === 1 ? 'bloqueado' : d === 2 ? 'xyz' : 'disponivel')),
    });
    await show(services);
    await slotShown('10:00h');
    // The spoken names are in lower case and keep the cedilla of março, unlike the names in the
    // month label.
    const spoken = [
      'janeiro',
      'fevereiro',
      'março',
      'abril',
      'maio',
      'junho',
      'julho',
      'agosto',
      'setembro',
      'outubro',
      'novembro',
      'dezembro',
    ][today.month - 1];
    expect(screen.getByLabelText(`1 de ${spoken}, bloqueado`)).toBeTruthy();
    expect(screen.getByLabelText(`2 de ${spoken}, indisponivel`)).toBeTruthy();
    expect(screen.getByLabelText(`3 de ${spoken}, disponivel`)).toBeTruthy();
  });
});

test('closing the screen mid-load stops the sequence', async () => {
  // Keeps the profile open, so the screen can be closed in the middle of its second step.
  const me = deferred<CustomerProfile>();
  const { services, log } = makeServices({ me: () => me.promise });
  const r = await show(services);
  await waitFor(() => expect(log).toEqual(['token', 'me tok']));
  await act(async () => r.navigation.ref.goBack());
  // The answer arrives after the screen has gone. An unchanged log shows that it no longer leads
  // on to the calendar.
  await act(async () => me.resolve(fullProfile));
  expect(log).toEqual(['token', 'me tok']);
  expect(r.navigation.current()).toBe(Routes.cart);
});
