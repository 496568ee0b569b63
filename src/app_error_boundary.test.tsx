/*
 * Breaks a small component on purpose under AppErrorBoundary and checks what the customer sees,
 * what the reporter receives and what survives a retry. The component prints its mount number and
 * the cart's item count, so one line of text tells a fresh mount from a mere redraw and shows
 * whether the cart was kept. The mount counter and the cart outlive a single test, so both are
 * reset around each one.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { AppErrorBoundary, type RenderErrorReport } from './app_error_boundary';
import { CartStore } from './services/cart_store';
import { cartLine } from './test_utils/cart_lines';
import { TestProviders } from './test_utils/render_screen';

let mounts = 0;

/** A screen that breaks on its next render once "Quebrar" is pressed. */
function Fragile({ secret }: { secret: string }) {
  // The initialiser runs when the component mounts, not on later renders, so the number grows only
  // when the boundary builds its children again.
  const [mount] = useState(() => ++mounts);
  const [broken, setBroken] = useState(false);
  // Thrown while rendering, because React error boundaries do not catch what an event handler
  // throws. The secret goes into the message so the test can look for it in the report.
  if (broken) throw new TypeError(`Falhou com ${secret}`);
  return (
    <Pressable accessibilityRole="button" onPress={() => setBroken(true)}>
      <Text>{`Montagem ${mount}, ${CartStore.instance.totalItems} no carrinho`}</Text>
      <Text>Quebrar</Text>
    </Pressable>
  );
}

beforeEach(() => {
  mounts = 0;
});

afterEach(() => {
  // The cart is a process-wide instance, so lines left in it would be counted by the next test.
  CartStore.instance.clear();
  jest.restoreAllMocks();
});

test('a render error shows "Algo deu errado."; "Tentar novamente" mounts the app anew and keeps the cart', async () => {
  // React reports the caught error on the console itself; keep the test output clean.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const reports: RenderErrorReport[] = [];
  const user = userEvent.setup();
  CartStore.instance.addItem(cartLine({ quantidade: 2 }));
  await render(
    <TestProviders>
      <AppErrorBoundary onError={(r) => reports.push(r)}>
        <Fragile secret="token tok-123" />
      </AppErrorBoundary>
    </TestProviders>,
  );
  expect(screen.getByText('Montagem 1, 2 no carrinho')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: /Quebrar/ }));
  expect(screen.getByText('Algo deu errado.')).toBeOnTheScreen();
  expect(screen.queryByText(/Montagem/)).toBeNull();

  // Only the error's name and where it happened reach the reporter: no message, props or state.
  expect(reports).toHaveLength(1);
  // Compares the full list of keys, so a field added to the report fails here even if its content
  // looks harmless.
  expect(Object.keys(reports[0]).sort()).toEqual(['componentStack', 'name']);
  expect(reports[0].name).toBe('TypeError');
  expect(reports[0].componentStack).toMatch(/\S/);
  expect(JSON.stringify(reports)).not.toContain('tok-123');

  await user.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  // Mount 2 shows that the tree was rebuilt and not just redrawn, while the 2 items show that the
  // cart lives outside it.
  expect(screen.getByText('Montagem 2, 2 no carrinho')).toBeOnTheScreen();
  expect(CartStore.instance.totalItems).toBe(2);
});

test('a reporter that fails still leaves the error screen up', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const user = userEvent.setup();
  await render(
    <TestProviders>
      <AppErrorBoundary
        onError={() => {
          // Thrown from within componentDidCatch; if it escaped there, the error screen would be
          // lost too.
          throw new Error('reporter down');
        }}
      >
        <Fragile secret="" />
      </AppErrorBoundary>
    </TestProviders>,
  );
  await user.press(screen.getByRole('button', { name: /Quebrar/ }));
  expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();
});
