/*
 * Drives the product detail screen through its rendered output, from the product load to the
 * closed screen. Each test sets up fakes for the product request, the image picker and the upload,
 * mounts the screen through one helper on top of a home and a catalog route, then acts and checks
 * texts, navigation and the cart. The cart is not faked: lines land in the shared
 * CartStore.instance, which is why it is emptied before each test. Deferred promises hold a load,
 * pick or upload half-way so that the state in between can be checked. Fake timers are switched on
 * only around the delayed close.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { Product } from '../../models/product';
import type { PickedFile } from '../../platform/document_picker';
import { ProductDetailArgs } from '../../routes';
import { ApiException, HttpConnectionError, HttpTimeoutError } from '../../services/api_client';
import { CartStore } from '../../services/cart_store';
import { EarlyRequests, earlyRequests as appEarlyRequests, productById, resetEarlyRequests } from '../../services/early_requests';
import { PhotoUploadResult } from '../../services/photo_upload_service';
import { deferred } from '../../test_utils/deferred';
import { onAndroid, pressBack } from '../../test_utils/hardware_back';
import { outside, renderedDuring } from '../../test_utils/render_log';
import { renderScreen } from '../../test_utils/render_screen';
import { watchErrors } from '../../test_utils/strict_mode';
import { ProductDetailScreen, type ProductDetailServices } from './product_detail_screen';

// Jest lifts these mocks above the imports, so the factory loads its helper with require; an
// imported binding would not be ready yet. The wrapped reconciler feeds the log that
// renderedDuring reads in the redraw tests.
jest.mock('react-reconciler', () => require('../../test_utils/render_log').reconcilerWithRenderLog());
// The Android implementation replaces the module for the whole file, not just for the back button
// tests at the end.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * The base price is 40. Variation 1 is required and takes exactly one option; variation 2 is
 * optional, has no limits and carries the topper texts. Category and description are padded with
 * spaces so that trimming shows, and option 22 has no price at all. Overrides are merged at the
 * top level only: passing variacoes replaces the whole list.
 */
const cake = (over: Record<string, unknown> = {}) =>
  Product.fromJson({
    id: 42,
    nome: 'Bolo Floresta',
    categoria: ' Bolos ',
    descricao: '  Massa fofinha.  ',
    preco_base: 40,
    foto_url: 'https://img/bolo.jpg',
    permite_foto_referencia: true,
    variacoes: [
      {
        id: 1,
        nome: 'Massa',
        min_opcoes: 1,
        max_opcoes: 1,
        obrigatorio: true,
        opcoes: [
          { id: 11, nome: 'Chocolate', preco_extra: 5 },
          { id: 12, nome: 'Baunilha', preco_extra: 0 },
        ],
      },
      {
        id: 2,
        nome: 'Topo de bolo',
        permite_personalizacao: true,
        opcoes: [
          { id: 21, nome: 'Nome', preco_extra: 2.5 },
          { id: 22, nome: 'Idade' },
        ],
      },
    ],
    ...over,
  });

/**
 * The argument tuples mirror the service signatures, so a mock that drifts from them fails type
 * checking.
 */
type Fakes = {
  fetchProduct: jest.Mock<Promise<Product>, [number]>;
  upload: jest.Mock<Promise<PhotoUploadResult>, [string, (string | null)?]>;
  pick: jest.Mock<Promise<PickedFile | null>, []>;
};

/**
 * The mock is async, so it takes a product or a promise of one: given a pending promise, the load
 * stays pending until the test resolves it. The default is evaluated per call, so tests do not
 * share a product.
 */
function fakes(product: Product | Promise<Product> = cake()): Fakes {
  return {
    fetchProduct: jest.fn(async (_id: number) => product),
    upload: jest.fn(async (_path: string, _name?: string | null) => new PhotoUploadResult('https://media/up1.jpg')),
    pick: jest.fn(async () => ({ name: 'bolo.jpg', uri: 'file:///cache/bolo.jpg' })),
  };
}

/**
 * Mounts the screen over /home and /catalog, so one pop leads to /catalog. The cart is left out of
 * the services, and the screen falls back to CartStore.instance, where the tests look for the
 * line.
 */
