// The profile screen's state and its load, last-purchase, version and save sequences.
import type { CalendarDate } from '../../models/calendar_date';
import { parseServerDateTime } from '../../models/json_values';
import type { PackageInfo } from '../../platform/package_info';
import { UnreadableAnswerError } from '../../services/api_client';
import type { CustomerProfile } from '../../models/customer_profile';
import type { CustomerService } from '../../services/customer_service';
import type { OrderService } from '../../services/order_service';
import type { TokenStorage } from '../../services/token_storage';
import { ScreenState } from '../../ui/screen_state';
import {
  formatCep,
  formatCpf,
  formatDate,
  formatDateTime,
  formatOrderDate,
  formatPhone,
  toIsoDate,
  calendarDateOf,
  digitsOf,
  localDateOf,
  validateCep,
  validateCpf,
  validateNome,
  validateUf,
} from './profile_format';

/** What the profile screen talks to; tests replace any of them. */
export interface ProfileServices {
  customerService: Pick<CustomerService, 'me' | 'update'>;
  orderService: Pick<OrderService, 'fetchOrders'>;
  tokenStorage: Pick<TokenStorage, 'readToken'>;
  packageInfo: PackageInfo;
}

export interface ProfileEffects {
  showSnackBar(text: string): void;
  hideSnackBar(): void;
}

export type ProfileFields = {
  readonly nome: string;
  readonly telefone: string;
  readonly email: string;
  readonly cpf: string;
  readonly dataNascimento: string;
  readonly ultimaCompra: string;
  readonly cep: string;
  readonly rua: string;
  readonly numero: string;
  readonly complemento: string;
  readonly bairro: string;
  readonly cidade: string;
  readonly uf: string;
};

/** The fields the customer types into. */
export type EditableField = 'nome' | 'email' | 'cpf' | 'cep' | 'rua' | 'numero' | 'complemento' | 'bairro' | 'cidade' | 'uf';

export type ProfileErrors = Readonly<Partial<Record<'nome' | 'cpf' | 'cep' | 'uf', string>>>;

/** The open birth-date picker: its last pickable day and the day it opens on. */
export type BirthDatePicker = { readonly today: Date; readonly initial: Date };

export type ProfileSnapshot = {
  readonly loading: boolean;
  readonly saving: boolean;
  /** The load's failure, shown in place of the form. */
  readonly error: string | null;
  readonly fields: ProfileFields;
  /** Messages of the last save's validation. */
  readonly errors: ProfileErrors;
  readonly birthDate: CalendarDate | null;
  readonly versionText: string;
  readonly picker: BirthDatePicker | null;
};

const EMPTY_FIELDS: ProfileFields = {
  nome: '',
  telefone: '',
  email: '',
  cpf: '',
  dataNascimento: '',
  ultimaCompra: '',
  cep: '',
  rua: '',
  numero: '',
  complemento: '',
  bairro: '',
  cidade: '',
  uf: '',
};

/**
 * Every account has its phone: an answer without one (an empty object, a customer wrapped
 * under another key) holds no customer, and a form filled from it would be blank.
 */
function holdsCustomer(profile: CustomerProfile): boolean {
  return profile.telefone !== '';
}

export class ProfileState extends ScreenState<ProfileSnapshot> {
  // The token of the last successful load; a save without one loads instead.
  private _token: string | null = null;
  // Set before the first await of a save, so a second tap in the same frame saves nothing.
  private _saveLock = false;

  constructor(
    private readonly services: ProfileServices,
    private readonly effects: ProfileEffects,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({
      loading: true,
      saving: false,
      error: null,
      fields: EMPTY_FIELDS,
      errors: {},
      birthDate: null,
      versionText: '',
      picker: null,
    });
  }

  private _setFields(patch: Partial<ProfileFields>): void {
    this.set({ fields: { ...this.snapshot.fields, ...patch } });
  }

