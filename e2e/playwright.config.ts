/*
 * Runs the `.e2e.ts` files below this folder in parallel, in the Chromium that chromiumPath finds,
 * with the page's locale and time zone fixed. The sheet drag in the order tests presses at x =
 * 206, the middle of this 412 pixel width.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // Parallel runs on one machine each take their own folder.
  outputDir: process.env.E2E_OUTPUT_DIR ?? '.tmp/results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
