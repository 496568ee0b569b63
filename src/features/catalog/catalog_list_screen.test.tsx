/*
 * Checks the catalog list through what it draws and which requests it makes. Each test builds a
 * fake product service whose list requests stay pending, renders the list with it, and then
 * settles the requests one by one by their index, which makes loading states and answers out of
 * order reproducible. The recorded queries prove that no request is made twice or left out. Tests
 * about the first page also hand in a registry of early requests, filled before the render because
 * the list looks into it on its first frame.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Product } from '../../models/product';
import { ProductDetailArgs, Routes } from '../../routes';
import { ApiException } from '../../services/api_client';
import {
  EarlyRequests,
  catalogFirstPage,
  earlyRequests as appEarlyRequests,
  productById,
  resetEarlyRequests,
  sendStartupRequests,
} from '../../services/early_requests';
import { renderScreen } from '../../test_utils/render_screen';
import { CatalogList, CatalogListScreen, type CatalogListProps } from './catalog_list_screen';
import { deferred } from '../../test_utils/deferred';
import { watchErrors } from '../../test_utils/strict_mode';

/**
 * The deferred holds a promise together with its `resolve` and `reject`, so a test decides when
 * and how a request ends.
 */
type Answer = ReturnType<typeof deferred<Product[]>>;

/** A catalog whose every list request waits for the test to answer it; `early` is the registry it is given. */
function fakeCatalog(early?: EarlyRequests) {
  // One entry per list request, in the order made: null is the first load, a string is the text
  // searched for, and '' is a reload with the field cleared.
  const calls: (string | null | undefined)[] = [];
  // Filled in step with `calls`, so `answers[1]` settles the request recorded in `calls[1]`.
  const answers: Answer[] = [];
  // Unlike the list requests this one answers without waiting for the test; it is a mock so that
  // the requested id can be checked.
  const fetchProduct = jest.fn(async (id: number) => product({ id, nome: 'Aberto' }));
  const props: CatalogListProps = {
    services: {
      productService: {
        fetchProducts: (query?: string | null) => {
          calls.push(query);
          const d = deferred<Product[]>();
          answers.push(d);
          return d.promise;
        },
        fetchProduct,
      },
      ...(early ? { earlyRequests: early } : {}),
    },
  };
  // An Error rejects the request and anything else resolves it. The request must already have been
  // made, or there is no entry at `index`. The async `act` lets the state updates that follow the
  // answer finish before the next check.
  const answer = async (index: number, result: Product[] | Error) => {
    await act(async () => {
      if (result instanceof Error) answers[index].reject(result);
      else answers[index].resolve(result);
    });
  };
  return { props, calls, answer, fetchProduct };
}

/**
 * Used above inside `fetchProduct`, which works because that body runs only when called, after
 * this constant is set.
 */
const product = (json: Record<string, unknown>) => Product.fromJson(json);

/**
 * Each product covers a different input: padded description and a photo, a price sent as text with
 * a blank description and no category, a plain one, and a padded category with ten lines of
 * description. Tests refer to them by array index, so `catalog[2]` is the product with id 3.
 */
const catalog = [
  product({
    id: 1,
    nome: 'Bolo de cenoura',
    categoria: 'Bolos',
    preco_base: 45,
    descricao: ' Massa fofinha ',
    foto_url: 'https://img.example/1.jpg',
  }),
  product({ id: 2, nome: 'Brigadeiro', preco_base: '3.5', descricao: '   ' }),
  product({ id: 3, nome: 'Torta de limao', categoria: 'Tortas', preco_base: 60 }),
  product({ id: 4, nome: 'Bolo de pote', categoria: ' Bolos ', preco_base: 12.5, descricao: Array(10).fill('linha').join('\n') }),
];

/**
 * `Shown` is created once per call, outside any render, so its identity holds and a redraw does
 * not remount the list.
 */
async function show(props: CatalogListProps, { strictMode = false } = {}) {
  const Shown = () => <CatalogList {...props} />;
  return renderScreen(Shown, { route: Routes.home, strictMode });
}

/**
 * Calls the pull handler directly, as no gesture is simulated. It returns while the load is still
 * pending, which lets a test see `refreshing()` as true before it answers.
 */
