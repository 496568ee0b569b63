// npm start: install what is missing, build the web preview if the app changed, run the
// dev order server. Arguments go to the server (npm start -- --reset).
import { spawn } from 'node:child_process';
import { buildWeb, ensureInstalled, root } from './lib.mjs';

ensureInstalled();
buildWeb('dist');

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
