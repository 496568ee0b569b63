/*
 * Opens the home screen in a test navigator and checks its cart bar, drawer entries, sign-out and
 * Android back button. The cart store is the app's shared instance, so a change made in a test
 * reaches the bar on screen, and the cart must be emptied before each test. The catalog list and
 * the drawer are wrapped by mocks that record what the screen does with them. Navigation is judged
 * by the whole route stack, not only by the screen in front.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Routes, type RouteName } from '../../routes';
import { CartStore } from '../../services/cart_store';
import { onAndroid, pressBack } from '../../test_utils/hardware_back';
import { renderScreen } from '../../test_utils/render_screen';
import { cartLine } from '../../test_utils/cart_lines';
import { HomeScreen } from './home_screen';

// Jest hoists this call above the imports, so the home screen already gets the Android back
// handler when it is loaded.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// The real list loads from the server; here it only counts its renders.
const mockCatalogRenders = jest.fn();
// Being hoisted, the factory cannot use the file's imports and requires Text itself. Jest lets it
// refer to outer variables only when their names start with "mock", so that prefix must stay on
// the counter and on the drawer flag. Counting inside the component body catches re-renders as
// well as the first one.
jest.mock('../catalog/catalog_list_screen', () => {
  const { Text } = require('react-native');
  const CatalogList = () => {
    mockCatalogRenders();
    return <Text>catalogo</Text>;
  };
  return { CatalogList };
});

// The drawer's own show/hide runs in animations the test renderer does not play, so
// the test reads whether the screen asks for it open.
let mockDrawerOpen: boolean | null = null;
// The rest of the library stays real. The wrapper notes the open value of its latest render and
// passes all props on, so the drawer's content can still be found and pressed.
jest.mock('react-native-drawer-layout', () => {
  const actual = jest.requireActual('react-native-drawer-layout');
  return {
    ...actual,
    Drawer: (props: { open: boolean }) => {
      mockDrawerOpen = props.open;
      return <actual.Drawer {...props} />;
    },
  };
});

const cart = CartStore.instance;

let clearToken: jest.Mock<Promise<void>, []>;

// The null means that no drawer has rendered yet, so a check for false cannot pass on a value left
// by an earlier test. A new clearToken each time keeps a rejection set in one test out of the
// next.
beforeEach(() => {
  cart.clear();
  mockCatalogRenders.mockClear();
  mockDrawerOpen = null;
  clearToken = jest.fn(async () => {});
});

/**
 * The routes in below lie under home in the stack. HomeScreen keeps the services of its first
 * render, so assigning another function to clearToken after this call would have no effect.
 */
function openHome({ below = [] }: { below?: RouteName[] } = {}) {
  const Home = () => <HomeScreen services={{ tokenStorage: { clearToken } }} />;
  return renderScreen(Home, { route: Routes.home, below });
}

async function openDrawer() {
  await fireEvent.press(screen.getByLabelText('Abrir menu'));
}

test('the home screen shows the title, the catalog and an empty cart bar', async () => {
  await openHome();
  expect(screen.getAllByText('Marzipa').length).toBeGreaterThan(0);
  expect(screen.getByText('catalogo')).toBeOnTheScreen();
  expect(screen.getByText('Carrinho')).toBeOnTheScreen();
  expect(screen.getByTestId('cart-summary-total')).toHaveTextContent('R$ 0,00');
  expect(screen.getByText('0 item(ns)')).toBeOnTheScreen();
  expect(screen.getByTestId('cart-summary-open')).toBeDisabled();
});

test('the bar follows the cart with no action of the customer, and "Ver" opens the cart', async () => {
  const r = await openHome();
  // One line of quantity 3 gives 3 × (10 + 2.5) = 37.50. The bar counts units, so it shows 3 items
  // for that single line.
  await act(() => {
    cart.addItem(cartLine({ precoBase: 10, precoExtras: 2.5, quantidade: 3 }));
  });
  expect(screen.getByTestId('cart-summary-total')).toHaveTextContent('R$ 37,50');
  expect(screen.getByText('3 item(ns)')).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('Ver carrinho'));
  expect(r.navigation.stack()).toEqual([Routes.home, Routes.cart]);

  await act(() => r.navigation.ref.goBack());
  await act(() => cart.clear());
  expect(screen.getByTestId('cart-summary-total')).toHaveTextContent('R$ 0,00');
  expect(screen.getByText('0 item(ns)')).toBeOnTheScreen();
  expect(screen.getByTestId('cart-summary-open')).toBeDisabled();
});

