// npm test: install what is missing, then the logic and screen tests, then the browser tests.
import { buildWeb, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const only = process.argv[2];
if (only !== 'e2e') run('npx', ['jest', '--ci']);
if (only !== 'unit') {
  buildWeb('e2e/.tmp/web');
  run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
}
