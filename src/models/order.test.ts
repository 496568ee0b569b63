/*
 * Covers reading an order from server JSON, from one complete answer down to single odd fields.
 * The rule under test is that bad values degrade to null, 0 or an empty list, with one exception:
 * a topper that is neither an object nor null makes the whole order fail. Generated orders check
 * both sides of that rule, and separate cases fix how chosen options are grouped and in what
 * order.
 */
import fc from 'fast-check';
import { Order, OrderItem, OrderTopper } from './order';

const anyJson = fc.jsonValue();
/**
 * Describes a topper that is present; an absent one is harmless too, but the caller has to check
 * for that first.
 */
const notTopperBreaking = (v: unknown) => v === null || (typeof v === 'object' && !Array.isArray(v));

describe('Order.fromJson', () => {
  test('reads a full order', () => {
    const order = Order.fromJson({
      id: 7,
      numero: 1042,
      status: 'pronto',
      total: '59.9',
      agendamento_data: '2024-05-17',
      agendamento_hora: '14:00',
      created_at: '2024-05-10T09:05:00Z',
      itens: [
        {
          produto: { nome: 'Bolo', imagem: 'produtos/bolo.jpg', categoria: 'x' },
          quantidade: '2',
          subtotal: 30,
          observacoes: 'sem acucar',
          topper: { nome: 'Ana', idade: 5, tema: 'Frozen' },
          arquivos: [{ caminho: '/storage/a.jpg', nome_original: 'a.jpg' }, 3],
          variacoes: [{ variacao_nome: 'Massa', opcao_nome: 'Chocolate', preco_extra: 2 }],
        },
        'not an object',
      ],
    });
    expect(order.numero).toBe('1042');
    expect(order.total).toBe(59.9);
    // An absent count stays null, so it can be told apart from a real 0.
    expect(order.etiquetaTotalItens).toBeNull();
    expect(order.createdAt).toMatchObject({ year: 2024, month: 5, day: 10, hour: 9, minute: 5, isUtc: true });
    // The text entry in the list is dropped without failing the order.
    expect(order.itens).toHaveLength(1);
    const item = order.itens[0];
    // The category of the product is not carried over, so an exact comparison finds just these two
    // fields.
    expect(item.produto).toEqual({ nome: 'Bolo', imagem: 'produtos/bolo.jpg' });
    expect(item.quantidade).toBe(2);
    expect(item.topper.idade).toBe('5');
    expect(item.arquivos.map((f) => f.caminho)).toEqual(['/storage/a.jpg']);
    expect(item.hasTopper).toBe(true);
  });

  test.each([
    ['quantidade "2"', { quantidade: '2' }, (i: OrderItem) => i.quantidade, 2],
    ['produto as text', { produto: 'Bolo' }, (i: OrderItem) => i.produto, null],
    ['topper null', { topper: null }, (i: OrderItem) => i.topper.isEmpty, true],
    ['topper missing', {}, (i: OrderItem) => i.hasTopper, false],
    ['only a theme', { topper: { nome: '', idade: '', tema: 'Safari' } }, (i: OrderItem) => i.hasTopper, true],
    ['blank name counts', { topper: { nome: ' ' } }, (i: OrderItem) => i.hasTopper, true],
  ])('%s', (_name, json, read, expected) => {
    // Reading a single item directly shows its defaults without building an order around it.
    expect(read(OrderItem.fromJson(json))).toEqual(expected);
  });

  test('a quantity that is a real number gives 0', () => {
    // A decoded JSON 2.0 is the number 2 here; what stays a real number is 2.1 or the text "2.0".
    expect(OrderItem.fromJson({ quantidade: 2.1 }).quantidade).toBe(0);
    // The integer reader accepts digits without a decimal point, so "2.0" is refused, not rounded
    // to 2.
    expect(OrderItem.fromJson({ quantidade: '2.0' }).quantidade).toBe(0);
  });

  test.each([
    ['"59.9"', '59.9', 59.9],
    ['text that is no number', 'abc', 0],
    ['missing', undefined, 0],
  ])('total %s', (_n, total, expected) => {
    expect(Order.fromJson({ total }).total).toBe(expected);
  });

  test.each([[[]], ['text'], [3], [true]])('topper %j fails the whole order', (topper) => {
    // The error rises from the item through the list mapping up to the order, so one bad topper
    // loses the other items as well.
    expect(() => Order.fromJson({ itens: [{ topper }] })).toThrow();
  });

  test('groupedVariations keeps first-use order and skips empty options', () => {
    const item = OrderItem.fromJson({
      variacoes: [
        { variacao_nome: 'A', opcao_nome: 'x' },
        { variacao_nome: 'B', opcao_nome: 'y' },
        { variacao_nome: 'A', opcao_nome: 'z' },
        { opcao_nome: 'w' },
        { variacao_nome: 'C', opcao_nome: '' },
        { variacao_nome: 'D' },
        { variacao_nome: '', opcao_nome: 'e' },
        { variacao_nome: 'A', opcao_nome: 'x' },
      ],
    });
    // A keeps its repeated x, since options are not made unique. C and D have no usable option and
    // so form no group. A missing variation name falls back to 'Opcao', while an empty one keeps a
    // group of its own.
    expect([...item.groupedVariations]).toEqual([
      ['A', ['x', 'z', 'x']],
      ['B', ['y']],
      ['Opcao', ['w']],
      ['', ['e']],
    ]);
  });

  test('integer-like variation names keep their order', () => {
    const item = OrderItem.fromJson({
      variacoes: [
        { variacao_nome: 'Tamanho', opcao_nome: 'G' },
        { variacao_nome: 10, opcao_nome: 'x' },
      ],
    });
    // A plain object would list '10' first, because integer-like keys come before the others; a
    // Map keeps insertion order.
    expect([...item.groupedVariations.keys()]).toEqual(['Tamanho', '10']);
  });

  test('any JSON degrades to defaults unless a topper is neither object nor null', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), anyJson), fc.array(fc.dictionary(fc.string(), anyJson)), (order, items) => {
        // The items come after the spread so that they replace a generated "itens" key.
        const json = { ...order, itens: items };
        // The prototype's method is called directly because a generated item may itself carry a
        // key named hasOwnProperty.
        const breaks = items.some((i) => Object.prototype.hasOwnProperty.call(i, 'topper') && !notTopperBreaking(i.topper));
        if (breaks) {
          expect(() => Order.fromJson(json)).toThrow();
        } else {
          const o = Order.fromJson(json);
          expect(typeof o.numero).toBe('string');
          expect(typeof o.total).toBe('number');
          // Each generated item is an object, so none may be dropped, however odd its fields are.
          expect(o.itens).toHaveLength(items.length);
          for (const i of o.itens) {
            expect(Number.isInteger(i.quantidade)).toBe(true);
            expect(i.groupedVariations).toBeInstanceOf(Map);
          }
        }
      }),
    );
  });

  test('nested records never fail', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), anyJson), (json) => {
        // Nested values in the three fields are turned into their JSON text, so no shape of field
        // makes this throw.
        const t = OrderTopper.fromJson(json);
        expect(typeof t.isEmpty).toBe('boolean');
      }),
    );
  });
});
