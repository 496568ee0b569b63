/*
 * Checks when two cart lines count as the same configuration, and how the cart merges, changes,
 * totals and announces its lines. Lines come from one builder with overrides, so a case states
 * just what differs. The store is a single instance shared by the tests, so it is emptied and a
 * counting listener attached before each test, and that listener is detached afterwards.
 */
import { CartItem, CartStore, PersonalizationData } from './cart_store';

type Fields = ConstructorParameters<typeof CartItem>[0];

/**
 * Builds fresh maps and lists on every call, so two equal lines share no objects and isSame has to
 * compare contents. Without overrides a line costs 10.0 + 2.5 = 12.5.
 */
function line(over: Partial<Fields> = {}): CartItem {
  return new CartItem({
    produtoId: 1,
    nome: 'Bolo de cenoura',
    precoBase: 10.0,
    precoExtras: 2.5,
    quantidade: 1,
    imageUrl: 'https://img/1.jpg',
    selectedOptionIds: new Map([
      [10, [100, 101]],
      [20, [200]],
    ]),
    selectedOptionNames: new Map([
      ['Massa', ['Chocolate', 'Baunilha']],
      ['Recheio', ['Brigadeiro']],
    ]),
    fotoReferencia: null,
    observacoes: null,
    personalizations: new Map(),
    topperSelected: false,
    ...over,
  });
}

const store = CartStore.instance;
let calls: number;
const listener = () => {
  calls++;
};

beforeEach(() => {
  // Clearing notifies, so it runs before the listener is attached and the counter starts at 0.
  store.clear();
  calls = 0;
  store.addListener(listener);
});
// addListener does not filter duplicates; a listener left on the shared store would be called
// twice per change in the next test.
afterEach(() => store.removeListener(listener));

describe('CartItem.isSame', () => {
  const base = line();
  // Each row holds a label, the fields that differ from the base line, and the expected result.
  // The row with variation 21 keeps both map sizes equal, so it fails at the lookup of key 20,
  // which finds nothing.
  const cases: [string, Partial<Fields>, boolean][] = [
    ['other name and quantity', { nome: 'Outro', quantidade: 7 }, true],
    [
      'maps in another order',
      {
        selectedOptionIds: new Map([
          [20, [200]],
          [10, [100, 101]],
        ]),
        selectedOptionNames: new Map([
          ['Recheio', ['Brigadeiro']],
          ['Massa', ['Chocolate', 'Baunilha']],
        ]),
      },
      true,
    ],
    ['other product', { produtoId: 2 }, false],
    ['other base price', { precoBase: 10.01 }, false],
    ['other extras', { precoExtras: 2.0 }, false],
    ['other image', { imageUrl: null }, false],
    ['photo set', { fotoReferencia: 'https://x/f.jpg' }, false],
    ['notes none vs text', { observacoes: 'sem lactose' }, false],
    ['notes empty vs none', { observacoes: '' }, false],
    ['topper flag', { topperSelected: true }, false],
    [
      'extra variation with an empty list',
      {
        selectedOptionIds: new Map([
          [10, [100, 101]],
          [20, [200]],
          [30, []],
        ]),
      },
      false,
    ],
    [
      'ids in another order inside a list',
      {
        selectedOptionIds: new Map([
          [10, [101, 100]],
          [20, [200]],
        ]),
      },
      false,
    ],
    [
      'same size, other variation id',
      {
        selectedOptionIds: new Map([
          [10, [100, 101]],
          [21, [200]],
        ]),
      },
      false,
    ],
    [
      'names in another order inside a list',
      {
        selectedOptionNames: new Map([
          ['Massa', ['Baunilha', 'Chocolate']],
          ['Recheio', ['Brigadeiro']],
        ]),
      },
      false,
    ],
    [
      'personalization added',
      { personalizations: new Map([[10, new PersonalizationData({ nome: 'Ana', idade: '', tema: '' })]]) },
      false,
    ],
  ];
  test.each(cases)('%s', (_label, over, same) => {
    const other = line(over);
    expect(base.isSame(other)).toBe(same);
    // isSame walks only its own maps, so both directions are tried. For the extra empty variation
    // 30, both of the base's keys match and just the size check (2 against 3) makes the answer
    // false.
    expect(other.isSame(base)).toBe(same);
  });

  test('personalizations compare by key and by each text', () => {
    const p = (nome: string, idade: string, tema: string) => new PersonalizationData({ nome, idade, tema });
    const a = line({
      personalizations: new Map([
        [10, p('Ana', '5', 'Frozen')],
        [20, p('Leo', '', '')],
      ]),
    });
    const reordered = line({
      personalizations: new Map([
        [20, p('Leo', '', '')],
        [10, p('Ana', '5', 'Frozen')],
      ]),
    });
    expect(a.isSame(reordered)).toBe(true);
    // One text differs in each variant. "Ana " with a trailing space counts as another name,
    // because the comparison does not trim.
    for (const changed of [p('Ana', '6', 'Frozen'), p('Ana', '5', 'Moana'), p('Ana ', '5', 'Frozen')]) {
      expect(
        a.isSame(
          line({
            personalizations: new Map([
              [10, changed],
              [20, p('Leo', '', '')],
            ]),
          }),
        ),
      ).toBe(false);
    }
    // Both maps have two entries here, so the mismatch shows up when key 20 is looked up and is
    // absent.
    expect(
      a.isSame(
        line({
          personalizations: new Map([
            [10, p('Ana', '5', 'Frozen')],
            [30, p('Leo', '', '')],
          ]),
        }),
      ),
    ).toBe(false);
  });

  test('copyWith changes only the quantity and shares the maps', () => {
    const a = line({ fotoReferencia: 'u', observacoes: 'o', topperSelected: true });
    const b = a.copyWith({ quantidade: 4 });
    expect(b).toBeInstanceOf(CartItem);
    expect(b.quantidade).toBe(4);
    // Spreading drops the class and leaves the fields; with the quantity set back to 1, any other
    // field altered by the copy would show.
    expect({ ...b, quantidade: 1 }).toEqual({ ...a });
    expect(b.selectedOptionIds).toBe(a.selectedOptionIds);
    expect(b.personalizations).toBe(a.personalizations);
  });
});

