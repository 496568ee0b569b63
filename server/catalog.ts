// Reading products with their pictures, variations and options.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { mediaOrigin } from './origins';

/**
 * A row as SQLite returns it: yes/no columns are 0 or 1 and prices are whole centavos. productJson
 * turns them into booleans and decimal amounts.
 */
export interface ProductRow {
  id: number;
  nome: string;
  descricao: string | null;
  categoria: string | null;
  preco_centavos: number;
  permite_foto_referencia: number;
  permite_observacoes: number;
  tipo: string | null;
  ativo: number;
  ordem: number;
}

export interface OptionRow {
  id: number;
  variacao_id: number;
  nome: string;
  descricao: string | null;
  preco_extra_centavos: number;
  ativo: number;
  ordem: number;
}

export interface VariationRow {
  id: number;
  produto_id: number;
  nome: string;
  descricao: string | null;
  obrigatorio: number;
  permite_personalizacao: number;
  min_opcoes: number;
  max_opcoes: number | null;
  ativo: number;
  ordem: number;
  /**
   * Not a column of variacoes. The rows are cast to this type when read, and the list is missing
   * until loadProducts fills it in.
   */
  opcoes: OptionRow[];
}

export interface Product extends ProductRow {
  midias: { id: number; caminho: string; ordem: number }[];
  variacoes: VariationRow[];
}

/**
 * Reads each table with one query and joins the rows in memory. Inactive products, variations and
 * options are left out at every level, so an id that is unknown or inactive gives an empty array,
 * not an error.
 */
export function loadProducts(ctx: Ctx, id?: number): Product[] {
  const db = ctx.db;
  const rows = (
    id === undefined
      ? db.prepare('SELECT * FROM produtos WHERE ativo = 1 ORDER BY ordem, id').all()
      : db.prepare('SELECT * FROM produtos WHERE ativo = 1 AND id = ?').all(id)
  ) as ProductRow[];
  if (rows.length === 0) return [];
  const ids = new Set(rows.map((r) => r.id));
  const medias = (
    db.prepare('SELECT * FROM produto_midias ORDER BY ordem, id').all() as {
      id: number;
      produto_id: number;
      caminho: string;
      ordem: number;
    }[]
  ).filter((m) => ids.has(m.produto_id));
  const variations = (db.prepare('SELECT * FROM variacoes WHERE ativo = 1 ORDER BY ordem, id').all() as VariationRow[]).filter(
    (v) => ids.has(v.produto_id),
  );
  const options = db.prepare('SELECT * FROM opcoes WHERE ativo = 1 ORDER BY ordem, id').all() as OptionRow[];
  // Options are grouped in the order they were read, so each list stays sorted by ordem, then id.
  const byVariation = new Map<number, OptionRow[]>();
  for (const o of options) {
    if (!byVariation.has(o.variacao_id)) byVariation.set(o.variacao_id, []);
    byVariation.get(o.variacao_id)!.push(o);
  }
  // A variation without active options still appears, with an empty list.
  return rows.map((r) => ({
    ...r,
    midias: medias.filter((m) => m.produto_id === r.id),
    variacoes: variations.filter((v) => v.produto_id === r.id).map((v) => ({ ...v, opcoes: byVariation.get(v.id) ?? [] })),
  }));
}

/**
 * 1250 becomes 12.5. Sums belong in centavos, before this conversion, to avoid rounding errors.
 */
export const money = (centavos: number) => centavos / 100;

/**
 * Shapes a loaded product for the API. A variation's tipo is derived: a maximum of exactly 1 gives
 * 'unica', and everything else, null included, gives 'multipla'.
 */
export function productJson(ctx: Ctx, request: FastifyRequest, p: Product) {
  const origin = mediaOrigin(ctx.options, ctx.hosts, request);
  const urls = p.midias.map((m) => ({ id: m.id, url: `${origin}/system/storage/${m.caminho}`, ordem: m.ordem }));
  // Pictures arrive sorted, so the first one is the cover; without pictures it is null.
  const cover = urls[0]?.url ?? null;
  return {
    id: p.id,
    nome: p.nome,
    descricao: p.descricao,
    categoria: p.categoria,
    preco_base: money(p.preco_centavos),
    foto_url: cover,
    permite_foto_referencia: p.permite_foto_referencia === 1,
    permite_observacoes: p.permite_observacoes === 1,
    tipo: p.tipo,
    ativo: p.ativo === 1,
    ordem: p.ordem,
    midias: {
      principal: cover,
      galeria: urls.map((u) => ({ id: u.id, url: u.url, tipo: 'imagem', ordem: u.ordem })),
      variacoes: [],
    },
    variacoes: p.variacoes.map((v) => ({
      id: v.id,
      nome: v.nome,
      descricao: v.descricao,
      obrigatorio: v.obrigatorio === 1,
      permite_personalizacao: v.permite_personalizacao === 1,
      min_opcoes: v.min_opcoes,
      max_opcoes: v.max_opcoes,
      tipo: v.max_opcoes === 1 ? 'unica' : 'multipla',
      ativo: v.ativo === 1,
      ordem: v.ordem,
      opcoes: v.opcoes.map((o) => ({
        id: o.id,
        nome: o.nome,
        descricao: o.descricao,
        preco_extra: money(o.preco_extra_centavos),
        ativo: o.ativo === 1,
      })),
    })),
  };
}

/** Lower case without accents, for searching. */
export function fold(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, and the marks are then
  // removed: "LIMÃO" becomes "limao". Both sides of a comparison must be folded.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
