/*
 * Exercises the selection rules of the product detail screen on products read from JSON and
 * choices made by replaying taps. product() builds the model, tap() runs the taps through
 * toggleOption, and the tests then ask the other functions about the resulting map: availability,
 * completeness, totals, labels and the cart line. A selection map is never changed in place, so
 * some tests compare object identity as well as content. The last block puts a case table shared
 * with the dev server through the same functions.
 */
import { Product, type ProductVariation } from '../../models/product';
import {
  buildCartItem,
  buildLimitLabel,
  canProceed,
  chosenIn,
  extraTotal,
  isOptionAvailable,
  optionLabel,
  personalizationTitle,
  shouldShowPersonalization,
  toggleOption,
  type Selections,
} from './product_selection';

/**
 * Short form of a variation for the tables below. Each opts entry is [option id, name, extra
 * price], and product() fills in what is left out.
 */
type V = {
  id: number;
  nome?: string;
  min?: number;
  max?: number | null;
  obrig?: boolean;
  perso?: boolean;
  opts: [number, string, number?][];
};

/**
 * Builds the model from the snake_case JSON keys, so the tests run on objects as fromJson makes
 * them. The ?? defaults replace only null and undefined: a left-out max becomes null, which means
 * no limit, while max 0 stays a limit of zero.
 */
function product(variations: V[], extra: Record<string, unknown> = {}): Product {
  return Product.fromJson({
    id: 42,
    nome: 'Bolo Floresta',
    preco_base: 40.0,
    foto_url: 'https://img/bolo.jpg',
    variacoes: variations.map((v) => ({
      id: v.id,
      nome: v.nome ?? `V${v.id}`,
      min_opcoes: v.min ?? 0,
      max_opcoes: v.max ?? null,
      obrigatorio: v.obrig ?? false,
      permite_personalizacao: v.perso ?? false,
      opcoes: v.opts.map(([id, nome, preco]) => ({ id, nome, preco_extra: preco ?? 0 })),
    })),
    ...extra,
  });
}

/** Taps option ids in order (each "variationId:optionId"). */
function tap(p: Product, taps: string[], start: Selections = new Map()): Selections {
  // start is left as it was: toggleOption gives back either a new map or the very one it received,
  // so a refused tap simply carries s on to the next.
  let s = start;
  for (const t of taps) {
    const [vid, oid] = t.split(':').map(Number);
    // '2:3' means option 3 of variation 2. Both ids must exist in p: the ! marks only quiet the
    // compiler, and a mistyped id throws when a property of undefined is read.
    const variation = p.variacoes.find((v) => v.id === vid)!;
    s = toggleOption(
      s,
      variation,
      variation.opcoes.find((o) => o.id === oid)!,
    );
  }
  return s;
}

/**
 * Unpacks the map and its sets into arrays, because toEqual ignores the order of maps and sets but
 * not of arrays. That way the order of touching and choosing is checked too.
 */
const ids = (s: Selections) => [...s].map(([k, v]) => [k, [...v]]);

