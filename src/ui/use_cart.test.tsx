/*
 * Checks when components that read the shared cart redraw, by counting renders while the store is
 * changed directly. Both tests use the one `CartStore.instance`, so it is emptied before each test
 * and the spies are restored afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CartStore, type CartItem } from '../services/cart_store';
import { cartLine } from '../test_utils/cart_lines';
import { useCart, useCartValue } from './use_cart';

const store = CartStore.instance;

function item(produtoId: number): CartItem {
  return cartLine({ produtoId, nome: 'Bolo' });
}

/**
 * Kept outside the component so its identity is stable; an inline function would give
 * `useCartValue` a new getter at each render.
 */
const selectCount = (cart: CartStore) => cart.totalItems;

beforeEach(() => store.clear());
afterEach(() => jest.restoreAllMocks());

test('a cart view redraws on each change and stops listening when unmounted', async () => {
  let renders = 0;
  const seen: (readonly CartItem[])[] = [];
  function Lines() {
    renders++;
    const cart = useCart();
    seen.push(cart.items);
    return <Text testID="lines">{`${cart.items.length} ${cart.totalItems} ${cart.totalValue}`}</Text>;
  }
  const added = jest.spyOn(store, 'addListener');
  const removed = jest.spyOn(store, 'removeListener');
  const { unmount, rerender } = await render(<Lines />);
  expect(added).toHaveBeenCalled();
  expect(screen.getByTestId('lines')).toHaveTextContent('0 0 0');

  await act(async () => store.addItem(item(1)));
  // The same product joins the existing line: one line, quantity 2, value 20.
  await act(async () => store.addItem(item(1)));
  expect(screen.getByTestId('lines')).toHaveTextContent('1 2 20');
  // A redraw without a cart change sees the same array object.
  await rerender(<Lines />);
  expect(seen[seen.length - 1]).toBe(seen[seen.length - 2]);

  const before = renders;
  // The cart holds one line, so index 7 matches nothing and must not cause a redraw.
  await act(async () => store.removeAt(7));
  expect(renders).toBe(before);

  await unmount();
  // Every listener the view added is gone.
  expect(removed.mock.calls).toEqual(added.mock.calls);
});

test('a selected value redraws only when it changes', async () => {
  let renders = 0;
  function Count() {
    renders++;
    return <Text testID="count">{String(useCartValue(selectCount))}</Text>;
  }
  store.addItem(item(1));
  await render(<Count />);
  const first = renders;
  // Replacing the line with the same quantity leaves the count as it was.
  await act(async () => store.updateQuantity(0, 1));
  expect(renders).toBe(first);
  // The count goes from 1 to 3 in one store change, so exactly one more render is expected.
  await act(async () => store.updateQuantity(0, 3));
  expect(screen.getByTestId('count')).toHaveTextContent('3');
  expect(renders).toBe(first + 1);
});
