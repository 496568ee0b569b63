/*
 * Checks two looks that the text field derives while it renders: its outline's width from the
 * focus, and its label's place from the window's font scale. The second test changes the global
 * dimensions, so it must put them back.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { TestProviders } from '../test_utils/render_screen';
import { TextField } from './text_field';

/**
 * The style can be nested arrays in which a later width wins; flattening gives the one in force.
 */
const outlineWidth = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderWidth;

test.each([
  ['without an error', false],
  ['with an error', true],
])('the outline is 1 wide at rest and 1.5 while focused, %s', async (_n, error) => {
  const user = userEvent.setup();
  const onFocus = jest.fn();
  await render(
    <TestProviders>
      <TextField label="Nome" accessibilityLabel="Nome" error={error} onFocus={onFocus} />
    </TestProviders>,
  );
  expect(outlineWidth()).toBe(1);
  // `skipBlur` keeps the focus after typing; a blur here would bring the outline back to 1 before
  // the next check.
  await user.type(screen.getByLabelText('Nome'), 'A', { skipBlur: true });
  expect(outlineWidth()).toBe(1.5);
  expect(onFocus).toHaveBeenCalledTimes(1);
  await fireEvent(screen.getByLabelText('Nome'), 'blur');
  expect(outlineWidth()).toBe(1);
});

test.each([
  ['at the usual text size, floats inside the outline', 1, false],
  ['with large text, stands above the field', 2, true],
])('the label %s; the field keeps its name', async (_n, fontScale, above) => {
  const window = Dimensions.get('window');
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
  try {
    await render(
      <TestProviders>
        <TextField label="Nome" accessibilityLabel="Nome" value="Ana" testID="nome" />
      </TestProviders>,
    );
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Ana');
    // The label above is `aria-hidden`, so the query needs `includeHiddenElements` to find it.
    expect(screen.queryByTestId('nome-label-above', { includeHiddenElements: true }) !== null).toBe(above);
    expect(screen.queryByTestId('nome-label-active', { includeHiddenElements: true }) !== null).toBe(!above);
  } finally {
    // Unmounted first, so that restoring the dimensions does not redraw a field still on screen.
    screen.unmount();
    Dimensions.set({ window, screen: window });
  }
});
