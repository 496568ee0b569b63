/*
 * Sends real multipart bodies to the photo upload route and checks both the answer and what is
 * left on disk. Each test opens its own server, with its own limits where needed, and afterEach
 * closes it, so a test must call open before anything else. The multipart helper encodes the form
 * and cuts it into pieces, upload posts it with a chosen client address, and leftOnDisk lists
 * stored photos together with temporary files, which shows whether a failed upload cleaned up
 * after itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Writable } from 'node:stream';
import { heic, jpeg, png } from '../test_images';
import { callApi, createTestApp, type TestApp, type TestServerInput } from '../testing';

/** The bytes and content type of a multipart form, as fetch would send it. */
async function multipart(parts: { field: string; name: string; bytes: Buffer }[]) {
  // Request does the encoding and picks the boundary, so the content type must be taken from the
  // same object as the bytes.
  const form = new FormData();
  for (const p of parts) form.append(p.field, new Blob([new Uint8Array(p.bytes)], { type: 'application/octet-stream' }), p.name);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const bytes = Buffer.from(await request.arrayBuffer());
  // Sent in network-sized pieces, as a socket delivers it.
  const pieces = Array.from({ length: Math.ceil(bytes.length / 65536) }, (_, i) => bytes.subarray(i * 65536, (i + 1) * 65536));
  // A stream can be read only once, so payload is a function that makes a new one on each call.
  return { payload: () => Readable.from(pieces), type: request.headers.get('content-type')! };
}

