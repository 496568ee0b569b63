/*
 * Tests ProductDetailState without rendering, using fake services and effects that record what
 * they are told. One test checks by object identity which parts of the snapshot survive a change;
 * the other checks the order of messages, the cart lines and the delayed close. Both begin from a
 * state whose product has loaded.
 */
import { Product } from '../../models/product';
import type { CartItem } from '../../services/cart_store';
import { EarlyRequests } from '../../services/early_requests';
import { PhotoUploadResult } from '../../services/photo_upload_service';
import { ProductDetailState } from './product_detail_state';

/**
 * Massa takes exactly one option, so it can be both missing and full. Topo states no minimum, and
 * a line without it still counts as complete below.
 */
const product = Product.fromJson({
  id: 42,
  nome: 'Bolo',
  preco_base: 40,
  variacoes: [
    {
      id: 1,
      nome: 'Massa',
      min_opcoes: 1,
      max_opcoes: 1,
      opcoes: [
        { id: 11, nome: 'Chocolate' },
        { id: 12, nome: 'Baunilha' },
      ],
    },
    { id: 2, nome: 'Topo', permite_personalizacao: true, opcoes: [{ id: 21, nome: 'Papel' }] },
  ],
});
const [massa, topo] = product.variacoes;

/**
 * Builds a fresh state per call; the effects share one array, so their relative order can be
 * asserted.
 */
async function loadedState() {
  const added: CartItem[] = [];
  const effects: string[] = [];
  const state = new ProductDetailState(
    42,
    {
      productService: { fetchProduct: async () => product },
      photoService: { uploadReferencePhoto: async () => new PhotoUploadResult('https://media/f.jpg') },
      pickImage: async () => ({ name: 'f.jpg', uri: 'file:///f.jpg' }),
      cart: { addItem: (item) => added.push(item) },
      earlyRequests: new EarlyRequests(),
    },
    {
      showSnackBar: (text) => effects.push(`show ${text}`),
      showSnackBarOnNextScreen: (text) => effects.push(`next ${text}`),
      hideSnackBar: () => effects.push('hide'),
      close: () => effects.push('close'),
    },
  );
  state.start();
  // Lets the pending promise callbacks of the load run first. It needs the real `setImmediate`, so
  // fake timers are installed only after this helper returns.
  await new Promise((resolve) => setImmediate(resolve));
  return { state, added, effects };
}

test('a toggle replaces the touched set only; typing and the photo leave every set as it was', async () => {
  const { state } = await loadedState();
  const heard = jest.fn();
  state.subscribe(heard);

  state.toggle(massa, massa.opcoes[0]);
  const afterToggle = state.snapshot;
  const massaSet = state.chosen(1);
  // Option 11 already fills the maximum of 1, so 12 is turned down: the same snapshot object
  // remains and the listener count stays at 1.
  state.toggle(massa, massa.opcoes[1]); // refused: the variation is full
  expect(state.snapshot).toBe(afterToggle);
  expect(heard).toHaveBeenCalledTimes(1);

  state.toggle(topo, topo.opcoes[0]);
  expect(state.chosen(1)).toBe(massaSet);

  const beforeTyping = state.snapshot;
  state.setPersonalization(2, 'nome', 'Ana');
  state.setObservacoes('sem nozes');
  expect(state.snapshot.selections).toBe(beforeTyping.selections);
  expect(state.snapshot.photo).toBe(beforeTyping.photo);
  expect(state.snapshot.load).toBe(beforeTyping.load);
  expect(state.personalizationText(2, 'nome')).toBe('Ana');

  // The upload passes through several photo patches; the merged result keeps the name from the
  // first and the URL from a later one.
  await state.pickAndUploadPhoto();
  expect(state.snapshot.selections).toBe(beforeTyping.selections);
  expect(state.snapshot.photo).toMatchObject({ uploading: false, name: 'f.jpg', url: 'https://media/f.jpg' });
});

// `lines` is both the expected cart count and the switch for choosing a Massa option first.
test.each<[string, number, string[]]>([
  ['a complete line: added and confirmed on the next screen', 1, ['hide', 'next Item adicionado ao carrinho.']],
  ['an incomplete line: refused', 0, ['hide', 'show Selecione as variacoes obrigatorias.']],
])('adding first takes the earlier message away; %s', async (_l, lines, expected) => {
  const { state, added, effects } = await loadedState();
  // Must precede `addToCart`, so that its close timer is a fake one.
  jest.useFakeTimers();
  if (lines > 0) state.toggle(massa, massa.opcoes[0]);
  state.addToCart();
  expect(effects).toEqual(expected);
  expect(added).toHaveLength(lines);
  // Matches CLOSE_DELAY_MS, just enough for the close to fire; the refused line never set a timer.
  jest.advanceTimersByTime(250);
  expect(effects.includes('close')).toBe(lines > 0);
  jest.useRealTimers();
});
