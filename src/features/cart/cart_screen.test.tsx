/*
 * Runs the cart screen against the real CartStore singleton, with the token and customer services
 * faked. Tests fill the store, open the screen through openCart, then press or query by test ID,
 * label or text. Checks go both ways: presses must change the store, and changes to the store must
 * reach the screen. Since the store outlives a test, it is emptied before each one.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Routes } from '../../routes';
import { CartStore, PersonalizationData } from '../../services/cart_store';
import { CustomerProfile } from '../../services/customer_service';
import { EarlyRequests, checkoutStart } from '../../services/early_requests';
import { renderScreen } from '../../test_utils/render_screen';
import { CartScreen } from './cart_screen';
import { cartLine } from '../../test_utils/cart_lines';

/**
 * The same object is handed to the screen and changed by the tests, so both see one set of lines.
 */
const cart = CartStore.instance;

beforeEach(() => cart.clear());

/**
 * One shared instance, so the checkout test can check by identity that this very customer comes
 * back.
 */
const ana = CustomerProfile.fromJson({ nome: 'Ana', telefone: '11999990000' });

/**
 * A test that wants to look at the early requests passes its own instance; the others get a new
 * one. Home lies below the cart, which is why the navigation stack starts with it.
 */
function openCart(early = new EarlyRequests()) {
  const services = {
    cart,
    tokenStorage: { readToken: jest.fn(async () => 'tok') },
    customerService: { me: jest.fn(async () => ana) },
    earlyRequests: early,
  };
  // renderScreen is given a component, not an element, so the services are bound in this wrapper.
  const Cart = () => <CartScreen services={services} />;
  return renderScreen(Cart, { route: Routes.cart, below: [Routes.home] });
}

// The placeholder tile is decorative, so it is hidden from accessibility queries.
const hidden = { includeHiddenElements: true };
/**
 * Has the nativeEvent shape that React Native's Image passes to its error handler.
 */
const loadError = () => ({ nativeEvent: { error: 'HTTP 404' } });

/**
 * A function, so each call looks the button up again and sees its state after the latest redraw.
 */
const checkout = () => screen.getByTestId('cart-checkout');

test('an empty cart shows the empty text, zero totals and a disabled "Finalizar"', async () => {
  await openCart();
  expect(screen.getByText('Seu carrinho esta vazio.')).toBeOnTheScreen();
  expect(screen.getByText('Total (0 item(ns))')).toBeOnTheScreen();
  expect(screen.getByTestId('cart-total-value')).toHaveTextContent('R$ 0,00');
  expect(checkout()).toBeDisabled();
});

test('a line shows its prices, extras only above zero, and the line total', async () => {
  cart.addItem(cartLine({ nome: 'Bolo de festa', precoBase: 10, precoExtras: 2.5, quantidade: 3 }));
  cart.addItem(cartLine({ produtoId: 2, nome: 'Torta', precoBase: 8, precoExtras: 0 }));
  await openCart();

  const first = within(screen.getByTestId('cart-item-0'));
  expect(first.getByText('Bolo de festa')).toBeOnTheScreen();
  expect(first.getByText('Base: R$ 10,00')).toBeOnTheScreen();
  expect(first.getByText('Extras: R$ 2,50')).toBeOnTheScreen();
  expect(first.getByTestId('cart-item-quantity-0')).toHaveTextContent('3');
  expect(first.getByTestId('cart-item-total-0')).toHaveTextContent('R$ 37,50');

  const second = within(screen.getByTestId('cart-item-1'));
  expect(second.getByText('Base: R$ 8,00')).toBeOnTheScreen();
  // The pattern is anchored to the label's start, so it would match an extras line of whatever
  // amount.
  expect(second.queryByText(/^Extras: /)).toBeNull();

  // The count adds quantities, not lines: 3 + 1 = 4. The total adds the line totals: 37,50 + 8,00
  // = 45,50.
  expect(screen.getByText('Total (4 item(ns))')).toBeOnTheScreen();
  expect(screen.getByTestId('cart-total-value')).toHaveTextContent('R$ 45,50');
  expect(screen.queryByText('Seu carrinho esta vazio.')).toBeNull();
});

test('the chosen options, personalizations, notes and photo show as their blocks, in map order', async () => {
  // Key 7 is inserted before key 3, so a screen that sorted by key would fail the order check
  // below. The second person has a blank name and age to show that the row keeps its labels.
  cart.addItem(
    cartLine({
      selectedOptionNames: new Map([
        ['Recheio', ['Brigadeiro', 'Ninho']],
        ['Massa', ['Baunilha']],
      ]),
      personalizations: new Map([
        [7, new PersonalizationData({ nome: 'Ana', idade: '5', tema: 'Frozen' })],
        [3, new PersonalizationData({ nome: '', idade: '', tema: 'Safari' })],
      ]),
      observacoes: 'Sem lactose',
      fotoReferencia: 'https://example.test/ref.jpg',
    }),
  );
  await openCart();

  // Gathers the content of each non-empty text in the card in drawing order, so one comparison
  // covers both the wording and the sequence.
  const texts = within(screen.getByTestId('cart-item-0'))
    .getAllByText(/./)
    .map((node) => node.props.children);
  const from = texts.indexOf('Base: R$ 10,00');
  // Starts after the base price. With no extras line the options follow at once, and the closing
  // '1' and 'R$ 10,00' are the footer's quantity and line total.
  expect(texts.slice(from + 1)).toEqual([
    'Variacoes',
    'Recheio: Brigadeiro, Ninho',
    'Massa: Baunilha',
    'Personalizacao',
    'Nome: Ana | Idade: 5 | Tema: Frozen',
    'Nome:  | Idade:  | Tema: Safari',
    'Observacoes',
    'Sem lactose',
    'Foto de referencia',
    '1',
    'R$ 10,00',
  ]);
  expect(screen.getByTestId('cart-item-photo')).toBeOnTheScreen();
});

