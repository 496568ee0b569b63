/*
 * Mounts the app bar on a route with another one below it, because the back button is drawn only
 * when there is a screen to return to, and checks that the route and its args arrive.
 */
import { screen } from '@testing-library/react-native';
import { Routes, HomeArgs } from '../routes';
import { renderScreen } from '../test_utils/render_screen';
import { ScreenAppBar } from './screen_app_bar';

test('a screen pushed above another shows its title and the way back', async () => {
  const r = await renderScreen(() => <ScreenAppBar title="Teste" />, {
    route: Routes.orders,
    args: new HomeArgs(),
    below: [Routes.home],
  });
  expect(await screen.findByText('Teste')).toBeOnTheScreen();
  expect(screen.getByLabelText('Voltar')).toBeOnTheScreen();
  expect(r.navigation.current()).toBe('/orders');
  expect(r.navigation.currentArgs()).toBeInstanceOf(HomeArgs);
});