describe('toggling within the limits', () => {
  // Option ids start again at 1 in each variation, so these cases also show that choices are
  // counted per variation.
  const p = product([
    {
      id: 1,
      max: 1,
      opts: [
        [1, 'A'],
        [2, 'B'],
      ],
    },
    {
      id: 2,
      max: 2,
      opts: [
        [1, 'A'],
        [2, 'B'],
        [3, 'C'],
      ],
    },
    {
      id: 3,
      min: 2,
      opts: [
        [1, 'A'],
        [2, 'B'],
        [3, 'C'],
        [4, 'D'],
      ],
    },
    { id: 4, max: 0, min: 1, opts: [[1, 'A']] },
  ]);
  // In 'un-choosing frees a place', options 1 and 2 fill variation 2, the second tap on 1 brings
  // it down to one, and 3 is added at the end, giving [2, 3]. A refused first tap creates no
  // entry, while un-choosing leaves an empty set under the variation's id.
  const cases: [string, string[], [number, number[]][]][] = [
    ['max 1: a second choice is refused', ['1:1', '1:2'], [[1, [1]]]],
    ['max 1: un-choose, then the other', ['1:1', '1:1', '1:2'], [[1, [2]]]],
    ['max 2: the third waits', ['2:1', '2:2', '2:3'], [[2, [1, 2]]]],
    ['max 2: un-choosing frees a place', ['2:1', '2:2', '2:1', '2:3'], [[2, [2, 3]]]],
    ['no max: all four', ['3:1', '3:2', '3:3', '3:4'], [[3, [1, 2, 3, 4]]]],
    ['max 0: nothing, and no entry', ['4:1'], []],
    ['an emptied variation keeps its entry', ['2:1', '2:1'], [[2, []]]],
  ];
  test.each(cases)('%s', (_l, taps, expected) => {
    expect(ids(tap(p, taps))).toEqual(expected);
  });

  test('a refused tap returns the same map; other variations keep their set objects', () => {
    const s = tap(p, ['1:1', '2:1']);
    // Variation 1 is full with option 1. toBe asks for the same object, since a new map with equal
    // content would look like a change to a caller that compares references.
    expect(toggleOption(s, p.variacoes[0], p.variacoes[0].opcoes[1])).toBe(s);
    const next = tap(p, ['2:2'], s);
    // Only variation 2 was tapped. The set of variation 1 must stay the same object, because
    // VariationCard selects that set to decide whether to redraw.
    expect(chosenIn(next, 1)).toBe(chosenIn(s, 1));
    expect(chosenIn(next, 2)).not.toBe(chosenIn(s, 2));
  });

  test('availability follows the maximum; chosen options stay available', () => {
    // The gap in the pattern skips variation 3, the one without a maximum, which is read by index
    // at the end.
    const [single, double, , none] = p.variacoes;
    const s = tap(p, ['1:1', '2:1', '2:2']);
    const avail = (v: ProductVariation) => v.opcoes.map((o) => isOptionAvailable(v, chosenIn(s, v.id), o.id));
    // One of one is chosen: the chosen option stays open so that it can be undone, and the other
    // closes.
    expect(avail(single)).toEqual([true, false]);
    expect(avail(double)).toEqual([true, true, false]);
    // With a maximum of 0 the empty set is already full, since 0 < 0 is false, so the option is
    // closed before any tap.
    expect(avail(none)).toEqual([false]);
    expect(avail(p.variacoes[2])).toEqual([true, true, true, true]);
  });
});

describe('canProceed', () => {
  // In the row with max 0 and min 1 the tap is refused, the count stays at 0 and 0 < 1 blocks. In
  // the last row variation 1 is satisfied, but the loop goes on to variation 2, which has 0 of 1.
  const cases: [string, V[], string[], boolean][] = [
    ['no variations', [], [], true],
    [
      'min 2 with one',
      [
        {
          id: 1,
          min: 2,
          opts: [
            [1, 'A'],
            [2, 'B'],
          ],
        },
      ],
      ['1:1'],
      false,
    ],
    [
      'min 2 with two',
      [
        {
          id: 1,
          min: 2,
          opts: [
            [1, 'A'],
            [2, 'B'],
          ],
        },
      ],
      ['1:1', '1:2'],
      true,
    ],
    ['obligatory flag with min 0 never blocks', [{ id: 1, obrig: true, opts: [[1, 'A']] }], [], true],
    ['optional flag with min 1 blocks', [{ id: 1, min: 1, opts: [[1, 'A']] }], [], false],
    ['max 0 with min 1 never completes', [{ id: 1, min: 1, max: 0, opts: [[1, 'A']] }], ['1:1'], false],
    [
      'second variation still missing',
      [
        { id: 1, min: 1, opts: [[1, 'A']] },
        { id: 2, min: 1, opts: [[1, 'A']] },
      ],
      ['1:1'],
      false,
    ],
  ];
  test.each(cases)('%s', (_l, vs, taps, expected) => {
    const p = product(vs);
    expect(canProceed(p, tap(p, taps))).toBe(expected);
  });
});

test('extras add every chosen option, zero and negative included', () => {
  const p = product([
    {
      id: 1,
      opts: [
        [1, 'Vela', 5.0],
        [2, 'Nada', 0],
        [3, 'Desconto', -1],
      ],
    },
    { id: 2, opts: [[1, 'Morango', 2.5]] },
  ]);
  // 5.0 from variation 1 plus 2.5 from variation 2. These amounts are exact in binary, so toBe can
  // compare the sums without rounding.
  expect(extraTotal(p, tap(p, ['1:1', '2:1']))).toBe(7.5);
  expect(extraTotal(p, tap(p, ['1:2']))).toBe(0);
  // A negative extra is added as it stands, -1 + 0, even though optionLabel shows a price only
  // above zero.
  expect(extraTotal(p, tap(p, ['1:3', '1:2']))).toBe(-1);
  expect(extraTotal(p, new Map())).toBe(0);
});

