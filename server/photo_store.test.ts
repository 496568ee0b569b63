/*
 * Exercises the photo sweep against a real data directory, once by moving the test server's clock
 * and once by restarting the server over files planted by hand. The first case ages photos through
 * the upload time recorded by `storePhoto`; the second has no records, so the files' own
 * modification times decide.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { placeOrder } from './place_order';
import { storePhoto, sweepPhotos } from './photo_store';
import { png } from './test_images';
import { createTestApp, signUp, type TestApp } from './testing';

const NOW = '2025-03-07T10:30:00-03:00';

describe('removing photos no order uses', () => {
  let server: TestApp;
  afterEach(() => server?.close());

  const photos = () => fs.readdirSync(path.join(server.dataDir, 'storage', 'referencias')).sort();

  it('keeps photos of orders and young ones, removes the rest after 24 hours', async () => {
    server = await createTestApp({ now: NOW });
    const { cliente } = await signUp(server);
    const ordered = await storePhoto(server.ctx, Readable.from([png()]));
    const orphan = await storePhoto(server.ctx, Readable.from([png()]));
    placeOrder(server.ctx, cliente.id as number, {
      agendamento: { data: '2025-03-11', hora: '10:00' },
      itens: [{ produto_id: 1, quantidade: 1, foto_referencia: `/storage/referencias/${ordered}`, variacoes: [1, 4] }],
    });
    // Its name does not fit the stored-photo pattern, so the sweep skips it at any age.
    const strange = path.join(server.dataDir, 'storage', 'referencias', 'leia-me.txt');
    fs.writeFileSync(strange, 'not a photo');

    server.advance(23 * 3600);
    expect(sweepPhotos(server.ctx)).toEqual([]);
    // Now exactly 24 hours: an upload time equal to the cutoff already counts as expired, since
    // only later ones are kept.
    server.advance(3600);
    expect(sweepPhotos(server.ctx)).toEqual([orphan]);
    expect(photos()).toEqual([ordered, 'leia-me.txt'].sort());
  });

  it('sweeps at start, also photos and temporary files it has no record of', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-sweep-'));
    try {
      server = await createTestApp({ dataDir, now: NOW });
      // This first run only lays out the directories; the files must be planted before the next
      // start.
      await server.close();
      const old = path.join(dataDir, 'storage', 'referencias', `${'a'.repeat(32)}.jpg`);
      const recent = path.join(dataDir, 'storage', 'referencias', `${'b'.repeat(32)}.jpg`);
      const partial = path.join(dataDir, 'tmp', `${'c'.repeat(32)}.part`);
      for (const file of [old, recent, partial]) fs.writeFileSync(file, 'x');
      const twoDaysAgo = new Date(Date.parse(NOW) - 48 * 3600 * 1000);
      // `recent` keeps its real write time, which is later than the cutoff counted back from NOW.
      fs.utimesSync(old, twoDaysAgo, twoDaysAgo);

      server = await createTestApp({ dataDir, now: NOW });
      expect(fs.existsSync(old)).toBe(false);
      expect(fs.existsSync(recent)).toBe(true);
      // The partial file was just written, yet goes: the sweep at start ignores age.
      expect(fs.readdirSync(path.join(dataDir, 'tmp'))).toEqual([]);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