test('a line without extras, options, personalization, notes or photo shows none of the blocks', async () => {
  // Empty strings must count as absent, just like fields that are not set.
  cart.addItem(cartLine({ observacoes: '', fotoReferencia: '' }));
  await openCart();
  for (const heading of ['Variacoes', 'Personalizacao', 'Observacoes', 'Foto de referencia']) {
    expect(screen.queryByText(heading)).toBeNull();
  }
  // No error event is fired here: a line without a picture shows the tile from the start.
  expect(screen.getByTestId('cart-item-thumb-fallback', hidden)).toBeOnTheScreen();
});

test('a broken product image and a broken reference photo fall back to their placeholders', async () => {
  cart.addItem(cartLine({ imageUrl: 'https://example.test/broken.jpg', fotoReferencia: 'https://example.test/gone.jpg' }));
  await openCart();
  // Checked before the error events, so the later match proves that the failure brought the tile
  // in.
  expect(screen.queryByTestId('cart-item-thumb-fallback', hidden)).toBeNull();
  await fireEvent(screen.getByTestId('cart-item-thumb'), 'error', loadError());
  await fireEvent(screen.getByTestId('cart-item-photo'), 'error', loadError());
  expect(screen.getByTestId('cart-item-thumb-fallback', hidden)).toBeOnTheScreen();
  expect(screen.getByTestId('cart-item-photo-fallback')).toBeOnTheScreen();
});

test("plus, minus and the bin, named by their line's product and quantity, change that line; minus on 1 removes it", async () => {
  cart.addItem(cartLine({ nome: 'A', produtoId: 1 }));
  cart.addItem(cartLine({ nome: 'B', produtoId: 2, quantidade: 2 }));
  cart.addItem(cartLine({ nome: 'C', produtoId: 3 }));
  await openCart();

  await fireEvent.press(screen.getByLabelText('Remover B'));
  expect(cart.items.map((i) => i.nome)).toEqual(['A', 'C']);

  // With B gone, C has moved from index 2 to 1, which is why its quantity is read from
  // cart-item-quantity-1.
  await fireEvent.press(screen.getByLabelText('Aumentar quantidade de C, 1 unidade'));
  expect(cart.items.map((i) => i.quantidade)).toEqual([1, 2]);
  expect(screen.getByTestId('cart-item-quantity-1')).toHaveTextContent('2');
  expect(screen.getByText('Total (3 item(ns))')).toBeOnTheScreen();

  // A holds 1, so minus asks for 0 and the line goes. C is left with 2 units at 10,00, hence the
  // total of 20,00.
  await fireEvent.press(screen.getByLabelText('Diminuir quantidade de A, 1 unidade'));
  expect(cart.items.map((i) => i.nome)).toEqual(['C']);
  expect(screen.queryByText('A')).toBeNull();
  expect(screen.getByTestId('cart-total-value')).toHaveTextContent('R$ 20,00');

  // The label carries the quantity, so after the first press the same button must be found under
  // "1 unidade".
  await fireEvent.press(screen.getByLabelText('Diminuir quantidade de C, 2 unidades'));
  await fireEvent.press(screen.getByLabelText('Diminuir quantidade de C, 1 unidade'));
  expect(cart.items).toHaveLength(0);
  expect(screen.getByText('Seu carrinho esta vazio.')).toBeOnTheScreen();
  expect(checkout()).toBeDisabled();
});

test('"Finalizar" sends the checkout\'s first requests and opens the checkout above the cart', async () => {
  cart.addItem(cartLine());
  const early = new EarlyRequests();
  const r = await openCart(early);
  expect(checkout()).toBeEnabled();
  await userEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
  // Takes from the instance given to the screen what the press put there. The token is already
  // read, while customer is still a promise, so it is awaited through resolves.
  const sent = await early.take(checkoutStart);
  expect(sent?.token).toBe('tok');
  await expect(sent?.customer).resolves.toBe(ana);
  expect(r.navigation.stack()).toEqual([Routes.home, Routes.cart, Routes.checkout]);
});

test('the screen follows changes made elsewhere and stops listening once closed', async () => {
  // Both spies still call the real methods, so the screen keeps receiving changes while its
  // listeners are recorded.
  const added = jest.spyOn(cart, 'addListener');
  const removed = jest.spyOn(cart, 'removeListener');
  const r = await openCart();
  // Wrapped in act because the change comes from outside the screen and its redraw must finish
  // before the check.
  await act(() => cart.addItem(cartLine({ nome: 'Chegou agora' })));
  expect(screen.getByText('Chegou agora')).toBeOnTheScreen();
  expect(checkout()).toBeEnabled();

  await act(() => cart.clear());
  expect(screen.getByText('Seu carrinho esta vazio.')).toBeOnTheScreen();

  expect(added).toHaveBeenCalled();
  await r.unmount();
  // Removal has to name the same function that was added; a new closure passed to removeListener
  // would fail here.
  for (const [listener] of added.mock.calls) expect(removed).toHaveBeenCalledWith(listener);
  // The spies sit on the shared singleton and would carry over into later tests if left in place.
  added.mockRestore();
  removed.mockRestore();
});
