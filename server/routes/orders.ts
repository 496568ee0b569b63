// Placing an order and the customer's order history.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadProducts, money, type OptionRow, type Product, type VariationRow } from '../catalog';
import { type Ctx, requireCliente } from '../context';
import {
  bodyObject,
  HttpError,
  invalid,
  isObject,
  type JsonObject,
  optionalInt,
  optionalText,
  queryInt,
  requireInt,
  requireText,
} from '../http';
import { bodyFingerprint, idempotencyKey, rememberAnswer, replayedAnswer, type StoredAnswer } from '../idempotency';
import { bookedCounts, dayState, SLOTS } from '../schedule';
import { isoWithOffset, parseDateKey } from '../time';

interface PlannedItem {
  product: Product;
  quantidade: number;
  options: { option: OptionRow; variation: VariationRow }[];
  foto: { caminho: string; nome: string } | null;
  observacoes: string | null;
  topo: { nome: string | null; idade: string | null; tema: string | null } | null;
  subtotal: number;
  topper: boolean;
}

const PHOTO_PATH = /\/storage\/(referencias\/([0-9a-f]{32}\.(?:jpg|png|webp|heic)))$/;

function objectAt(parent: JsonObject, key: string, field: string): JsonObject {
  const value = parent[key];
  if (value === undefined || value === null) throw invalid(field, `O campo "${field}" e obrigatorio.`);
  if (!isObject(value)) throw invalid(field, `O campo "${field}" deve ser um objeto.`);
  return value;
}

