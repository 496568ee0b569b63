import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { startTestServer, type TestServer, type TestServerInput } from '../server/testing';

/** The web export the test script builds before the browser tests run (E2E_WEB_DIR overrides). */
export const WEB_DIR = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : path.resolve(__dirname, '.tmp', 'web');

type Fixtures = {
  serverOptions: TestServerInput;
  server: TestServer;
  /** Page errors that reached the window; every test expects none. */
  pageErrors: string[];
};

export const test = base.extend<Fixtures>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use) => {
    const server = await startTestServer({ webDir: WEB_DIR, ...serverOptions });
    await use(server);
    await server.close();
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
    expect(errors, 'uncaught errors on the page').toEqual([]);
  },
});

export { expect };

/** Opens the app at the server's root and waits for the first screen. */
export async function openApp(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url);
}
