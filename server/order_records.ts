// Orders as the app reads them: number, status, pickup, lines with options, topper and files.
import { money } from './catalog';
import type { Ctx } from './context';

/**
 * Amounts are whole cents here and pass through `money` only when the answer is built.
 */
export interface OrderRow {
  id: number;
  status: string;
  total_centavos: number;
  observacoes: string | null;
  agendamento_data: string;
  agendamento_hora: string;
  created_at: string;
}

/**
 * Pads to six digits but never cuts: 1 gives MZ-000001, 1234567 gives MZ-1234567.
 */
function orderNumber(id: number): string {
  return `MZ-${String(id).padStart(6, '0')}`;
}

/**
 * Loads the lines of all given orders in one query, then their options and their files in one
 * query each, and joins them in memory by pedido_id and item_id. The number of queries so stays at
 * three however many orders come in. The result keeps the sequence of `orders`, which leaves
 * sorting and paging to the caller.
 */
export function ordersJson(ctx: Ctx, orders: OrderRow[]) {
  // Past this point the IN list has at least one placeholder.
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  const marks = ids.map(() => '?').join(',');
  const items = ctx.db.prepare(`SELECT * FROM pedido_itens WHERE pedido_id IN (${marks}) ORDER BY id`).all(...ids) as {
    id: number;
    pedido_id: number;
    produto_id: number;
    produto_nome: string;
    produto_imagem: string | null;
    produto_categoria: string | null;
    quantidade: number;
    subtotal_centavos: number;
    observacoes: string | null;
    topo_nome: string | null;
    topo_idade: string | null;
    topo_tema: string | null;
  }[];
  const itemIds = items.map((i) => i.id);
  // Orders without lines would leave this list empty; `IN (NULL)` matches no row and needs no
  // bound value.
  const itemMarks = itemIds.map(() => '?').join(',') || 'NULL';
  const options = ctx.db
    .prepare(`SELECT * FROM pedido_item_opcoes WHERE item_id IN (${itemMarks}) ORDER BY id`)
    .all(...itemIds) as {
    id: number;
    item_id: number;
    opcao_id: number;
    variacao_nome: string;
    opcao_nome: string;
    preco_extra_centavos: number;
  }[];
  const files = ctx.db
    .prepare(`SELECT * FROM pedido_item_arquivos WHERE item_id IN (${itemMarks}) ORDER BY id`)
    .all(...itemIds) as { id: number; item_id: number; caminho: string; nome_original: string | null }[];
  // Each line repeats the status of its order. The topper is null only when name, age and theme
  // are all null, so one filled field is enough to give the object, with null for the others.
  return orders.map((o) => {
    const lines = items.filter((i) => i.pedido_id === o.id);
    return {
      id: o.id,
      numero: orderNumber(o.id),
      status: o.status,
      total: money(o.total_centavos),
      observacoes: o.observacoes,
      agendamento_data: o.agendamento_data,
      agendamento_hora: o.agendamento_hora,
      etiqueta_total_itens: lines.reduce((n, i) => n + i.quantidade, 0),
      created_at: o.created_at,
      itens: lines.map((i) => ({
        id: i.id,
        status: o.status,
        produto: { id: i.produto_id, nome: i.produto_nome, imagem: i.produto_imagem, categoria: i.produto_categoria },
        quantidade: i.quantidade,
        subtotal: money(i.subtotal_centavos),
        variacoes: options
          .filter((v) => v.item_id === i.id)
          .map((v) => ({
            id: v.opcao_id,
            variacao_nome: v.variacao_nome,
            opcao_nome: v.opcao_nome,
            preco_extra: money(v.preco_extra_centavos),
          })),
        topper:
          i.topo_nome === null && i.topo_idade === null && i.topo_tema === null
            ? null
            : { nome: i.topo_nome, idade: i.topo_idade, tema: i.topo_tema },
        observacoes: i.observacoes,
        arquivos: files
          .filter((f) => f.item_id === i.id)
          .map((f) => ({ id: f.id, caminho: f.caminho, nome_original: f.nome_original })),
      })),
    };
  });
}
