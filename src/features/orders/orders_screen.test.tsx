/*
 * Drives the whole orders screen, from token reading to the detail sheet, with fake services in
 * place of storage and network. `fakes` builds the services and records the requests, `show`
 * mounts the screen above the home route, and the tests then look at texts, recorded calls or the
 * navigation stack. Orders are built from server-shaped JSON through the real model, so the
 * parsing, the formatting and the components are exercised together. Expected times assume a
 * device at UTC-3.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Order } from '../../models/order';
import { Routes } from '../../routes';
import { ApiException } from '../../services/api_client';
import { renderScreen } from '../../test_utils/render_screen';
import { OrdersScreen, type OrdersScreenProps, type OrdersServices } from './orders_screen';
import { deferred } from '../../test_utils/deferred';
import { watchErrors } from '../../test_utils/strict_mode';

/**
 * Takes partial JSON: a test names the fields it cares about and the model fills in the rest.
 */
const order = (json: Record<string, unknown>) => Order.fromJson(json);

/**
 * `calls` is shared between the fake and the test. An entry is pushed before `fetch` runs, so a
 * request that fails is counted as well.
 */
function fakes(token: string | null, fetch: (token: string, perPage?: number) => Promise<Order[]>) {
  const calls: [string, number | undefined][] = [];
  const services: OrdersServices = {
    tokenStorage: { readToken: async () => token },
    orderService: {
      fetchOrders: (t: string, perPage?: number) => {
        calls.push([t, perPage]);
        return fetch(t, perPage);
      },
    },
  };
  return { props: { services } as OrdersScreenProps, services, calls };
}

async function show(props: OrdersScreenProps, { strictMode = false } = {}) {
  const Screen = () => <OrdersScreen {...props} />;
  return renderScreen(Screen, { route: Routes.orders, below: [Routes.home], strictMode });
}

