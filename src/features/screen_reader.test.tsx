// What a screen reader meets on the phone: the role, name, state and live region each control
// carries in its host view (under the Android preset as TalkBack reads them).
import { screen, userEvent, type RenderResult } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Order } from '../models/order';
import { Routes } from '../routes';
import { cartLine } from '../test_utils/cart_lines';
import { renderScreen } from '../test_utils/render_screen';
import { ChoiceChip } from '../ui/choice_chip';
import { PasswordField } from './auth/password_field';
import { CartItemCard } from './cart/cart_item_card';
import { AppDrawer } from './home/app_drawer';
import { OrderCard } from './orders/order_card';
import { OrdersScreen } from './orders/orders_screen';
import { FormField } from './profile/profile_fields';

const noop = () => undefined;

/**
 * The root may be null in the library's type; removing that here leaves null to mean "past the top
 * of the tree" in the walk below.
 */
type Node = NonNullable<RenderResult['root']>;

/** The polite live region a text sits in, if any. */
function liveRegionOf(node: Node | null): string | undefined {
  // Begins at the text's own node and climbs through its parents, so a region set on the text or
  // on any container around it counts. A value of 'none' is skipped, not treated as an answer, and
  // the nearest other value wins: 'assertive' is returned as it is and then fails the comparison
  // with 'polite'.
  for (let n: Node | null = node; n !== null; n = n.parent) {
    const live = n.props.accessibilityLiveRegion as string | undefined;
    if (live !== undefined && live !== 'none') return live;
  }
  return undefined;
}

/**
 * For cases that need no navigation history of their own; the order sheet case calls renderScreen
 * itself because it needs another route with one below it.
 */
const show = (element: ReactElement) => renderScreen(() => element, { route: Routes.home });

/**
 * The variants carry no tag. The test tells them apart by which key is present, so a new variant
 * needs a key of its own and a branch before the final role lookup.
 */
type Expect =
  | { role: string; name: string; state?: Record<string, boolean> }
  | { liveText: string }
  /** A container a screen reader does not stop on, but reads out as it enters. */
  | { testID: string; props: Record<string, unknown> };

/**
 * Each row is a title, a function that renders, and what must then be found. Rendering sits in a
 * function so that nothing is drawn until that row's test runs. Expected names are the spoken
 * text, already formatted: in the order card 2027-01-04 becomes 04/01/2027 and 779.4 becomes R$
 * 779,40.
 */
const cases: [string, () => Promise<unknown>, Expect[]][] = [
  [
    'drawer items',
    () => show(<AppDrawer onClose={noop} services={{ tokenStorage: { clearToken: async () => undefined } }} />),
    ['Catálogo', 'Pedidos', 'Meus dados', 'Sair'].map((name) => ({ role: 'button', name })),
  ],
  [
    'order card',
    () =>
      show(
        <OrderCard
          order={Order.fromJson({
            numero: 'MZ-000020',
            agendamento_data: '2027-01-04',
            agendamento_hora: '10:00',
            etiqueta_total_itens: 6,
            status: 'pendente',
            total: 779.4,
          })}
          onPress={noop}
        />,
      ),
    [{ role: 'button', name: 'Pedido MZ-000020, entrega 04/01/2027 10:00, 6 itens, Pendente, R$ 779,40' }],
  ],
  [
    'order sheet',
    async () => {
      const orders = [Order.fromJson({ numero: 'MZ-7', itens: [{ produto: { nome: 'Bolo' }, quantidade: 1 }] })];
      await renderScreen(
        () => (
          <OrdersScreen
            services={{ tokenStorage: { readToken: async () => 'tok' }, orderService: { fetchOrders: async () => orders } }}
          />
        ),
        { route: Routes.orders, below: [Routes.home] },
      );
      // The orders arrive asynchronously, so the card has to be waited for. The pattern fixes only
      // the start of the name, and its comma keeps a number such as MZ-70 from matching.
      await userEvent.press(await screen.findByRole('button', { name: /^Pedido MZ-7,/ }));
      // Waits for the sheet to be in the tree, since the lookups in the test body are immediate
      // and do not retry.
      await screen.findByTestId('order-detail');
    },
    [
      { testID: 'order-detail', props: { role: 'dialog', accessibilityLabel: 'Pedido MZ-7', accessibilityViewIsModal: true } },
      { role: 'button', name: 'Fechar' },
    ],
  ],
  [
    'cart steppers',
    () =>
      show(
        <CartItemCard
          item={cartLine({ nome: 'Bolo de Chocolate', quantidade: 2 })}
          index={0}
          onRemove={noop}
          onChangeQuantity={noop}
        />,
      ),
    [
      { role: 'button', name: 'Diminuir quantidade de Bolo de Chocolate, 2 unidades' },
      { role: 'button', name: 'Aumentar quantidade de Bolo de Chocolate, 2 unidades' },
      { role: 'button', name: 'Remover Bolo de Chocolate' },
    ],
  ],
  [
    'chips and tabs',
    () =>
      show(
        <>
          <ChoiceChip role="radio" label="20 cm" selected onPress={noop} />
          <ChoiceChip role="checkbox" label="Brigadeiro" selected={false} showCheck onPress={noop} />
          <ChoiceChip role="tab" label="Cadastro" selected onPress={noop} />
        </>,
      ),
    [
      { role: 'radio', name: '20 cm', state: { checked: true } },
      { role: 'checkbox', name: 'Brigadeiro', state: { checked: false } },
      { role: 'tab', name: 'Cadastro', state: { selected: true } },
    ],
  ],
  [
    'password field and its error',
    () =>
      show(
        <PasswordField
          label="Senha"
          value=""
          onChangeText={noop}
          obscure
          onToggleObscure={noop}
          error="Informe a senha."
          testID="password"
        />,
      ),
    [{ role: 'button', name: 'Mostrar senha' }, { liveText: 'Informe a senha.' }],
  ],
  [
    'a profile field error',
    () => show(<FormField label="CPF" value="123" width="100%" error="CPF invalido." note="Apenas numeros." testID="cpf" />),
    [{ liveText: 'CPF invalido.' }],
  ],
];

// The row is spread over the parameters; the title is used only for the %s in the test's name.
test.each(cases)('%s: roles, names, states and live regions', async (_what, render, expected) => {
  await render();
  for (const e of expected) {
    if ('liveText' in e) {
      // getByText throws unless exactly one element matches, so a missing message fails before its
      // region is looked at. Text outside a live region gives undefined, which fails here.
      expect(liveRegionOf(screen.getByText(e.liveText))).toBe('polite');
      continue;
    }
    if ('testID' in e) {
      // Compares only the listed props, so the container may carry others.
      expect(screen.getByTestId(e.testID).props).toMatchObject(e.props);
      continue;
    }
    // The lookup is itself the check for entries without a state: no match, or more than one,
    // throws.
    const control = screen.getByRole(e.role, { name: e.name });
    // Also a partial match: { checked: true } passes beside other state keys, but { checked: false
    // } needs the key to be present and false, not merely absent.
    if (e.state) expect(control.props.accessibilityState).toMatchObject(e.state);
  }
});