async function open(f: Fakes, options: { args?: unknown; early?: EarlyRequests; strictMode?: boolean } = {}) {
  const { early, strictMode } = options;
  // The in check tells an absent args from one given as undefined: leaving it out opens product
  // 42, while { args: undefined } opens the screen with no arguments.
  const args = 'args' in options ? options.args : new ProductDetailArgs(42);
  const services: Partial<ProductDetailServices> = {
    productService: { fetchProduct: f.fetchProduct },
    photoService: { uploadReferencePhoto: f.upload },
    pickImage: f.pick,
    ...(early ? { earlyRequests: early } : {}),
  };
  // Built once per open, outside any render, so the component keeps its identity and a redraw does
  // not remount the screen.
  const Screen = () => <ProductDetailScreen services={services} />;
  return renderScreen(Screen, { route: '/catalog/detail', args, below: ['/home', '/catalog'], strictMode });
}

/**
 * Returns the promise of the event, so callers must await it before they check the result.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Takes the variation id first, then the option id: chip(1, 11) is option-1-11. It throws when two
 * variations share an id, so the test for that case finds its boxes by role instead.
 */
const chip = (v: number, o: number) => screen.getByTestId(`option-${v}-${o}`);
const addButton = () => screen.getByRole('button', { name: 'Adicionar ao Carrinho' });
const selectPhoto = () => userEvent.press(screen.getByTestId('photo-select'));

// Real timers are restored here as well as at the end of the tests that fake them, because a
// failing expectation skips that last line and would leave the next test on a stopped clock.
beforeEach(() => {
  CartStore.instance.clear();
  jest.useRealTimers();
});

// A request may be left untaken in the app-wide store, and the next screen for the same id could
// then receive it. Restoring mocks also puts console.error back if a test failed before its own
// restore.
afterEach(() => {
  resetEarlyRequests();
  jest.restoreAllMocks();
});

