/*
 * Runs servers on temporary directories to check what the data directory keeps and how failed
 * writes are answered. The first block owns the directory and passes it to `createTestApp`, so two
 * servers can open the same files one after the other. The second block starts a fresh server per
 * test and uses `fillDisk` to make chosen statements throw, then looks at both the HTTP answer and
 * the rows or files left behind. A spy has to be restored before the same request can succeed,
 * which is how the retry tests simulate room coming back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import type { Ctx } from './context';
import { HttpError } from './http';
import { storePhoto } from './photo_store';
import { jpeg, png } from './test_images';
import { callApi, createTestApp, signUp, type TestApp } from './testing';

/**
 * The orders below ask for 2025-03-10 at 09:00, which is three days ahead of this fixed clock
 * whatever day the tests run.
 */
const NOW = '2025-03-07T10:30:00-03:00';

describe('the data directory', () => {
  let dataDir: string;
  beforeEach(() => {
    // `mkdtempSync` adds a random suffix, so no test finds files of another one; `afterEach`
    // removes the whole tree.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-keep-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('keeps accounts, orders, photos and codes across a restart; reset seeds anew', async () => {
    const first = await createTestApp({ dataDir, now: NOW });
    const { token } = await signUp(first, { telefone: '5511977776666', senha: 'segredo1' });
    const photo = await storePhoto(first.ctx, Readable.from([png()]));
    const order = await callApi(first, 'POST', '/cliente/orders', {
      token,
      body: { agendamento: { data: '2025-03-10', hora: '09:00' }, itens: [{ produto_id: 6, quantidade: 1 }] },
    });
    expect(order.status).toBe(201);
    const asked = await callApi(first, 'POST', '/cliente/otp/request', {
      body: { telefone: '5511955554444', nome: 'Bia', email: null, context: 'register' },
    });
    expect(asked.status).toBe(200);
    // The plain code has to be captured before the close: `otp_codes` holds only its digest, and
    // `createContext` gives the next server an empty outbox.
    const code = first.lastCode('5511955554444');
    // Closing first means that the second server can know the account, token, order and code only
    // from the files.
    await first.close();

    const second = await createTestApp({ dataDir, now: NOW });
    const again = await callApi(second, 'POST', '/cliente/login', { body: { telefone: '5511977776666', senha: 'segredo1' } });
    expect(again.status).toBe(200);
    // This is the token issued before the restart, so it must still match its row in `tokens`.
    const orders = await callApi(second, 'GET', '/cliente/orders', { token });
    expect(orders.body.data.map((o: any) => o.numero)).toEqual(['MZ-000001']);
    expect((await second.app.inject({ url: `/system/storage/referencias/${photo}` })).statusCode).toBe(200);
    // `openDatabase` seeds only when `produtos` is empty, so reopening leaves the 14 products as
    // they were.
    expect((await callApi(second, 'GET', '/products?per_page=100')).body.data.length).toBe(14);
    // The key the code was stored under is the same after the restart.
    const verified = await callApi(second, 'POST', '/cliente/otp/verify', {
      body: { telefone: '5511955554444', codigo: code, senha: 'segredo2', nome: 'Bia', email: null, context: 'register' },
    });
    expect(verified.status).toBe(200);
    await second.close();

    const reset = await createTestApp({ dataDir, reset: true });
    expect(reset.ctx.db.prepare('SELECT COUNT(*) AS n FROM clientes').get()).toEqual({ n: 0 });
    expect(fs.readdirSync(path.join(dataDir, 'storage', 'referencias'))).toEqual([]);
    await reset.close();
  });

  it('creates the database and the key readable by their owner only, with a key of its own', async () => {
    const server = await createTestApp({ dataDir, now: NOW });
    await signUp(server);
    const other = await createTestApp({ now: NOW });
    try {
      // The modes are read while the server is open, because SQLite normally deletes the `-wal`
      // file when the last connection closes.
      for (const name of ['marzipa.sqlite', 'marzipa.sqlite-wal', 'secret.key']) {
        // The mask drops the file type bits that `stat` puts in `mode`, and the name is in the
        // compared object so that a failure tells which file it was.
        expect({ name, mode: fs.statSync(path.join(dataDir, name)).mode & 0o777 }).toEqual({ name, mode: 0o600 });
      }
      expect(server.ctx.secret).toHaveLength(32);
      expect(server.ctx.secret.equals(other.ctx.secret)).toBe(false);
    } finally {
      await server.close();
      await other.close();
    }
  });

  it.each([
    ['a new directory', false],
    ['a directory that was there open to all', true],
  ])('under umask 000 makes %s private, and its folders', async (_name, existed) => {
    const dir = path.join(dataDir, 'dados');
    if (existed) {
      fs.mkdirSync(path.join(dir, 'storage'), { recursive: true });
      // The mode given to mkdir is cut by the umask (022 turns 777 into 755), so chmod is what
      // really opens the directory to all.
      fs.chmodSync(dir, 0o777);
      fs.chmodSync(path.join(dir, 'storage'), 0o777);
    }
    // The umask belongs to the whole process. The old value is put back in `finally`, or later
    // tests in this worker would create files under mask 000.
    const umask = process.umask(0);
    try {
      const server = await createTestApp({ dataDir: dir, now: NOW });
      await server.close();
    } finally {
      process.umask(umask);
    }
    for (const name of ['.', 'storage', 'storage/referencias', 'storage/produtos', 'tmp']) {
      expect({ name, mode: fs.statSync(path.join(dir, name)).mode & 0o777 }).toEqual({ name, mode: 0o700 });
    }
  });
});