// A limit is printed only when it is above zero, so max 0 and max -1 leave no trace in the text,
// although max 0 still refuses every choice in toggleOption. The count is passed in directly, so
// the variation needs no options.
test.each([
  [{ min: 1, max: 3 }, 0, 'Min. 1 | Max. 3 | Selecionados: 0'],
  [{ max: 2 }, 1, 'Max. 2 | Selecionados: 1'],
  [{}, 0, 'Selecionados: 0'],
  [{}, 2, 'Selecionados: 2'],
  [{ max: 0 }, 0, 'Selecionados: 0'],
  [{ min: 2, max: -1 }, 1, 'Min. 2 | Selecionados: 1'],
])('limit label %o with %i chosen', (limits, count, label) => {
  const v = product([{ id: 1, ...limits, opts: [] }]).variacoes[0];
  expect(buildLimitLabel(v, count)).toBe(label);
});

test('option labels and personalization titles', () => {
  const p = product([
    {
      id: 1,
      nome: 'Topo de Bolo',
      opts: [
        [1, 'Vela', 3.0],
        [2, 'Simples', 0],
        [3, 'Brinde', -2],
      ],
    },
    { id: 2, nome: 'Vela', perso: true, opts: [[1, 'Numero']] },
  ]);
  // 'Simples' at 0 and 'Brinde' at -2 keep their bare names, because only a price above zero is
  // appended.
  expect(p.variacoes[0].opcoes.map(optionLabel)).toEqual(['Vela (+R$ 3,00)', 'Simples', 'Brinde']);
  // The title looks for 'topo' in the lower-cased variation name: 'Topo de Bolo' contains it,
  // 'Vela' does not.
  expect(personalizationTitle(p.variacoes[0])).toBe('Personalizacao do topo de bolo');
  expect(personalizationTitle(p.variacoes[1])).toBe('Personalizacao');
  // The name only picks the title; the flag decides whether the section exists.
  expect(shouldShowPersonalization(p.variacoes[0], new Set([1]))).toBe(false);
  expect(shouldShowPersonalization(p.variacoes[1], new Set([1]))).toBe(true);
  expect(shouldShowPersonalization(p.variacoes[1], new Set())).toBe(false);
});

