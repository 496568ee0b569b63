/*
 * Checks how the profile screen leads to account deletion and to the privacy policy. Both are web
 * pages, so the URL opener is mocked and its recorded calls are the evidence of what was opened.
 * The tests press through the confirmation dialog, then check that it has gone and, where it
 * matters, that the navigation stack is as expected. The last group does the same with the Android
 * back button.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { ACCOUNT_DELETION_URL, PRIVACY_POLICY_URL } from '../../config';
import { openExternalUrl } from '../../platform/url_launcher';
import { Routes } from '../../routes';
import { CustomerProfile } from '../../services/customer_service';
import { onAndroid, pressBack } from '../../test_utils/hardware_back';
import { renderScreen } from '../../test_utils/render_screen';
import { ProfileScreen, type ProfileServices } from './profile_screen';

// Puts React Native's Android back handling in place for the whole file, as the back button tests
// need a handler that keeps its listeners.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// Resolves without doing anything, like a link that opened; one test below makes a single call
// reject instead.
jest.mock('../../platform/url_launcher', () => ({ openExternalUrl: jest.fn(async (_url: string) => {}) }));

const opened = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;
const DIALOG_TEXT = 'Seus dados pessoais serao apagados. Pedidos ja feitos ficam registrados sem seus dados.';

/**
 * Fixed answers for all the services the screen takes. The version "1.0.0" and build "1" are what
 * `show` waits for.
 */
const services: ProfileServices = {
  tokenStorage: { readToken: async () => 'tok' },
  customerService: {
    me: async () => CustomerProfile.fromJson({ id: 9, nome: 'Ana Souza', telefone: '5511987654321' }),
    update: async () => CustomerProfile.fromJson({ id: 9, nome: 'Ana Souza', telefone: '5511987654321' }),
  },
  orderService: { fetchOrders: async () => [] },
  packageInfo: { read: async () => ({ version: '1.0.0', buildNumber: '1' }) },
};

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup();
  // Clears the recorded calls but keeps the resolving implementation. Without it, the exact call
  // lists below would include links opened by earlier tests.
  opened.mockClear();
});

async function show() {
  const r = await renderScreen(() => <ProfileScreen services={services} />, { route: Routes.profile, below: [Routes.home] });
  // The version is read asynchronously, so its text marks the point where that read has reached
  // the screen; the tests press nothing before then.
  await waitFor(() => expect(screen.getByTestId('profile-version')).toHaveTextContent('Versao: 1.0.0 (1)'));
  return r;
}

/**
 * Looks the dialog up afresh on each call and gives null when it is absent, so it serves for both
 * open and closed checks.
 */
const dialog = () => screen.queryByTestId('account-deletion-dialog');

describe('account deletion and the privacy policy in "Meus dados"', () => {
  test('the button sits below the form, before the version and the privacy link beside it', async () => {
    await show();
    // Matches come back in tree order, so comparing the whole array pins the sequence and also
    // fails on a duplicate or a missing text.
    const order = screen
      .getAllByText(/^(Salvar alteracoes|Excluir minha conta|Sobre o app|Versao: .*|Politica de privacidade)$/)
      .map((node) => node.props.children);
    expect(order).toEqual([
      'Salvar alteracoes',
      'Excluir minha conta',
      'Sobre o app',
      'Versao: 1.0.0 (1)',
      'Politica de privacidade',
    ]);
    expect(dialog()).toBeNull();
  });

  test('"Cancelar" closes the dialog and opens nothing; "Continuar" opens the deletion page in the browser', async () => {
    const r = await show();
    await user.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    const box = within(screen.getByTestId('account-deletion-dialog'));
    expect(box.getByText(DIALOG_TEXT)).toBeTruthy();
    await user.press(box.getByRole('button', { name: 'Cancelar' }));
    // Awaited because the dialog may stay mounted for a moment after the press.
    await waitFor(() => expect(dialog()).toBeNull());
    expect(opened).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    await user.press(within(screen.getByTestId('account-deletion-dialog')).getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(dialog()).toBeNull());
    // Compares the full list: one call with one argument across both rounds, so "Cancelar" added
    // nothing.
    expect(opened.mock.calls).toEqual([[ACCOUNT_DELETION_URL]]);
    // The host depends on the build, so only the scheme and the path are fixed.
    expect(ACCOUNT_DELETION_URL).toMatch(/^https?:\/\/[^/]+\/conta\/excluir$/);
    // The app stays where it was; what follows happens on the page.
    expect(r.navigation.stack()).toEqual([Routes.home, Routes.profile]);
  });

  test('a link that cannot be opened leaves the screen as it was', async () => {
    // Applies to the next call only. The rejection must not escape the screen: the dialog still
    // closes and the deletion button is still there.
    opened.mockRejectedValueOnce(new Error('no browser'));
    await show();
    await user.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    await user.press(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(screen.getByRole('button', { name: 'Excluir minha conta' })).toBeTruthy();
  });

  test('the privacy link opens the policy', async () => {
    await show();
    await user.press(screen.getByRole('link', { name: 'Politica de privacidade' }));
    expect(opened.mock.calls).toEqual([[PRIVACY_POLICY_URL]]);
    expect(PRIVACY_POLICY_URL).toMatch(/^https?:\/\/[^/]+\/privacidade$/);
  });

  describe('the Android back button', () => {
    onAndroid();

    test('closes the open dialog first, opening nothing; the next press closes the screen', async () => {
      const r = await show();
      await user.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
      expect(dialog()).not.toBeNull();
      // The first press is used up by the dialog, so the profile route stays current. Only with
      // the dialog gone does the second press reach the route and leave home alone on the stack.
      await pressBack();
      await waitFor(() => expect(dialog()).toBeNull());
      expect(r.navigation.current()).toBe(Routes.profile);
      await pressBack();
      expect(r.navigation.stack()).toEqual([Routes.home]);
      expect(opened).not.toHaveBeenCalled();
    });
  });
});
