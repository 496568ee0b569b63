/*
 * Checks how reads sent at the tap are handed to the checkout screen. Each test that simulates a
 * tap gives it one set of mocks and the screen another, so call counts tell which side served a
 * read. The early start is shared module state, so a tap here is followed by withEarlyStart in the
 * same test.
 */
import type { CustomerProfile } from '../../services/customer_service';
import { startCheckoutEarly, withEarlyStart } from './early_checkout';

const profile = { nome: 'Ana' } as CustomerProfile;

/**
 * A null token stands for a signed-out customer; both mocks resolve at once.
 */
function services(token: string | null) {
  return {
    tokens: { readToken: jest.fn(async () => token), saveToken: jest.fn(), clearToken: jest.fn() },
    customers: { me: jest.fn(async () => profile), update: jest.fn(async () => ({})) },
  };
}

test('the first token and customer reads are the ones sent with the tap; later ones ask anew', async () => {
  const tap = services('tok');
  startCheckoutEarly(tap.tokens as never, tap.customers as never);
  const screen = services('tok');
  const s = withEarlyStart(screen.tokens, screen.customers);

  await expect(s.tokenStorage.readToken()).resolves.toBe('tok');
  await expect(s.customerService.me('tok')).resolves.toBe(profile);
  expect(tap.customers.me).toHaveBeenCalledTimes(1);
  expect(screen.tokens.readToken).not.toHaveBeenCalled();
  expect(screen.customers.me).not.toHaveBeenCalled();

  // The order reads the token again, and the profile before an update is read fresh.
  await s.tokenStorage.readToken();
  await s.customerService.me('tok');
  expect(screen.tokens.readToken).toHaveBeenCalledTimes(1);
  expect(screen.customers.me).toHaveBeenCalledTimes(1);
});

test('signed out at the tap: no customer request, and the screen sees no token', async () => {
  const tap = services(null);
  startCheckoutEarly(tap.tokens as never, tap.customers as never);
  // The screen's own storage would answer 'other', so the null below can only come from the tap's
  // read.
  const screen = services('other');
  const s = withEarlyStart(screen.tokens, screen.customers);
  await expect(s.tokenStorage.readToken()).resolves.toBeNull();
  expect(tap.customers.me).not.toHaveBeenCalled();
});

// Passes only if the earlier tests left no early start behind to be taken.
test('without a tap the screen reads everything itself', async () => {
  const screen = services('tok');
  const s = withEarlyStart(screen.tokens, screen.customers);
  await s.tokenStorage.readToken();
  await s.customerService.me('tok');
  expect(screen.tokens.readToken).toHaveBeenCalledTimes(1);
  expect(screen.customers.me).toHaveBeenCalledTimes(1);
});
