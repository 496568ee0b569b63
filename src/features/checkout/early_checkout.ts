import { EarlyRequest } from '../../services/early_request';
import { CustomerService, type CustomerProfile } from '../../services/customer_service';
import { TokenStorage } from '../../services/token_storage';
import type { CheckoutServices } from './checkout_state';

type Start = { token: string | null; customer: Promise<CustomerProfile> | null };

// Taken as the checkout screen is built, right after the tap; an old one (another account's, perhaps) is not.
const early = new EarlyRequest<'checkout', Start>(5_000);

/** "Finalizar" reads the token and asks for the customer before the checkout screen is built. */
export function startCheckoutEarly(
  tokens: TokenStorage = new TokenStorage(),
  customers: CustomerService = new CustomerService(),
): void {
  early.send('checkout', async () => {
    const token = await tokens.readToken();
    const customer = token ? customers.me(token) : null;
    customer?.catch(() => {});
    return { token, customer };
  });
}

/**
 * The checkout's token and customer services: the first token read and the first
 * customer read for that token are the ones "Finalizar" sent; later ones ask anew (the
 * order reads the token again just before it is sent).
 */
export function withEarlyStart(
  tokens: CheckoutServices['tokenStorage'],
  customers: CheckoutServices['customerService'],
): Pick<CheckoutServices, 'tokenStorage' | 'customerService'> {
  let start = early.take('checkout');
  let customer: { token: string; request: Promise<CustomerProfile> } | null = null;
  return {
    tokenStorage: {
      readToken: () => {
        const taken = start;
        start = null;
        if (taken === null) return tokens.readToken();
        return taken.then((s) => {
          if (s.token && s.customer) customer = { token: s.token, request: s.customer };
          return s.token;
        });
      },
    },
    customerService: {
      me: (token) => {
        const taken = customer;
        customer = null;
        return taken !== null && taken.token === token ? taken.request : customers.me(token);
      },
      update: (args) => customers.update(args),
    },
  };
}
