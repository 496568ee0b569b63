// The test server behind a fault proxy: pages open at the proxy, which serves the app and the API.
import type { Page } from '@playwright/test';
import { signUp } from '../server/testing';
import { FaultProxy } from './fault_proxy';
import { expect, test as base } from './fixtures';

// Named apart from Playwright's own `proxy` option, which configures the browser.
export const test = base.extend<{ faultProxy: FaultProxy }>({
  faultProxy: async ({ server }, use) => {
    const proxy = await FaultProxy.start(server.url);
    await use(proxy);
    await proxy.close();
  },
});

export { expect };

/** Opens the app through the proxy. */
export async function openThroughProxy(page: Page, proxy: FaultProxy): Promise<void> {
  await page.goto(proxy.url);
}

/**
 * Signs a customer up through the API and puts the token into the web secure store before
 * the app's first load in this tab only (a reload after sign-out stays signed out).
 */
export async function seedSignedIn(
  page: Page,
  server: Parameters<typeof signUp>[0],
  customer: Parameters<typeof signUp>[1] = {},
): Promise<string> {
  const { token } = await signUp(server, customer);
  await page.addInitScript((t) => {
    if (window.sessionStorage.getItem('e2e_token_seeded') !== null) return;
    window.sessionStorage.setItem('e2e_token_seeded', '1');
    window.sessionStorage.setItem('auth_token', t);
  }, token);
  return token;
}
