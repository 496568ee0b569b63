import { useCallback, useSyncExternalStore } from 'react';

import type { CartItem } from '../models/cart_item';
import { CartStore } from '../services/cart_store';

// Each hook reads the store it is given: the process's one cart unless a screen's
// services name another.

function useSubscribe(store: CartStore): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
}

/**
 * The cart's lines, re-rendering the caller on every change while it is mounted.
 * The store hands out the same frozen list until its lines change.
 */
export function useCartItems(store: CartStore = CartStore.instance): readonly CartItem[] {
  const read = useCallback(() => store.items, [store]);
  return useSyncExternalStore(useSubscribe(store), read, read);
}

/**
 * One derived value of the cart (e.g. `s => s.totalItems`). The caller re-renders only
 * when the value changes by `Object.is`, so return primitives.
 */
export function useCartValue<T>(select: (cart: CartStore) => T, store: CartStore = CartStore.instance): T {
  const get = useCallback(() => select(store), [select, store]);
  return useSyncExternalStore(useSubscribe(store), get, get);
}

export interface CartView {
  readonly items: readonly CartItem[];
  readonly totalItems: number;
  readonly totalValue: number;
  readonly hasTopper: boolean;
}

/** The lines plus the totals, for screens that show the whole cart. */
export function useCart(store: CartStore = CartStore.instance): CartView {
  const items = useCartItems(store);
  // Totals come from the store itself so they always match `items`.
  return {
    items,
    totalItems: store.totalItems,
    totalValue: store.totalValue,
    hasTopper: store.hasTopper,
  };
}
