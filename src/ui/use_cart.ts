import { useCallback, useSyncExternalStore } from 'react';

import { CartItem, CartStore } from '../services/cart_store';

const store = CartStore.instance;

function subscribe(onChange: () => void): () => void {
  store.addListener(onChange);
  return () => store.removeListener(onChange);
}

// The store hands out the same frozen list until its lines change.
const readItems = () => store.items;

/**
 * The cart's lines, re-rendering the caller on every change while it is mounted.
 * The array stays the same object until the cart changes.
 */
export function useCartItems(): readonly CartItem[] {
  return useSyncExternalStore(subscribe, readItems, readItems);
}

/**
 * One derived value of the cart (e.g. `s => s.totalItems`). The caller re-renders only
 * when the value changes by `Object.is`, so return primitives.
 */
export function useCartValue<T>(select: (cart: CartStore) => T): T {
  const get = useCallback(() => select(store), [select]);
  return useSyncExternalStore(subscribe, get, get);
}

export interface CartView {
  readonly store: CartStore;
  readonly items: readonly CartItem[];
  readonly totalItems: number;
  readonly totalValue: number;
  readonly hasTopper: boolean;
}

/** The lines plus the totals, for screens that show the whole cart. */
export function useCart(): CartView {
  const items = useCartItems();
  // Totals come from the store itself so they always match `items`.
  return {
    store,
    items,
    totalItems: store.totalItems,
    totalValue: store.totalValue,
    hasTopper: store.hasTopper,
  };
}
