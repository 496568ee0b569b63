// npm start: install what is missing, build the web preview, run the dev order server.
import { spawn } from 'node:child_process';
import { buildWeb, ensureInstalled, root } from './lib.mjs';

ensureInstalled();
console.log('Gerando a versao web...');
buildWeb('dist');

const child = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
