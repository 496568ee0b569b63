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

/**
 * Argument of the CartItem constructor. CartItem implements it as well, so an existing line can
 * serve as the source of a new one.
 */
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

/**
 * Compares position by position, so [1, 2] and [2, 1] differ. An undefined `b`, which Map.get
 * gives for a missing key, never matches, not even an empty list.
 */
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
    // Maps are kept by reference, not copied, so a caller must not change them after handing them
    // over.
    this.selectedOptionIds = fields.selectedOptionIds;
    this.selectedOptionNames = fields.selectedOptionNames;
    this.fotoReferencia = fields.fotoReferencia;
    this.observacoes = fields.observacoes;
    this.personalizations = fields.personalizations;
    this.topperSelected = fields.topperSelected;
  }

  /** Same line with another quantity; the maps are shared. */
  copyWith({ quantidade }: { quantidade?: number } = {}): CartItem {
    // The spread copies the fields set in the constructor, and the quantity written after it wins.
    // `??` falls back only when none is given, so copyWith({ quantidade: 0 }) yields a line with
    // quantity 0.
    return new CartItem({ ...this, quantidade: quantidade ?? this.quantidade });
  }

  /** Same product configuration? Name and quantity do not count; map order does not either. */
  isSame(other: CartItem): boolean {
    if (this.produtoId !== other.produtoId) return false;
    // Prices belong to the configuration: the same product at 50 and at 55 does not match.
    if (this.precoBase !== other.precoBase || this.precoExtras !== other.precoExtras) return false;
    // Strict comparison: a null observacoes and an empty one count as different.
    if (
      this.imageUrl !== other.imageUrl ||
      this.fotoReferencia !== other.fotoReferencia ||
      this.observacoes !== other.observacoes
    ) {
      return false;
    }
    if (this.topperSelected !== other.topperSelected) return false;
    // The loops below walk only this line's keys. Without the size checks, an entry found only in
    // `other` would go unnoticed; with equal sizes and each key matched, both maps hold the same
    // keys.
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

/**
 * Compares the three texts of each entry, because `!==` on two PersonalizationData objects would
 * compare identity and tell apart equal data typed twice. As above, equal sizes let one pass over
 * `a` suffice.
 */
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
