// The builds the benchmark measures: the app from its own entry, and the reference page from
// a small generated project whose entry is bench/reference_entry.ts (same toolkit, same
// Metro and Babel settings, node_modules found by walking up to the repository's).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');
export const OUT = path.join(ROOT, 'bench', 'out');
const REFERENCE_PROJECT = path.join(OUT, 'projects', 'reference');

type Build = { name: string; project: 'app' | 'reference'; platforms: ('web' | 'android')[]; dir: string; minify: boolean };

export const BUILDS: Build[] = [
  { name: 'app', project: 'app', platforms: ['web', 'android'], dir: 'app', minify: true },
  { name: 'reference page', project: 'reference', platforms: ['web', 'android'], dir: 'reference', minify: true },
  { name: 'app with names kept (render counts)', project: 'app', platforms: ['web'], dir: 'app-names', minify: false },
];

/** Built only for profiling (bench/profile.ts). */
const PROFILE_BUILDS: Build[] = [
  { name: 'reference page with names kept', project: 'reference', platforms: ['web'], dir: 'reference-names', minify: false },
];

/** Where a build's web export is served from. */
export const webDir = (dir: string) => path.join(OUT, dir);

/** The generated project of the reference build; its settings follow the app's. */
function writeReferenceProject(): void {
  fs.rmSync(REFERENCE_PROJECT, { recursive: true, force: true });
  fs.mkdirSync(REFERENCE_PROJECT, { recursive: true });
  const expo = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
  // Icons and config plugins shape the native shell, not the JavaScript.
  const { icon: _icon, plugins: _plugins, android = {}, ...rest } = expo;
  const { adaptiveIcon: _adaptive, ...androidRest } = android;
  const root = path.relative(REFERENCE_PROJECT, ROOT);
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'marzipa-bench-reference', private: true, main: 'index.js' }, null, 2),
    'app.json': JSON.stringify({ expo: { ...rest, android: androidRest } }, null, 2),
    'index.js': `require('${root}/bench/reference_entry');\n`,
    'babel.config.js': `module.exports = require('${root}/babel.config.js');\n`,
    'metro.config.js': [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const root = path.resolve(__dirname, '${root}');`,
      "const app = require(path.join(root, 'metro.config.js'));",
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [root];',
      'config.transformer.getTransformOptions = app.transformer.getTransformOptions;',
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(REFERENCE_PROJECT, name), text);
  // The same page around it: the app's web template (background and logo from the first paint).
  const pub = path.join(ROOT, 'public');
  if (fs.existsSync(pub)) fs.cpSync(pub, path.join(REFERENCE_PROJECT, 'public'), { recursive: true });
}

/** One `expo export`, each build with its own Metro cache. */
function exportBuild(b: Build, maxWorkers: number): Promise<void> {
  const out = path.join(OUT, b.dir);
  const cache = path.join(OUT, 'cache', b.dir);
  fs.mkdirSync(cache, { recursive: true });
  fs.rmSync(out, { recursive: true, force: true });
  const cliArgs = ['export', ...b.platforms.flatMap((p) => ['-p', p]), '--output-dir', out, '--max-workers', String(maxWorkers)];
  // The names build is the one profiled: it keeps names and maps back to the sources.
  if (!b.minify) cliArgs.push('--no-minify', '--source-maps');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: cache };
  const cwd = b.project === 'app' ? ROOT : REFERENCE_PROJECT;
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), cliArgs, {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.stderr.on('data', (d) => (text += d));
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`${b.name}: expo export failed (${code})\n${text.slice(-3000)}`));
      // Compressed as the web build is, so the dev server sends each build as it sends the app.
      else if (b.platforms.includes('web'))
        import('../scripts/precompress.mjs').then((m) => m.precompress(out)).then(() => resolve(), reject);
      else resolve();
    });
  });
}

export async function buildAll(reuse: boolean, cpus: number): Promise<boolean> {
  if (reuse && BUILDS.every((b) => fs.existsSync(path.join(OUT, b.dir, 'index.html')))) return false;
  writeReferenceProject();
  const workers = Math.max(2, Math.floor(cpus / 2));
  await Promise.all(BUILDS.map((b) => exportBuild(b, workers)));
  return true;
}

/** Builds `dir` (one of the benchmark's or the profiling builds) unless it is there already. */
export async function ensureBuild(dir: string, cpus: number): Promise<void> {
  if (fs.existsSync(path.join(OUT, dir, 'index.html'))) return;
  const b = [...BUILDS, ...PROFILE_BUILDS].find((x) => x.dir === dir);
  if (!b) throw new Error(`no build named ${dir}`);
  if (b.project === 'reference') writeReferenceProject();
  await exportBuild(b, Math.max(2, cpus - 1));
}

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    if (!fs.existsSync(d)) return;
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (keep(p)) found.push(p);
    }
  };
  walk(dir);
  return found;
}

const jsFiles = (dir: string, ext: string) => filesUnder(path.join(OUT, dir, '_expo', 'static', 'js'), (f) => f.endsWith(ext));
const gzipBytes = (files: string[]) => files.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
const bytes = (files: string[]) => files.reduce((n, f) => n + fs.statSync(f).size, 0);

export type Sizes = Record<'webJs' | 'hermes' | 'assets', { app: number; reference: number }>;

/** KiB: web JS gzipped, Hermes bytecode, and the exported assets (fonts, icons, pictures; web and Android). */
export function measureSizes(): Sizes {
  const kib = (n: number) => n / 1024;
  const assets = (dir: string) => bytes(filesUnder(path.join(OUT, dir, 'assets'), (f) => !/\.(br|gz)$/.test(f)));
  return {
    webJs: { app: kib(gzipBytes(jsFiles('app', '.js'))), reference: kib(gzipBytes(jsFiles('reference', '.js'))) },
    hermes: { app: kib(bytes(jsFiles('app', '.hbc'))), reference: kib(bytes(jsFiles('reference', '.hbc'))) },
    assets: { app: kib(assets('app')), reference: kib(assets('reference')) },
  };
}

/** The app's bundle holds the app only, and the reference bundle is the reference page. */
export function checkBuilds(): void {
  const read = (dir: string) =>
    jsFiles(dir, '.js')
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('');
  const app = read('app');
  const reference = read('reference');
  const appOnly = 'Feito para dar agua na Bota!';
  const referenceOnly = 'bench-reference-page';
  if (app.includes(referenceOnly) || !app.includes(appOnly)) throw new Error('the app build is not the app alone');
  if (reference.includes(appOnly) || !reference.includes(referenceOnly))
    throw new Error('the reference build is not the reference page');
}