describe('OrdersScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  // Null and the empty string are both falsy, so the load ends before any request, which the empty
  // `calls` proves. The final stack holds the login route alone: home and orders are gone, and
  // back cannot return to them.
  test.each([null, ''])('without a token (%j) it offers the sign-in, which resets the stack', async (token) => {
    const { props, calls } = fakes(token, async () => []);
    const r = await show(props);
    expect(await screen.findByText('Voce precisa entrar para ver seus pedidos.')).toBeTruthy();
    expect(calls).toEqual([]);
    await fireEvent.press(screen.getByText('Ir para login'));
    expect(r.navigation.stack()).toEqual([Routes.login]);
  });

  // The screen passes the same two callbacks to the error view for any failure, so the text is
  // what tells this case from the "offline" one below, where no sign-in is offered.
  test('a server message with "entrar" offers the sign-in too', async () => {
    const { props, calls } = fakes('tok', async () => {
      throw new ApiException('Sessao expirada, entre novamente para entrar.', 401);
    });
    await show(props);
    expect(
      await screen.findByText('Erro ao carregar pedidos: ApiException(401): Sessao expirada, entre novamente para entrar.'),
    ).toBeTruthy();
    expect(screen.getByText('Ir para login')).toBeTruthy();
    // The undefined shows that the screen leaves the page size to the order service.
    expect(calls).toEqual([['tok', undefined]]);
  });

  test('a failure offers "Tentar novamente", which loads again', async () => {
    // Read at the moment of each request, so clearing it before the press lets the retry succeed
    // with the same fake.
    let fail = true;
    const { props, calls } = fakes('tok', async () => {
      if (fail) throw new Error('offline');
      return [order({ numero: 'P-1' })];
    });
    await show(props);
    expect(await screen.findByText('Erro ao carregar pedidos: Error: offline')).toBeTruthy();
    expect(screen.queryByText('Ir para login')).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('P-1')).toBeTruthy();
    expect(calls).toHaveLength(2);
  });

  // StrictMode mounts effects twice in development. The screen's `firstLoadStarted` ref survives
  // the second run; without it there would be two requests here.
  test('under StrictMode the orders are asked for once', async () => {
    const errors = watchErrors();
    const { props, calls } = fakes('tok', async () => []);
    await show(props, { strictMode: true });
    expect(await screen.findByText('Nenhum pedido encontrado.')).toBeTruthy();
    expect(calls).toHaveLength(1);
    expect(errors.others()).toEqual([]);
  });

  test('no orders', async () => {
    const { props } = fakes('tok', async () => []);
    await show(props);
    expect(await screen.findByText('Nenhum pedido encontrado.')).toBeTruthy();
  });

  test('cards show delivery, item count, status and total', async () => {
    const { props } = fakes('tok', async () => [
      order({
        numero: 'A1',
        etiqueta_total_itens: 5,
        itens: [{}, {}],
        status: 'em_producao',
        total: 59.9,
        agendamento_data: '2024-05-17',
        agendamento_hora: '14:00',
      }),
      order({ numero: 'A2', itens: [{}, {}], status: 'Pronto', total: '10' }),
      order({ numero: 'A3' }),
    ]);
    await show(props);
    // The label total of 5 wins over the two entries in `itens`.
    const first = within(await screen.findByTestId('order-card-0'));
    for (const text of ['A1', 'Entrega:', '17/05/2024 14:00', 'Itens:', '5', 'Status:', 'Em producao', 'R$ 59,90']) {
      expect(first.getByText(text)).toBeTruthy();
    }
    // With no label total the count falls back to the length of `itens`, 2. The status "Pronto" is
    // not a known key and is shown unchanged.
    const second = within(screen.getByTestId('order-card-1'));
    expect(second.getByText('2')).toBeTruthy();
    expect(second.getByText('Pronto')).toBeTruthy();
    const third = within(screen.getByTestId('order-card-2'));
    // The two dashes are the missing delivery and the missing status; the item count falls to 0.
    expect(third.getAllByText('-')).toHaveLength(2);
    expect(third.getByText('0')).toBeTruthy();
  });

  test('pull to refresh loads again', async () => {
    let n = 0;
    // The number grows with each request, so "N2" can come only from a second load.
    const { props } = fakes('tok', async () => [order({ numero: `N${++n}` })]);
    await show(props);
    expect(await screen.findByText('N1')).toBeTruthy();
    const list = screen.getByTestId('orders-list');
    // The handler is called straight from the list's refresh control, standing in for the pull
    // gesture; `act` lets the state updates that follow settle before the assertions.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('N2')).toBeTruthy();
  });

  test('closing the screen mid-request stops the load', async () => {
    // Holds the load at its first await. The screen is unmounted while the token is pending, and
    // the token arrives afterwards: the mounted check after `readToken` must return before
    // `fetchOrders`, so `calls` stays empty.
    const token = deferred<string | null>();
    const { services, calls } = fakes('unused', async () => []);
    const r = await show({ services: { ...services, tokenStorage: { readToken: () => token.promise } } });
    await r.unmount();
    await act(async () => token.resolve('tok'));
    expect(calls).toEqual([]);
  });

  // "Massa" comes twice in the options with "Recheio" between, to show that options are gathered
  // by group name and not by adjacency. The second line carries a product that is not an object, a
  // null topper and a first file without a path, to show what is left out.
  test('the detail sheet shows the summary and every line', async () => {
    const { props } = fakes('tok', async () => [
      order({
        numero: 'A1',
        status: 'pronto',
        total: 89.5,
        created_at: '2024-05-10T12:05:00Z',
        agendamento_data: '2024-05-17',
        agendamento_hora: '14:00',
        itens: [
          {
            produto: { nome: 'Bolo de cenoura', imagem: 'produtos/bolo.jpg' },
            quantidade: 2,
            subtotal: 60,
            observacoes: 'Sem lactose',
            variacoes: [
              { variacao_nome: 'Massa', opcao_nome: 'Chocolate' },
              { variacao_nome: 'Recheio', opcao_nome: 'Ninho' },
              { variacao_nome: 'Massa', opcao_nome: 'Baunilha' },
            ],
            topper: { tema: 'Safari' },
            arquivos: [{ caminho: 'uploads/foto.jpg' }],
          },
          { produto: 'x', quantidade: 1, subtotal: 29.5, topper: null, arquivos: [{ caminho: null }, { caminho: 'b.jpg' }] },
        ],
      }),
    ]);
    await show(props);
    await fireEvent.press(await screen.findByTestId('order-card-0'));
    const sheet = within(await screen.findByTestId('order-detail'));
    expect(sheet.getByLabelText('Fechar')).toBeTruthy();
    // 12:05 UTC, on a phone at UTC-3.
    for (const text of ['Resumo do pedido', '10/05/2024, 09:05', '17/05/2024 14:00', 'Pronto', 'R$ 89,50', 'Itens do pedido']) {
      expect(sheet.getByText(text)).toBeTruthy();
    }
    // The topper has a theme only, so name and age print as dashes.
    const first = within(sheet.getByTestId('order-item-0'));
    for (const text of [
      'Bolo de cenoura',
      'Qtd: 2',
      'R$ 60,00',
      'Massa: Chocolate - Baunilha',
      'Recheio: Ninho',
      'Topo de bolo: - | Idade: - | Tema: Safari',
      'Obs: Sem lactose',
      'Foto de referencia',
    ]) {
      expect(first.getByText(text)).toBeTruthy();
    }
    // The path has neither a leading slash nor "storage/", so the resolver inserts "/storage/".
    // Only the end of the address is matched, because the host comes from the build's
    // configuration.
    expect(first.getByLabelText('Foto de referencia').props.source).toEqual([
      { uri: expect.stringMatching(/\/system\/storage\/uploads\/foto\.jpg$/) },
    ]);
    // The second file has a path, yet no photo appears: the card looks at the first file alone.
    const second = within(sheet.getByTestId('order-item-1'));
    expect(second.getByText('Produto')).toBeTruthy();
    expect(second.queryByText(/Topo de bolo/)).toBeNull();
    expect(second.queryByText('Foto de referencia')).toBeNull();
  });

  test.each([
    ['an empty name', { nome: '' }, 'Produto'],
    ['a blank name', { nome: '   ' }, 'Produto'],
    ['no name', { imagem: 'a.jpg' }, 'Produto'],
    ['a name', { nome: ' Bolo ' }, ' Bolo '],
  ])('the title of a line with %s', async (_name, produto, title) => {
    const { props } = fakes('tok', async () => [order({ numero: 'A1', itens: [{ produto, quantidade: 1 }] })]);
    await show(props);
    await userEvent.press(await screen.findByTestId('order-card-0'));
    const line = within(await screen.findByTestId('order-item-0'));
    // The default normalizer trims both the text and the expected title, so " Bolo " would match
    // "Bolo" too. The identity one makes the spaces count.
    expect(line.getByText(title, { normalizer: (text) => text })).toBeTruthy();
  });
});
