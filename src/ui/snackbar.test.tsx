import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Routes } from '../routes';
import { renderScreen } from '../test_utils/render_screen';
import { showSnackBar, showSnackBarOnNextScreen, useSnackBarClearance } from './snackbar';

function ScreenWithBar() {
  const onLayout = useSnackBarClearance();
  return <View testID="bar" onLayout={onLayout} />;
}

/**
 * Climbs from the message text to the nearest ancestor whose style sets `bottom`. `getByText`
 * throws when the message is not on screen, so undefined means it is shown but nothing around it
 * sets that value.
 */
function wrapperBottom(): unknown {
  let node = screen.getByText('Salvo.').parent;
  while (node) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (bottom !== undefined) return bottom;
    node = node.parent;
  }
  return undefined;
}

test('the snack bar sits above the bottom bar of the focused screen, and drops when it closes', async () => {
  const r = await renderScreen(ScreenWithBar, { route: Routes.home });
  // No layout runs under the test renderer, so the bar's measure is sent by hand; its height of 80
  // is the `bottom` expected below.
  await fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } } });
  await act(async () => showSnackBar('Salvo.'));
  expect(wrapperBottom()).toBe(80);
  await act(async () => r.navigation.ref.navigate(Routes.orders));
  await act(async () => showSnackBar('Salvo.'));
  expect(wrapperBottom()).not.toBe(80);
});

test('a message goes when its screen loses the focus; one for the next screen stays there', async () => {
  const r = await renderScreen(ScreenWithBar, { route: Routes.home });
  await act(async () => showSnackBar('Telefone ou senha invalidos.'));
  expect(screen.getByText('Telefone ou senha invalidos.')).toBeTruthy();
  await act(async () => r.navigation.ref.navigate(Routes.cart));
  expect(screen.queryByText('Telefone ou senha invalidos.')).toBeNull();

  await act(async () => {
    // The message is handed over before the reset, while the old screen still has the focus, so it
    // must survive that screen's loss of focus.
    showSnackBarOnNextScreen('Pedido enviado com sucesso.');
    r.navigation.ref.reset({ index: 0, routes: [{ name: Routes.home }] });
  });
  expect(screen.getByText('Pedido enviado com sucesso.')).toBeTruthy();
  // It now belongs to the new home screen, and goes when that one is covered.
  await act(async () => r.navigation.ref.navigate(Routes.orders));
  expect(screen.queryByText('Pedido enviado com sucesso.')).toBeNull();
});

test('a bottom bar follows its screen leaving and regaining the focus without being drawn again', async () => {
  const drawn = jest.fn();
  function CountedBar() {
    drawn();
    const onLayout = useSnackBarClearance();
    return <View testID="bar" onLayout={onLayout} />;
  }
  const r = await renderScreen(CountedBar, { route: Routes.home });
  await fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } } });
  // Counted after the first layout, so the equal count at the end proves that neither losing nor
  // regaining the focus, nor the second layout, rendered the bar again.
  const before = drawn.mock.calls.length;
  await act(async () => r.navigation.ref.navigate(Routes.orders));
  await act(async () => showSnackBar('Salvo.'));
  expect(wrapperBottom()).not.toBe(80);
  await act(async () => r.navigation.ref.goBack());
  await fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } } });
  await act(async () => showSnackBar('Salvo.'));
  expect(wrapperBottom()).toBe(80);
  expect(drawn).toHaveBeenCalledTimes(before);
});
