import { registerRootComponent } from 'expo';

// The benchmark's reference build swaps the root; the normal build drops this branch.
if (process.env.EXPO_PUBLIC_BENCH_BASELINE === '1') {
  registerRootComponent(require('./bench/baseline').BaselineRoot);
} else {
  require('./src/platform/register').registerPlatformPieces();
  registerRootComponent(require('./src/app').App);
}