describe('CartStore', () => {
  test('adding the same configuration merges into the first line, keeping its name and place', () => {
    store.addItem(line({ nome: 'Primeiro' }));
    store.addItem(line({ produtoId: 2 }));
    // The name differs but is not part of the comparison, so this joins the first line: 1 + 2 = 3,
    // under the name "Primeiro".
    store.addItem(line({ nome: 'Renomeado', imageUrl: 'https://img/1.jpg', quantidade: 2 }));
    // A merge notifies just as a new line does.
    expect(calls).toBe(3);
    const items = store.items;
    expect(items.map((i) => [i.produtoId, i.quantidade, i.nome])).toEqual([
      [1, 3, 'Primeiro'],
      [2, 1, 'Bolo de cenoura'],
    ]);
    expect(store.totalItems).toBe(4);
  });

  test('a different configuration is a new line at the end', () => {
    store.addItem(line());
    store.addItem(line({ observacoes: 'sem açúcar' }));
    expect(store.items).toHaveLength(2);
    expect(store.items[1].observacoes).toBe('sem açúcar');
  });

  test('updateQuantity sets, removes at 0 or less, and ignores out-of-range indexes', () => {
    store.addItem(line());
    store.addItem(line({ produtoId: 2 }));
    // Forgets the two notifications from filling the cart.
    calls = 0;

    store.updateQuantity(1, 5);
    expect(store.items[1].quantidade).toBe(5);
    expect(calls).toBe(1);

    // With two lines the valid indexes are 0 and 1. Index 2 is just past the end, and 0.5 lies
    // between the bounds but is not an integer.
    for (const index of [-1, 2, 5, 0.5]) store.updateQuantity(index, 3);
    expect(calls).toBe(1);
    expect(store.items.map((i) => i.quantidade)).toEqual([1, 5]);

    store.updateQuantity(1, -2);
    expect(store.items.map((i) => i.produtoId)).toEqual([1]);
    store.updateQuantity(0, 0);
    expect(store.items).toEqual([]);
    // One valid set plus two removals; the four ignored indexes added nothing.
    expect(calls).toBe(3);
  });

  test('removeAt removes in range and ignores the rest', () => {
    store.addItem(line());
    store.addItem(line({ produtoId: 2 }));
    calls = 0;
    store.removeAt(2);
    store.removeAt(-1);
    expect(calls).toBe(0);
    store.removeAt(0);
    expect(store.items.map((i) => i.produtoId)).toEqual([2]);
    expect(calls).toBe(1);
  });

  test('clear notifies even when empty; a list handed out keeps its content', () => {
    store.clear();
    expect(calls).toBe(1);
    store.addItem(line());
    // The list is a frozen copy that the next change replaces instead of editing, so it still
    // holds its line after the clear.
    const before = store.items;
    store.clear();
    expect(before).toHaveLength(1);
    expect(store.items).toHaveLength(0);
    expect(Object.isFrozen(before)).toBe(true);
  });

  test('totals', () => {
    expect(store.totalItems).toBe(0);
    expect(store.totalValue).toBe(0.0);
    store.addItem(line({ precoBase: 10.0, precoExtras: 2.5, quantidade: 3 }));
    // (10.0 + 2.5) * 3 = 37.5; the second line then adds 4.0 * 2 = 8. These values are exact in
    // binary, so toBe needs no tolerance.
    expect(store.totalValue).toBe(37.5);
    store.addItem(line({ produtoId: 9, precoBase: 4.0, precoExtras: 0, quantidade: 2 }));
    expect(store.totalValue).toBe(45.5);
    expect(store.totalItems).toBe(5);
  });

  describe('hasTopper', () => {
    // Gives the ids map as many entries as the names map, keyed by position; hasTopper itself
    // reads the names only.
    const names = (entries: [string, string[]][]) => ({
      selectedOptionNames: new Map(entries),
      selectedOptionIds: new Map(entries.map((_, i) => [i, [i]] as [number, number[]])),
    });
    // The match is a lower-cased search for "topo" anywhere in a variation or option name, so
    // "Minitopo" counts. "Tôpo" does not, since ô is a different character from o.
    const cases: [string, Partial<Fields>, boolean][] = [
      ['plain line', {}, false],
      ['topper flag', { topperSelected: true }, true],
      [
        'a personalization',
        { personalizations: new Map([[1, new PersonalizationData({ nome: '', idade: '3', tema: '' })]]) },
        true,
      ],
      ['option named Topo personalizado', names([['Extras', ['Topo personalizado']]]), true],
      ['variation named TOPO', names([['TOPO', ['Simples']]]), true],
      ['option Minitopo', names([['Decoração', ['Minitopo']]]), true],
      ['accents are not folded', names([['Decoração', ['Tôpo']]]), false],
    ];
    test.each(cases)('%s', (_label, over, expected) => {
      store.addItem(line(over));
      expect(store.hasTopper).toBe(expected);
    });
    test('empty cart', () => expect(store.hasTopper).toBe(false));
  });

  test('listeners are called synchronously, once per change, until removed', () => {
    const seen: number[] = [];
    // Reads the store from inside the call, which shows that the lines are already updated when
    // listeners run.
    const other = () => seen.push(store.totalItems);
    store.addListener(other);
    store.addItem(line());
    // Nothing is awaited in between, so the value can be there only if the call was synchronous.
    expect(seen).toEqual([1]);
    store.removeListener(other);
    store.addItem(line());
    expect(seen).toEqual([1]);
    // The shared counting listener stayed registered and saw both additions, the second being a
    // merge.
    expect(calls).toBe(2);
  });

  test('a listener removing itself does not skip the others', () => {
    const order: string[] = [];
    const once = () => {
      order.push('once');
      // Shortens the listener list during a notification. Were the store to loop over the live
      // list, "after" would slide into the slot just visited and be skipped in the first round; it
      // loops over a copy instead.
      store.removeListener(once);
    };
    const after = () => order.push('after');
    store.addListener(once);
    store.addListener(after);
    store.clear();
    store.clear();
    // Detached by hand, because afterEach removes just the counting listener and the store
    // outlives this test.
    store.removeListener(after);
    expect(order).toEqual(['once', 'after', 'after']);
  });

  test('there is one instance', () => {
    expect(CartStore.instance).toBe(store);
  });
});