describe('the built cart line', () => {
  // Variation 3 lists its options as 9, 2, 5, so product order and id order differ and the tests
  // can tell them apart.
  const p = product([
    {
      id: 3,
      nome: 'Massa',
      opts: [
        [9, 'Chocolate', 5.0],
        [2, 'Baunilha', 2.5],
        [5, 'Red velvet'],
      ],
    },
    {
      id: 7,
      nome: 'Topo',
      perso: true,
      opts: [
        [1, 'Nome'],
        [2, 'Idade'],
      ],
    },
    { id: 8, nome: 'Topo de Bolo', opts: [[1, 'Glitter']] },
  ]);

  type Texts = { nome?: string; idade?: string; tema?: string };
  /** The line for these taps and typed texts; the rest of the input as an empty screen has it. */
  function line(
    taps: string[],
    more: { texts?: [number, Texts][]; observacoes?: string; fotoReferencia?: string | null; of?: Product } = {},
  ) {
    // The taps must be replayed on the same product that buildCartItem reads. Texts a case leaves
    // out are filled with '', since the emptiness check trims all three.
    const of = more.of ?? p;
    return buildCartItem({
      product: of,
      selections: tap(of, taps),
      personalizations: new Map((more.texts ?? []).map(([id, t]) => [id, { nome: '', idade: '', tema: '', ...t }])),
      observacoes: more.observacoes ?? '',
      fotoReferencia: more.fotoReferencia ?? null,
    });
  }

  test('fields of a plain line', () => {
    const item = line(['3:9', '3:2'], { fotoReferencia: 'https://media/f.jpg', observacoes: '  sem nozes  ' });
    // precoExtras is 5.0 + 2.5, kept apart from the base price.
    expect(item).toMatchObject({
      produtoId: 42,
      nome: 'Bolo Floresta',
      precoBase: 40.0,
      precoExtras: 7.5,
      quantidade: 1,
      imageUrl: 'https://img/bolo.jpg',
      fotoReferencia: 'https://media/f.jpg',
      observacoes: 'sem nozes',
      topperSelected: false,
    });
    expect(item.personalizations.size).toBe(0);
  });

  test('ids keep the touch order of variations and are sorted; names follow the product', () => {
    const item = line(['7:1', '3:9', '3:2', '3:5', '7:1']);
    // Ids follow the selections map: 7 was touched first and keeps its place with an empty list
    // after the last tap. The ids 9, 2, 5 are sorted as numbers.
    expect([...item.selectedOptionIds]).toEqual([
      [7, []],
      [3, [2, 5, 9]],
    ]);
    // Names walk the product instead, so they stay in listed order, and 'Topo', with nothing
    // chosen, gets no entry.
    expect([...item.selectedOptionNames]).toEqual([['Massa', ['Chocolate', 'Baunilha', 'Red velvet']]]);
    expect(item.topperSelected).toBe(false);
  });

  test('personalizations: trimmed, blanks dropped, kept after the section is hidden', () => {
    const texts: [number, Texts][] = [
      [7, { nome: '  Ana  ', idade: ' ' }],
      [3, { nome: '   ', tema: '  ' }],
    ];
    let item = line(['7:1', '3:2'], { texts });
    expect(item.topperSelected).toBe(true);
    // Variation 3 was touched but has only blank texts, so it is left out. One filled text is
    // enough to keep the entry of 7, and its blank age is trimmed to ''.
    expect([...item.personalizations].map(([k, v]) => [k, { ...v }])).toEqual([[7, { nome: 'Ana', idade: '', tema: '' }]]);

    // The topper's choice undone: its section is hidden, its texts still go with the line.
    item = line(['7:1', '3:2', '7:1'], { texts });
    // The un-chosen variation keeps its key with an empty set, and buildCartItem looks texts up by
    // those keys. topperSelected needs at least one chosen option, so it turns false.
    expect(item.topperSelected).toBe(false);
    expect(item.personalizations.get(7)?.nome).toBe('Ana');
  });

  test('a topper-named variation without the flag leaves the line flag off; blank notes give none', () => {
    const item = line(['8:1'], { observacoes: '   ' });
    expect(item.topperSelected).toBe(false);
    expect(item.observacoes).toBeNull();
    expect(item.fotoReferencia).toBeNull();
  });

  test('a later variation of the same name replaces the earlier names entry', () => {
    const twin = product([
      { id: 1, nome: 'Extras', opts: [[1, 'A']] },
      { id: 2, nome: 'Extras', opts: [[1, 'B']] },
    ]);
    // Names are keyed by variation name, so ['B'] overwrites ['A']; selectedOptionIds is keyed by
    // id and holds both variations.
    expect([...line(['1:1', '2:1'], { of: twin }).selectedOptionNames]).toEqual([['Extras', ['B']]]);
  });
});

describe('the option limits the dev server checks too', () => {
  // The same cases run against the server's order check (server/place_order.test.ts).
  const { OPTION_RULE_CASES } =
    require('../../../server/option_rule_cases') as typeof import('../../../server/option_rule_cases');

  it.each(OPTION_RULE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const opts = Array.from({ length: c.options }, (_, i): [number, string] => [i + 1, `Opcao ${i + 1}`]);
    const p = product([{ id: 1, min: c.minOpcoes, max: c.maxOpcoes, obrig: c.obrigatorio, opts }]);
    const variation = p.variacoes[0];
    let selections: Selections = new Map();
    let everyChoiceTaken = true;
    for (const option of variation.opcoes.slice(0, c.choose)) {
      const available = isOptionAvailable(variation, chosenIn(selections, variation.id), option.id);
      const next = toggleOption(selections, variation, option);
      // Checks the two functions against each other: an available option must yield a new map, and
      // an unavailable one the same map.
      expect(next !== selections).toBe(available);
      everyChoiceTaken &&= available;
      selections = next;
    }
    // One refused choice rejects the case even when the rest meet the minimum. With min 1, max 1
    // and two choices, the first is taken and canProceed is true, but the second was refused, so
    // the result is false.
    expect(everyChoiceTaken && canProceed(p, selections)).toBe(c.accepted);
  });
});
