/*
 * Renders the text field inside the test providers and follows its outline width through focus and
 * blur, once without an error and once with one.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TestProviders } from '../test_utils/render_screen';
import { TextField } from './text_field';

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
  // Typing normally ends with a blur, which would put the width back to 1 before the check, so
  // `skipBlur` keeps the focus.
  await user.type(screen.getByLabelText('Nome'), 'A', { skipBlur: true });
  expect(outlineWidth()).toBe(1.5);
  expect(onFocus).toHaveBeenCalledTimes(1);
  await fireEvent(screen.getByLabelText('Nome'), 'blur');
  expect(outlineWidth()).toBe(1);
});
