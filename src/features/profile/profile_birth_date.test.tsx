// The birth date typed into the real date picker (the other profile tests stand in for it).
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Routes } from '../../routes';
import { CustomerProfile } from '../../services/customer_service';
import { renderScreen } from '../../test_utils/render_screen';
import { AppLocaleContext } from '../../ui/app_locale';
import type { AppLocale } from '../../locale';
import { ProfileScreen, type ProfileServices } from './profile_screen';

/**
 * In-memory services for a customer born on 1990-05-17. The answer has no last purchase, so an
 * order lookup gets an empty list.
 */
function services(): ProfileServices {
  return {
    tokenStorage: { readToken: async () => 'tok' },
    customerService: {
      me: async () => CustomerProfile.fromJson({ nome: 'Ana', telefone: '11987654321', data_nascimento: '1990-05-17' }),
      // The tests press the picker's own save button and not the form's, so this answer plays no
      // part in them.
      update: async () => CustomerProfile.fromJson({}),
    },
    orderService: { fetchOrders: async () => [] },
    packageInfo: { read: async () => ({ version: '1.0.0', buildNumber: '1' }) },
  };
}

type Node = NonNullable<typeof screen.root>;

/** Views waiting for their first layout before they draw anything. */
function emptyViewsWithLayout(node: Node): Node[] {
  // A match ends the descent, since a view without children has nothing below it to search.
  if (typeof node.props.onLayout === 'function' && node.children.length === 0) return [node];
  // Text children are plain strings without props, so they are skipped and the walk goes down
  // through elements.
  return node.children.flatMap((child) => (typeof child === 'string' ? [] : emptyViewsWithLayout(child)));
}

/**
 * The field is drawn under its tap area and hidden from accessibility, so a plain query would not
 * find it.
 */
const birthDate = () => screen.getByTestId('profile-nascimento', { includeHiddenElements: true }).props.value;

// Both rows type 31 February, each in its language's order, then 28 February to show that the
// picker recovers.
test.each<[AppLocale, string, string, string]>([
  ['pt-BR', 'Digite a data', 'Salvar', 'Esta data nao existe.'],
  ['en-US', 'Type in date', 'Save', 'This date does not exist.'],
])('on a %s device, a typed day that does not exist is refused in the picker', async (locale, typeIn, saveLabel, message) => {
  const user = userEvent.setup();
  const given = services();
  // Built once per test around one services object, so a new render of the screen does not get new
  // services.
  const Screen = () => (
    <AppLocaleContext.Provider value={locale}>
      <ProfileScreen services={given} />
    </AppLocaleContext.Provider>
  );
  await renderScreen(Screen, { route: Routes.profile, below: [Routes.home] });
  // Waits for the loaded profile, because the picker must open on the stored date for the lookup
  // by shown text below.
  await waitFor(() => expect(birthDate()).toBe('17/05/1990'));
  // The picker's field follows its language's order of day and month.
  const [shown, impossible, possible] =
    locale === 'en-US' ? ['05/17/1990', '02/31/1990', '02/28/1990'] : ['17/05/1990', '31/02/1990', '28/02/1990'];

  // The tap area's label carries the value, as in "Data de nascimento: 17/05/1990", so the name is
  // matched by its start.
  await user.press(screen.getByRole('button', { name: /^Data de nascimento/ }));
  await user.press(await screen.findByLabelText(typeIn));
  const field = screen.getByDisplayValue(shown);
  await user.clear(field);
  await user.type(field, impossible);
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // An exact text match, so "Salvar" finds the picker's button and not the form's "Salvar
  // alteracoes".
  await user.press(screen.getByText(saveLabel));
  // The earlier date stays.
  expect(birthDate()).toBe('17/05/1990');

  await user.press(screen.getByRole('button', { name: /^Data de nascimento/ }));
  await user.press(await screen.findByLabelText(typeIn));
  // Finding the stored date here also proves that the refused text did not survive into the second
  // attempt.
  const again = screen.getByDisplayValue(shown);
  await user.clear(again);
  await user.type(again, possible);
  expect(screen.queryByText(message)).toBeNull();
  await user.press(screen.getByText(saveLabel));
  // The form keeps day/month/year on both devices: 02/28/1990 typed in English is shown as
  // 28/02/1990.
  await waitFor(() => expect(birthDate()).toBe('28/02/1990'));
});

test.each<[AppLocale, string, RegExp]>([
  ['pt-BR', '17 de maio de 1990', /^Data de nascimento \(DD\/MM\/AAAA\)$/],
  ['en-US', 'May 17, 1990', /^Data de nascimento \(MM\/DD\/YYYY\)$/],
])(
  'on a %s device, the picker is named "Data de nascimento" and its days by their dates',
  async (locale, chosenDay, fieldName) => {
    const user = userEvent.setup();
    const given = services();
    const Screen = () => (
      <AppLocaleContext.Provider value={locale}>
        <ProfileScreen services={given} />
      </AppLocaleContext.Provider>
    );
    await renderScreen(Screen, { route: Routes.profile, below: [Routes.home] });
    await waitFor(() => expect(birthDate()).toBe('17/05/1990'));
    await user.press(screen.getByRole('button', { name: /^Data de nascimento/ }));
    // The calendar draws its months once it knows its size.
    for (const view of emptyViewsWithLayout(screen.root!))
      await fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });

    const day = await screen.findByRole('button', { name: chosenDay });
    expect(day).toBeSelected();
    // One alternative for each language's day names; 28 is the length of the shortest month, so at
    // least one whole month is drawn.
    expect(screen.getAllByRole('button', { name: /^\d+ de \w+ de \d{4}$|^\w+ \d+, \d{4}$/ }).length).toBeGreaterThanOrEqual(28);
    expect(screen.getByText('Data de nascimento')).toBeOnTheScreen();
    expect(screen.getByLabelText(fieldName, { includeHiddenElements: true })).toBeOnTheScreen();
  },
);