test('cart changes and the drawer do not re-render the catalog list', async () => {
  await openHome();
  // The list's first render count is taken as a baseline rather than assumed to be one; what
  // matters is that it does not grow afterwards.
  const initial = mockCatalogRenders.mock.calls.length;
  expect(initial).toBeGreaterThan(0);

  await act(() => cart.addItem(cartLine()));
  await act(() => cart.updateQuantity(0, 4));
  await act(() => cart.clear());
  await openDrawer();
  // Text matches are exact, so the capital and the accent tell this drawer entry from the mocked
  // list's "catalogo".
  await fireEvent.press(screen.getByText('Catálogo'));

  expect(mockCatalogRenders).toHaveBeenCalledTimes(initial);
});

test.each([
  ['Pedidos', Routes.orders],
  ['Meus dados', Routes.profile],
])('"%s" opens its screen above home, and back returns to home', async (label, route) => {
  const r = await openHome();
  await openDrawer();
  await fireEvent.press(screen.getByText(label));
  expect(r.navigation.stack()).toEqual([Routes.home, route]);

  await act(() => r.navigation.ref.goBack());
  expect(r.navigation.current()).toBe(Routes.home);
  // Home stays mounted under the opened screen, so a drawer left open would still be open on
  // return.
  expect(drawerShown()).toBe(false);
  expect(clearToken).not.toHaveBeenCalled();
});

/**
 * An earlier test calls this too. That works because test callbacks run after the whole module has
 * been evaluated, when the constant is set.
 */
const drawerShown = () => mockDrawerOpen;

test('"Catálogo" only closes the drawer', async () => {
  const r = await openHome();
  expect(drawerShown()).toBe(false);
  await openDrawer();
  expect(drawerShown()).toBe(true);
  await fireEvent.press(screen.getByText('Catálogo'));
  expect(drawerShown()).toBe(false);
  expect(r.navigation.stack()).toEqual([Routes.home]);
  expect(clearToken).not.toHaveBeenCalled();
});

test('"Sair" deletes the token, leaves only the sign-in screen and keeps the cart', async () => {
  cart.addItem(cartLine({ nome: 'Bolo guardado', quantidade: 2 }));
  // With the catalog under home, a stack of only the sign-in screen proves that every route was
  // replaced, not just the top one.
  const r = await openHome({ below: [Routes.catalog] });
  await openDrawer();
  await fireEvent.press(screen.getByText('Sair'));

  expect(clearToken).toHaveBeenCalledTimes(1);
  expect(r.navigation.stack()).toEqual([Routes.login]);
  expect(cart.items.map((i) => [i.nome, i.quantidade])).toEqual([['Bolo guardado', 2]]);
});

test('when the token cannot be deleted, "Sair" leaves the customer on home without a message', async () => {
  // The rejection has to be handled by the screen: the drawer closes, the stack stays as it was
  // and the error's text is not shown.
  clearToken.mockRejectedValue(new Error('keystore'));
  const r = await openHome();
  await openDrawer();
  await fireEvent.press(screen.getByText('Sair'));

  expect(clearToken).toHaveBeenCalledTimes(1);
  expect(r.navigation.stack()).toEqual([Routes.home]);
  expect(drawerShown()).toBe(false);
  expect(screen.queryByText('keystore')).toBeNull();
  expect(screen.getByText('catalogo')).toBeOnTheScreen();
});

describe('the back button on Android', () => {
  const android = onAndroid();

  test('closes the open drawer first; with the drawer closed it leaves the app', async () => {
    const r = await openHome();
    await openDrawer();
    await pressBack();
    expect(drawerShown()).toBe(false);
    expect(android.exitApp()).not.toHaveBeenCalled();

    // The drawer is closed and home is the only route, so nothing takes the press and it ends in
    // exitApp with the stack unchanged.
    await pressBack();
    expect(android.exitApp()).toHaveBeenCalledTimes(1);
    expect(r.navigation.stack()).toEqual([Routes.home]);
  });
});