function planItem(ctx: Ctx, raw: unknown, i: number, catalog: Map<number, Product>): PlannedItem {
  const at = `itens[${i}]`;
  if (!isObject(raw)) throw invalid(at, `O campo "${at}" deve ser um objeto.`);
  const produtoId = requireInt(raw, 'produto_id', `${at}.produto_id`);
  const product = catalog.get(produtoId);
  if (!product) throw invalid(`${at}.produto_id`, `O produto ${produtoId} do campo "${at}.produto_id" nao existe.`);
  const quantidade = requireInt(raw, 'quantidade', `${at}.quantidade`);
  if (quantidade < 1 || quantidade > 100) {
    throw invalid(`${at}.quantidade`, `O campo "${at}.quantidade" deve estar entre 1 e 100.`);
  }

  const ids: number[] = [];
  if (raw.variacoes !== undefined && raw.variacoes !== null) {
    if (!Array.isArray(raw.variacoes) || raw.variacoes.some((v) => typeof v !== 'number' || !Number.isSafeInteger(v))) {
      throw invalid(`${at}.variacoes`, `O campo "${at}.variacoes" deve ser uma lista de numeros inteiros.`);
    }
    ids.push(...(raw.variacoes as number[]));
  }
  if (new Set(ids).size !== ids.length) {
    throw invalid(`${at}.variacoes`, `O campo "${at}.variacoes" repete uma opcao.`);
  }
  const optionById = new Map<number, { option: OptionRow; variation: VariationRow }>();
  for (const variation of product.variacoes)
    for (const option of variation.opcoes) optionById.set(option.id, { option, variation });
  const options = ids.map((id) => {
    const hit = optionById.get(id);
    if (!hit) throw invalid(`${at}.variacoes`, `A opcao ${id} nao pertence ao produto "${product.nome}".`);
    return hit;
  });
  for (const variation of product.variacoes) {
    const count = options.filter((o) => o.variation.id === variation.id).length;
    const min = Math.max(variation.min_opcoes, variation.obrigatorio ? 1 : 0);
    if (count < min) {
      throw invalid(
        `${at}.variacoes`,
        `Escolha pelo menos ${min} ${min === 1 ? 'opcao' : 'opcoes'} em "${variation.nome}" (${product.nome}).`,
      );
    }
    if (variation.max_opcoes !== null && variation.max_opcoes > 0 && count > variation.max_opcoes) {
      throw invalid(
        `${at}.variacoes`,
        `Escolha no maximo ${variation.max_opcoes} ${variation.max_opcoes === 1 ? 'opcao' : 'opcoes'} em "${variation.nome}" (${product.nome}).`,
      );
    }
  }

  let foto: PlannedItem['foto'] = null;
  const fotoUrl = optionalText(raw, 'foto_referencia', { max: 2000 }, `${at}.foto_referencia`)?.trim() ?? '';
  if (fotoUrl !== '') {
    if (product.permite_foto_referencia !== 1) {
      throw invalid(`${at}.foto_referencia`, `O produto "${product.nome}" nao aceita foto de referencia.`);
    }
    const m = PHOTO_PATH.exec(fotoUrl.split(/[?#]/)[0]);
    if (!m || !fs.existsSync(path.join(ctx.storageDir, m[1]))) {
      throw invalid(`${at}.foto_referencia`, `O campo "${at}.foto_referencia" nao corresponde a uma foto enviada.`);
    }
    foto = { caminho: `/storage/${m[1]}`, nome: m[2] };
  }

  const notes = optionalText(raw, 'observacoes', { max: 1000 }, `${at}.observacoes`)?.trim() ?? '';
  if (notes !== '' && product.permite_observacoes !== 1) {
    throw invalid(`${at}.observacoes`, `O produto "${product.nome}" nao aceita observacoes.`);
  }

  let topo: PlannedItem['topo'] = null;
  const rawTopo = raw.personalizacao_topo;
  if (rawTopo !== undefined && rawTopo !== null) {
    const field = `${at}.personalizacao_topo`;
    if (!isObject(rawTopo)) throw invalid(field, `O campo "${field}" deve ser um objeto.`);
    const part = (key: string) => {
      const v = rawTopo[key];
      if (v === undefined || v === null) return null;
      if (typeof v === 'number' && Number.isFinite(v)) return String(v);
      if (typeof v !== 'string') throw invalid(`${field}.${key}`, `O campo "${field}.${key}" deve ser um texto.`);
      if (v.length > 200) throw invalid(`${field}.${key}`, `O campo "${field}.${key}" aceita no maximo 200 caracteres.`);
      return v.trim();
    };
    topo = { nome: part('nome'), idade: part('idade'), tema: part('tema') };
    if (![topo.nome, topo.idade, topo.tema].some((v) => v)) topo = null;
  }

  const unit = product.preco_centavos + options.reduce((sum, o) => sum + o.option.preco_extra_centavos, 0);
  const topper =
    topo !== null ||
    options.some((o) => o.variation.permite_personalizacao === 1 || /topo/i.test(`${o.variation.nome} ${o.option.nome}`));
  return { product, quantidade, options, foto, observacoes: notes || null, topo, subtotal: unit * quantidade, topper };
}

interface OrderRow {
  id: number;
  status: string;
  total_centavos: number;
  observacoes: string | null;
  agendamento_data: string;
  agendamento_hora: string;
  created_at: string;
}

export function orderNumber(id: number): string {
  return `MZ-${String(id).padStart(6, '0')}`;
}

function ordersJson(ctx: Ctx, orders: OrderRow[]) {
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

export function registerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/cliente/orders', async (request, reply) => {
    const cliente = requireCliente(ctx, request);
    const body = bodyObject(request.body);
    const key = idempotencyKey(request);
    const fingerprint = key === null ? '' : bodyFingerprint(body);
    const replay = (answer: StoredAnswer) =>
      reply.code(answer.status).header('Idempotent-Replayed', 'true').type('application/json; charset=utf-8').send(answer.body);
    // A retry gets the first answer even when the catalog or the calendar has changed since.
    const earlier = key === null ? null : replayedAnswer(db, cliente.id, key, fingerprint, ctx.options.now().getTime());
    if (earlier) return replay(earlier);

    const agendamento = objectAt(body, 'agendamento', 'agendamento');
    const data = requireText(agendamento, 'data', { max: 20 }, 'agendamento.data').trim();
    if (!parseDateKey(data)) throw invalid('agendamento.data', 'O campo "agendamento.data" deve ser uma data AAAA-MM-DD.');
    const hora = requireText(agendamento, 'hora', { max: 10 }, 'agendamento.hora').trim();
    const slotDef = SLOTS.find((s) => s.value === hora);
    if (!slotDef) throw invalid('agendamento.hora', `O campo "agendamento.hora" nao e um horario da confeitaria.`);
    const slotId = optionalInt(agendamento, 'slot_id', 'agendamento.slot_id');
    if (slotId !== null && slotId !== slotDef.id) {
      throw invalid('agendamento.slot_id', 'O campo "agendamento.slot_id" nao corresponde ao horario escolhido.');
    }

    if (body.itens === undefined || body.itens === null) throw invalid('itens', 'O campo "itens" e obrigatorio.');
    if (!Array.isArray(body.itens)) throw invalid('itens', 'O campo "itens" deve ser uma lista.');
    if (body.itens.length === 0) throw invalid('itens', 'O campo "itens" deve ter ao menos um item.');
    if (body.itens.length > 50) throw invalid('itens', 'O campo "itens" aceita no maximo 50 itens.');
    const catalog = new Map(loadProducts(ctx).map((p) => [p.id, p]));
    const items = body.itens.map((raw, i) => planItem(ctx, raw, i, catalog));

    const observacoes = optionalText(body, 'observacoes', { max: 2000 })?.trim() || null;
    let clienteNome: string | null = null;
    let clienteEmail: string | null = null;
    if (body.cliente !== undefined && body.cliente !== null) {
      const c = objectAt(body, 'cliente', 'cliente');
      clienteNome = optionalText(c, 'nome', { max: 200 }, 'cliente.nome')?.trim() || null;
      clienteEmail = optionalText(c, 'email', { max: 320 }, 'cliente.email')?.trim() || null;
    }
    const topper = items.some((i) => i.topper);
    const total = items.reduce((sum, i) => sum + i.subtotal, 0);

    const place = db.transaction((): { replay: StoredAnswer } | { answer: StoredAnswer } => {
      const nowMs = ctx.options.now().getTime();
      const first = key === null ? null : replayedAnswer(db, cliente.id, key, fingerprint, nowMs);
      if (first) return { replay: first };
      const state = dayState(ctx, data, topper, bookedCounts(ctx, data, data).get(data));
      if (state.status !== 'disponivel') {
        throw new HttpError(422, `A data escolhida nao esta disponivel. ${state.motivo ?? ''}`.trim(), 'agendamento.data');
      }
      if (!state.slots.find((s) => s.value === hora)?.disponivel) {
        throw new HttpError(409, 'O horario escolhido nao esta mais disponivel. Escolha outro horario.', 'agendamento.hora');
      }
      const now = new Date(nowMs);
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO pedidos (cliente_id, status, total_centavos, observacoes, agendamento_data, agendamento_hora,
               topper, cliente_nome, cliente_email, created_at, created_ms)
             VALUES (?, 'pendente', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            cliente.id,
            total,
            observacoes,
            data,
            hora,
            topper ? 1 : 0,
            clienteNome,
            clienteEmail,
            isoWithOffset(now, ctx.options.timeZone),
            now.getTime(),
          ).lastInsertRowid,
      );
      const insertItem = db.prepare(
        `INSERT INTO pedido_itens (pedido_id, produto_id, produto_nome, produto_imagem, produto_categoria, quantidade,
           subtotal_centavos, observacoes, topo_nome, topo_idade, topo_tema) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const insertOption = db.prepare(
        `INSERT INTO pedido_item_opcoes (item_id, opcao_id, variacao_nome, opcao_nome, preco_extra_centavos)
         VALUES (?, ?, ?, ?, ?)`,
      );
      const insertFile = db.prepare('INSERT INTO pedido_item_arquivos (item_id, caminho, nome_original) VALUES (?, ?, ?)');
      for (const item of items) {
        const p = item.product;
        const itemId = insertItem.run(
          orderId,
          p.id,
          p.nome,
          p.midias[0] ? `/storage/${p.midias[0].caminho}` : null,
          p.categoria,
          item.quantidade,
          item.subtotal,
          item.observacoes,
          item.topo?.nome ?? null,
          item.topo?.idade ?? null,
          item.topo?.tema ?? null,
        ).lastInsertRowid;
        for (const o of item.options) {
          insertOption.run(itemId, o.option.id, o.variation.nome, o.option.nome, o.option.preco_extra_centavos);
        }
        if (item.foto) insertFile.run(itemId, item.foto.caminho, item.foto.nome);
      }
      const row = db.prepare('SELECT * FROM pedidos WHERE id = ?').get(orderId) as OrderRow;
      const answer = {
        status: 201,
        body: JSON.stringify({ message: 'Pedido criado com sucesso.', data: ordersJson(ctx, [row])[0] }),
      };
      // Stored with the order, in one transaction: a key never stands for two orders.
      if (key !== null) rememberAnswer(db, cliente.id, key, fingerprint, answer, nowMs);
      return { answer };
    });
    const outcome = place.immediate();
    if ('replay' in outcome) return replay(outcome.replay);
    return reply.code(outcome.answer.status).type('application/json; charset=utf-8').send(outcome.answer.body);
  });

  app.get('/cliente/orders', async (request) => {
    const cliente = requireCliente(ctx, request);
    const query = request.query as Record<string, unknown>;
    const perPage = Math.min(queryInt(query, 'per_page', { required: false, min: 1 }) ?? 20, 100);
    const page = queryInt(query, 'page', { required: false, min: 1 }) ?? 1;
    const rows = db
      .prepare('SELECT * FROM pedidos WHERE cliente_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(cliente.id, perPage, (page - 1) * perPage) as OrderRow[];
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM pedidos WHERE cliente_id = ?').get(cliente.id) as { n: number };
    return {
      data: ordersJson(ctx, rows),
      meta: { current_page: page, per_page: perPage, total: n, last_page: Math.max(1, Math.ceil(n / perPage)) },
    };
  });
}
