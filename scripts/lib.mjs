// Shared by the start and test scripts: install what is missing, build the web preview.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    process.exit(r.status ?? 1);
  }
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Instalando dependencias (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Builds the web preview into dist/. It calls the API on its own origin. */
export function buildWeb(outDir = 'dist') {
  const env = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], env);
}

export function appVersion() {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  return { name: app.version, code: app.android.versionCode };
}
