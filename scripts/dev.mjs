// npm run dev: the dev order server and Metro (`expo start`, Fast Refresh) side by side.
// The web preview opens from Metro; a phone on the same network runs the app in a
// development build. The app's API origin points at the dev server.
//   npm run dev                 web preview on this machine (http://localhost:8081)
//   HOST=0.0.0.0 npm run dev    also a phone on the same network (server and Metro on every interface)
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { ensureInstalled, root } from './lib.mjs';

ensureInstalled();

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const everyInterface = host === '0.0.0.0' || host === '::';

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

const apiHost = everyInterface ? (lanAddress() ?? 'localhost') : 'localhost';
const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN ?? `http://${apiHost}:${port}`;

const children = [];
function start(cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

start(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], { HOST: host, PORT: port });
console.log(`API for the app: ${apiOrigin}/system/api/v1`);
start('npx', ['expo', 'start', ...(everyInterface ? ['--lan'] : ['--localhost'])], {
  EXPO_PUBLIC_API_ORIGIN: apiOrigin,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
