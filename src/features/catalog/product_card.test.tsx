/*
 * Checks when a card speaks up: the early signal comes with a mouse press alone, and opening comes
 * with the completed tap.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { Product } from '../../models/product';
import { ProductCard } from './product_card';

const bolo = Product.fromJson({ id: 3, nome: 'Torta de limao', preco_base: 30 });

// The web's press events carry the DOM event that began them; a phone's carry a touch.
test.each([
  ['a mouse press is told as it begins', { type: 'mousedown' }, [3]],
  ['a finger press is not (it may become a scroll)', { type: 'touchstart' }, []],
  ["a phone's touch is not", { touches: [] }, []],
])('%s', async (_l, nativeEvent, told) => {
  // The mock returns the product's id, so its results show both whether it was called and with
  // which product; an empty list means no call.
  const onPressIn = jest.fn((product: Product) => product.id);
  const onOpen = jest.fn();
  await render(<ProductCard product={bolo} onOpen={onOpen} onPressIn={onPressIn} />);
  await fireEvent(screen.getByTestId('product-card-3'), 'pressIn', { nativeEvent });
  expect(onPressIn.mock.results.map((r) => r.value)).toEqual(told);
  expect(onOpen).not.toHaveBeenCalled();
});

// No onPressIn is given here, so the card must also open without one. startTransition runs its
// callback at once, which is why the call can be checked right after the press.
test('the tap opens the product', async () => {
  const onOpen = jest.fn();
  await render(<ProductCard product={bolo} onOpen={onOpen} />);
  await userEvent.press(screen.getByRole('button'));
  expect(onOpen).toHaveBeenCalledWith(bolo);
});
