// Shared by the start, dev and test scripts: install what is missing, build the web
// preview when its inputs changed. Messages are in English, like the rest of the tooling.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    process.exit(r.status ?? 1);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Every package the lock file names is installed at the version it names (npm's own record). */
function installedMatchesLock() {
  const lock = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (!lock?.packages || !installed?.packages) return false;
  return Object.entries(lock.packages).every(([path, entry]) => {
    if (path === '' || entry.link) return true;
    const got = installed.packages[path];
    if (!got) return entry.optional === true;
    return got.version === entry.version;
  });
}

/**
 * Installs only what is missing: a clean install when there is no node_modules, an
 * incremental `npm install` when the lock file names packages that are not installed.
 * A working node_modules is never wiped.
 */
export function ensureInstalled() {
  if (!existsSync(join(root, 'node_modules'))) {
    console.log('Installing dependencies (npm ci)...');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  } else if (!installedMatchesLock()) {
    console.log('Some dependencies are missing or out of date: npm install...');
    run('npm', ['install', '--no-audit', '--no-fund']);
  }
}

// What the web build is made of: a change in any of these means a new build.
const BUILD_INPUTS = [
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
  'src',
  'assets',
  'public',
  'scripts/precompress.mjs',
];

function listFiles(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .filter((e) => !e.name.startsWith('.'))
    .flatMap((e) => listFiles(join(path, e.name)))
    .filter((f) => !/\.test\.tsx?$/.test(f));
}

function buildInputsHash(env) {
  const hash = createHash('sha256');
  for (const file of BUILD_INPUTS.flatMap((p) => listFiles(join(root, p))).sort()) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  for (const [key, value] of Object.entries(env).sort()) hash.update(`${key}=${value}\0`);
  return hash.digest('hex');
}

/**
 * Builds the web preview into `outDir` unless the app's sources, assets, dependencies and
 * build settings are the same as for the build already there. It calls the API on its own origin.
 */
export function buildWeb(outDir = 'dist') {
  const env = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const publicEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
  const stamp = join(root, outDir, '.build-inputs');
  const wanted = buildInputsHash(publicEnv);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted && existsSync(join(root, outDir, 'index.html'))) {
    console.log(`Web preview in ${outDir}/ is up to date.`);
    return;
  }
  console.log(`Building the web preview into ${outDir}/...`);
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], env);
  run('node', [join(root, 'scripts', 'precompress.mjs'), outDir]);
  writeFileSync(stamp, wanted);
}
