/*
 * Checks the role and measurements of the progress ring on its rendered output.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ButtonProgress } from './button_progress';

test('the button progress is a ring 18 wide with a stroke of 2', async () => {
  await render(<ButtonProgress color="#2F1C1B" testID="progress" />);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  // The ring's style is an array, so it is flattened before single values are read.
  const ring = StyleSheet.flatten(screen.getByTestId('progress-ring').props.style);
  expect([ring.width, ring.height, ring.borderWidth]).toEqual([18, 18, 2]);
});
