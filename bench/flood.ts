// Product pictures while wrong logins flood in: the password hashes share the thread pool with
// file reads, and the hash queue is what keeps the pictures fast. Rounds without and with the
// flood, side by side; the figure is the flooded p99 against the quiet one.
import { startTestServer } from '../server/testing';

export type FloodFigures = { quietP99: number[]; floodP99: number[] };

const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1];

export async function pictureFlood(runs: number): Promise<FloodFigures> {
  // Throttling would stop the flood before it hashes; here every login is hashed.
  const server = await startTestServer({
    print: () => {},
    loginFailuresPerPhone: 1e9,
    loginFailuresPerAddress: 1e9,
    hashQueueLimit: 1e6,
  });
  const picture = `${server.url}/system/storage/produtos/bolo-chocolate-belga.png`;
  /** Times `n` picture requests made by two clients at once. */
  const timePictures = async (n: number) => {
    const times: number[] = [];
    const client = async () => {
      for (let i = 0; i < n / 2; i++) {
        const started = performance.now();
        await (await fetch(picture)).arrayBuffer();
        times.push(performance.now() - started);
      }
    };
    await Promise.all([client(), client()]);
    return times;
  };
  /** Keeps `size` wrong logins in flight until stopped; stopping hangs up on those still waiting. */
  const flood = (size: number) => {
    const stop = new AbortController();
    const worker = async (i: number) => {
      const body = JSON.stringify({ telefone: `55119${String(i).padStart(8, '0')}`, senha: 'errada12' });
      const headers = { 'Content-Type': 'application/json' };
      while (!stop.signal.aborted) {
        await fetch(`${server.api}/cliente/login`, { method: 'POST', headers, body, signal: stop.signal }).then(
          (res) => res.arrayBuffer(),
          () => null,
        );
      }
    };
    const workers = Array.from({ length: size }, (_, i) => worker(i));
    return async () => {
      stop.abort();
      await Promise.all(workers);
      // The hashes already running finish; those still waiting are skipped.
      while (server.ctx.hashes.active > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    };
  };
  const figures: FloodFigures = { quietP99: [], floodP99: [] };
  try {
    await timePictures(30);
    for (let run = 0; run < runs; run++) {
      const quiet: number[] = [];
      const flooded: number[] = [];
      for (let round = 0; round < 10; round++) {
        quiet.push(...(await timePictures(50)));
        const stop = flood(64);
        await new Promise((resolve) => setTimeout(resolve, 100));
        flooded.push(...(await timePictures(50)));
        await stop();
      }
      figures.quietP99.push(p99(quiet));
      figures.floodP99.push(p99(flooded));
    }
  } finally {
    await server.close();
  }
  return figures;
}
