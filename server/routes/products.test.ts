/*
 * Exercises the product list and the single-product route through an in-process app filled with
 * the seeded catalog. One server is created before the suite and shared by the tests, which only
 * read from it, so their order does not matter; a test that needs other options creates its own
 * app and closes it. List requests go through callApi, while requests that set a Host header or
 * fetch a picture are injected straight into the app. The expectations depend on the seed data:
 * its names, their order and the shapes it contains.
 */
import { checkImage, bufferReader } from '../image_check';
import { callApi, createTestApp, type TestApp } from '../testing';

describe('catalog', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await createTestApp({ allowedHosts: ['phone-lan.test'] });
  });
  afterAll(() => server.close());

  it('seeds a Portuguese catalog with every shape the app handles', async () => {
    const res = await callApi(server, 'GET', '/products?app=1&per_page=100');
    expect(res.status).toBe(200);
    const products = res.body.data as any[];
    expect(products.length).toBeGreaterThanOrEqual(12);
    // Null categories and the kitchen's own "Producao" are left out before counting. The seed
    // leaves five: Bolos, Docinhos, Tortas, Cupcakes and Biscoitos.
    const categories = new Set(products.map((p) => p.categoria).filter((c) => c && c !== 'Producao'));
    expect(categories.size).toBeGreaterThanOrEqual(4);
    expect(products.some((p) => p.categoria === 'Producao')).toBe(true);
    expect(products.some((p) => p.categoria === null)).toBe(true);
    // A product without a picture has to show it in three places at once. The seeded Torta
    // Holandesa, with its empty fotos, is the one that does.
    expect(products.some((p) => p.foto_url === null && p.midias.principal === null && p.midias.galeria.length === 0)).toBe(true);
    expect(products.some((p) => p.permite_observacoes === false)).toBe(true);

    const variations = products.flatMap((p) => p.variacoes);
    const topper = products.filter((p) =>
      p.variacoes.some((v: any) => v.nome === 'Topo de bolo' && v.permite_personalizacao === true),
    );
    // Without this check the every() below would pass on an empty list and prove nothing.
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

  // Reads product 1 as a client that reached the server under the given Host, port included.
  const productVia = async (host: string) => {
    const res = await server.app.inject({ url: '/system/api/v1/products/1?app=1', headers: { host } });
    return res.json().data;
  };

  it('builds picture URLs from the Host the request came to, when it is one of ours', async () => {
    // A phone on the LAN reaches the server under another name.
    const product = await productVia('phone-lan.test:8080');
    expect(product.foto_url).toBe('http://phone-lan.test:8080/system/storage/produtos/bolo-chocolate-belga.png');
    expect(product.midias.galeria[0].url).toBe(product.foto_url);
    // The loopback address is accepted too, although allowedHosts names only the phone's host.
    expect((await productVia('127.0.0.1:9000')).foto_url).toMatch(/^http:\/\/127\.0\.0\.1:9000\//);
    const picture = await server.app.inject({ url: '/system/storage/produtos/bolo-chocolate-belga.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(checkImage(bufferReader(picture.rawPayload), picture.rawPayload.length)).toBe('.png');
  });

  it('draws the pictures sharp for the detail header at 3x density, and small', async () => {
    const products = (await callApi(server, 'GET', '/products?per_page=100')).body.data as any[];
    // Only the path is kept, because inject takes the picture from this app whatever origin the
    // URL carries.
    const urls = products.flatMap((p) => p.midias.galeria.map((m: any) => new URL(m.url).pathname));
    expect(urls.length).toBeGreaterThan(10);
    for (const url of urls) {
      // A PNG holds its width at byte 16 and its height at byte 20, both big-endian. The expected
      // 1140 x 600 is 380 x 200 times 3, and url sits in both objects so that a failure names the
      // picture.
      const png = (await server.app.inject({ url })).rawPayload;
      // The header is 380 x 200 points on a 412-wide phone.
      expect({ url, width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({ url, width: 1140, height: 600 });
      expect(png.length).toBeLessThan(20 * 1024);
    }
  });

  it('never puts an unknown Host into a URL', async () => {
    // The last name only begins with "localhost", so a prefix comparison would wrongly accept it.
    for (const host of ['evil.example', 'evil.example:8080', 'localhost.evil.example']) {
      expect((await productVia(host)).foto_url).toMatch(/^http:\/\/localhost(:\d+)?\/system\/storage\//);
    }
    // A configured public origin is used instead of the request's Host, and its trailing slash
    // must not double the one before "system".
    const configured = await createTestApp({ publicOrigin: 'https://loja.example/' });
    try {
      const res = await configured.app.inject({ url: '/system/api/v1/products/1', headers: { host: 'phone-lan.test' } });
      expect(res.json().data.foto_url).toBe('https://loja.example/system/storage/produtos/bolo-chocolate-belga.png');
    } finally {
      await configured.close();
    }
  });

  it.each([
    ['limao', ['Torta de Limao']],
    ['LIMÃO', ['Torta de Limao']],
    ['  cupcakes ', ['Cupcake de Baunilha', 'Cupcake de Chocolate']],
    ['coco fresco', ['Beijinho de Coco']],
    ['nada disso', []],
  ])('searches name, description and category ignoring case and accents: %s', async (q, names) => {
    const res = await callApi(server, 'GET', `/products?app=1&per_page=100&q=${encodeURIComponent(q)}`);
    // toEqual fixes the order as well as the names, so results must keep catalog order. "cupcakes"
    // is found through the category, since the names have only the singular.
    expect(res.body.data.map((p: any) => p.nome)).toEqual(names);
  });

  it('honours per_page up to 100', async () => {
    expect((await callApi(server, 'GET', '/products?per_page=3')).body.data).toHaveLength(3);
    const many = await callApi(server, 'GET', '/products?per_page=500');
    expect(many.status).toBe(200);
    expect(many.body.meta.per_page).toBe(100);
    const bad = await callApi(server, 'GET', '/products?per_page=muitos');
    expect(bad.status).toBe(422);
    expect(bad.body.message).toMatch(/"per_page"/);
  });

  // "9999" is a well-formed id that matches no product, while "abc" fails the route's digit check;
  // both get the same answer.
  it.each(['9999', 'abc'])('answers 404 for product %s', async (id) => {
    const res = await callApi(server, 'GET', `/products/${id}?app=1`);
    expect(res).toMatchObject({ status: 404, body: { message: 'Produto nao encontrado.' } });
  });
});
