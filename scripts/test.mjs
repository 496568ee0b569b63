// npm test: install what is missing, then the logic and screen tests, then the browser tests.
// npm test -- <jest arguments>: jest alone, with those arguments.
// npm test -- e2e: the browser tests alone (as npm run test:e2e).
import { buildWeb, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const args = process.argv.slice(2);
const e2eOnly = args.length === 1 && args[0] === 'e2e';
if (!e2eOnly) run('npx', args.length > 0 ? ['jest', ...args] : ['jest', '--ci']);
if (args.length === 0 || e2eOnly) {
  buildWeb('e2e/.tmp/web');
  run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
}
