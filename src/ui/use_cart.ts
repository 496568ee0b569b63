import { useCallback, useSyncExternalStore } from 'react';

import { CartItem, CartStore } from '../services/cart_store';

const store = CartStore.instance;

function subscribe(onChange: () => void): () => void {
  store.addListener(onChange);
  return () => store.removeListener(onChange);
}

// Lines are immutable and every change replaces the touched line, so an
// element-wise identity check tells whether the cart changed since the last look.
let _lastItems: readonly CartItem[] = Object.freeze([]);

function itemsSnapshot(): readonly CartItem[] {
  const now = store.items;
  if (now.length === _lastItems.length && now.every((item, i) => item === _lastItems[i])) {
    return _lastItems;
  }
  _lastItems = now;
  return now;
}

/**
 * The cart's lines, re-rendering the caller on every change while it is mounted.
 * The array stays the same object until the cart changes.
 */
export function useCartItems(): readonly CartItem[] {
  return useSyncExternalStore(subscribe, itemsSnapshot, itemsSnapshot);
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