  /** The first time the screen is shown, the profile and the app's version are read, side by side. */
  protected override onFirstStart(): void {
    void this.load();
    void this._loadAppVersion();
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      const stored = await this.services.tokenStorage.readToken();
      if (!this.shown) return;
      if (!stored) {
        this.set({ loading: false, error: 'Voce precisa entrar para ver seus dados.' });
        return;
      }
      const profile = await this.services.customerService.me(stored);
      if (!this.shown) return;
      // Shown as a failed load, never as an empty form that a save would write over the account.
      if (!holdsCustomer(profile)) throw new UnreadableAnswerError(200);
      this._token = stored;
      this._fill(profile);
      if (!profile.dataUltimaCompra) void this._loadUltimaCompra(stored);
      this.set({ loading: false });
    } catch (e) {
      if (!this.shown) return;
      this.set({ loading: false, error: `Erro ao carregar dados: ${String(e)}` });
    }
  }

  setField(key: EditableField, text: string): void {
    this._setFields({ [key]: text });
  }

  async save(): Promise<void> {
    if (this._saveLock) return;
    // The message of an earlier save goes with the new one.
    this.effects.hideSnackBar();
    const token = this._token;
    if (token === null) {
      void this.load();
      return;
    }
    const f = this.snapshot.fields;
    const found: Partial<Record<keyof ProfileErrors, string>> = {};
    const check = (key: keyof ProfileErrors, message: string | null) => {
      if (message !== null) found[key] = message;
    };
    check('nome', validateNome(f.nome));
    check('cpf', validateCpf(f.cpf));
    check('cep', validateCep(f.cep));
    check('uf', validateUf(f.uf));
    if (Object.keys(found).length > 0) {
      this.set({ errors: found });
      return;
    }

    this._saveLock = true;
    this.set({ errors: found, saving: true });
    const email = f.email.trim();
    try {
      const profile = await this.services.customerService.update({
        token,
        nome: f.nome.trim(),
        email: email === '' ? null : email,
        cpf: digitsOf(f.cpf),
        dataNascimento: toIsoDate(this.snapshot.birthDate),
        cep: digitsOf(f.cep),
        rua: f.rua.trim(),
        numero: f.numero.trim(),
        complemento: f.complemento.trim(),
        bairro: f.bairro.trim(),
        cidade: f.cidade.trim(),
        estado: f.uf.trim().toUpperCase(),
      });
      if (this.shown) {
        // An answer without the customer leaves what the customer just saved on the form.
        if (holdsCustomer(profile)) this._fill(profile);
        this.effects.showSnackBar('Dados salvos com sucesso.');
      }
    } catch (e) {
      if (this.shown) this.effects.showSnackBar(`Erro ao salvar: ${String(e)}`);
    } finally {
      this._saveLock = false;
      if (this.shown) this.set({ saving: false });
    }
  }

  /** Opens the picker on the held birth date, else on 1 January eighteen years ago. */
  openBirthDatePicker(): void {
    const today = this.now();
    const held = this.snapshot.birthDate;
    const initial = held ? localDateOf(held) : new Date(today.getFullYear() - 18, 0, 1);
    this.set({ picker: { today, initial } });
  }

  /** Cancel, a tap outside the picker, or back. */
  closeBirthDatePicker(): void {
    if (this.snapshot.picker !== null) this.set({ picker: null });
  }

  pickBirthDate(date: Date): void {
    const picked = calendarDateOf(date);
    this.set({ picker: null, birthDate: picked, fields: { ...this.snapshot.fields, dataNascimento: formatDateTime(picked) } });
  }

  private _fill(profile: CustomerProfile): void {
    const born = profile.dataNascimento ? parseServerDateTime(profile.dataNascimento) : null;
    const before = this.snapshot.fields;
    this.set({
      fields: {
        nome: profile.nome,
        telefone: formatPhone(profile.telefone),
        email: profile.email ?? '',
        cpf: formatCpf(profile.cpf ?? ''),
        // A birth date that does not parse leaves the field and the held date as they were.
        dataNascimento: born ? formatDate(profile.dataNascimento as string) : before.dataNascimento,
        ultimaCompra: formatDate(profile.dataUltimaCompra ?? ''),
        cep: formatCep(profile.cep ?? ''),
        rua: profile.rua ?? '',
        numero: profile.numero ?? '',
        complemento: profile.complemento ?? '',
        bairro: profile.bairro ?? '',
        cidade: profile.cidade ?? '',
        uf: (profile.estado ?? '').toUpperCase(),
      },
      birthDate: born ? calendarDateOf(born) : this.snapshot.birthDate,
    });
  }

  private async _loadUltimaCompra(token: string): Promise<void> {
    try {
      const list = await this.services.orderService.fetchOrders(token, 1);
      if (!this.shown || list.length === 0) return;
      const text = formatOrderDate(list[0]);
      if (text === '') return;
      // Written only while the field is still empty at that moment.
      if (this.snapshot.fields.ultimaCompra.trim() === '') this._setFields({ ultimaCompra: text });
    } catch {
      // The field simply stays empty.
    }
  }

  private async _loadAppVersion(): Promise<void> {
    try {
      const info = await this.services.packageInfo.read();
      if (!this.shown) return;
      this.set({ versionText: `${info.version} (${info.buildNumber})` });
    } catch {
      // Shown as not available.
    }
  }
}
