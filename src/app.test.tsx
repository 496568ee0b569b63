/*
 * Checks that the shared render helper mounts a screen inside a navigator, with its title found
 * twice and the route's path reported as the current one.
 */
import { screen } from '@testing-library/react-native';
import { Routes, HomeArgs } from './routes';
import { renderScreen } from './test_utils/render_screen';
import { PlaceholderScreen } from './ui/placeholder_screen';

test('test harness renders a screen inside a stack', async () => {
  const r = await renderScreen(() => <PlaceholderScreen title="Teste" />, { route: Routes.orders, args: new HomeArgs() });
  expect(await screen.findAllByText('Teste')).toHaveLength(2);
  expect(r.navigation.current()).toBe('/orders');
});