describe('reference photo upload', () => {
  let server: TestApp;
  // The limit is 1 MiB unless the test passes its own, since input is spread last.
  const open = async (input: TestServerInput = {}) => {
    server = await createTestApp({ maxPhotoBytes: 1024 * 1024, ...input });
  };
  afterEach(() => server.close());

  /** What the upload left on disk: photos and temporary files. */
  const leftOnDisk = () => [
    ...fs.readdirSync(path.join(server.dataDir, 'storage', 'referencias')),
    ...fs.readdirSync(path.join(server.dataDir, 'tmp')),
  ];
  // The from address becomes the socket's remote address, by which the route limits uploads.
  const upload = async (bytes: Buffer, { field = 'foto', name = 'foto.jpg', from = '127.0.0.1' } = {}) => {
    const { payload, type } = await multipart([{ field, name, bytes }]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/system/api/v1/upload/foto-referencia',
      headers: { 'content-type': type, accept: 'application/json' },
      payload: payload(),
      remoteAddress: from,
    });
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };

  it('stores an image under a random name and serves it', async () => {
    await open();
    // JPEG bytes under a .png name: the stored extension must follow the content, not the name the
    // client sent.
    const res = await upload(jpeg(), { name: 'meu bolo.png' });
    expect(res.status).toBe(201);
    const { url, path: filePath, filename } = res.body.data;
    expect(filename).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(url).toBe(`/storage/referencias/${filename}`);
    expect(filePath).toBe(`referencias/${filename}`);
    const served = await server.app.inject({ url: `/system${url}` });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(jpeg())).toBe(true);
    expect((await upload(heic(), { name: 'x.heic' })).body.data.filename).toMatch(/\.heic$/);
    // Two uploads leave exactly two files, so no temporary file has stayed behind.
    expect(leftOnDisk()).toHaveLength(2);
  });

  it('refuses what is not an image, a missing field, a file over the limit and a cut form, leaving nothing', async () => {
    await open();
    // All five requests start while this array is built and run side by side; the loop only
    // collects their answers in order.
    const cases: [Promise<{ status: number; body: any }>, number, RegExp][] = [
      [upload(Buffer.from('nao sou uma imagem')), 422, /"foto"/],
      [upload(Buffer.from([0xff, 0xd8, 0xff])), 422, /JPEG, PNG, WebP ou HEIC/],
      [upload(png(), { field: 'arquivo' }), 422, /"foto" e obrigatorio/],
      [upload(Buffer.concat([png(), Buffer.alloc(1024 * 1024)])), 413, /no maximo 1 MB/],
      [callApi(server, 'POST', '/upload/foto-referencia', { body: { foto: 'x' } }), 422, /multipart/],
    ];
    for (const [answer, status, message] of cases) {
      const res = await answer;
      expect({ status: res.status, message: res.body.message }).toEqual({ status, message: expect.stringMatching(message) });
    }
    // The body ends without the closing boundary, like a connection lost in the middle of the
    // photo.
    const cut = await server.app.inject({
      method: 'POST',
      url: '/system/api/v1/upload/foto-referencia',
      headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
      payload: Buffer.concat([
        Buffer.from('--XYZ\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n\r\n'),
        jpeg(),
      ]),
    });
    expect(cut.statusCode).toBe(400);
    expect(cut.json().message).toMatch(/interrompido/);
    expect(leftOnDisk()).toEqual([]);
  });

  it('removes a photo already stored when the rest of the form fails', async () => {
    await open();
    // The first part is a valid photo and gets stored; the second is 2 MiB against the 1 MiB
    // limit, so the form fails after the photo already exists.
    const { payload, type } = await multipart([
      { field: 'foto', name: 'a.jpg', bytes: jpeg() },
      { field: 'outra', name: 'b.jpg', bytes: Buffer.alloc(2 * 1024 * 1024) },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/system/api/v1/upload/foto-referencia',
      headers: { 'content-type': type },
      payload: payload(),
    });
    expect(res.statusCode).toBe(413);
    expect(leftOnDisk()).toEqual([]);
  });

  it('streams into a temporary file, and a full disk answers 507 and leaves nothing behind', async () => {
    // Records the size of each chunk written, shared by the healthy upload and the one that meets
    // a full disk.
    const writes: number[] = [];
    let full = false;
    await open({
      maxPhotoBytes: 8 * 1024 * 1024,
      createUploadStream: (file) => {
        // The flag wx refuses to open a file that already exists.
        const real = fs.createWriteStream(file, { flags: 'wx' });
        return new Writable({
          write(chunk: Buffer, _encoding, done) {
            writes.push(chunk.length);
            // The fourth chunk fails, after three have reached the real file, so there is a
            // partial file to clean up.
            if (full && writes.length > 3) {
              done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }));
              return;
            }
            // Handing done to the real stream keeps its backpressure: the next chunk waits for
            // this one.
            real.write(chunk, done);
          },
          // Finishing is reported only once the real file has finished too.
          final(done) {
            real.end(done);
          },
          destroy(error, done) {
            real.destroy();
            done(error);
          },
        });
      },
    });
    const big = jpeg({ padding: 4 * 1024 * 1024 });
    expect((await upload(big)).status).toBe(201);
    // Chunk by chunk: the photo is never held whole.
    expect(writes.length).toBeGreaterThan(10);
    // A quarter of the photo is over 1 MiB, far above the 64 KiB pieces sent, so a single write of
    // the whole photo would fail here.
    expect(Math.max(...writes)).toBeLessThan(big.length / 4);

    full = true;
    // The counter restarts so that the failure comes at the fourth chunk of this upload, not at
    // its first.
    writes.length = 0;
    const before = leftOnDisk();
    const res = await upload(big);
    expect(res.status).toBe(507);
    expect(res.body.message).toBe('O servidor esta sem espaco para guardar a foto. Tente novamente mais tarde.');
    // The photo from the first upload is still there; only the failed one must leave no trace.
    expect(leftOnDisk()).toEqual(before);
  });

  it('limits uploads per client address', async () => {
    await open({ uploadsPerHour: 2 });
    for (let i = 0; i < 2; i++) expect((await upload(png())).status).toBe(201);
    const refused = await upload(png());
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Muitas fotos enviadas/);
    expect(refused.headers['retry-after']).toBe('3600');
    // Another address has its own count and is not held back by the first.
    expect((await upload(png(), { from: '10.1.2.3' })).status).toBe(201);
    // Waiting exactly the announced 3600 seconds is enough to be let in again.
    server.advance(3600);
    expect((await upload(png())).status).toBe(201);
  });
});
