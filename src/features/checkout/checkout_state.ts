// The checkout's state and its load and submit sequences.
import type { CalendarDate } from '../../models/calendar_date';
import type { CalendarDay, CalendarMonth } from '../../models/calendar_day';
import { ScheduleMeta, type ScheduleSlot, type ScheduleSlotsResponse } from '../../models/schedule_slot';
import { AppError, HttpConnectionError, HttpTimeoutError, UnreadableAnswerError } from '../../services/api_client';
import type { CartItem } from '../../models/cart_item';
import type { CustomerProfile } from '../../models/customer_profile';
import type { CustomerUpdate } from '../../services/customer_service';
import { checkoutStart, type EarlyRequests } from '../../services/early_requests';
import { orderRequestBody, type CreateOrderArgs } from '../../services/order_service';
import { ScreenState } from '../../ui/screen_state';
import type { OrderIntents } from './order_intent';
import {
  dateKey,
  needsEmail,
  needsName,
  buildDayMap,
  checkEmail,
  checkName,
  chooseSelectedDate,
  firstAvailableSlot,
  sameDay,
  shiftMonth,
  todayLocal,
  type MonthRef,
} from './checkout_logic';

export type CheckoutServices = {
  customerService: {
    me(token: string): Promise<CustomerProfile>;
    update(args: CustomerUpdate): Promise<unknown>;
  };
  scheduleService: {
    fetchMonth(year: number, month: number, topper: boolean): Promise<CalendarMonth>;
    fetchSlots(date: string, topper: boolean): Promise<ScheduleSlotsResponse>;
  };
  orderService: {
    createOrder(args: CreateOrderArgs): Promise<unknown>;
    findPlacedOrder(args: CreateOrderArgs, since: Date): Promise<boolean>;
  };
  orderIntents: Pick<OrderIntents, 'begin' | 'settle'>;
  tokenStorage: { readToken(): Promise<string | null> };
  /** Holds the token and customer reads that "Finalizar" sent. */
  earlyRequests: EarlyRequests;
  cart: {
    readonly items: readonly CartItem[];
    readonly totalItems: number;
    readonly totalValue: number;
    readonly hasTopper: boolean;
    clear(): void;
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
  /** The clock: the calendar opens on its day. */
  now(): Date;
};

export type CheckoutEffects = {
  showSnackBar(text: string): void;
  hideSnackBar(): void;
  /** For the message the home screen shows after the order. */
  showSnackBarOnNextScreen(text: string): void;
  resetTo(route: '/home' | '/login'): void;
};

export type CheckoutSnapshot = {
  readonly token: string | null;
  readonly customer: CustomerProfile | null;
  readonly selectedDate: CalendarDate;
  readonly visibleMonth: MonthRef;
  readonly days: ReadonlyMap<string, CalendarDay>;
  readonly monthName: string;
  readonly slots: readonly ScheduleSlot[];
  readonly slotsMeta: ScheduleMeta | null;
  readonly selectedSlot: ScheduleSlot | null;
  readonly loadingCustomer: boolean;
  readonly loadingCalendar: boolean;
  readonly loadingSlots: boolean;
  readonly submitting: boolean;
  readonly hasTopper: boolean;
  readonly name: string;
  readonly email: string;
  readonly notes: string;
  /** Messages of the last validation; null until a submit checks the fields. */
  readonly nameError: string | null;
  readonly emailError: string | null;
};

type Patch = { -readonly [K in keyof CheckoutSnapshot]?: CheckoutSnapshot[K] };

type SlotsRequest = { isCurrent: () => boolean; answer: Promise<ScheduleSlotsResponse> };

export const ORDER_NOT_CONFIRMED = 'Nao foi possivel confirmar o pedido. Confira em Pedidos antes de enviar de novo.';

/** The request may or may not have reached the server: the deadline, a lost connection, an answer that is not the server's. */
function isUnknownOutcome(error: unknown): boolean {
  return error instanceof HttpTimeoutError || error instanceof HttpConnectionError || error instanceof UnreadableAnswerError;
}

export class CheckoutState extends ScreenState<CheckoutSnapshot> {
  // Only the newest calendar and slots requests may apply their answers.
  private readonly _newestRequest = { calendar: 0, slots: 0 };
  // Set synchronously on the first tap, so a second tap in the same frame sends nothing.
  private _submitLock = false;

  constructor(
    private readonly services: CheckoutServices,
    private readonly effects: CheckoutEffects,
  ) {
    const today = todayLocal(services.now());
    super({
      token: null,
      customer: null,
      selectedDate: today,
      visibleMonth: { year: today.year, month: today.month },
      days: new Map(),
      monthName: '',
      slots: [],
      slotsMeta: null,
      selectedSlot: null,
      loadingCustomer: true,
      loadingCalendar: true,
      loadingSlots: true,
      submitting: false,
      hasTopper: false,
      name: '',
      email: '',
      notes: '',
      nameError: null,
      emailError: null,
    });
  }

  get needsName(): boolean {
    return needsName(this.snapshot.customer);
  }

  get needsEmail(): boolean {
    return needsEmail(this.snapshot.customer);
  }

  /** While shown, the checkout follows the cart. */
  protected override onStart(): void {
    this.services.cart.addListener(this._onCartChanged);
  }

  /** The first time: the customer, then the calendar and the slots. */
  protected override onFirstStart(): void {
    this.set({ hasTopper: this.services.cart.hasTopper });
    void this._bootstrap();
  }

  protected override onDispose(): void {
    this.services.cart.removeListener(this._onCartChanged);
  }

  private async _bootstrap(): Promise<void> {
    // The first token and customer reads are the ones "Finalizar" sent, when it did (the
    // order reads the token again).
    const sent = this.services.earlyRequests.take(checkoutStart);
    let token: string | null;
    let customer: Promise<CustomerProfile> | null = null;
    try {
      if (sent === null) {
        token = await this.services.tokenStorage.readToken();
      } else {
        ({ token, customer } = await sent);
      }
    } catch {
      token = null;
    }
    if (!this.shown) return;
    if (token === null || token === '') {
      this.effects.resetTo('/login');
      return;
    }
    this.set({ token });
    const patch = await this._readCustomer(customer ?? this.services.customerService.me(token));
    if (!this.shown) return;
    // The calendar request goes out before the form is drawn with the customer's data.
    const calendar = this._loadCalendar();
    this.set({ ...patch, loadingCustomer: false });
    await calendar;
  }

  private async _readCustomer(request: Promise<CustomerProfile>): Promise<Patch> {
    try {
      const customer = await request;
      return { customer, name: customer.nome, email: customer.email ?? '' };
    } catch {
      return { customer: null };
    }
  }

  /** Numbers a new request; the check tells whether its answer may still apply (shown, and no newer one). */
  private _newRequest(kind: 'calendar' | 'slots'): () => boolean {
    const request = ++this._newestRequest[kind];
    return () => this.shown && request === this._newestRequest[kind];
  }

  private async _loadCalendar(): Promise<void> {
    const isCurrent = this._newRequest('calendar');
    this.set({ loadingCalendar: true });
    const { visibleMonth, hasTopper } = this.snapshot;
    let patch: Patch;
    try {
      const answer = await this.services.scheduleService.fetchMonth(visibleMonth.year, visibleMonth.month, hasTopper);
      if (!isCurrent()) return;
      const days = buildDayMap(answer.days);
      const selectedDate = chooseSelectedDate(answer.days, days, this.snapshot.selectedDate, visibleMonth);
      patch = { days, monthName: answer.monthName, selectedDate };
      // A slot belongs to its day: another day has none until its slots arrive.
      if (!sameDay(selectedDate, this.snapshot.selectedDate)) patch.selectedSlot = null;
    } catch {
      if (!isCurrent()) return;
      patch = { days: new Map(), monthName: '' };
    }
    // The slots of the chosen day are asked for before the calendar is drawn.
    const slots = this._requestSlots(patch.selectedDate ?? this.snapshot.selectedDate);
    this.set({ ...patch, loadingCalendar: false });
    await this._applySlots(slots);
  }

  private _requestSlots(date: CalendarDate): SlotsRequest {
    const isCurrent = this._newRequest('slots');
    this.set({ loadingSlots: true });
    const answer = this.services.scheduleService.fetchSlots(dateKey(date), this.snapshot.hasTopper);
    // Its failure is read where the answer is applied.
    answer.catch(() => {});
    return { isCurrent, answer };
  }

  private async _applySlots({ isCurrent, answer }: SlotsRequest): Promise<void> {
    try {
      const { slots, meta } = await answer;
      if (!isCurrent()) return;
      this.set({ slots, slotsMeta: meta, selectedSlot: firstAvailableSlot(slots) });
    } catch {
      if (!isCurrent()) return;
      this.set({ slots: [], slotsMeta: new ScheduleMeta('Erro ao carregar.'), selectedSlot: null });
    }
    this.set({ loadingSlots: false });
  }

  private _loadSlots(): Promise<void> {
    return this._applySlots(this._requestSlots(this.snapshot.selectedDate));
  }

  /** Only for a day whose status is "disponivel". */
  selectDate = (date: CalendarDate): void => {
    const patch: Patch = { selectedDate: date };
    if (!sameDay(date, this.snapshot.selectedDate)) patch.selectedSlot = null;
    this.set(patch);
    void this._loadSlots();
  };

  changeMonth = (delta: number): void => {
    this.set({ visibleMonth: shiftMonth(this.snapshot.visibleMonth, delta) });
    void this._loadCalendar();
  };

  selectSlot = (slot: ScheduleSlot): void => {
    this.set({ selectedSlot: slot });
  };

  setName = (name: string): void => this.set({ name });
  setEmail = (email: string): void => this.set({ email });
  setNotes = (notes: string): void => this.set({ notes });

  /**
   * The stored profile whose other keys the update carries. Every account has its
   * phone, so a profile without one came from an unreadable answer: saving it would
   * wipe the stored CPF and address, so it is read again, and refused if still empty.
   */
  private async _profileToCarry(token: string): Promise<CustomerProfile> {
    const loaded = this.snapshot.customer;
    if (loaded !== null && loaded.telefone !== '') return loaded;
    const fresh = await this.services.customerService.me(token);
    if (fresh.telefone === '') throw new AppError('Nao foi possivel ler seus dados.');
    return fresh;
  }

  private _onCartChanged = (): void => {
    const hasTopper = this.services.cart.hasTopper;
    if (hasTopper === this.snapshot.hasTopper) return;
    this.set({ hasTopper });
    void this._loadCalendar();
  };

  submit = async (): Promise<void> => {
    if (this._submitLock) return;
    this.effects.hideSnackBar();
    const s = this.snapshot;
    const slot = s.selectedSlot;
    if (slot === null || !slot.disponivel) {
      this.effects.showSnackBar('Selecione um horario disponivel.');
      return;
    }
    const needsName = this.needsName;
    const needsEmail = this.needsEmail;
    const nameError = checkName(needsName, s.name);
    const emailError = checkEmail(needsEmail, s.email);
    this.set({ nameError, emailError });
    if (nameError !== null || emailError !== null) return;
    const itens = this.services.cart.items;
    if (itens.length === 0) {
      this.effects.showSnackBar('Seu carrinho esta vazio.');
      return;
    }
    this._submitLock = true;
    this.set({ submitting: true });
    const nome = s.name.trim();
    const email = s.email.trim();
    try {
      // The stored token, read just before the calls that need it.
      const token = await this.services.tokenStorage.readToken();
      if (!this.shown) return;
      if (token === null || token === '') {
        this.effects.resetTo('/login');
        return;
      }
      if (needsName || needsEmail) {
        // The update rewrites every profile key: carry the stored values of the others.
        const profile = await this._profileToCarry(token);
        await this.services.customerService.update({
          token,
          nome,
          email: email === '' ? null : email,
          cpf: profile.cpf,
          dataNascimento: profile.dataNascimento,
          cep: profile.cep,
          rua: profile.rua,
          numero: profile.numero,
          complemento: profile.complemento,
          bairro: profile.bairro,
          cidade: profile.cidade,
          estado: profile.estado,
        });
      }
      const order: CreateOrderArgs = {
        data: dateKey(s.selectedDate),
        email,
        itens,
        nome,
        observacoes: s.notes.trim(),
        slot,
        token,
      };
      const intent = this.services.orderIntents.begin(JSON.stringify(orderRequestBody(order)));
      const placed = await this._placeOrder({ ...order, idempotencyKey: intent.key }, intent.since);
      if (!placed) {
        if (this.shown) this.effects.showSnackBar(ORDER_NOT_CONFIRMED);
        return;
      }
      this.services.orderIntents.settle();
      this.services.cart.clear();
      if (!this.shown) return;
      this.effects.showSnackBarOnNextScreen('Pedido enviado com sucesso.');
      this.effects.resetTo('/home');
    } catch (error) {
      if (!this.shown) return;
      this.effects.showSnackBar(`Erro ao finalizar: ${String(error)}`);
    } finally {
      this._submitLock = false;
      if (this.shown) this.set({ submitting: false });
    }
  };

  /**
   * Sends the order. When its outcome is unknown, the order list tells: true when the
   * order is there, false when it is not or the list cannot be read. Known failures throw.
   */
  private async _placeOrder(order: CreateOrderArgs, since: Date): Promise<boolean> {
    try {
      await this.services.orderService.createOrder(order);
      return true;
    } catch (error) {
      if (!isUnknownOutcome(error)) throw error;
    }
    try {
      return await this.services.orderService.findPlacedOrder(order, since);
    } catch {
      return false;
    }
  }
}
