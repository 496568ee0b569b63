import type { CartItem } from '../models/cart_item';

export { CartItem, PersonalizationData, type CartItemFields } from '../models/cart_item';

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
