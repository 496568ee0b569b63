// The forms with the on-screen keyboard open: the focused field and the screen's main
// button stay above it, taps reach the button, and the keyboard's action key walks the
// fields. The keyboard library is mocked (jest.setup.screens.js): its keyboard-aware scroll
// view is a plain scroll view that keeps its props, and its sticky view is the real one,
// moved by the keyboard height a test sets. Both screen projects load the phone's
// keyboard.tsx; the web preview has no on-screen keyboard and uses plain views
// (keyboard.web.tsx), where only the action keys (Enter) and the tap handling apply.
import { act, fireEvent, render, screen, userEvent, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';
import { Animated, StyleSheet, Text, TextInput } from 'react-native';
import { useKeyboardAnimation } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SignInScreen } from '../features/auth/sign_in_screen';
import { OtpVerifyScreen } from '../features/auth/otp_verify_screen';
import { ProductDetailScreen } from '../features/catalog/product_detail_screen';
import { CheckoutScreen } from '../features/checkout/checkout_screen';
import { ProfileScreen } from '../features/profile/profile_screen';
import { CalendarMonth } from '../models/calendar_day';
import { Product } from '../models/product';
import { ScheduleSlotsResponse } from '../models/schedule_slot';
import { OtpVerifyArgs, ProductDetailArgs, Routes } from '../routes';
import { CustomerProfile } from '../services/customer_service';
import { OtpRequestResponse, OtpVerifyResponse } from '../services/otp_service';
import { renderScreen } from '../test_utils/render_screen';
import { KeyboardBottomBar } from './keyboard';

type Services<S extends (props: any) => ReactNode> = NonNullable<ComponentProps<S>['services']>;

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup();
});

// The keyboard, as the library reports it to the sticky view: height (negative: upwards) and progress.
const keyboard = (useKeyboardAnimation as jest.Mock)() as { height: Animated.Value; progress: Animated.Value };
async function keyboardOpens(height: number) {
  await act(async () => {
    keyboard.height.setValue(-height);
    keyboard.progress.setValue(1);
  });
}
afterEach(async () => {
  await act(async () => {
    keyboard.height.setValue(0);
    keyboard.progress.setValue(0);
  });
});

// The host text input's focus() is one recorded mock shared by every input: the inputs the
// code asked the platform to focus are read from its calls, by their labels.
const nativeFocus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
const focusCount = () => nativeFocus.mock.contexts.length;
const focusedSince = (from: number) =>
  nativeFocus.mock.contexts
    .slice(from)
    .map((input: { props: { accessibilityLabel?: string } }) => input.props.accessibilityLabel);

// --- The five screens, each opened with its form shown and stand-in services. ---

function signIn(mode: 'Entrar' | 'Cadastro') {
  return async () => {
    const services = {
      otpService: { request: jest.fn(async () => OtpRequestResponse.fromJson({ message: 'Codigo enviado', resend_in: 60 })) },
      authService: { login: jest.fn(async () => OtpVerifyResponse.fromJson({ token: '' })) },
      tokenStorage: { saveToken: jest.fn(async () => {}) },
      deviceService: { register: jest.fn(async () => {}) },
    };
    const Screen = () => <SignInScreen services={services as unknown as Services<typeof SignInScreen>} />;
    await renderScreen(Screen, { route: Routes.login });
    await user.press(screen.getByRole('tab', { name: mode }));
    return mode === 'Entrar' ? services.authService.login : services.otpService.request;
  };
}

async function code() {
  const services = {
    otpService: {
      request: jest.fn(async () => OtpRequestResponse.fromJson({})),
      verify: jest.fn(async () => OtpVerifyResponse.fromJson({ token: '' })),
    },
    tokenStorage: { saveToken: jest.fn(async () => {}) },
    deviceService: { register: jest.fn(async () => {}) },
  };
  const args = new OtpVerifyArgs({
    phone: '11987654321',
    password: 'segredo1',
    context: 'reset',
    name: null,
    email: null,
    resendIn: 0,
  });
  const Screen = () => <OtpVerifyScreen services={services as unknown as Services<typeof OtpVerifyScreen>} />;
  await renderScreen(Screen, { route: Routes.otpVerify, args, below: [Routes.login] });
  return services.otpService.verify;
}

