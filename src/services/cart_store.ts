/** Name, age and theme typed for a cake topper. Texts arrive trimmed. */
export class PersonalizationData {
  readonly nome: string;
  readonly idade: string;
  readonly tema: string;

  constructor(args: { nome: string; idade: string; tema: string }) {
    this.nome = args.nome;
    this.idade = args.idade;
    this.tema = args.tema;
  }
}

export interface CartItemFields {
  produtoId: number;
  nome: string;
  precoBase: number;
  precoExtras: number;
  quantidade: number;
  imageUrl: string | null;
  selectedOptionIds: ReadonlyMap<number, readonly number[]>;
  selectedOptionNames: ReadonlyMap<string, readonly string[]>;
  fotoReferencia: string | null;
  observacoes: string | null;
  personalizations: ReadonlyMap<number, PersonalizationData>;
  topperSelected: boolean;
}

function _sameList<T>(a: readonly T[], b: readonly T[] | undefined): boolean {
  if (b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

/** One line of the cart. Immutable; a quantity change makes a new line. */
export class CartItem implements CartItemFields {
  readonly produtoId: number;
  readonly nome: string;
  readonly precoBase: number;
  readonly precoExtras: number;
  readonly quantidade: number;
  readonly imageUrl: string | null;
  readonly selectedOptionIds: ReadonlyMap<number, readonly number[]>;
  readonly selectedOptionNames: ReadonlyMap<string, readonly string[]>;
  readonly fotoReferencia: string | null;
  readonly observacoes: string | null;
  readonly personalizations: ReadonlyMap<number, PersonalizationData>;
  readonly topperSelected: boolean;

  constructor(fields: CartItemFields) {
    this.produtoId = fields.produtoId;
    this.nome = fields.nome;
    this.precoBase = fields.precoBase;
    this.precoExtras = fields.precoExtras;
    this.quantidade = fields.quantidade;
    this.imageUrl = fields.imageUrl;
    this.selectedOptionIds = fields.selectedOptionIds;
    this.selectedOptionNames = fields.selectedOptionNames;
    this.fotoReferencia = fields.fotoReferencia;
    this.observacoes = fields.observacoes;
    this.personalizations = fields.personalizations;
    this.topperSelected = fields.topperSelected;
  }

  /** Same line with another quantity; the maps are shared. */
  copyWith({ quantidade }: { quantidade?: number } = {}): CartItem {
    return new CartItem({ ...this, quantidade: quantidade ?? this.quantidade });
  }

  /** Same product configuration? Name and quantity do not count; map order does not either. */
  isSame(other: CartItem): boolean {
    if (this.produtoId !== other.produtoId) return false;
    if (this.precoBase !== other.precoBase || this.precoExtras !== other.precoExtras) return false;
    if (
      this.imageUrl !== other.imageUrl ||
      this.fotoReferencia !== other.fotoReferencia ||
      this.observacoes !== other.observacoes
    ) {
      return false;
    }
    if (this.topperSelected !== other.topperSelected) return false;
    if (this.selectedOptionIds.size !== other.selectedOptionIds.size) return false;
    if (this.selectedOptionNames.size !== other.selectedOptionNames.size) return false;
    if (!_comparePersonalizations(this.personalizations, other.personalizations)) return false;
    for (const [id, ids] of this.selectedOptionIds) {
      if (!_sameList(ids, other.selectedOptionIds.get(id))) return false;
    }
    for (const [name, names] of this.selectedOptionNames) {
      if (!_sameList(names, other.selectedOptionNames.get(name))) return false;
    }
    return true;
  }
}

function _comparePersonalizations(
  a: ReadonlyMap<number, PersonalizationData>,
  b: ReadonlyMap<number, PersonalizationData>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [key, pa] of a) {
    const pb = b.get(key);
    if (pb === undefined) return false;
    if (pa.nome !== pb.nome || pa.idade !== pb.idade || pa.tema !== pb.tema) return false;
  }
  return true;
}

export type CartListener = () => void;

/** The one in-memory cart of the process. Listeners are called synchronously after each change. */
export class CartStore {
  // Process-lifetime state: the one cart, never disposed. Tests empty it with `clear()`;
  // its listeners belong to whoever added them.
  private static _instance: CartStore | null = null;

  static get instance(): CartStore {
    if (CartStore._instance === null) CartStore._instance = new CartStore();
    return CartStore._instance;
  }

  private readonly _items: CartItem[] = [];
  // The lines as handed out, replaced after each change: a list once handed out never
  // changes, and two looks without a change in between get the same list.
  private _handedOut: readonly CartItem[] = Object.freeze([]);
  private readonly _listeners: CartListener[] = [];

  private constructor() {}

  /** A frozen copy of the current lines; later changes do not touch it. */
  get items(): readonly CartItem[] {
    return this._handedOut;
  }

  get totalItems(): number {
    let total = 0;
    for (const item of this._items) total += item.quantidade;
    return total;
  }

  get totalValue(): number {
    let total = 0.0;
    for (const item of this._items) total += (item.precoBase + item.precoExtras) * item.quantidade;
    return total;
  }

  get hasTopper(): boolean {
    for (const item of this._items) {
      if (item.topperSelected) return true;
      if (item.personalizations.size > 0) return true;
      for (const [variation, options] of item.selectedOptionNames) {
        if (variation.toLowerCase().includes('topo')) return true;
        if (options.some((o) => o.toLowerCase().includes('topo'))) return true;
      }
    }
    return false;
  }

  addItem(item: CartItem): void {
    const index = this._items.findIndex((line) => line.isSame(item));
    if (index >= 0) {
      const line = this._items[index];
      this._items[index] = line.copyWith({ quantidade: line.quantidade + item.quantidade });
    } else {
      this._items.push(item);
    }
    this._notify();
  }

  /** A quantity of 0 or less removes the line; an index out of range does nothing. */
  updateQuantity(index: number, quantidade: number): void {
    if (!this._inRange(index)) return;
    if (quantidade <= 0) {
      this._items.splice(index, 1);
    } else {
      this._items[index] = this._items[index].copyWith({ quantidade });
    }
    this._notify();
  }

  removeAt(index: number): void {
    if (!this._inRange(index)) return;
    this._items.splice(index, 1);
    this._notify();
  }

  clear(): void {
    this._items.length = 0;
    this._notify();
  }

  addListener(listener: CartListener): void {
    this._listeners.push(listener);
  }

  /** Removes one registration of `listener`. */
  removeListener(listener: CartListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  private _inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this._items.length;
  }

  private _notify(): void {
    this._handedOut = Object.freeze(this._items.slice());
    // Copy first: a listener may remove itself while being called.
    for (const listener of this._listeners.slice()) listener();
  }
}