describe('loading', () => {
  test('waits, then shows the product once', async () => {
    const load = deferred<Product>();
    const f = fakes(load.promise);
    await open(f);
    // The load is still pending here. The loading view has no app bar, so the title is missing
    // too.
    expect(screen.getByTestId('product-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Produto')).toBeNull();

    // Resolving inside act lets the awaiting load continue and the new view render before the
    // checks below.
    await act(async () => load.resolve(cake()));
    expect(f.fetchProduct).toHaveBeenCalledTimes(1);
    expect(f.fetchProduct).toHaveBeenCalledWith(42);
    expect(screen.getByText('Produto')).toBeOnTheScreen();
    expect(screen.getByText('Bolo Floresta')).toBeOnTheScreen();
    expect(screen.getByText('Bolos')).toBeOnTheScreen();
    expect(screen.getByText('Massa fofinha.')).toBeOnTheScreen();
    expect(screen.getByTestId('product-base-price')).toHaveTextContent('R$ 40,00');
    expect(screen.getByText('Variacoes')).toBeOnTheScreen();
    expect(screen.getByText('Obrigatorio')).toBeOnTheScreen();
    expect(screen.getByText('Opcional')).toBeOnTheScreen();
    // Variation 1 names both its limits. Variation 2 sets none in the fixture, so its line holds
    // just the count.
    expect(screen.getByTestId('variation-1-limits')).toHaveTextContent('Min. 1 | Max. 1 | Selecionados: 0');
    expect(screen.getByTestId('variation-2-limits')).toHaveTextContent('Selecionados: 0');
    // Option chips are read by their label, with the role of their kind of choice.
    expect(screen.getByRole('radio', { name: 'Chocolate (+R$ 5,00)' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Baunilha')).toBeOnTheScreen();
    expect(screen.getByTestId('summary-total')).toHaveTextContent('R$ 40,00');
    // With nothing chosen the extras are zero and their row is left out. The add button is
    // disabled because required variation 1 has 0 of its minimum of 1.
    expect(screen.queryByTestId('summary-extras')).toBeNull();
    expect(addButton()).toBeDisabled();
  });

  // The photo flag is simply absent from the JSON, which hides the photo card, while notes have to
  // be turned off explicitly. Without variations nothing is required, so the line can be added at
  // once.
  test('a bare product: cake tile, no cards, add enabled', async () => {
    const bare = Product.fromJson({ id: 1, nome: 'Brigadeiro', preco_base: 3, permite_observacoes: false });
    await open(fakes(bare));
    // The query is told to include elements hidden from accessibility, or a decorative tile could
    // be missed.
    expect(screen.getByTestId('header-image-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('header-image')).toBeNull();
    expect(screen.queryByText('Variacoes')).toBeNull();
    expect(screen.queryByText('Enviar foto de referencia')).toBeNull();
    expect(screen.queryByLabelText('Observacoes do pedido')).toBeNull();
    expect(screen.getByTestId('summary-total')).toHaveTextContent('R$ 3,00');
    expect(addButton()).toBeEnabled();
  });

  // An ApiException carries a text meant for the user and is shown as it is. Other errors hold
  // technical messages, so the screen replaces them with its own sentence.
  test.each([
    ['the server message', new ApiException('Produto nao encontrado.', 404), 'Produto nao encontrado.'],
    ['a fixed text for other failures', new TypeError('Network request failed'), 'Nao foi possivel carregar o produto.'],
  ])('a failed load shows %s, with no retry', async (_l, error, text) => {
    const f = fakes();
    // The rejection is queued before the screen opens, because the load starts as soon as the
    // screen is first shown.
    f.fetchProduct.mockRejectedValueOnce(error);
    await open(f);
    expect(screen.getByTestId('product-error')).toHaveTextContent(text);
    expect(screen.getByText('Produto')).toBeOnTheScreen();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  // The second row has the right field but is not a ProductDetailArgs, so the route guard turns it
  // down. Both rows reach the state with a null product id, which fails the load before any
  // service is asked.
  test.each([
    ['no arguments', undefined],
    ['arguments of another kind', { productId: 42 }],
  ])('%s: the load error without a request', async (_l, args) => {
    const f = fakes();
    await open(f, { args });
    expect(screen.getByTestId('product-error')).toHaveTextContent('Nao foi possivel carregar o produto.');
    expect(f.fetchProduct).not.toHaveBeenCalled();
  });

  // Taking a request removes it, so a second take for 42 gives null. The entry for 7 must survive,
  // as it belongs to another product's screen.
  test("the product's request sent with the tap on its card is taken; another product's stays", async () => {
    const early = new EarlyRequests();
    early.send(productById(42), async () => cake({ nome: 'Bolo da vitrine' }));
    early.send(productById(7), async () => cake({ id: 7 }));
    const f = fakes();
    await open(f, { early });
    expect(await screen.findByText('Bolo da vitrine')).toBeOnTheScreen();
    expect(f.fetchProduct).not.toHaveBeenCalled();
    expect(early.take(productById(42))).toBeNull();
    expect(early.take(productById(7))).not.toBeNull();
  });

  // The two sources return different names, so the name on screen tells which one was used. The
  // app's request stays untaken until the clean-up after the test.
  test("a screen given its own product service does not take the app's request", async () => {
    appEarlyRequests.send(productById(42), async () => cake({ nome: 'Bolo da vitrine' }));
    const f = fakes();
    await open(f);
    expect(await screen.findByText('Bolo Floresta')).toBeOnTheScreen();
    expect(f.fetchProduct).toHaveBeenCalledTimes(1);
  });

  // StrictMode repeats mounting work in development. The load hangs on the first start of the
  // state, so the repeated mount must not send a second request.
  test('under StrictMode the product is asked for once', async () => {
    const errors = watchErrors();
    const f = fakes();
    await open(f, { strictMode: true });
    expect(await screen.findByText('Bolo Floresta')).toBeOnTheScreen();
    expect(f.fetchProduct).toHaveBeenCalledTimes(1);
    expect(errors.others()).toEqual([]);
  });

  // The answer arrives after the unmount. The state checks that it is still shown before it stores
  // the load; an update on a closed screen would surface as a console error here.
  test('closing the screen mid-load leaves nothing behind', async () => {
    const load = deferred<Product>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = await open(fakes(load.promise));
    await unmount();
    await act(async () => load.resolve(cake()));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('choosing', () => {
  // Follows the total through the maximum of 1: Chocolate gives 40 + 5 = 45, undoing it returns to
  // 40, and Baunilha costs 0, so it counts as a choice yet brings no extras row.
  test('single choice: the other chip waits until the chosen one is undone', async () => {
    await open(fakes());
    await fireEvent.press(chip(1, 11));
    expect(chip(1, 11)).toBeChecked();
    expect(chip(1, 12)).not.toBeChecked();
    expect(chip(1, 12)).toBeDisabled();
    expect(screen.getByTestId('variation-1-limits')).toHaveTextContent('Min. 1 | Max. 1 | Selecionados: 1');
    expect(screen.getByTestId('summary-total')).toHaveTextContent('R$ 45,00');
    expect(screen.getByTestId('summary-extras')).toHaveTextContent('Extras: R$ 5,00');
    expect(addButton()).toBeEnabled();

    // The variation is full, so this press is refused. Choosing another option does not replace
    // the first one, even though the chips have the radio role.
    await fireEvent.press(chip(1, 12));
    expect(chip(1, 12)).not.toBeChecked();

    await fireEvent.press(chip(1, 11));
    expect(chip(1, 12)).toBeEnabled();
    expect(screen.queryByTestId('summary-extras')).toBeNull();
    expect(addButton()).toBeDisabled();

    await fireEvent.press(chip(1, 12));
    expect(chip(1, 12)).toBeChecked();
    expect(screen.queryByTestId('summary-extras')).toBeNull();
    expect(screen.getByTestId('summary-total')).toHaveTextContent('R$ 40,00');
  });

  // The typed text lives in the screen's state under the variation id, not in the field, so
  // removing the field does not lose it. Either topper option brings the fields back: the text
  // typed with option 21 reappears with option 22.
  test('topper fields appear with a choice and keep their text when hidden and shown again', async () => {
    await open(fakes());
    expect(screen.queryByText('Personalizacao do topo de bolo')).toBeNull();
    await fireEvent.press(chip(2, 21));
    expect(screen.getByText('Personalizacao do topo de bolo')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('personalization-2-nome'), 'Ana');

    await fireEvent.press(chip(2, 21));
    expect(screen.queryByTestId('personalization-2-nome')).toBeNull();
    await fireEvent.press(chip(2, 22));
    expect(screen.getByTestId('personalization-2-nome')).toHaveDisplayValue('Ana');
  });

  // Choices and texts are stored in maps keyed by variation id. Both cards of id 5 therefore read
  // and write the same entry, and the cart line gets one entry instead of two.
  test('two variations with one id are one: both show the choice and the same topper texts', async () => {
    const topper = { id: 5, nome: 'Topo', permite_personalizacao: true, opcoes: [{ id: 51, nome: 'Papel' }] };
    await open(fakes(cake({ variacoes: [topper, { ...topper, nome: 'Topo de novo' }] })));
    // The second card is pressed on purpose: the first one has to follow. The texts below go in
    // both directions for the same reason.
    await userEvent.press(screen.getAllByRole('checkbox', { name: 'Papel' })[1]);
    for (const box of screen.getAllByRole('checkbox', { name: 'Papel' })) expect(box).toBeChecked();
    for (const limits of screen.getAllByTestId('variation-5-limits')) expect(limits).toHaveTextContent('Selecionados: 1');

    const [first, second] = screen.getAllByLabelText('Nome');
    await userEvent.type(first, 'Ana');
    expect(second).toHaveDisplayValue('Ana');
    await userEvent.type(screen.getAllByLabelText('Tema')[1], 'Circo');
    expect(screen.getAllByLabelText('Tema')[0]).toHaveDisplayValue('Circo');

    await userEvent.press(addButton());
    const line = CartStore.instance.items[0];
    expect([...line.selectedOptionIds]).toEqual([[5, [51]]]);
    // Map entries are copied into plain arrays and objects so that the comparison looks at their
    // content. The untouched idade stays an empty string.
    expect([...line.personalizations].map(([id, p]) => [id, { ...p }])).toEqual([[5, { nome: 'Ana', idade: '', tema: 'Circo' }]]);
  });
});

describe('adding to the cart', () => {
  // Extras are 5 for Chocolate plus 2.5 for the topper name, 7.5 in all. Each tap adds quantity 1,
  // and as the two lines are the same they merge into one with quantity 2. Notes and topper texts
  // reach the line trimmed.
  test('builds the line, confirms, and closes 250 ms later; a second tap merges', async () => {
    const { navigation } = await open(fakes());
    await fireEvent.press(chip(1, 11));
    await fireEvent.press(chip(2, 21));
    await fireEvent.changeText(screen.getByTestId('personalization-2-nome'), '  Ana ');
    await fireEvent.changeText(screen.getByTestId('personalization-2-idade'), '5');
    await fireEvent.changeText(screen.getByTestId('notes-field'), ' sem nozes ');

    // The clock is faked before the tap, since the tap is what schedules the close; a timer
    // started on the real clock would not move with advanceTimersByTime.
    jest.useFakeTimers();
    await fireEvent.press(addButton());
    await fireEvent.press(addButton());
    expect(screen.getByText('Item adicionado ao carrinho.')).toBeOnTheScreen();

    const items = CartStore.instance.items;
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      produtoId: 42,
      nome: 'Bolo Floresta',
      precoBase: 40,
      precoExtras: 7.5,
      quantidade: 2,
      imageUrl: 'https://img/bolo.jpg',
      fotoReferencia: null,
      observacoes: 'sem nozes',
      topperSelected: true,
    });
    expect([...items[0].selectedOptionIds]).toEqual([
      [1, [11]],
      [2, [21]],
    ]);
    expect({ ...items[0].personalizations.get(2) }).toEqual({ nome: 'Ana', idade: '5', tema: '' });

    // One millisecond short of CLOSE_DELAY_MS the screen must still be open; the next one closes
    // it.
    await act(async () => jest.advanceTimersByTime(249));
    expect(navigation.current()).toBe('/catalog/detail');
    await act(async () => jest.advanceTimersByTime(1));
    expect(navigation.current()).toBe('/catalog');
    // The second tap finds a close already pending and schedules none of its own. A second pop
    // would take /catalog off the stack as well.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(navigation.stack()).toEqual(['/home', '/catalog']);
    jest.useRealTimers();
  });

  // This product has no variations, so it can be added straight away. Real timers run here: the
  // find call waits out the 250 ms delay.
  test('the confirmation is read on the catalog and goes when the cart opens', async () => {
    const { navigation } = await open(fakes(Product.fromJson({ id: 5, nome: 'Torta', preco_base: 1 })));
    await userEvent.press(addButton());
    expect(await screen.findByTestId('route:/catalog')).toBeOnTheScreen();
    expect(screen.getByText('Item adicionado ao carrinho.')).toBeOnTheScreen();
    await act(async () => navigation.ref.navigate('/cart'));
    expect(navigation.current()).toBe('/cart');
    expect(screen.queryByText('Item adicionado ao carrinho.')).toBeNull();
  });

  // Going back disposes the state, which clears the timer. If it still fired, the pop would hit
  // /catalog, now the top screen, and leave /home alone.
  test('leaving before the delay: the pending close does not take the screen below with it', async () => {
    const { navigation } = await open(fakes(Product.fromJson({ id: 5, nome: 'Torta', preco_base: 1 })));
    jest.useFakeTimers();
    await press('add-to-cart');
    await fireEvent.press(screen.getByLabelText('Voltar'));
    expect(navigation.current()).toBe('/catalog');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(navigation.stack()).toEqual(['/home', '/catalog']);
    jest.useRealTimers();
  });
});

describe('reference photo', () => {
  test('the card shows the photo a line would carry: the new one once uploaded, the earlier one after a failure', async () => {
    const f = fakes();
    const upload = deferred<PhotoUploadResult>();
    // The first upload hangs on the deferred promise; later calls use the default answer unless
    // another one is queued.
    f.upload.mockReturnValueOnce(upload.promise);
    await open(f);
    expect(screen.getByTestId('photo-name')).toHaveTextContent('Nenhuma imagem selecionada.');
    expect(screen.getByTestId('photo-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();
    // Typed before any upload so that the check further down can prove that neither a finished nor
    // a failed upload disturbs the other fields.
    await fireEvent.changeText(screen.getByTestId('notes-field'), 'capricha');

    await selectPhoto();
    // The picked file's own name goes with the upload: a picker's address need not end in it.
    expect(f.upload).toHaveBeenCalledWith('file:///cache/bolo.jpg', 'bolo.jpg');
    expect(screen.getByText('Enviando...')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-select')).toBeDisabled();
    // Nothing is attached while it travels.
    expect(screen.getByTestId('photo-name')).toHaveTextContent('Nenhuma imagem selecionada.');
    expect(screen.getByTestId('photo-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();

    await act(async () => upload.resolve(new PhotoUploadResult('https://media/up1.jpg')));
    expect(screen.getByText('Foto enviada com sucesso.')).toBeOnTheScreen();
    expect(screen.getByText('Selecionar')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-uploaded')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-name')).toHaveTextContent('bolo.jpg');

    // The second pick works but its upload times out. The flow writes name and URL only after a
    // finished upload, so the card keeps bolo.jpg and its address.
    f.pick.mockResolvedValueOnce({ name: 'segundo.png', uri: 'file:///cache/segundo.png' });
    f.upload.mockRejectedValueOnce(new HttpTimeoutError(30_000));
    await press('photo-select');
    expect(screen.getByText('Nao foi possivel enviar a foto. Tente novamente.')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-name')).toHaveTextContent('bolo.jpg');
    expect(screen.getByTestId('photo-uploaded')).toBeOnTheScreen();
    expect(screen.getByText('Selecionar')).toBeOnTheScreen();
    expect(screen.getByTestId('notes-field')).toHaveDisplayValue('capricha');

    // The required variation must be filled before the line can be added; Baunilha does it without
    // changing the price.
    await fireEvent.press(chip(1, 12));
    await press('add-to-cart');
    expect(CartStore.instance.items[0].fotoReferencia).toBe('https://media/up1.jpg');
  });

  // Spelled out here instead of imported from the state, so a changed wording makes these tests
  // fail.
  const NOT_SENT = 'Nao foi possivel enviar a foto. Tente novamente.';
  // Each row gives a label, a function that queues one failure on the fakes, and the expected
  // message. Null means no snack bar at all: a picker that throws is treated like one that was
  // cancelled.
  test.each<[string, (f: Fakes) => void, string | null]>([
    ['cancelled picker', (f) => f.pick.mockResolvedValueOnce(null), null],
    ['file without a local path', (f) => f.pick.mockResolvedValueOnce({ name: 'x.jpg', uri: '' }), 'Arquivo invalido.'],
    ['server refusal', (f) => f.upload.mockRejectedValueOnce(new ApiException('Falha no upload.', 500)), 'Falha no upload.'],
    [
      'answer without data or url',
      (f) => f.upload.mockRejectedValueOnce(new ApiException('Resposta invalida do servidor.', 500)),
      'Resposta invalida do servidor.',
    ],
    ['failed connection', (f) => f.upload.mockRejectedValueOnce(new HttpConnectionError()), NOT_SENT],
    ['passed deadline', (f) => f.upload.mockRejectedValueOnce(new HttpTimeoutError(30_000)), NOT_SENT],
    ['file that cannot be read', (f) => f.upload.mockRejectedValueOnce(new TypeError('Failed to fetch')), NOT_SENT],
    ['failing picker', (f) => f.pick.mockRejectedValueOnce(new Error('PickingInProgressException')), null],
  ])('%s: its message, and no photo on the card or the line', async (_l, arrange, message) => {
    // Without variations the add button works immediately, so the last two lines can check that
    // the cart line has no photo.
    const f = fakes(Product.fromJson({ id: 7, nome: 'Torta', preco_base: 10, permite_foto_referencia: true }));
    arrange(f);
    await open(f);
    await press('photo-select');
    if (message === null) expect(screen.queryByTestId('snackbar')).toBeNull();
    else expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Selecionar')).toBeEnabled();
    expect(screen.queryByTestId('photo-uploaded')).toBeNull();
    expect(screen.getByTestId('photo-name')).toHaveTextContent('Nenhuma imagem selecionada.');
    await press('add-to-cart');
    expect(CartStore.instance.items[0].fotoReferencia).toBeNull();
  });

  // The message is cleared before the picker is awaited. The second pick is held open to show that
  // the text is gone already, not just once a new result arrives.
  test("a new pick first takes the last upload's message away", async () => {
    const f = fakes();
    f.upload.mockRejectedValueOnce(new ApiException('Arquivo muito grande.', 413));
    const picked = deferred<PickedFile | null>();
    // The queued answers are used in order: the first pick returns a file whose upload is refused,
    // the second stays pending.
    f.pick.mockResolvedValueOnce({ name: 'grande.jpg', uri: 'file:///cache/grande.jpg' }).mockReturnValueOnce(picked.promise);
    await open(f);
    await selectPhoto();
    expect(screen.getByText('Arquivo muito grande.')).toBeOnTheScreen();
    await selectPhoto();
    expect(screen.queryByText('Arquivo muito grande.')).toBeNull();
    // Ends the open pick as a cancel, so that the flow finishes inside the test.
    await act(async () => picked.resolve(null));
  });

  // While the picker is open no upload is running, so the uploading state does not stop the tap.
  // The busy flag does: it is set in the same turn as the first tap, before anything is awaited.
  test('a second tap while the picker is open opens no second picker', async () => {
    const f = fakes();
    const picked = deferred<PickedFile | null>();
    f.pick.mockReturnValueOnce(picked.promise);
    await open(f);
    await press('photo-select');
    await press('photo-select');
    expect(f.pick).toHaveBeenCalledTimes(1);
    await act(async () => picked.resolve({ name: 'bolo.jpg', uri: 'file:///cache/bolo.jpg' }));
    expect(await screen.findByText('Foto enviada com sucesso.')).toBeOnTheScreen();
    expect(f.upload).toHaveBeenCalledTimes(1);
  });

  // The upload itself is not cancelled. Its late result is dropped because the state is no longer
  // shown, so there is neither a message nor a state update.
  test('leaving during an upload shows nothing afterwards', async () => {
    const f = fakes();
    const upload = deferred<PhotoUploadResult>();
    f.upload.mockReturnValueOnce(upload.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = await open(f);
    await press('photo-select');
    await unmount();
    await act(async () => upload.resolve(new PhotoUploadResult('https://media/late.jpg')));
    expect(screen.queryByText('Foto enviada com sucesso.')).toBeNull();
    expect(CartStore.instance.items).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

test('the header picture opens the preview, which closes with a tap outside', async () => {
  await open(fakes());
  expect(screen.queryByTestId('image-preview-picture')).toBeNull();
  await press('header-image');
  expect(screen.getByTestId('image-preview-picture')).toBeOnTheScreen();
  await press('image-preview-close');
  expect(screen.queryByTestId('image-preview-picture')).toBeNull();
});

// These tests hold the rule that a piece follows just its own slice of the state. A piece that
// reads the whole snapshot would redraw on each change and fail here.
describe('what redraws', () => {
  const names = (renders: { name: string }[]) => new Set(renders.map((r) => r.name));

  test('a toggle redraws its variation card and the summary bar only', async () => {
    await open(fakes());
    const renders = await renderedDuring(() => userEvent.press(chip(2, 21)));
    expect(outside(renders, ['VariationCard', 'DetailSummaryBar'])).toEqual([]);
    // The product has two variation cards, so a count of one proves that the other card stayed
    // still. The bar has to redraw because the total goes from 40 to 42.50.
    expect(renders.filter((r) => r.name === 'VariationCard')).toHaveLength(1);
    expect(names(renders)).toContain('DetailSummaryBar');
  });

  test('typing in a topper or notes field redraws that field only', async () => {
    await open(fakes());
    // Done before recording starts: the topper fields need a choice to appear, and the redraws of
    // that choice must not be counted.
    await userEvent.press(chip(2, 21));
    for (const field of [screen.getByLabelText('Nome'), screen.getByLabelText('Observacoes do pedido')]) {
      const renders = await renderedDuring(() => fireEvent.changeText(field, 'Ana'));
      // An empty log would pass the next check without proving anything, so at least one render is
      // required first.
      expect(renders.length).toBeGreaterThan(0);
      expect(outside(renders, ['DetailTextField'])).toEqual([]);
      expect(renders.filter((r) => r.name === 'DetailTextField')).toHaveLength(1);
    }
  });
});

describe('the back button on Android', () => {
  // Set up in the describe body, and the returned handle gives access to the exitApp mock.
  const android = onAndroid();

  test('closes the photo preview first, then the screen: one per press', async () => {
    const { navigation } = await open(fakes());
    await userEvent.press(screen.getByRole('button', { name: 'Ampliar foto do produto' }));
    // On a phone the preview's dialog takes the press and asks to close.
    await fireEvent(screen.getByTestId('image-preview'), 'requestClose');
    expect(screen.queryByTestId('image-preview-picture')).toBeNull();
    expect(navigation.current()).toBe('/catalog/detail');

    await pressBack();
    expect(navigation.stack()).toEqual(['/home', '/catalog']);
    // A back press that no handler takes would leave the app, so this shows that the navigation
    // handled it.
    expect(android.exitApp()).not.toHaveBeenCalled();
  });
});