async function product() {
  const cake = Product.fromJson({
    id: 7,
    nome: 'Bolo de aniversario',
    preco_base: 80,
    permite_observacoes: true,
    variacoes: [{ id: 3, nome: 'Topo', permite_personalizacao: true, opcoes: [{ id: 31, nome: 'Com topo' }] }],
  });
  const services: Services<typeof ProductDetailScreen> = {
    productService: { fetchProduct: async () => cake },
    cart: { addItem: () => {} },
  };
  const Screen = () => <ProductDetailScreen services={services} />;
  await renderScreen(Screen, { route: Routes.catalogDetail, args: new ProductDetailArgs(7), below: [Routes.home] });
  // The topper's fields show once its option is chosen.
  await user.press(await screen.findByRole('checkbox', { name: 'Com topo' }));
}

async function checkout() {
  // A profile without name and e-mail: the checkout asks for both.
  const services: Services<typeof CheckoutScreen> = {
    tokenStorage: { readToken: async () => 'tok' },
    customerService: { me: async () => CustomerProfile.fromJson({ telefone: '11999990000' }), update: async () => ({}) },
    scheduleService: {
      fetchMonth: async () => CalendarMonth.fromJson({ data: [] }),
      fetchSlots: async () => ScheduleSlotsResponse.fromJson({ data: [] }),
    },
  };
  const Screen = () => <CheckoutScreen services={services} />;
  await renderScreen(Screen, { route: Routes.checkout, below: [Routes.home, Routes.cart] });
  await screen.findByRole('button', { name: 'Finalizar pedido' });
}

async function profile() {
  const services: Services<typeof ProfileScreen> = {
    tokenStorage: { readToken: async () => 'tok' },
    customerService: {
      me: async () => CustomerProfile.fromJson({ nome: 'Ana', telefone: '11987654321' }),
      update: async () => CustomerProfile.fromJson({}),
    },
    orderService: { fetchOrders: async () => [] },
    packageInfo: { read: async () => ({ version: '1.0.0', buildNumber: '1' }) },
  };
  const Screen = () => <ProfileScreen services={services} />;
  await renderScreen(Screen, { route: Routes.profile, below: [Routes.home] });
  await screen.findByRole('button', { name: 'Salvar alteracoes' });
}

type Case = {
  name: string;
  /** Opens the screen with its form; gives the call the last field's action key makes, if any. */
  open: () => Promise<jest.Mock | void>;
  /** The text fields in the order the action key walks them, with a text to type in each. */
  chain: [label: string, text: string][];
  /** Multi-line fields: their action key breaks the line, so they stand outside the walk. */
  multiline?: string[];
  button: string;
  /** The main button rides on the keyboard in the bottom bar, rather than scrolling with the fields. */
  bar: boolean;
};

const NOTES = 'Ex.: Retirar no balcao, embalagem presente, etc.';

const cases: Case[] = [
  {
    name: 'sign-in',
    open: signIn('Entrar'),
    chain: [
      ['Telefone com DDD', '11987654321'],
      ['Senha', 'segredo1'],
    ],
    button: 'Entrar',
    bar: false,
  },
  {
    name: 'sign-up',
    open: signIn('Cadastro'),
    chain: [
      ['Telefone com DDD', '11987654321'],
      ['Nome completo', 'Ana'],
      ['E-mail (opcional)', 'ana@example.com'],
      ['Senha', 'segredo1'],
      ['Confirmar senha', 'segredo1'],
    ],
    button: 'Enviar codigo',
    bar: false,
  },
  { name: 'code', open: code, chain: [['Codigo de verificacao', '123456']], button: 'Validar', bar: false },
  {
    name: 'product',
    open: product,
    chain: [
      ['Nome', 'Ana'],
      ['Idade', '5'],
      ['Tema', 'Frozen'],
    ],
    multiline: ['Observacoes do pedido'],
    button: 'Adicionar ao Carrinho',
    bar: true,
  },
  {
    name: 'checkout',
    open: checkout,
    chain: [
      ['Nome', 'Ana'],
      ['E-mail', 'ana@example.com'],
    ],
    multiline: [NOTES],
    button: 'Finalizar pedido',
    bar: true,
  },
  {
    name: 'profile',
    open: profile,
    chain: [
      ['Nome', 'Ana'],
      ['E-mail', 'a@b.c'],
      ['CPF', '1'],
      ['CEP', '1'],
      ['Rua', 'A'],
      ['Numero', '1'],
      ['Complemento', 'B'],
      ['Bairro', 'C'],
      ['Cidade', 'D'],
      ['UF', 'SP'],
    ],
    button: 'Salvar alteracoes',
    bar: false,
  },
];

