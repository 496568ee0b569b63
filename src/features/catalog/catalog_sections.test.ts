/*
 * Table-driven checks of how `buildSections` groups, orders and hides products. A row lists only
 * the categories; each product takes its id from its place in that list, and the sections are cut
 * down to titles and ids before comparing.
 */
import { Product } from '../../models/product';
import { buildSections } from './catalog_sections';

/**
 * Leaving `categoria` out passes undefined, a different input from null, and the rows use both.
 */
const product = (id: number, categoria?: string | null) => Product.fromJson({ id, nome: `P${id}`, categoria });
/**
 * The pairs stay in arrays, so a wrong order of sections or products fails too.
 */
const shape = (list: Product[]) => buildSections(list).map((s) => [s.title, s.data.map((p) => p.id)]);

describe('buildSections', () => {
  it.each<[string, (string | null | undefined)[], [string, number[]][]]>([
    [
      'groups by trimmed category in first-met order, missing category as Outros',
      ['Bolos', undefined, 'Tortas', ' Bolos '],
      [
        ['Bolos', [1, 4]],
        ['Outros', [2]],
        ['Tortas', [3]],
      ],
    ],
    [
      'keeps Outros where its first product stood',
      ['  ', 'Doces', null, ''],
      [
        ['Outros', [1, 3, 4]],
        ['Doces', [2]],
      ],
    ],
    [
      'tells upper and lower case apart',
      ['Bolos', 'bolos'],
      [
        ['Bolos', [1]],
        ['bolos', [2]],
      ],
    ],
    [
      'hides Producao and PRODUCTION, keeps Produção',
      ['Producao', 'Bolos', 'PRODUCTION', 'Produção'],
      [
        ['Bolos', [2]],
        ['Produção', [4]],
      ],
    ],
    [
      'looks at letters a-z and digits only',
      ['  Produ-ction', 'Pro duc', 'Produ-ção interna', 'Reprodução'],
      [
        ['Produ-ção interna', [3]],
        ['Reprodução', [4]],
      ],
    ],
    ['an explicit "Outros" joins the blank ones', ['Outros', undefined], [['Outros', [1, 2]]]],
    ['gives no section when every product is hidden', ['Producao'], []],
    ['gives no section for no products', [], []],
  ])('%s', (_label, categories, expected) => {
    // Ids count from 1: in the first row ' Bolos ' has index 3, so it becomes id 4 and joins id 1.
    expect(shape(categories.map((c, i) => product(i + 1, c)))).toEqual(expected);
  });
});
