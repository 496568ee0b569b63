import { CartItem, type CartItemFields } from '../models/cart_item';

/** A plain cart line for tests; override what the case is about. */
export function cartLine(fields: Partial<CartItemFields> = {}): CartItem {
  return new CartItem({
    produtoId: 1,
    nome: 'Bolo de chocolate',
    precoBase: 10,
    precoExtras: 0,
    quantidade: 1,
    imageUrl: null,
    selectedOptionIds: new Map(),
    selectedOptionNames: new Map(),
    fotoReferencia: null,
    observacoes: null,
    personalizations: new Map(),
    topperSelected: false,
    ...fields,
  });
}