/** Every run of a statement matching `sql` fails as a full disk makes it fail; restored after each test. */
function fillDisk(ctx: Ctx, sql: RegExp, code: 'SQLITE_FULL' | 'ENOSPC' = 'SQLITE_FULL'): void {
  const { db } = ctx;
  // Taken before the spy is installed; calling `db.prepare` from inside the mock would call the
  // mock again without end.
  const prepare = db.prepare.bind(db);
  // The two shapes differ in class: a SQLite error, or a plain system error that carries only a
  // `code`.
  const full = () =>
    code === 'SQLITE_FULL'
      ? new Database.SqliteError('database or disk is full', code)
      : Object.assign(new Error('no space left on device'), { code });
  jest.spyOn(db, 'prepare').mockImplementation(((text: string) => {
    const statement = prepare(text);
    if (!sql.test(text)) return statement;
    // Preparing still succeeds and only `run` throws, so the failure comes at the moment of
    // writing. Statements prepared before `fillDisk` was called are not affected.
    return new Proxy(statement, {
      get: (target, key) => {
        if (key === 'run') {
          return () => {
            throw full();
          };
        }
        const value = Reflect.get(target, key);
        // The statement's methods are native and need the real statement as `this`; called on the
        // proxy they would fail.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }) as never);
}

describe('a full disk', () => {
  let server: TestApp;
  beforeEach(async () => {
    server = await createTestApp({ now: NOW });
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  // `pluck` makes `get` return the first column itself, so this gives a number and not a row
  // object.
  const count = (table: string) => server.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
  const NO_SPACE = {
    status: 507,
    body: { message: 'O servidor esta sem espaco para guardar os dados. Tente novamente mais tarde.' },
  };

  it('answers an order with 507 and keeps none of it; the same key places it once there is room', async () => {
    const { token } = await signUp(server);
    const send = () =>
      callApi(server, 'POST', '/cliente/orders', {
        token,
        headers: { 'Idempotency-Key': 'k-1' },
        body: { agendamento: { data: '2025-03-10', hora: '09:00' }, itens: [{ produto_id: 6, quantidade: 1 }] },
      });
    // An item refers to its order's row, so the order is inserted first. Zero rows in `pedidos`
    // therefore show that the earlier insert was rolled back.
    fillDisk(server.ctx, /INSERT INTO pedido_itens/);
    expect(await send()).toMatchObject(NO_SPACE);
    expect([count('pedidos'), count('pedido_itens'), count('chaves_idempotencia')]).toEqual([0, 0, 0]);
    jest.restoreAllMocks();
    // The same key and body go out again. Had the 507 been stored in `chaves_idempotencia`, it
    // could be replayed here in place of a 201.
    expect((await send()).status).toBe(201);
    expect([count('pedidos'), count('pedido_itens')]).toEqual([1, 1]);
  });

  it('answers a sign-up with 507 and keeps no account; the same code works once there is room', async () => {
    const body = { telefone: '5511987654321', nome: 'Ana', email: null, context: 'register' };
    expect((await callApi(server, 'POST', '/cliente/otp/request', { body })).status).toBe(200);
    const verify = () =>
      callApi(server, 'POST', '/cliente/otp/verify', {
        body: { ...body, codigo: server.lastCode(body.telefone), senha: 'segredo1' },
      });
    // A token refers to an account through `cliente_id`, so the account is written before this
    // point and has to be undone with it.
    fillDisk(server.ctx, /INSERT INTO tokens/);
    expect(await verify()).toMatchObject(NO_SPACE);
    expect(count('clientes')).toBe(0);
    jest.restoreAllMocks();
    // Success here also shows that the failed attempt did not leave the code spent.
    expect((await verify()).status).toBe(200);
  });

  it('answers a device registration that finds no room with 507', async () => {
    fillDisk(server.ctx, /INSERT INTO devices/, 'ENOSPC');
    const res = await callApi(server, 'POST', '/app/device', { body: { device_uuid: 'u-1' } });
    expect(res).toMatchObject(NO_SPACE);
  });

  it('removes a photo whose record cannot be written', async () => {
    fillDisk(server.ctx, /INSERT INTO fotos_enviadas/);
    // `storePhoto` is called directly, with no route around it, so the test sees the rejected
    // error itself and not an HTTP answer.
    await expect(storePhoto(server.ctx, Readable.from([jpeg()]))).rejects.toEqual(
      expect.objectContaining<Partial<HttpError>>({ statusCode: 507 }),
    );
    expect(fs.readdirSync(path.join(server.ctx.storageDir, 'referencias'))).toEqual([]);
  });
});