type Element = ReturnType<typeof screen.getByText>;

/** The keyboard-aware scroll view around an element (the one that takes a bottom offset), if any. */
function keyboardScrollAround(element: Element): Element | null {
  for (let e: Element | null = element.parent; e; e = e.parent) {
    if (e.props.bottomOffset !== undefined) return e;
  }
  return null;
}

function isInside(element: Element, container: Element): boolean {
  for (let e: Element | null = element; e; e = e.parent) if (e === container) return true;
  return false;
}

const translateY = (element: Element) =>
  (StyleSheet.flatten(element.props.style).transform as { translateY: number }[] | undefined)?.[0]?.translateY;

describe.each(cases)('$name', (c) => {
  test('every text field sits in one keyboard-aware scroll view that lets taps through, with room for the main button', async () => {
    await c.open();
    const labels = [...c.chain.map(([label]) => label), ...(c.multiline ?? [])];
    const scroll = keyboardScrollAround(screen.getByLabelText(labels[0]));
    expect(scroll).not.toBeNull();
    for (const label of labels) expect(keyboardScrollAround(screen.getByLabelText(label))).toBe(scroll);
    // A tap on a button with the keyboard open presses it instead of only closing the keyboard.
    expect(scroll!.props.keyboardShouldPersistTaps).toBe('handled');

    const button = screen.getByRole('button', { name: c.button });
    if (!c.bar) {
      // The focused field is kept this far above the keyboard: the 48-high button and its gap fit.
      expect(isInside(button, scroll!)).toBe(true);
      expect(scroll!.props.bottomOffset).toBeGreaterThanOrEqual(48 + 16);
      return;
    }
    // The button rides on the keyboard, and the field is kept above the bar however tall it
    // measures (a larger system font, an extra line).
    const bar = screen.getByTestId('keyboard-bottom-bar');
    expect(isInside(button, bar)).toBe(true);
    expect(isInside(button, scroll!)).toBe(false);
    await act(async () => fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 130 } } }));
    expect(keyboardScrollAround(screen.getByLabelText(labels[0]))!.props.bottomOffset).toBeGreaterThanOrEqual(130);
    // When the keyboard opens the bar moves up by its height.
    expect(translateY(bar)).toBe(0);
    await keyboardOpens(320);
    expect(translateY(screen.getByTestId('keyboard-bottom-bar'))).toBe(-320);
  });

  test('the action key moves from field to field; the last one submits or closes the keyboard', async () => {
    const submitted = await c.open();
    for (const [i, [label, text]] of c.chain.entries()) {
      const from = focusCount();
      const field = screen.getByLabelText(label);
      const last = i === c.chain.length - 1;
      expect(field).toHaveProp('returnKeyType', last ? (submitted ? 'go' : 'done') : 'next');
      // Moving on keeps the keyboard open; the last key lets it close.
      expect(field).toHaveProp('submitBehavior', last ? 'blurAndSubmit' : 'submit');
      await user.type(field, text, { submitEditing: true });
      expect(focusedSince(from)).toEqual(last ? [] : [c.chain[i + 1][0]]);
    }
    // The form typed through the keys is complete: the last key sends it, as the button does.
    if (submitted) await waitFor(() => expect(submitted).toHaveBeenCalledTimes(1));
  });
});

test('the bottom bar follows the keyboard, and over it drops the room it keeps for the navigation bar', async () => {
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } };
  const view: RenderResult = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <KeyboardBottomBar>
        <Text>Finalizar pedido</Text>
      </KeyboardBottomBar>
    </SafeAreaProvider>,
  );
  const bar = () => view.getByTestId('keyboard-bottom-bar');
  expect(translateY(bar())).toBe(0);
  await keyboardOpens(320);
  expect(translateY(bar())).toBe(-320 + 24);
});
