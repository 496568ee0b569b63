// npm run bench: the measurements run in TypeScript (they start the dev order servers in-process).
// On a machine with more than 8 cores the whole run (builds, servers, Chromium) is held to 8
// of them with taskset, so that figures compare with an 8-core machine; BENCH_CPUS sets the list.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const command = [tsx, path.join(root, 'bench', 'bench.ts'), ...process.argv.slice(2)];
const hasTaskset = spawnSync('taskset', ['-V']).status === 0;
const cpus = process.env.BENCH_CPUS ?? (os.availableParallelism() > 8 ? '0-7' : null);
if (cpus && hasTaskset) command.unshift('taskset', '-c', cpus);
const r = spawnSync(command[0], command.slice(1), { cwd: root, stdio: 'inherit' });
process.exit(r.status ?? 1);
