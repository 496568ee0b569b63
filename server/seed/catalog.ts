// The demo catalog: a small confectionery in Portuguese.
import type { PictureSpec } from './pictures';

/**
 * One choice within a variation. The preco is what the choice adds to the product's price, not a
 * full price: the 20 cm cake size has 40 on a cake of 129.9. No option writes a zero; leaving
 * preco out means no surcharge.
 */
export interface SeedOption {
  nome: string;
  preco?: number;
  descricao?: string;
}

/**
 * A group of options the customer picks from, such as size or filling, with limits on how many may
 * be chosen.
 */
export interface SeedVariation {
  nome: string;
  descricao?: string;
  /**
   * Separate from min: "Sabores" asks for two choices without setting this, while "Frutas da
   * cobertura" asks for two and sets it. Neither can be derived from the other.
   */
  obrigatorio?: boolean;
  /**
   * Set only by the cake topper. The catalog test looks for a variation named "Topo de bolo" that
   * allows personalization.
   */
  personalizacao?: boolean;
  /**
   * The least number of options to choose; 0 makes the group one that can be skipped. The catalog
   * test needs at least one group with 2.
   */
  min?: number;
  /**
   * The most options that may be chosen: 1 is a single choice, null means no upper limit. It has
   * no question mark, so each variation must state it, and the catalog test needs both 1 and null
   * to occur.
   */
  max: number | null;
  opcoes: SeedOption[];
}

/**
 * One product as written in the seed, with its pictures and variations nested inside it. The
 * optional flags are written only where a product departs from the usual.
 */
export interface SeedProduct {
  /**
   * Different for each product and used to name its picture: the cover of the first product is
   * served as its slug plus ".png", so changing that slug breaks the URLs in the route tests.
   */
  slug: string;
  nome: string;
  descricao: string;
  /**
   * Null stands for a product without a category, a case the app has to handle; Pao de Mel is the
   * one that covers it.
   */
  categoria: string | null;
  /**
   * In whole currency units with decimals, not in cents: 4.5 is four and a half.
   */
  preco: number;
  tipo: string;
  /**
   * Must be true on each product that offers the topper, because the catalog test requires
   * reference photos to be allowed wherever a personalized topper is. The four cakes with topo()
   * all set it.
   */
  fotoReferencia?: boolean;
  /**
   * Only Bem-casado sets this to false, which gives the catalog its one product that takes no
   * notes.
   */
  observacoes?: boolean;
  /** Pictures, first is the cover; none for a product without picture. */
  fotos: PictureSpec[];
  /**
   * Empty for a product that is sold as it is, like Beijinho de Coco.
   */
  variacoes: SeedVariation[];
}

/**
 * Colours are red, green and blue from 0 to 255. The tuple type matters: without it TypeScript
 * would infer number[], which does not fit where exactly three numbers are expected.
 */
const CHOCOLATE: [number, number, number] = [110, 62, 42];
const ROSA: [number, number, number] = [236, 168, 178];
const CREME: [number, number, number] = [246, 226, 196];
const VERMELHO: [number, number, number] = [170, 38, 52];
const LIMAO: [number, number, number] = [226, 232, 140];
const CARAMELO: [number, number, number] = [204, 140, 72];
/**
 * The FUNDO colours serve only as backgrounds. They are pale, with no channel below 204, so the
 * stronger main colours stand out against them.
 */
const FUNDO_ROSA: [number, number, number] = [247, 214, 208];
const FUNDO_MENTA: [number, number, number] = [204, 232, 218];
const FUNDO_CEU: [number, number, number] = [206, 222, 240];
const FUNDO_AREIA: [number, number, number] = [240, 226, 204];

/**
 * A function rather than a constant, so each cake gets its own object and a change to one cannot
 * reach the others. With min 0 and max 1 the topper is optional and at most one can be chosen.
 */
const topo = (): SeedVariation => ({
  nome: 'Topo de bolo',
  descricao: 'Topo com nome, idade e tema do aniversariante.',
  personalizacao: true,
  min: 0,
  max: 1,
  opcoes: [
    { nome: 'Topo personalizado de papel', preco: 25 },
    { nome: 'Topo personalizado em acrilico', preco: 45 },
  ],
});

/**
 * Exactly one size has to be chosen. The smallest has no surcharge, so the product's price is that
 * of the 15 cm cake: at 129.9 the 20 cm size comes to 169.9 and the 25 cm size to 209.9.
 */
const tamanhoBolo = (): SeedVariation => ({
  nome: 'Tamanho',
  obrigatorio: true,
  min: 1,
  max: 1,
  opcoes: [{ nome: '15 cm (10 fatias)' }, { nome: '20 cm (20 fatias)', preco: 40 }, { nome: '25 cm (30 fatias)', preco: 80 }],
});

