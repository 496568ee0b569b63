/*
 * Tests the queue first alone and then behind the login route. The direct test counts overlapping
 * tasks, the second overfills a tiny queue with logins, and the last compares picture response
 * times with and without a flood of wrong passwords. That comparison shares one server between its
 * rounds, so each flood must be fully drained before the next quiet round is timed.
 */
import { HashQueue, QueueFullError } from './hash_queue';
import { callApi, startTestServer } from './testing';

describe('the hash queue', () => {
  it('runs at most its concurrency at once, in arrival order, and refuses when too many wait', async () => {
    const queue = new HashQueue(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    // The 5 ms pause keeps tasks overlapping long enough for `most` to record how many run
    // together.
    const task = (n: number) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      order.push(n);
      return n;
    };
    // `run` takes a place or joins the queue before its first await, so all five are settled in
    // when this line ends: 1 and 2 run, 3 to 5 wait, and task 6 finds the queue full.
    const accepted = [1, 2, 3, 4, 5].map((n) => queue.run(task(n)));
    await expect(queue.run(task(6))).rejects.toBeInstanceOf(QueueFullError);
    expect(await Promise.all(accepted)).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
    expect(order).toEqual([1, 2, 3, 4, 5]);
    expect(queue.active).toBe(0);
    // A failing task frees its place too.
    await expect(queue.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await queue.run(task(7))).toBe(7);
  });

  it('answers 503 when the queue is full', async () => {
    const server = await startTestServer({ hashConcurrency: 1, hashQueueLimit: 1 });
    try {
      const body = { telefone: '5511900001111', senha: 'errada12' };
      // How far the six requests overlap depends on timing, so the checks below use lower bounds.
      // One login can run and one can wait, which gives at least two 401 answers.
      const answers = await Promise.all(Array.from({ length: 6 }, () => callApi(server, 'POST', '/cliente/login', { body })));
      const busy = answers.filter((a) => a.status === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0].body.message).toBe('O servidor esta ocupado. Tente novamente em instantes.');
      expect(busy[0].headers.get('retry-after')).toBe('5');
      expect(answers.filter((a) => a.status === 401).length).toBeGreaterThanOrEqual(2);
    } finally {
      await server.close();
    }
  });

  it('keeps product pictures fast while wrong logins flood in', async () => {
    // Throttling would stop the flood before it hashes; here every login is hashed.
    const server = await startTestServer({ loginFailuresPerPhone: 1e9, loginFailuresPerAddress: 1e9, hashQueueLimit: 1e6 });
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
        // Each worker has its own phone number: worker 7 sends 5511900000007.
        const body = JSON.stringify({ telefone: `55119${String(i).padStart(8, '0')}`, senha: 'errada12' });
        const headers = { 'Content-Type': 'application/json' };
        while (!stop.signal.aborted) {
          // An aborted request rejects; turning that into null lets the loop see the signal and
          // end normally.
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
    // Nearest rank on a sorted copy: of 500 times it takes index 494, the 495th smallest.
    const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1];
    try {
      // Warm-up whose times are thrown away, so first-request costs do not count as quiet figures.
      await timePictures(30);
      const quiet: number[] = [];
      const flooded: number[] = [];
      // Side by side: rounds without and with the flood, one after the other.
      for (let round = 0; round < 10; round++) {
        quiet.push(...(await timePictures(50)));
        const stop = flood(64);
        // Gives the 64 logins time to reach the queue before pictures are timed.
        await new Promise((resolve) => setTimeout(resolve, 100));
        flooded.push(...(await timePictures(50)));
        await stop();
      }
      // The limit applies to the ratio, not to milliseconds, so it does not hang on the speed of
      // the machine.
      const figures = { quietP99: p99(quiet), floodP99: p99(flooded), ratio: p99(flooded) / p99(quiet) };
      if (process.env.MARZIPA_PRINT_FIGURES) console.info(JSON.stringify(figures));
      expect(figures.ratio).toBeLessThanOrEqual(3);
    } finally {
      await server.close();
    }
  }, 90_000);
});