const refresh = async () => {
  const list = screen.getByTestId('catalog-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
};
const refreshing = () => screen.getByTestId('catalog-list').props.refreshControl.props.refreshing as boolean;

describe('CatalogList', () => {
  it('shows the spinner, then the sections with their cards, after one request without a query', async () => {
    const { props, calls, answer } = fakeCatalog();
    await show(props);
    expect(screen.getByText('Catalogo')).toBeTruthy();
    expect(screen.getByText('Feito para dar agua na Bota!')).toBeTruthy();
    expect(screen.getByTestId('catalog-loading')).toBeTruthy();
    // The list is empty during the first load too, so the empty text must not be mistaken for a
    // result yet.
    expect(screen.queryByText('Nenhum produto encontrado.')).toBeNull();

    await answer(0, catalog);
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    // Titles are drawn in upper case. Product 2 has no category and lands under OUTROS.
    expect(headers).toEqual(['Catalogo', 'BOLOS', 'OUTROS', 'TORTAS']);
    const cardIds = screen.getAllByTestId(/^product-card-/).map((c) => c.props.testID);
    // The order is by section, not by answer: ' Bolos ' joins 'Bolos', so products 1 and 4 come
    // first, then 2, then 3.
    expect(cardIds).toEqual(['product-card-1', 'product-card-4', 'product-card-2', 'product-card-3']);

    const first = within(screen.getByTestId('product-card-1'));
    expect(first.getByText('Bolos')).toBeTruthy();
    expect(first.getByText('Massa fofinha')).toBeTruthy();
    expect(first.getByText('R$ 45,00')).toBeTruthy();
    // The source may be one object or an array of them; `flat()` brings both to an array before
    // the first is taken.
    expect([first.getByTestId('product-image').props.source].flat()[0]).toMatchObject({ uri: 'https://img.example/1.jpg' });

    const plain = within(screen.getByTestId('product-card-2'));
    expect(plain.getByText('Sem descricao.')).toBeTruthy();
    expect(plain.getByText('R$ 3,50')).toBeTruthy();
    expect(plain.getByTestId('product-image-tile', { includeHiddenElements: true })).toBeTruthy();
    // The fallback section name appears in the header only, not as a category on the card.
    expect(plain.queryByText('Outros')).toBeNull();

    const long = within(screen.getByTestId('product-card-4')).getByTestId('product-description');
    expect(long.props.numberOfLines).toBe(3);
    expect(within(screen.getByTestId('product-card-4')).getByText('Bolos')).toBeTruthy();
    expect(calls).toEqual([null]);
  });

  it('shows the server message with a retry that reloads with the field text; other failures get the fixed text', async () => {
    const { props, calls, answer } = fakeCatalog();
    await show(props);
    await answer(0, new ApiException('Servidor em manutencao', 500));
    expect(screen.getByTestId('catalog-error').props.children).toBe('Servidor em manutencao');

    await fireEvent.changeText(screen.getByTestId('catalog-search-field'), 'torta');
    await fireEvent.press(screen.getByText('Tentar novamente'));
    // Typing alone sends nothing; the second request comes from the retry, which reads the text
    // last typed.
    expect(calls).toEqual([null, 'torta']);
    expect(screen.getByTestId('catalog-loading')).toBeTruthy();
    // Not an ApiException, so its message stays hidden and the fixed text is shown.
    await answer(1, new TypeError('Product "midias" is not an object'));
    expect(screen.getByText('Nao foi possivel carregar o catalogo.')).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
  });

  it('searches on submit with the submitted text and on the arrow with the field text', async () => {
    const { props, calls, answer } = fakeCatalog();
    await show(props);
    await answer(0, catalog);
    const field = screen.getByTestId('catalog-search-field');
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: ' bolo ' } });
    // The submitted text is passed on untrimmed.
    expect(calls).toEqual([null, ' bolo ']);
    // the list stays on screen during the search
    expect(screen.getByTestId('product-card-1')).toBeTruthy();
    await answer(1, []);
    expect(screen.getByText('Nenhum produto encontrado.')).toBeTruthy();

    await fireEvent.changeText(field, 'pote');
    await fireEvent.press(screen.getByTestId('catalog-search-button'));
    expect(calls).toEqual([null, ' bolo ', 'pote']);
    await answer(2, [catalog[3]]);
    expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(1);

    // clearing the field and pulling down brings the whole catalog back
    await fireEvent.changeText(field, '');
    await refresh();
    // A pull sends the current field text, so a cleared field gives '' here and not the null of
    // the first load.
    expect(calls.at(-1)).toBe('');
    expect(refreshing()).toBe(true);
    await answer(3, catalog);
    expect(refreshing()).toBe(false);
    expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(4);
  });

  it('keeps the list and shows no error when a reload fails', async () => {
    const { props, answer } = fakeCatalog();
    await show(props);
    await answer(0, catalog);
    await refresh();
    await answer(1, new ApiException('Erro ao comunicar.', 503));
    // The failure is stored in the state, but the error view needs an empty product list, so the
    // four cards stay and only the pull spinner ends.
    expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(4);
    expect(screen.queryByText('Erro ao comunicar.')).toBeNull();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    expect(refreshing()).toBe(false);
  });

  it('shows "Nenhum produto encontrado." when every product is of a hidden category', async () => {
    const { props, answer } = fakeCatalog();
    await show(props);
    // The answer holds one product but yields no rows, which must lead to the empty text and not
    // to a blank list.
    await answer(0, [product({ id: 9, nome: 'Massa base', categoria: 'Producao' })]);
    expect(screen.getByText('Nenhum produto encontrado.')).toBeTruthy();
    expect(screen.queryByText('Massa base')).toBeNull();
  });

  it('applies the newest answer when two loads finish out of order', async () => {
    const { props, calls, answer } = fakeCatalog();
    await show(props);
    await answer(0, catalog);
    const field = screen.getByTestId('catalog-search-field');
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: 'bolo' } });
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: 'torta' } });
    expect(calls).toEqual([null, 'bolo', 'torta']);
    // The three loads carry the numbers 1, 2 and 3. 'torta' is number 3, the newest, and is
    // applied; 'bolo' is number 2 and is dropped when it arrives afterwards.
    await answer(2, [catalog[2]]);
    await answer(1, [catalog[0], catalog[3]]);
    expect(screen.getAllByTestId(/^product-card-/).map((c) => c.props.testID)).toEqual(['product-card-3']);
  });

  it("opens the product detail with the product id, sending the product's request with the tap, and keeps the list underneath", async () => {
    const early = new EarlyRequests();
    const { props, calls, answer, fetchProduct } = fakeCatalog(early);
    const r = await show(props);
    await answer(0, catalog);
    await userEvent.press(within(screen.getByTestId('product-card-3')).getByText('Torta de limao'));
    expect(fetchProduct).toHaveBeenCalledWith(3);
    // The tap left the request in the registry under the product's key, and taking it there yields
    // the product.
    await expect(early.take(productById(3))).resolves.toMatchObject({ id: 3 });
    expect(r.navigation.current()).toBe(Routes.catalogDetail);
    const args = r.navigation.currentArgs();
    expect(args).toBeInstanceOf(ProductDetailArgs);
    expect((args as ProductDetailArgs).productId).toBe(3);
    expect(r.navigation.stack()).toEqual([Routes.home, Routes.catalogDetail]);

    await act(async () => r.navigation.ref.goBack());
    expect(screen.getByTestId('product-card-3')).toBeTruthy();
    // Going back makes no new request, because the list stayed mounted under the detail.
    expect(calls).toEqual([null]);
  });

  describe('the first page', () => {
    // One test below puts a request into the app-wide registry, which would otherwise carry over
    // into the next test.
    afterEach(() => {
      resetEarlyRequests();
      jest.restoreAllMocks();
    });
    const signedIn = async () => 'tok';
    const signedOut = async () => null;

    // The last column is the list of requests the catalog is expected to make itself; when it
    // isn't empty, the test has to answer request 0.
    it.each([
      ['a signed-in start sent it: the list shows it without a request of its own', signedIn, []],
      ['a signed-out start sent none: the list asks itself', signedOut, [null]],
    ])('%s', async (_, readToken, own) => {
      const early = new EarlyRequests();
      sendStartupRequests(early, readToken, async () => [catalog[2]]);
      const { props, calls, answer } = fakeCatalog(early);
      await show(props);
      if (own.length > 0) await answer(0, [catalog[0]]);
      expect(await screen.findByTestId(own.length > 0 ? 'product-card-1' : 'product-card-3')).toBeOnTheScreen();
      expect(calls).toEqual(own);
    });

    it('a page already in when the list mounts is drawn at once, and taken, so a later list asks itself', async () => {
      const early = new EarlyRequests();
      early.send(catalogFirstPage, async () => [catalog[2]]);
      // Lets the sent request settle before the render. A page still pending would open the list
      // on the spinner instead.
      await act(async () => {});
      const { props, calls, answer } = fakeCatalog(early);
      const first = await show(props);
      expect(screen.getByTestId('product-card-3')).toBeOnTheScreen();
      expect(screen.queryByTestId('catalog-loading')).toBeNull();
      expect(calls).toEqual([]);
      // The first list took the page out of the registry although it had already drawn it, so the
      // second finds none and starts with its own request.
      await first.unmount();

      await show(props);
      expect(screen.getByTestId('catalog-loading')).toBeOnTheScreen();
      await answer(0, [catalog[0]]);
      expect(screen.getByTestId('product-card-1')).toBeOnTheScreen();
      expect(calls).toEqual([null]);
    });

    it("is not taken from the app's requests by a list given its own product service", async () => {
      appEarlyRequests.send(catalogFirstPage, async () => [catalog[2]]);
      const { props, calls } = fakeCatalog();
      await show(props);
      expect(calls).toEqual([null]);
      // Still there to be taken, so the list left the app's registry alone.
      expect(appEarlyRequests.take(catalogFirstPage)).not.toBeNull();
    });

    it.each([
      ['sent at start', true, []],
      ['not sent', false, [null]],
    ])('under StrictMode, %s: no second request', async (_, sent, own) => {
      const early = new EarlyRequests();
      if (sent) early.send(catalogFirstPage, async () => [catalog[2]]);
      const { props, calls, answer } = fakeCatalog(early);
      const errors = watchErrors();
      // StrictMode runs the mount effect twice in development; the list's ref lets only the first
      // run start a load, so `calls` holds at most one entry.
      await show(props, { strictMode: true });
      if (!sent) await answer(0, [catalog[2]]);
      expect(await screen.findByTestId('product-card-3')).toBeOnTheScreen();
      expect(calls).toEqual(own);
      expect(errors.others()).toEqual([]);
    });
  });

  it('draws a long catalog a window at a time: a far card is reached by scrolling, a repeated id clashes with nothing', async () => {
    const long = Array.from({ length: 60 }, (_, i) =>
      product({ id: 100 + i, nome: `Doce ${i}`, categoria: i < 30 ? 'Bolos' : 'Tortas', preco_base: 10 }),
    );
    // The same product twice in one section, as a server may send it.
    long.splice(1, 0, long[0]);
    const { props, answer } = fakeCatalog();
    const errors = watchErrors();
    await show(props);
    await answer(0, long);
    const drawn = () => screen.getAllByTestId(/^product-card-/).map((c) => c.props.testID as string);
    // The repeated product has the same test id but a row key of its own: "100" for the first card
    // and "100~1" for the second.
    expect(drawn().slice(0, 3)).toEqual(['product-card-100', 'product-card-100', 'product-card-101']);
    expect(drawn().length).toBeLessThan(30);
    expect(screen.queryByTestId('product-card-159')).toBeNull();

    const list = screen.getByTestId('catalog-list');
    // 61 cards taken as 100 high and 2 headers as 50 make 6200. Scrolling to 5600 with a window of
    // 600 then ends exactly at the bottom.
    const height = 61 * 100 + 2 * 50;
    // The content size is announced before the scroll, so that the offset falls within a known
    // height.
    await fireEvent(list, 'contentSizeChange', 412, height);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: height - 600 },
        contentSize: { width: 412, height },
        layoutMeasurement: { width: 412, height: 600 },
      },
    });
    expect(await screen.findByTestId('product-card-159')).toBeOnTheScreen();
    // Cards far above the one in view are let go.
    expect(screen.queryByTestId('product-card-130')).toBeNull();
    expect(errors.others()).toEqual([]);
  });

  it('changes nothing when an answer arrives after the list is gone', async () => {
    const { props, answer } = fakeCatalog();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const r = await show(props);
    // Unmounting comes before the answer, so the load finds the list gone and returns without
    // setting state.
    await r.unmount();
    await answer(0, catalog);
    expect(errors).not.toHaveBeenCalled();
    // Restored by hand, since the `restoreAllMocks` above belongs to another describe block.
    errors.mockRestore();
  });
});

describe('CatalogListScreen', () => {
  it('shows the catalog on its own page with a way back', async () => {
    const { props, answer } = fakeCatalog();
    const Shown = () => <CatalogListScreen {...props} />;
    // The home route below gives the page something to go back to; the app bar with its back
    // button is drawn only then.
    const r = await renderScreen(Shown, { route: Routes.catalog, below: [Routes.home] });
    await answer(0, catalog);
    expect(screen.getByTestId('product-card-1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('catalog-back'));
    expect(r.navigation.current()).toBe(Routes.home);
  });
});
