/*
 * Checks how products, their media, variations and options are read from server JSON. Generated
 * input shows that the readers tolerate odd values, apart from a "midias" of the wrong shape,
 * which must fail the product. Tables then fix the result for single fields: numbers, flags, texts
 * and option limits. The last group covers the choice of the cover picture, which draws on the
 * photo field, the main picture and the gallery in that order.
 */
import fc from 'fast-check';
import { Product, ProductMedia, ProductMediaItem, ProductOption, ProductVariation } from './product';
import type { JsonObject } from './json_values';

const anyJson = fc.jsonValue();
/**
 * Keys here are random texts and seldom hit a real field name, which is why the product property
 * below mixes in objects built with the real keys.
 */
const anyObject = fc.dictionary(fc.string(), fc.jsonValue()) as fc.Arbitrary<JsonObject>;

// Objects that carry the record keys with arbitrary values, nested a little.
const productLike = fc.record(
  {
    id: anyJson,
    nome: anyJson,
    descricao: anyJson,
    categoria: anyJson,
    preco_base: anyJson,
    foto_url: anyJson,
    permite_foto_referencia: anyJson,
    permite_observacoes: anyJson,
    midias: fc.oneof(
      anyJson,
      fc.record({ principal: anyJson, galeria: fc.oneof(anyJson, fc.array(fc.oneof(anyObject, anyJson))) }, { requiredKeys: [] }),
    ),
    variacoes: fc.oneof(
      anyJson,
      fc.array(
        fc.oneof(
          anyJson,
          fc.record(
            { id: anyJson, min_opcoes: anyJson, max_opcoes: anyJson, opcoes: fc.oneof(anyJson, fc.array(anyObject)) },
            { requiredKeys: [] },
          ),
        ),
      ),
    ),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<JsonObject>;

describe('fromJson never throws on odd input', () => {
  it('Product fails only for a "midias" that is present and neither null nor an object', () => {
    fc.assert(
      fc.property(fc.oneof(anyObject, productLike), (json) => {
        const m = json.midias;
        // Restates the failure rule independently of the reader. The array check is needed because
        // typeof reports 'object' for an array too.
        const mayFail = m !== undefined && m !== null && (typeof m !== 'object' || Array.isArray(m));
        let product: Product | null = null;
        let failure: unknown = null;
        // The exception is caught and kept, so that one property can judge both outcomes.
        try {
          product = Product.fromJson(json);
        } catch (e) {
          failure = e;
        }
        // Works in both directions: an unexpected exception fails the test, and so does a
        // malformed "midias" that gets through.
        expect(failure === null).toBe(!mayFail);
        if (product) {
          // every field has its declared type
          expect(Number.isInteger(product.id)).toBe(true);
          expect(typeof product.nome).toBe('string');
          expect(typeof product.precoBase).toBe('number');
          expect(typeof product.permiteFotoReferencia).toBe('boolean');
          for (const v of product.variacoes) {
            expect(Number.isInteger(v.minOpcoes)).toBe(true);
            // No maximum is null; a maximum that is present must be a whole number.
            expect(v.maxOpcoes === null || Number.isInteger(v.maxOpcoes)).toBe(true);
          }
          const cover = product.coverUrl;
          // An empty text is not a valid cover, so callers need to test for null only.
          expect(cover === null || (typeof cover === 'string' && cover !== '')).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['ProductMedia', (j: JsonObject) => ProductMedia.fromJson(j)],
    ['ProductMediaItem', (j: JsonObject) => ProductMediaItem.fromJson(j)],
    ['ProductVariation', (j: JsonObject) => ProductVariation.fromJson(j)],
    ['ProductOption', (j: JsonObject) => ProductOption.fromJson(j)],
  ])('%s accepts any object', (_name, read) => {
    // The void discards the record, so the property can fail only by an exception.
    fc.assert(fc.property(anyObject, (json) => void read(json)));
  });
});

describe('Product field rules', () => {
  it.each<[string, unknown, number]>([
    ['a text with a decimal point', '12.50', 12.5],
    ['a text with a decimal comma', '12,50', 0],
    ['an integer number', 30, 30],
    ['a real number', 19.9, 19.9],
    ['missing', undefined, 0],
    ['an object', { v: 1 }, 0],
  ])('preco_base as %s', (_label, value, expected) => {
    // The decimal comma is not converted: "12,50" gives a price of 0, not 12.5.
    expect(Product.fromJson({ preco_base: value }).precoBase).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('permite_foto_referencia %p gives %p', (value, expected) => {
    // This flag defaults to off, and only the literal true turns it on; 1 and "true" do not.
    expect(Product.fromJson({ permite_foto_referencia: value }).permiteFotoReferencia).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [false, false],
    [undefined, true],
    [null, true],
    [0, true],
    ['false', true],
  ])('permite_observacoes %p gives %p', (value, expected) => {
    // This flag works the other way round: it defaults to on, and only the literal false turns it
    // off, so 0 and "false" leave it on.
    expect(Product.fromJson({ permite_observacoes: value }).permiteObservacoes).toBe(expected);
  });

  it('reads texts by their text form and keeps none apart from the empty text', () => {
    const p = Product.fromJson({ id: '7', nome: 12, descricao: null, categoria: true, foto_url: '' });
    // The empty photo text survives as '' while the null description stays null; the two must not
    // be merged.
    expect([p.id, p.nome, p.descricao, p.categoria, p.fotoUrl]).toEqual([7, '12', null, 'true', '']);
    const empty = Product.fromJson({});
    // For an empty object only the id and the name get a value, 0 and ''; the optional texts stay
    // null.
    expect([empty.id, empty.nome, empty.descricao, empty.categoria, empty.fotoUrl]).toEqual([0, '', null, null, null]);
  });

  it.each<[string, unknown]>([
    ['an empty array', []],
    ['a text', 'foto.jpg'],
    ['a number', 3],
    ['false', false],
  ])('a "midias" that is %s fails the product', (_label, value) => {
    // Even an empty array is refused, although it carries no media at all.
    expect(() => Product.fromJson({ nome: 'Bolo', midias: value })).toThrow(TypeError);
  });

  it('a null or missing "midias" gives empty media', () => {
    // Both forms of absence must give a usable media record, so that readers can go on to the
    // gallery without a null check.
    for (const json of [{ midias: null }, {}]) {
      const m = Product.fromJson(json).midias;
      expect(m.principal).toBeNull();
      expect(m.galeria).toEqual([]);
    }
  });

  it('keeps variations and options in the answer order, dropping non-objects, ignoring "ativo" and "ordem"', () => {
    const p = Product.fromJson({
      variacoes: [
        {
          id: 2,
          nome: 'Recheio',
          ordem: 2,
          ativo: false,
          opcoes: [{ id: 9, nome: 'Ninho', preco_extra: '5.5' }, 'x', { id: 3, ativo: false }],
        },
        7,
        { id: 1, nome: 'Massa', ordem: 1 },
      ],
    });
    // Variation 2 stays ahead of 1 although its "ordem" is higher, and it is kept although "ativo"
    // is false. The bare 7 is dropped.
    expect(p.variacoes.map((v) => v.id)).toEqual([2, 1]);
    // Option 3 shows the defaults, an empty name and an extra price of 0, and the text "5.5" is
    // read as a number.
    expect(p.variacoes[0].opcoes.map((o) => [o.id, o.nome, o.precoExtra])).toEqual([
      [9, 'Ninho', 5.5],
      [3, '', 0],
    ]);
    // A single object in place of the list is not wrapped into a list of one. Unlike a malformed
    // "midias", it does not fail the product.
    expect(Product.fromJson({ variacoes: { id: 1 } }).variacoes).toEqual([]);
  });
});

describe('ProductVariation limits', () => {
  it.each<[unknown, number]>([
    ['2', 2],
    [2, 2],
    [1.5, 0],
    [' 3 ', 3],
    ['0x10', 16],
    [undefined, 0],
    ['abc', 0],
  ])('min_opcoes %p gives %p', (value, expected) => {
    // Fractions are not rounded: 1.5 gives 0, not 1 or 2. Blanks around the digits are ignored,
    // and "0x10" is read as hex, giving 16.
    expect(ProductVariation.fromJson({ min_opcoes: value }).minOpcoes).toBe(expected);
  });

  it('min_opcoes whose text is a real number gives 0', () => {
    expect(ProductVariation.fromJson({ min_opcoes: '1.0' }).minOpcoes).toBe(0);
  });

  it.each<[unknown, number | null]>([
    [null, null],
    ['', null],
    ['muitos', null],
    [undefined, null],
    [0, 0],
    [-1, -1],
    ['4', 4],
  ])('max_opcoes %p gives %p', (value, expected) => {
    // Unreadable limits become null, not 0, because a maximum of 0 is a value of its own. Negative
    // numbers pass through without being clamped, so -1 stays -1.
    expect(ProductVariation.fromJson({ max_opcoes: value }).maxOpcoes).toBe(expected);
  });

  it('reads its flags strictly', () => {
    const v = ProductVariation.fromJson({ obrigatorio: 1, permite_personalizacao: 'true' });
    // Values that merely look true, such as 1 or "true", leave both flags off.
    expect([v.obrigatorio, v.permitePersonalizacao]).toEqual([false, false]);
    const w = ProductVariation.fromJson({ obrigatorio: true, permite_personalizacao: true, descricao: 5 });
    expect([w.obrigatorio, w.permitePersonalizacao, w.descricao]).toEqual([true, true, '5']);
  });
});

describe('coverUrl', () => {
  // Goes through the whole product, so each case also covers the reading of the media record.
  const cover = (json: JsonObject) => Product.fromJson(json).coverUrl;

  it.each<[string, JsonObject, string | null]>([
    ['foto_url first', { foto_url: 'f.jpg', midias: { principal: 'p.jpg' } }, 'f.jpg'],
    ['principal when foto_url is empty', { foto_url: '', midias: { principal: 'p.jpg' } }, 'p.jpg'],
    [
      'the first gallery item with a url',
      { foto_url: '', midias: { galeria: [{ url: '' }, { id: 1 }, { url: 'A.jpg', ordem: 9 }, { url: 'B.jpg', ordem: 0 }] } },
      'A.jpg',
    ],
    ['none when nothing is usable', { foto_url: '', midias: { principal: '', galeria: [{ url: '' }, 'x'] } }, null],
    ['unchanged, untrimmed and relative', { foto_url: ' /storage/a.jpg ' }, ' /storage/a.jpg '],
  ])('%s', (_label, json, expected) => {
    // The first gallery entry with a non-empty url wins by position: A.jpg is chosen although its
    // "ordem" of 9 is higher than the 0 of B.jpg. The chosen text is returned as it came, with its
    // blanks and relative path.
    expect(cover(json)).toBe(expected);
  });

  it('drops pictures of variations', () => {
    const m = ProductMedia.fromJson({ variacoes: [{ url: 'v.jpg' }], galeria: 'none' });
    // A gallery that is no list gives an empty one, a milder rule than for the "midias" record
    // around it.
    expect(m.galeria).toEqual([]);
    // Looks at the field names themselves, so adding a field for these pictures would fail here
    // even if it stayed empty.
    expect(Object.keys(m)).not.toContain('variacoes');
  });
});
