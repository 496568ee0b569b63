/*
 * Checks what a data directory keeps between server runs and who may read its files. The tests
 * share `dataDir`, a fresh temporary directory for each of them that is deleted afterwards. The
 * restart test opens one directory three times in turn, closing each app before the next starts:
 * the second run must find what the first one stored, and the third wipes it with `reset`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { storePhoto } from './photo_store';
import { png } from './test_images';
import { callApi, createTestApp, signUp } from './testing';

/**
 * A fixed instant for both runs of the restart test, so the code and the photo do not age between
 * them.
 */
const NOW = '2025-03-07T10:30:00-03:00';

describe('the data directory', () => {
  let dataDir: string;
  beforeEach(() => {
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
    // Taken before closing: the table keeps just a digest of the code, and a new server starts
    // with an empty outbox.
    const code = first.lastCode('5511955554444');
    await first.close();

    const second = await createTestApp({ dataDir, now: NOW });
    const again = await callApi(second, 'POST', '/cliente/login', { body: { telefone: '5511977776666', senha: 'segredo1' } });
    expect(again.status).toBe(200);
    const orders = await callApi(second, 'GET', '/cliente/orders', { token });
    expect(orders.body.data.map((o: any) => o.numero)).toEqual(['MZ-000001']);
    expect((await second.app.inject({ url: `/system/storage/referencias/${photo}` })).statusCode).toBe(200);
    // Still 14, because seeding is skipped once `produtos` has rows.
    expect((await callApi(second, 'GET', '/products?per_page=100')).body.data.length).toBe(14);
    // The key the code was stored under is the same after the restart.
    const verified = await callApi(second, 'POST', '/cliente/otp/verify', {
      body: { telefone: '5511955554444', codigo: code, senha: 'segredo2', nome: 'Bia', email: null, context: 'register' },
    });
    expect(verified.status).toBe(200);
    await second.close();

    const reset = await createTestApp({ dataDir, reset: true });
    expect(reset.ctx.db.prepare('SELECT COUNT(*) AS n FROM clientes').get()).toEqual({ n: 0 });
    // Reading a missing directory would throw, so this also shows that the reset made it again.
    expect(fs.readdirSync(path.join(dataDir, 'storage', 'referencias'))).toEqual([]);
    await reset.close();
  });

  it('creates the database and the key readable by their owner only, with a key of its own', async () => {
    const server = await createTestApp({ dataDir, now: NOW });
    // Gives the WAL file something to hold. The modes are checked while the server is open, since
    // SQLite normally deletes that file when the last connection closes.
    await signUp(server);
    const other = await createTestApp({ now: NOW });
    try {
      for (const name of ['marzipa.sqlite', 'marzipa.sqlite-wal', 'secret.key']) {
        expect({ name, mode: fs.statSync(path.join(dataDir, name)).mode & 0o777 }).toEqual({ name, mode: 0o600 });
      }
      expect(server.ctx.secret).toHaveLength(32);
      expect(server.ctx.secret.equals(other.ctx.secret)).toBe(false);
    } finally {
      await server.close();
      await other.close();
    }
  });
});
