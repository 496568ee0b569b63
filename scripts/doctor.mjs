// npm run doctor: expo-doctor without network. Every check must pass, except the ones below,
// which cannot pass here for the reason given (the README's Android section lists them too).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const ACCEPTED = {
  'Check Expo config (app.json/ app.config.js) schema': {
    reason: 'needs the Expo API (exp.host), which this machine cannot reach',
  },
};

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const r = spawnSync('npx', ['expo-doctor', '--verbose'], { cwd: root, env, encoding: 'utf8' });
const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
process.stdout.write(output);

// The list of checks comes first, one line each, up to the "N/M checks passed" summary.
const list = output.split(/\n\d+\/\d+ checks passed/)[0];
const failed = [...list.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
const accepted = (name) => name in ACCEPTED;

console.log('\nDoctor, without network:');
for (const name of failed.filter(accepted)) console.log(`  accepted: ${name} (${ACCEPTED[name].reason})`);
for (const name of Object.keys(ACCEPTED).filter((n) => !failed.includes(n))) {
  console.log(`  now passes: ${name} (drop it from the accepted list)`);
}
const unexpected = failed.filter((name) => !accepted(name));
if (r.status !== 0 && failed.length === 0) {
  console.error(`  expo-doctor exited with ${r.status} without a failed check`);
  process.exit(1);
}
if (unexpected.length > 0) {
  for (const name of unexpected) console.error(`  failed: ${name}`);
  process.exit(1);
}
console.log('  every other check passed');
