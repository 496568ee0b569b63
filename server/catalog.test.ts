/*
 * Runs the catalog and photo upload routes end to end over HTTP against real test servers. Each
 * describe block starts its own server before its tests and closes it afterwards, so the tests
 * inside a block share one database and storage folder. Catalog tests rely on the seeded demo
 * products and only read them. Upload tests send multipart forms, then look at both the HTTP
 * answer and the files on disk. sniffImage is also called directly, to check served bytes and to
 * try formats without a request.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { callApi, startTestServer, type TestServer } from './testing';
import { sniffImage } from './routes/upload';

/**
 * Bytes that sniffImage reports as '.png'. The upload tests use them where the refusal must come
 * from the field name or the size and not from the content.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

describe('catalog', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('seeds a Portuguese catalog with every shape the app handles', async () => {
    const res = await callApi(server, 'GET', '/products?app=1&per_page=100');
    expect(res.status).toBe(200);
    const products = res.body.data as any[];
    expect(products.length).toBeGreaterThanOrEqual(12);
    // Drops products without a category and those in 'Producao', which the next two checks look
    // for on their own. At least four other categories must remain.
    const categories = new Set(products.map((p) => p.categoria).filter((c) => c && c !== 'Producao'));
    expect(categories.size).toBeGreaterThanOrEqual(4);
    expect(products.some((p) => p.categoria === 'Producao')).toBe(true);
    expect(products.some((p) => p.categoria === null)).toBe(true);
    // The cover appears in two fields and the gallery is built from the same list, so a product
    // without pictures must be empty in all three places.
    expect(products.some((p) => p.foto_url === null && p.midias.principal === null && p.midias.galeria.length === 0)).toBe(true);
    expect(products.some((p) => p.permite_observacoes === false)).toBe(true);

    const variations = products.flatMap((p) => p.variacoes);
    const topper = products.filter((p) =>
      p.variacoes.some((v: any) => v.nome === 'Topo de bolo' && v.permite_personalizacao === true),
    );
    // Needed before the next line, because every() on an empty list is true and would hide a
    // missing topper.
    expect(topper.length).toBeGreaterThan(0);
    expect(topper.every((p) => p.permite_foto_referencia === true)).toBe(true);
    expect(variations.some((v) => v.max_opcoes === 1)).toBe(true);
    expect(variations.some((v) => v.max_opcoes === null)).toBe(true);
    expect(variations.some((v) => v.min_opcoes === 2)).toBe(true);
    const options = variations.flatMap((v) => v.opcoes);
    expect(options.some((o) => o.preco_extra > 0)).toBe(true);
    expect(options.some((o) => o.preco_extra === 0)).toBe(true);
    expect(products[0]).toEqual(expect.objectContaining({ tipo: expect.any(String), ativo: true, ordem: expect.any(Number) }));
    expect(variations[0]).toEqual(expect.objectContaining({ tipo: expect.any(String), ativo: true, ordem: expect.any(Number) }));
  });

  it('serves the pictures as absolute URLs of the origin the request came to', async () => {
    // fetch cannot set Host; a phone on the LAN reaches the server under another name.
    const text = await new Promise<string>((resolve, reject) => {
      // The Host header decides the origin in the media URLs, so the request must really carry the
      // other name while the connection still goes to the test server.
      http
        .get(`${server.api}/products/1?app=1`, { headers: { Host: `phone-lan.test:${server.port}` } }, (res) => {
          let data = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (data += chunk));
          res.on('end', () => resolve(data));
        })
        .on('error', reject);
    });
    const product = JSON.parse(text).data;
    expect(product.foto_url).toBe(`http://phone-lan.test:${server.port}/system/storage/produtos/bolo-chocolate-belga.png`);
    // The made-up host name need not resolve on the test machine, so the address is swapped for
    // loopback before the picture is fetched.
    const picture = await fetch(product.foto_url.replace(`phone-lan.test:${server.port}`, `127.0.0.1:${server.port}`));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Checks the bytes as well as the header, since a content type derived from the file name
    // would pass for any file called .png.
    expect(sniffImage(Buffer.from(await picture.arrayBuffer()))).toBe('.png');
  });

  // Whole name lists are compared, so an extra hit or a different order fails too. The rows cover
  // an accent in the query but not in the stored name, spaces around the term, a phrase of two
  // words, and a search without hits, which gives an empty list and not an error.
  it.each([
    ['limao', ['Torta de Limao']],
    ['LIMÃO', ['Torta de Limao']],
    ['  cupcakes ', ['Cupcake de Baunilha', 'Cupcake de Chocolate']],
    ['coco fresco', ['Beijinho de Coco']],
    ['nada disso', []],
  ])('searches name, description and category ignoring case and accents: %s', async (q, names) => {
    const res = await callApi(server, 'GET', `/products?app=1&per_page=100&q=${encodeURIComponent(q)}`);
    expect(res.body.data.map((p: any) => p.nome)).toEqual(names);
  });

  it('honours per_page up to 100', async () => {
    expect((await callApi(server, 'GET', '/products?per_page=3')).body.data).toHaveLength(3);
    // Too large a number is lowered to 100 and reported in meta, while text that is no number is
    // refused with 422.
    const many = await callApi(server, 'GET', '/products?per_page=500');
    expect(many.status).toBe(200);
    expect(many.body.meta.per_page).toBe(100);
    const bad = await callApi(server, 'GET', '/products?per_page=muitos');
    expect(bad.status).toBe(422);
    expect(bad.body.message).toMatch(/"per_page"/);
  });

  // An id that is not a number gets the same 404 as a number no product has.
  it.each(['9999', 'abc'])('answers 404 for product %s', async (id) => {
    const res = await callApi(server, 'GET', `/products/${id}?app=1`);
    expect(res).toMatchObject({ status: 404, body: { message: 'Produto nao encontrado.' } });
  });
});

describe('reference photo upload', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Reads the folder afresh on each call, so counts taken before and after a group of uploads can
  // be compared.
  const stored = () => fs.readdirSync(path.join(server.dataDir, 'storage', 'referencias'));
  // The declared type is deliberately neutral, so the server has just the bytes and the file name
  // to go by. Content-Type is not set for the request because fetch must add the multipart
  // boundary itself.
  const upload = async (bytes: Buffer, { field = 'foto', name = 'foto.jpg' } = {}) => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
    const res = await fetch(`${server.api}/upload/foto-referencia`, {
      method: 'POST',
      body: form,
      headers: { Accept: 'application/json' },
    });
    return { status: res.status, body: await res.json() };
  };

  it('stores an image under a random name and serves it', async () => {
    // The content starts as a JPEG but the upload is named .png. The expected .jpg below shows
    // that the stored extension follows the bytes, and that the client's name is dropped.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
    const res = await upload(jpeg, { name: 'meu bolo.png' });
    expect(res.status).toBe(201);
    const { url, path: filePath, filename } = res.body.data;
    expect(filename).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(url).toBe(`/storage/referencias/${filename}`);
    expect(filePath).toBe(`referencias/${filename}`);
    // The returned url lacks the /system prefix, so a client has to add it, as done here.
    const served = await fetch(`${server.url}/system${url}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('refuses what is not an image, a missing field and a file over 10 MB, storing nothing', async () => {
    const before = stored().length;
    const text = await upload(Buffer.from('nao sou uma imagem'), { name: 'foto.jpg' });
    expect(text.status).toBe(422);
    expect(text.body.message).toMatch(/"foto"/);
    const wrongField = await upload(PNG, { field: 'arquivo' });
    expect(wrongField.status).toBe(422);
    // The 16 bytes of PNG on top of exactly 10 MB push the file just 16 bytes over the limit.
    const big = await upload(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]));
    expect(big.status).toBe(413);
    expect(big.body.message).toMatch(/10 MB/);
    // A JSON body on a multipart route is answered with 422, the same status as a missing photo.
    const json = await callApi(server, 'POST', '/upload/foto-referencia', { body: { foto: 'x' } });
    expect(json.status).toBe(422);
    // The body stops without the closing boundary, as when a connection drops halfway. It is
    // written by hand because FormData would always finish the form properly.
    const cut = await fetch(`${server.api}/upload/foto-referencia`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=XYZ' },
      body: '--XYZ\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    });
    expect(cut.status).toBe(400);
    expect((await cut.json()).message).toMatch(/interrompido/);
    // Compared once after all the refusals, so a file left behind by any of them fails the test.
    expect(stored().length).toBe(before);
  });

  it('tells image kinds by their bytes', () => {
    // The mp4 sample below has the same 'ftyp' marker in the same place and differs in the brand
    // after it, so a check for 'ftyp' alone would wrongly accept video. GIF is a real image kind
    // but not an accepted one.
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1')]);
    const webp = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1')]);
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from('ftypisom\0\0\0\0mp41', 'latin1')]);
    expect([heic, webp, PNG, mp4, Buffer.from('GIF89a')].map(sniffImage)).toEqual(['.heic', '.webp', '.png', null, null]);
  });
});
