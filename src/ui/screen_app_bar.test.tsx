/*
 * Renders the app bar over a stub navigation and checks that its back button follows `canGoBack`
 * and calls `pop` once.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { TestProviders } from '../test_utils/render_screen';
import { ScreenAppBar } from './screen_app_bar';

test.each([
  ['a screen below', true],
  ['no screen below', false],
])('with %s the bar shows its title, and the way back only when there is one', async (_name, canGoBack) => {
  const pop = jest.fn();
  await render(
    <TestProviders>
      <ScreenAppBar title="Teste" navigation={{ canGoBack: () => canGoBack, pop }} />
    </TestProviders>,
  );
  expect(await screen.findByText('Teste')).toBeOnTheScreen();
  if (!canGoBack) {
    // The query form returns null for a missing element, where `getByLabelText` would throw before
    // the assertion.
    expect(screen.queryByLabelText('Voltar')).toBeNull();
    return;
  }
  await userEvent.setup().press(screen.getByLabelText('Voltar'));
  expect(pop).toHaveBeenCalledTimes(1);
});
