// What the customer chose on the product detail screen, and the rules over it.
// Plain logic: no react here, so it runs in the Node tests.
import { formatMoney } from '../../models/money';
import type { Product, ProductOption, ProductVariation } from '../../models/product';
import { CartItem, PersonalizationData } from '../../models/cart_item';

/** Variation id -> chosen option ids, in the order the variations were first touched. */
export type Selections = ReadonlyMap<number, ReadonlySet<number>>;

const NO_CHOICE: ReadonlySet<number> = new Set<number>();

export function chosenIn(selections: Selections, variationId: number): ReadonlySet<number> {
  return selections.get(variationId) ?? NO_CHOICE;
}

/**
 * Chooses or un-chooses one option. Returns the same map when nothing changes (the
 * variation is full). Only the touched variation gets a new set, so the others keep
 * their identity.
 */
export function toggleOption(selections: Selections, variation: ProductVariation, option: ProductOption): Selections {
  const chosen = chosenIn(selections, variation.id);
  let next: Set<number>;
  if (chosen.has(option.id)) {
    next = new Set(chosen);
    next.delete(option.id);
  } else {
    if (variation.maxOpcoes !== null && chosen.size >= variation.maxOpcoes) return selections;
    next = new Set(chosen);
    next.add(option.id);
  }
  const map = new Map(selections);
  map.set(variation.id, next);
  return map;
}

/** A chosen option can always be un-chosen; others wait while the variation is full. */
export function isOptionAvailable(variation: ProductVariation, chosen: ReadonlySet<number>, optionId: number): boolean {
  if (chosen.has(optionId)) return true;
  return variation.maxOpcoes === null || chosen.size < variation.maxOpcoes;
}

/** Only the minimum decides; the obligatory flag and the maximum do not. */
export function canProceed(product: Product, selections: Selections): boolean {
  for (const variation of product.variacoes) {
    if (variation.minOpcoes <= 0) continue;
    if (chosenIn(selections, variation.id).size < variation.minOpcoes) return false;
  }
  return true;
}

export function extraTotal(product: Product, selections: Selections): number {
  let total = 0.0;
  for (const variation of product.variacoes) {
    const chosen = chosenIn(selections, variation.id);
    for (const option of variation.opcoes) {
      if (chosen.has(option.id)) total += option.precoExtra;
    }
  }
  return total;
}

export function isTopoDeBolo(variation: ProductVariation): boolean {
  return variation.nome.toLowerCase().includes('topo');
}

export function shouldShowPersonalization(variation: ProductVariation, chosen: ReadonlySet<number>): boolean {
  return variation.permitePersonalizacao && chosen.size > 0;
}

export function personalizationTitle(variation: ProductVariation): string {
  return isTopoDeBolo(variation) ? 'Personalizacao do topo de bolo' : 'Personalizacao';
}

export function buildLimitLabel(variation: ProductVariation, count: number): string {
  const parts: string[] = [];
  if (variation.minOpcoes > 0) parts.push(`Min. ${variation.minOpcoes}`);
  if (variation.maxOpcoes !== null && variation.maxOpcoes > 0) parts.push(`Max. ${variation.maxOpcoes}`);
  if (parts.length > 0) return `${parts.join(' | ')} | Selecionados: ${count}`;
  return `Selecionados: ${count}`;
}

export function optionLabel(option: ProductOption): string {
  return option.precoExtra > 0 ? `${option.nome} (+${formatMoney(option.precoExtra)})` : option.nome;
}

/** The three topper texts of one variation, as typed. */
export interface PersonalizationTexts {
  nome: string;
  idade: string;
  tema: string;
}

export function isPersonalizationEmpty(texts: PersonalizationTexts): boolean {
  return texts.nome.trim() === '' && texts.idade.trim() === '' && texts.tema.trim() === '';
}

export interface CartItemInput {
  product: Product;
  selections: Selections;
  personalizations: ReadonlyMap<number, Readonly<PersonalizationTexts>>;
  observacoes: string;
  fotoReferencia: string | null;
}

/** The cart line (quantity 1) for the current choices. */
export function buildCartItem({ product, selections, personalizations, observacoes, fotoReferencia }: CartItemInput): CartItem {
  const selectedOptionIds = new Map<number, number[]>();
  for (const [variationId, chosen] of selections) {
    selectedOptionIds.set(
      variationId,
      [...chosen].sort((a, b) => a - b),
    );
  }

  const selectedOptionNames = new Map<string, string[]>();
  for (const variation of product.variacoes) {
    const chosen = selections.get(variation.id);
    if (chosen === undefined || chosen.size === 0) continue;
    const names = variation.opcoes.filter((o) => chosen.has(o.id)).map((o) => o.nome);
    if (names.length > 0) selectedOptionNames.set(variation.nome, names);
  }

  // Texts typed in a section that was hidden again still go with the line.
  const personalizationMap = new Map<number, PersonalizationData>();
  for (const variationId of selections.keys()) {
    const texts = personalizations.get(variationId);
    if (texts === undefined || isPersonalizationEmpty(texts)) continue;
    personalizationMap.set(
      variationId,
      new PersonalizationData({ nome: texts.nome.trim(), idade: texts.idade.trim(), tema: texts.tema.trim() }),
    );
  }

  const topperSelected = product.variacoes.some((v) => v.permitePersonalizacao && chosenIn(selections, v.id).size > 0);
  const notes = observacoes.trim();

  return new CartItem({
    produtoId: product.id,
    nome: product.nome,
    precoBase: product.precoBase,
    precoExtras: extraTotal(product, selections),
    quantidade: 1,
    imageUrl: product.coverUrl,
    selectedOptionIds,
    selectedOptionNames,
    fotoReferencia,
    observacoes: notes === '' ? null : notes,
    personalizations: personalizationMap,
    topperSelected,
  });
}
