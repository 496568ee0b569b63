/*
 * Tests `HashQueue` on its own with short timed tasks, then through the login route of a running
 * server. The route tests send many wrong logins at once and look at the answers and at the
 * queue's counters. The last one wraps the queue's `run` so that hashes hold their places until
 * the test lets them go, which makes a full queue independent of how fast the machine hashes.
 */
import { HashQueue, QueueFullError } from './hash_queue';
import { callApi, startTestServer } from './testing';

describe('the hash queue', () => {
  it('runs at most its concurrency at once, in arrival order, and refuses when too many wait', async () => {
    const queue = new HashQueue(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (n: number) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      order.push(n);
      return n;
    };
    // `run` takes a place or joins the queue before its first await. After this line tasks 1 and 2
    // are running and 3 to 5 are waiting, so the sixth is refused at once.
    const accepted = [1, 2, 3, 4, 5].map((n) => queue.run(task(n)));
    await expect(queue.run(task(6))).rejects.toBeInstanceOf(QueueFullError);
    expect(await Promise.all(accepted)).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
    // Tasks are recorded when they finish; as they all sleep equally long, that order is also the
    // order of starting.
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
      // One login hashes and one waits, so others arriving meanwhile are refused. How many do
      // depends on timing, hence the loose bounds below.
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

  it('hashes two at a time while wrong logins flood in, and answers a picture while the queue is full', async () => {
    // Throttling would stop the flood before it hashes; here every login is hashed.
    const server = await startTestServer({ loginFailuresPerPhone: 1e9, loginFailuresPerAddress: 1e9, hashQueueLimit: 1e6 });
    // This server's hashes wait for a release before they run, so its queue stays full as
    // long as the test needs.
    let release!: () => void;
    // The executor runs synchronously, so `release` is set by the time this line ends.
    const released = new Promise<void>((resolve) => (release = resolve));
    let hashing = 0;
    let most = 0;
    const hashes = server.ctx.hashes;
    // Bound before the replacement, or the wrapper would call itself. The hold goes inside the
    // task, so a held hash still occupies one of the real queue's places.
    const run = hashes.run.bind(hashes);
    hashes.run = (task) =>
      run(async () => {
        hashing++;
        most = Math.max(most, hashing);
        try {
          await released;
          return await task();
        } finally {
          hashing--;
        }
      });
    try {
      const FLOOD = 40;
      // Each login has its own phone: `i` = 7 gives 5511900000007.
      const logins = Array.from({ length: FLOOD }, (_, i) =>
        callApi(server, 'POST', '/cliente/login', {
          body: { telefone: `55119${String(i).padStart(8, '0')}`, senha: 'errada12' },
        }),
      );
      // Requests arrive over time, so this polls until 2 hold places and the other 38 wait.
      while (server.ctx.hashes.queued < FLOOD - 2) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(hashing).toBe(2);

      const picture = await fetch(`${server.url}/system/storage/produtos/bolo-chocolate-belga.png`);
      expect(picture.status).toBe(200);
      expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
      // Answered with every hash still held.
      expect(server.ctx.hashes.queued).toBe(FLOOD - 2);

      release();
      expect((await Promise.all(logins)).map((a) => a.status)).toEqual(Array(FLOOD).fill(401));
      expect(most).toBe(2);
      expect(server.ctx.hashes.active).toBe(0);
    } finally {
      // Needed when an assertion failed before the release above: the held logins would otherwise
      // never be answered. Resolving a second time does nothing.
      release();
      await server.close();
    }
  });
});