/**
 * The route tests lean on this list, so check them when changing it. The first entry must stay
 * first, as they read it as product 1. Words matter as well: a second product mentioning "limao"
 * would break the search test. Some entries are the only example of a shape: Torta Holandesa has
 * no picture, Pao de Mel no category, and Massa base de chocolate is the one in "Producao". The 14
 * products carry 14 pictures, since the first has two and Torta Holandesa none; the picture test
 * needs more than ten.
 */
export const CATALOG: SeedProduct[] = [
  {
    slug: 'bolo-chocolate-belga',
    nome: 'Bolo de Chocolate Belga',
    descricao: 'Massa de chocolate 70% com recheio cremoso e cobertura de ganache.',
    categoria: 'Bolos',
    preco: 129.9,
    tipo: 'bolo',
    fotoReferencia: true,
    fotos: [
      { motif: 'bolo', background: FUNDO_ROSA, main: CHOCOLATE, accent: CARAMELO },
      { motif: 'bolo', background: FUNDO_AREIA, main: CHOCOLATE, accent: ROSA },
    ],
    variacoes: [
      tamanhoBolo(),
      {
        nome: 'Recheio',
        descricao: 'Escolha ate dois recheios.',
        obrigatorio: true,
        min: 1,
        max: 2,
        opcoes: [
          { nome: 'Brigadeiro' },
          { nome: 'Ninho com morango', preco: 12 },
          { nome: 'Doce de leite' },
          { nome: 'Frutas vermelhas', preco: 15 },
        ],
      },
      topo(),
    ],
  },
  {
    slug: 'bolo-red-velvet',
    nome: 'Bolo Red Velvet',
    descricao: 'Massa aveludada vermelha com recheio de cream cheese.',
    categoria: 'Bolos',
    preco: 139.9,
    tipo: 'bolo',
    fotoReferencia: true,
    fotos: [{ motif: 'bolo', background: FUNDO_CEU, main: VERMELHO, accent: CREME }],
    variacoes: [
      tamanhoBolo(),
      {
        nome: 'Cobertura',
        min: 0,
        max: 1,
        opcoes: [{ nome: 'Chantilly' }, { nome: 'Cream cheese', preco: 10 }],
      },
      topo(),
    ],
  },
  {
    slug: 'bolo-cenoura-brigadeiro',
    nome: 'Bolo de Cenoura com Brigadeiro',
    descricao: 'O classico caseiro, fofinho, com cobertura generosa de brigadeiro.',
    categoria: 'Bolos',
    preco: 69.9,
    tipo: 'bolo',
    fotoReferencia: true,
    fotos: [{ motif: 'bolo', background: FUNDO_MENTA, main: CARAMELO, accent: CHOCOLATE }],
    variacoes: [topo()],
  },
  {
    slug: 'bolo-naked-frutas',
    nome: 'Bolo Naked de Frutas Vermelhas',
    descricao: 'Camadas aparentes de massa branca, creme de baunilha e frutas frescas.',
    categoria: 'Bolos',
    preco: 159.9,
    tipo: 'bolo',
    fotoReferencia: true,
    fotos: [{ motif: 'bolo', background: FUNDO_AREIA, main: CREME, accent: VERMELHO }],
    variacoes: [
      tamanhoBolo(),
      {
        nome: 'Frutas da cobertura',
        descricao: 'Escolha pelo menos duas frutas.',
        obrigatorio: true,
        min: 2,
        max: null,
        opcoes: [{ nome: 'Morango' }, { nome: 'Mirtilo', preco: 8 }, { nome: 'Framboesa', preco: 8 }, { nome: 'Amora' }],
      },
      topo(),
    ],
  },
  {
    slug: 'caixa-brigadeiros',
    nome: 'Caixa de Brigadeiros Gourmet',
    descricao: 'Brigadeiros enrolados a mao, em caixa presenteavel.',
    categoria: 'Docinhos',
    preco: 48,
    tipo: 'doce',
    fotos: [{ motif: 'docinhos', background: FUNDO_ROSA, main: CHOCOLATE, accent: CREME }],
    variacoes: [
      {
        nome: 'Quantidade',
        obrigatorio: true,
        min: 1,
        max: 1,
        opcoes: [{ nome: '12 unidades' }, { nome: '24 unidades', preco: 44 }],
      },
      {
        nome: 'Sabores',
        descricao: 'Escolha dois ou mais sabores.',
        min: 2,
        max: null,
        opcoes: [
          { nome: 'Tradicional' },
          { nome: 'Ninho' },
          { nome: 'Pistache', preco: 6 },
          { nome: 'Cafe' },
          { nome: 'Churros' },
        ],
      },
    ],
  },
  {
    slug: 'beijinho',
    nome: 'Beijinho de Coco',
    descricao: 'Docinho de coco fresco com cravo, vendido por unidade.',
    categoria: 'Docinhos',
    preco: 4.5,
    tipo: 'doce',
    fotos: [{ motif: 'docinhos', background: FUNDO_CEU, main: [250, 246, 238], accent: CARAMELO }],
    variacoes: [],
  },
  {
    slug: 'bem-casado',
    nome: 'Bem-casado',
    descricao: 'Pao de lo com doce de leite, embalado um a um.',
    categoria: 'Docinhos',
    preco: 6.9,
    tipo: 'doce',
    observacoes: false,
    fotos: [{ motif: 'biscoito', background: FUNDO_MENTA, main: [250, 244, 230], accent: CARAMELO }],
    variacoes: [
      {
        nome: 'Embalagem',
        obrigatorio: true,
        min: 1,
        max: 1,
        opcoes: [{ nome: 'Fita branca' }, { nome: 'Fita dourada', preco: 1 }],
      },
    ],
  },
  {
    slug: 'torta-limao',
    nome: 'Torta de Limao',
    descricao: 'Massa amanteigada, creme de limao siciliano e merengue macaricado.',
    categoria: 'Tortas',
    preco: 89.9,
    tipo: 'torta',
    fotos: [{ motif: 'torta', background: FUNDO_CEU, main: LIMAO, accent: [255, 255, 255] }],
    variacoes: [
      {
        nome: 'Tamanho',
        obrigatorio: true,
        min: 1,
        max: 1,
        opcoes: [{ nome: 'Pequena (8 fatias)' }, { nome: 'Grande (14 fatias)', preco: 35 }],
      },
    ],
  },
  {
    slug: 'torta-holandesa',
    nome: 'Torta Holandesa',
    descricao: 'Creme de baunilha sobre base de biscoito, com cobertura de chocolate.',
    categoria: 'Tortas',
    preco: 99.9,
    tipo: 'torta',
    fotos: [],
    variacoes: [],
  },
  {
    slug: 'cupcake-baunilha',
    nome: 'Cupcake de Baunilha',
    descricao: 'Bolinho de baunilha com cobertura de buttercream.',
    categoria: 'Cupcakes',
    preco: 12,
    tipo: 'cupcake',
    fotos: [{ motif: 'cupcake', background: FUNDO_MENTA, main: ROSA, accent: [255, 214, 120] }],
    variacoes: [
      {
        nome: 'Cobertura',
        obrigatorio: true,
        min: 1,
        max: 1,
        opcoes: [{ nome: 'Buttercream de morango' }, { nome: 'Buttercream de chocolate' }],
      },
      {
        nome: 'Confeitos',
        min: 0,
        max: null,
        opcoes: [{ nome: 'Granulado colorido' }, { nome: 'Perolas de acucar', preco: 1.5 }, { nome: 'Coracoes', preco: 2 }],
      },
    ],
  },
  {
    slug: 'cupcake-chocolate',
    nome: 'Cupcake de Chocolate',
    descricao: 'Bolinho de chocolate recheado com brigadeiro.',
    categoria: 'Cupcakes',
    preco: 13.5,
    tipo: 'cupcake',
    fotos: [{ motif: 'cupcake', background: FUNDO_ROSA, main: CHOCOLATE, accent: CARAMELO }],
    variacoes: [],
  },
  {
    slug: 'cookies',
    nome: 'Cookies com Gotas de Chocolate',
    descricao: 'Crocantes por fora e macios por dentro. Pacote com 6.',
    categoria: 'Biscoitos',
    preco: 8.9,
    tipo: 'biscoito',
    fotos: [{ motif: 'biscoito', background: FUNDO_AREIA, main: CARAMELO, accent: CHOCOLATE }],
    variacoes: [],
  },
  {
    slug: 'pao-de-mel',
    nome: 'Pao de Mel',
    descricao: 'Pao de mel com especiarias, recheado com doce de leite.',
    categoria: null,
    preco: 7.5,
    tipo: 'doce',
    fotos: [{ motif: 'biscoito', background: FUNDO_CEU, main: CHOCOLATE, accent: CREME }],
    variacoes: [],
  },
  {
    slug: 'massa-base',
    nome: 'Massa base de chocolate',
    descricao: 'Uso interno da cozinha.',
    categoria: 'Producao',
    preco: 35,
    tipo: 'insumo',
    fotos: [{ motif: 'massa', background: FUNDO_AREIA, main: CHOCOLATE, accent: [160, 160, 160] }],
    variacoes: [],
  },
];
