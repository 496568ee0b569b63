/*
 * Presses a rendered card and expects `onOpen` to receive its product; `getByRole` would also fail
 * if the card held a second button.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { Product } from '../../models/product';
import { ProductCard } from './product_card';

const bolo = Product.fromJson({ id: 3, nome: 'Torta de limao', preco_base: 30 });

test('the tap opens the product', async () => {
  const onOpen = jest.fn();
  await render(<ProductCard product={bolo} onOpen={onOpen} />);
  await userEvent.press(screen.getByRole('button'));
  expect(onOpen).toHaveBeenCalledWith(bolo);
});
