// The hardware back button exists only on Android: this file runs the screen with the
// Android back handler and platform, whatever preset the screen tests run under.
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Order } from '../../models/order';
import { Routes } from '../../routes';
import { renderScreen } from '../../test_utils/render_screen';
import { OrdersScreen } from './orders_screen';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const pressBack = () =>
  act(async () => {
    require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default.emit('hardwareBackPress');
  });

beforeAll(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
});

test('back closes the open order sheet first, then leaves the screen', async () => {
  const orders = [Order.fromJson({ numero: 'MZ-1', itens: [{ produto: { nome: 'Bolo' }, quantidade: 1 }] })];
  const Screen = () => (
    <OrdersScreen
      services={{ tokenStorage: { readToken: async () => 'tok' }, orderService: { fetchOrders: async () => orders } }}
    />
  );
  const r = await renderScreen(Screen, { route: Routes.orders, below: [Routes.home] });
  await userEvent.press(await screen.findByText('MZ-1'));
  expect(await screen.findByTestId('order-detail')).toBeTruthy();

  // The first press is the sheet's: the screen stays.
  await pressBack();
  expect(r.navigation.current()).toBe(Routes.orders);

  await pressBack();
  await waitFor(() => expect(r.navigation.current()).toBe(Routes.home));
});
