// npm run test:e2e [-- <playwright arguments>]: the browser tests alone, building the web
// preview first if the app changed.
import { buildWeb, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
buildWeb('e2e/.tmp/web');
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
