/*
 * Runs placeOrder directly, without HTTP, against one test app whose clock is set to NOW. The app
 * and a single customer are created once and shared, so orders accepted in one test are still in
 * the database during the next. Helper functions look up ids by name, build a small valid body,
 * and turn a thrown HttpError into plain data to compare. The last group inserts products of its
 * own, one for each imported option rule case, and sends them through the same path as a real
 * order.
 */
import { loadProducts } from './catalog';
import { HttpError } from './http';
import { OPTION_RULE_CASES } from './option_rule_cases';
import { placeOrder } from './place_order';
import { createTestApp, type TestApp } from './testing';

// Friday 7 March 2025, 10:30 in São Paulo. The 9th is a Sunday.
const NOW = '2025-03-07T10:30:00-03:00';

describe('placeOrder', () => {
  let server: TestApp;
  let clienteId: number;

  beforeAll(async () => {
    // One customer places every order here: the per-customer limits are raised out of the way.
    server = await createTestApp({ now: NOW, slotCapacity: 1000, ordersPerMinute: 1000, openOrdersPerCustomer: 1000 });
    // The same instant in UTC, 2025-03-07T13:30:00.000Z; it fills both created_at and updated_at.
    const stamp = new Date(NOW).toISOString();
    clienteId = Number(
      server.ctx.db
        .prepare(`INSERT INTO clientes (telefone, nome, senha_hash, created_at, updated_at) VALUES (?, ?, '-', ?, ?)`)
        .run('5511987654321', 'Ana', stamp, stamp).lastInsertRowid,
    );
  });
  afterAll(() => server.close());

  // Calls loadProducts on each use instead of keeping a list, and keys the result by name, so the
  // names looked up here must be unique in the catalog.
  const products = () => new Map(loadProducts(server.ctx).map((p) => [p.nome, p]));
  // The "!" is only for the type checker: a misspelt name gives undefined and fails with a
  // TypeError where a property is read.
  const product = (nome: string) => products().get(nome)!;
  const option = (produto: string, variacao: string, opcao: string) =>
    product(produto)
      .variacoes.find((v) => v.nome === variacao)!
      .opcoes.find((o) => o.nome === opcao)!.id;
  // The smallest body that passes: a Monday, an open hour and one product without options. The
  // first test expects a total of 9 for its two units.
  const simple = (data = '2025-03-10', hora = '10:00') => ({
    agendamento: { data, hora },
    itens: [{ produto_id: product('Beijinho de Coco').id, quantidade: 2 }],
  });
  // The body is unknown so that malformed ones compile too. No key is passed, so nothing is
  // replayed and repeated bodies place separate orders.
  const place = (body: unknown) => placeOrder(server.ctx, clienteId, body);
  /** The refusal of a body, as status, field and message. */
  const refusal = (body: unknown) => {
    try {
      place(body);
    } catch (error) {
      // An error of another kind is a defect, not a refusal, and goes on to fail the test with its
      // own stack.
      if (!(error instanceof HttpError)) throw error;
      return { status: error.statusCode, field: error.field, message: error.message };
    }
    // Reached when place returned normally, so an accepted body fails the test here instead of
    // yielding undefined.
    throw new Error('the order was accepted');
  };

  it('answers 201 with the stored order', () => {
    const placed = place(simple());
    expect(placed).toMatchObject({ status: 201, replayed: false });
    // The body is finished JSON text and has to be parsed first. toMatchObject lets the order
    // carry further fields.
    expect(JSON.parse(placed.body)).toMatchObject({
      message: 'Pedido criado com sucesso.',
      data: { status: 'pendente', total: 9, agendamento_data: '2025-03-10', agendamento_hora: '10:00' },
    });
  });

  it('applies the date rules of the calendar', () => {
    const bolo = 'Bolo de Cenoura com Brigadeiro';
    // The chosen option makes planItem mark the item as a topper, which puts the date under the
    // longer notice: the 8th, one day ahead, is refused and the 10th is accepted.
    const topper = (data: string) => ({
      agendamento: { data, hora: '11:00' },
      itens: [
        { produto_id: product(bolo).id, quantidade: 1, variacoes: [option(bolo, 'Topo de bolo', 'Topo personalizado de papel')] },
      ],
    });
    expect(refusal(topper('2025-03-08')).message).toMatch(/antecedencia/);
    expect(place(topper('2025-03-10')).status).toBe(201);
    // At 10:30 the 11:00 slot of the same day can still be booked, while 10:00 is over. The day
    // itself is open, so the refusal is the 409 for the slot and not the 422 for the date.
    expect(place(simple('2025-03-07', '11:00')).status).toBe(201);
    expect(refusal(simple('2025-03-07', '10:00')).status).toBe(409);
    expect(refusal(simple('2025-03-09'))).toMatchObject({ status: 422, field: 'agendamento.data', message: /domingos/ });
    expect(refusal(simple('2025-03-06')).message).toMatch(/ja passou/);
    // The horizon: 90 days ahead is the last day offered.
    expect(place(simple('2025-06-05')).status).toBe(201);
    // From 7 March, 24 days reach 31 March, 54 reach 30 April, 85 reach 31 May and 90 reach 5
    // June, so the 6th is the first day too far.
    expect(refusal(simple('2025-06-06'))).toMatchObject({ status: 422, message: /ate 90 dias/ });
    expect(refusal(simple('9999-12-28'))).toMatchObject({ status: 422, message: /ate 90 dias/ });
  });

  it.each<[string, (b: ReturnType<typeof simple>) => unknown, string, RegExp]>([
    ['a body that is not an object', () => [1], '', /objeto JSON/],
    ['no agendamento', (b) => ({ itens: b.itens }), 'agendamento', /obrigatorio/],
    [
      'a day that does not exist',
      (b) => ({ ...b, agendamento: { data: '2025-02-30', hora: '10:00' } }),
      'agendamento.data',
      /AAAA-MM-DD/,
    ],
    [
      'a date with a time after it',
      (b) => ({ ...b, agendamento: { data: '2025-03-10T00:00', hora: '10:00' } }),
      'agendamento.data',
      /AAAA-MM-DD/,
    ],
    [
      'an hour outside the slots',
      (b) => ({ ...b, agendamento: { data: '2025-03-10', hora: '08:00' } }),
      'agendamento.hora',
      /horario/,
    ],
    [
      'a slot id of another hour',
      (b) => ({ ...b, agendamento: { data: '2025-03-10', hora: '10:00', slot_id: 5 } }),
      'agendamento.slot_id',
      /corresponde/,
    ],
    ['no items', (b) => ({ ...b, itens: [] }), 'itens', /ao menos um/],
    ['items that are not a list', (b) => ({ ...b, itens: {} }), 'itens', /lista/],
    ['51 items', (b) => ({ ...b, itens: Array(51).fill(b.itens[0]) }), 'itens', /50/],
    ['an unknown product', (b) => ({ ...b, itens: [{ produto_id: 999, quantidade: 1 }] }), 'itens[0].produto_id', /nao existe/],
    ['a quantity as text', (b) => ({ ...b, itens: [{ ...b.itens[0], quantidade: '2' }] }), 'itens[0].quantidade', /inteiro/],
    ['a quantity of zero', (b) => ({ ...b, itens: [{ ...b.itens[0], quantidade: 0 }] }), 'itens[0].quantidade', /entre 1 e 100/],
    ['a quantity of 101', (b) => ({ ...b, itens: [{ ...b.itens[0], quantidade: 101 }] }), 'itens[0].quantidade', /entre 1 e 100/],
    ['an e-mail without a domain', (b) => ({ ...b, cliente: { nome: 'Ana', email: 'ana@' } }), 'cliente.email', /e-mail valido/],
    [
      'an e-mail without a dot in the domain',
      (b) => ({ ...b, cliente: { email: 'ana@example' } }),
      'cliente.email',
      /e-mail valido/,
    ],
    ['an e-mail with a blank', (b) => ({ ...b, cliente: { email: 'ana maria@example.com' } }), 'cliente.email', /e-mail valido/],
    [
      'a topper that is not an object',
      (b) => ({ ...b, itens: [{ ...b.itens[0], personalizacao_topo: 'Ana' }] }),
      'itens[0].personalizacao_topo',
      /objeto/,
    ],
  ])('refuses %s with 422 naming the field', (_name, change, field, message) => {
    // A fresh valid body goes into each change, so the refusal comes from the one fault the row
    // introduces and no row affects the next.
    const answer = refusal(change(simple()));
    expect(answer).toMatchObject({ status: 422, message: expect.stringMatching(message) });
    if (field !== '') expect(answer.field).toBe(field);
  });

  it('takes the e-mail of the customer when it has the usual form', () => {
    expect(place({ ...simple(), cliente: { nome: 'Ana', email: 'a@b.c' } }).status).toBe(201);
  });

  it('checks the options of each item against the product', () => {
    const bolo = 'Bolo de Chocolate Belga';
    const tamanho = option(bolo, 'Tamanho', '15 cm (10 fatias)');
    const recheio = (nome: string) => option(bolo, 'Recheio', nome);
    // The extra fields are spread last, so a case can add a photo or observations to an otherwise
    // valid item.
    const item = (variacoes: unknown, extra: object = {}, produto = bolo) => ({
      ...simple(),
      itens: [{ produto_id: product(produto).id, quantidade: 1, variacoes, ...extra }],
    });
    const naked = 'Bolo Naked de Frutas Vermelhas';
    // Each body is valid up to the rule it tests, because planItem stops at the first problem. The
    // photo and observation cases therefore choose acceptable options first, and the last case
    // includes a size so that the missing second fruit is what gets reported.
    const cases: [unknown, RegExp][] = [
      [item([recheio('Brigadeiro')]), /pelo menos 1 opcao em "Tamanho"/],
      [item([tamanho, option(bolo, 'Tamanho', '25 cm (30 fatias)'), recheio('Brigadeiro')]), /no maximo 1 opcao em "Tamanho"/],
      [
        item([tamanho, recheio('Brigadeiro'), recheio('Doce de leite'), recheio('Frutas vermelhas')]),
        /no maximo 2 opcoes em "Recheio"/,
      ],
      [item([tamanho, recheio('Brigadeiro'), option('Torta de Limao', 'Tamanho', 'Pequena (8 fatias)')]), /nao pertence/],
      [item([tamanho, tamanho, recheio('Brigadeiro')]), /repete/],
      [item(['1']), /lista de numeros inteiros/],
      [item([tamanho, recheio('Brigadeiro')], { foto_referencia: 'https://example.com/x.jpg' }), /foto_referencia/],
      [
        item([option('Bem-casado', 'Embalagem', 'Fita branca')], { observacoes: 'sem fita' }, 'Bem-casado'),
        /nao aceita observacoes/,
      ],
      [
        item([option(naked, 'Frutas da cobertura', 'Morango'), option(naked, 'Tamanho', '15 cm (10 fatias)')], {}, naked),
        /pelo menos 2 opcoes em "Frutas da cobertura"/,
      ],
    ];
    for (const [body, message] of cases) {
      expect(refusal(body)).toMatchObject({ status: 422, message: expect.stringMatching(message) });
    }
  });

  describe('takes exactly the option counts the app allows', () => {
    // Ids are assigned by hand from 900 upwards and must not meet an id already in the catalog.
    let nextProduct = 900;
    /** A product with one variation of the case's limits; returns its id and its option ids. */
    const productWith = (c: (typeof OPTION_RULE_CASES)[number]) => {
      const db = server.ctx.db;
      const id = nextProduct++;
      db.prepare(
        `INSERT INTO produtos (id, nome, preco_centavos, permite_foto_referencia, permite_observacoes, ativo, ordem)
         VALUES (?, ?, 1000, 0, 1, 1, ?)`,
      ).run(id, `Teste ${id}`, id);
      // Neither "Sabor" nor "Opcao 1" contains "topo", and personalisation is off, so these items
      // do not count as toppers and the date rules stay out of the way.
      const variation = db
        .prepare(
          `INSERT INTO variacoes (produto_id, nome, obrigatorio, permite_personalizacao, min_opcoes, max_opcoes, ativo, ordem)
           VALUES (?, 'Sabor', ?, 0, ?, ?, 1, 1)`,
        )
        .run(id, c.obrigatorio ? 1 : 0, c.minOpcoes, c.maxOpcoes).lastInsertRowid;
      const options = Array.from({ length: c.options }, (_, i) =>
        Number(
          db
            .prepare(`INSERT INTO opcoes (variacao_id, nome, preco_extra_centavos, ativo, ordem) VALUES (?, ?, 0, 1, ?)`)
            .run(variation, `Opcao ${i + 1}`, i + 1).lastInsertRowid,
        ),
      );
      return { id, options };
    };

    it.each(OPTION_RULE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
      const { id, options } = productWith(c);
      // slice stops at the end of the list, so a case must define at least as many options as it
      // chooses, or fewer are sent than it says.
      const body = { ...simple(), itens: [{ produto_id: id, quantidade: 1, variacoes: options.slice(0, c.choose) }] };
      // Checking the field as well keeps a refusal for some other reason, such as the date, from
      // passing as an option count refusal.
      if (c.accepted) expect(place(body).status).toBe(201);
      else expect(refusal(body)).toMatchObject({ status: 422, field: 'itens[0].variacoes' });
    });
  });
});
