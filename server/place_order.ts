// Placing an order: reading and checking the body, then booking the slot and storing the
// order in one transaction. The HTTP route only finds the customer and the key.
import fs from 'node:fs';
import path from 'node:path';
import { loadProducts, type OptionRow, type Product, type VariationRow } from './catalog';
import type { Ctx } from './context';
import {
  bodyObject,
  checkEmail,
  checkName,
  checkText,
  HttpError,
  invalid,
  isObject,
  type JsonObject,
  optionalInt,
  optionalText,
  requireInt,
  requireText,
  tooManyRequests,
} from './http';
import { orderFingerprint, rememberAnswer, replayedAnswer, type StoredAnswer } from './idempotency';
import { optionCountProblem } from './option_rules';
import { type OrderRow, ordersJson } from './order_records';
import { bookedCounts, dayState, SLOTS } from './schedule';
import { isoWithOffset, parseDateKey, todayKey } from './time';

/**
 * What the route sends back: a status and finished JSON text, so a replay can return the earlier
 * answer without building it again.
 */
export interface PlacedOrder extends StoredAnswer {
  /** The answer was stored for an earlier request with the same key. */
  replayed: boolean;
}

/** One line of the body, its shape checked; nothing looked up yet. */
interface ItemRequest {
  produtoId: number;
  quantidade: number;
  /**
   * Option ids without repeats; a missing or null list is read as empty.
   */
  variacoes: number[];
  /** The trimmed photo URL, or the empty text. */
  fotoUrl: string;
  observacoes: string;
  /**
   * Null when no topper was asked for, which includes an object whose texts are all blank.
   */
  topo: { nome: string | null; idade: string | null; tema: string | null } | null;
}

/** The body read into the order it asks for. */
interface OrderRequest {
  data: string;
  hora: string;
  /**
   * Checked against the hour in readOrder and then left behind: the planned order names its slot
   * by hora alone.
   */
  slotId: number | null;
  itens: ItemRequest[];
  observacoes: string | null;
  clienteNome: string | null;
  clienteEmail: string | null;
}

/**
 * A line ready to be stored, with ids replaced by catalog rows. Amounts are whole centavos.
 */
interface PlannedItem {
  product: Product;
  quantidade: number;
  options: { option: OptionRow; variation: VariationRow }[];
  foto: { caminho: string; nome: string } | null;
  observacoes: string | null;
  topo: ItemRequest['topo'];
  subtotal: number;
  topper: boolean;
}

interface PlannedOrder {
  data: string;
  hora: string;
  items: PlannedItem[];
  observacoes: string | null;
  clienteNome: string | null;
  clienteEmail: string | null;
  /**
   * True as soon as one item has a topper; the date is then judged by the topper rule for the
   * whole order.
   */
  topper: boolean;
  total: number;
}

/**
 * Group 1 is the path below the storage directory, group 2 the file name. The pattern is tied to
 * the end only, so a full URL and a bare path both match, and the 32 hex digits leave no place for
 * ".." in the name.
 */
const PHOTO_PATH = /\/storage\/(referencias\/([0-9a-f]{32}\.(?:jpg|png|webp|heic)))$/;

/**
 * Places the order of `body` for a customer, or throws an HttpError saying why not. With a
 * key, the first answer to it is given again, and stored in the same transaction as the order.
 */
export function placeOrder(ctx: Ctx, clienteId: number, rawBody: unknown, key: string | null = null): PlacedOrder {
  const { db, limiters, options } = ctx;
  // Shape errors are thrown before the key is looked up, so a malformed body is refused even if
  // its key already has an answer.
  const request = readOrder(bodyObject(rawBody));
  // The key is bound to the order read from the body, never to the raw body.
  const fingerprint = key === null ? '' : orderFingerprint(request);
  // A retry gets the first answer even when the catalog or the calendar has changed since.
  const earlier = key === null ? null : replayedAnswer(db, clienteId, key, fingerprint, options.now().getTime());
  // Returning here also skips the rate limit, so a retry is answered while the customer would
  // otherwise have to wait.
  if (earlier) return { ...earlier, replayed: true };
  // This only asks. The hit is recorded at the end, so a refused order does not use up the
  // allowance.
  const wait = limiters.orderCustomer.retryAfter(String(clienteId));
  if (wait > 0) throw tooManyRequests('Voce fez muitos pedidos em pouco tempo.', wait);

  // Catalog and photo checks run before the write lock is taken. What other orders can change, the
  // open order count and the free slots, is read inside the transaction.
  const order = planOrder(ctx, request);
  // This only builds the function; it runs at place.immediate() below. An error thrown inside
  // rolls back the order, its items and the stored answer together.
  const place = db.transaction((): PlacedOrder => {
    const nowMs = options.now().getTime();
    // Looked up again under the write lock, because another connection may have stored an answer
    // for this key since the first look. Without this, two simultaneous requests could both place
    // the order.
    const first = key === null ? null : replayedAnswer(db, clienteId, key, fingerprint, nowMs);
    if (first) return { ...first, replayed: true };
    // Must come before storeOrder, or the new order would count against its own limit. With a
    // limit of 3, a customer holding 2 may place one more, and one holding 3 is refused.
    checkOpenOrders(ctx, clienteId, nowMs);
    const orderId = storeOrder(ctx, clienteId, order, nowMs);
    const row = db.prepare('SELECT * FROM pedidos WHERE id = ?').get(orderId) as OrderRow;
    const answer = {
      status: 201,
      body: JSON.stringify({ message: 'Pedido criado com sucesso.', data: ordersJson(ctx, [row])[0] }),
    };
    // A refusal throws before this line, so it is not remembered and the same key can be tried
    // again.
    if (key !== null) rememberAnswer(db, clienteId, key, fingerprint, answer, nowMs);
    return { ...answer, replayed: false };
  });
  // Immediate mode takes SQLite's write lock at the start, so no other connection can book the
  // last place between the counting and the insert.
  const placed = place.immediate();
  // Runs after the commit; a replay placed nothing and is not counted.
  if (!placed.replayed) limiters.orderCustomer.hit(String(clienteId));
  return placed;
}

/** Orders for today or later that still hold their slot: one customer may hold only so many. */
function checkOpenOrders(ctx: Ctx, clienteId: number, nowMs: number): void {
  const limit = ctx.options.openOrdersPerCustomer;
  // The day in the shop's time zone. Dates are stored as AAAA-MM-DD, so comparing them as text in
  // SQL puts them in calendar order. Only the day is compared, so an order for today still counts
  // after its hour has passed.
  const today = todayKey(new Date(nowMs), ctx.options.timeZone);
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM pedidos WHERE cliente_id = ? AND status <> 'cancelado' AND agendamento_data >= ?`)
    .get(clienteId, today) as { n: number };
  if (n >= limit) {
    throw new HttpError(
      422,
      `Voce ja tem ${n} pedidos agendados, o maximo permitido. Faca um novo pedido depois da retirada de um deles.`,
    );
  }
}

/** Checks the body's shape, sizes and texts; the catalog and the calendar come later. */
function readOrder(body: JsonObject): OrderRequest {
  const agendamento = objectAt(body, 'agendamento', 'agendamento');
  const data = requireText(agendamento, 'data', { max: 20 }, 'agendamento.data').trim();
  // The length limit of 20 above is only a rough bound. "2025-03-10T00:00" has 16 characters,
  // passes it and is refused here, as is 2025-02-30.
  if (!parseDateKey(data)) throw invalid('agendamento.data', 'O campo "agendamento.data" deve ser uma data AAAA-MM-DD.');
  const hora = requireText(agendamento, 'hora', { max: 10 }, 'agendamento.hora').trim();
  const slotDef = SLOTS.find((s) => s.value === hora);
  if (!slotDef) throw invalid('agendamento.hora', `O campo "agendamento.hora" nao e um horario da confeitaria.`);
  const slotId = optionalInt(agendamento, 'slot_id', 'agendamento.slot_id');
  // The slot id is optional, but one that contradicts the hour is refused instead of letting
  // either win.
  if (slotId !== null && slotId !== slotDef.id) {
    throw invalid('agendamento.slot_id', 'O campo "agendamento.slot_id" nao corresponde ao horario escolhido.');
  }

  if (body.itens === undefined || body.itens === null) throw invalid('itens', 'O campo "itens" e obrigatorio.');
  if (!Array.isArray(body.itens)) throw invalid('itens', 'O campo "itens" deve ser uma lista.');
  if (body.itens.length === 0) throw invalid('itens', 'O campo "itens" deve ter ao menos um item.');
  if (body.itens.length > 50) throw invalid('itens', 'O campo "itens" aceita no maximo 50 itens.');
  // The index is passed on for the field names, so the first item reports as itens[0]. Reading
  // stops at the first faulty item.
  const itens = body.itens.map((raw, i) => readItem(raw, i));

  // "||" and not "??": text that is blank after trimming is stored as null too.
  const observacoes = optionalText(body, 'observacoes', { max: 2000 })?.trim() || null;
  let clienteNome: string | null = null;
  let clienteEmail: string | null = null;
  if (body.cliente !== undefined && body.cliente !== null) {
    const c = objectAt(body, 'cliente', 'cliente');
    clienteNome = optionalText(c, 'nome', { max: 200 }, 'cliente.nome')?.trim() || null;
    if (clienteNome !== null) checkName(clienteNome, 'cliente.nome');
    clienteEmail = optionalText(c, 'email', { max: 320 }, 'cliente.email')?.trim() || null;
    if (clienteEmail !== null) checkEmail(clienteEmail, 'cliente.email');
  }
  // The fingerprint is taken from this object, so bodies that differ only in blanks around these
  // texts or in fields not read here ask for the same order.
  return { data, hora, slotId, itens, observacoes, clienteNome, clienteEmail };
}

function readItem(raw: unknown, i: number): ItemRequest {
  const at = `itens[${i}]`;
  if (!isObject(raw)) throw invalid(at, `O campo "${at}" deve ser um objeto.`);
  const produtoId = requireInt(raw, 'produto_id', `${at}.produto_id`);
  const quantidade = requireInt(raw, 'quantidade', `${at}.quantidade`);
  if (quantidade < 1 || quantidade > 100) {
    throw invalid(`${at}.quantidade`, `O campo "${at}.quantidade" deve estar entre 1 e 100.`);
  }
  const field = `${at}.variacoes`;
  const variacoes: number[] = [];
  if (raw.variacoes !== undefined && raw.variacoes !== null) {
    // Numbers sent as text are refused, not converted: ["1"] fails the typeof test.
    if (!Array.isArray(raw.variacoes) || raw.variacoes.some((v) => typeof v !== 'number' || !Number.isSafeInteger(v))) {
      throw invalid(field, `O campo "${field}" deve ser uma lista de numeros inteiros.`);
    }
    variacoes.push(...(raw.variacoes as number[]));
  }
  // A repeated id would be charged twice and counted twice towards the limits: [7, 7] makes a set
  // of size 1 against a length of 2.
  if (new Set(variacoes).size !== variacoes.length) throw invalid(field, `O campo "${field}" repete uma opcao.`);
  const fotoUrl = optionalText(raw, 'foto_referencia', { max: 2000 }, `${at}.foto_referencia`)?.trim() ?? '';
  const observacoes = optionalText(raw, 'observacoes', { max: 1000 }, `${at}.observacoes`)?.trim() ?? '';
  const topo = topperTexts(raw, `${at}.personalizacao_topo`);
  return { produtoId, quantidade, variacoes, fotoUrl, observacoes, topo };
}

/** The order with its products, options and photos from the catalog and the storage. */
function planOrder(ctx: Ctx, request: OrderRequest): PlannedOrder {
  // Loaded once and shared by all the items of the order, up to 50.
  const catalog = new Map(loadProducts(ctx).map((p) => [p.id, p]));
  const items = request.itens.map((item, i) => planItem(ctx, item, i, catalog));
  return {
    data: request.data,
    hora: request.hora,
    items,
    observacoes: request.observacoes,
    clienteNome: request.clienteNome,
    clienteEmail: request.clienteEmail,
    topper: items.some((i) => i.topper),
    total: items.reduce((sum, i) => sum + i.subtotal, 0),
  };
}

/**
 * key is the name inside the parent, while field is the full path reported to the client.
 */
function objectAt(parent: JsonObject, key: string, field: string): JsonObject {
  const value = parent[key];
  if (value === undefined || value === null) throw invalid(field, `O campo "${field}" e obrigatorio.`);
  if (!isObject(value)) throw invalid(field, `O campo "${field}" deve ser um objeto.`);
  return value;
}

function planItem(ctx: Ctx, item: ItemRequest, i: number, catalog: Map<number, Product>): PlannedItem {
  const at = `itens[${i}]`;
  const product = catalog.get(item.produtoId);
  if (!product) {
    throw invalid(`${at}.produto_id`, `O produto ${item.produtoId} do campo "${at}.produto_id" nao existe.`);
  }
  const options = chosenOptions(item.variacoes, at, product);

  let foto: PlannedItem['foto'] = null;
  if (item.fotoUrl !== '') {
    if (product.permite_foto_referencia !== 1) {
      throw invalid(`${at}.foto_referencia`, `O produto "${product.nome}" nao aceita foto de referencia.`);
    }
    // The pattern must match up to the end, so a query or fragment is cut off first. The file must
    // also exist in the storage, not just have a well-formed name.
    const m = PHOTO_PATH.exec(item.fotoUrl.split(/[?#]/)[0]);
    if (!m || !isStoredPhoto(path.join(ctx.storageDir, m[1]))) {
      throw invalid(`${at}.foto_referencia`, `O campo "${at}.foto_referencia" nao corresponde a uma foto enviada.`);
    }
    // Rebuilt from the matched part, so the host and query of the URL sent are not stored.
    foto = { caminho: `/storage/${m[1]}`, nome: m[2] };
  }

  if (item.observacoes !== '' && product.permite_observacoes !== 1) {
    throw invalid(`${at}.observacoes`, `O produto "${product.nome}" nao aceita observacoes.`);
  }

  const { topo, quantidade } = item;
  // Extras belong to the unit price and are multiplied too: 1000 centavos with extras of 250 and 0
  // make 1250, and a quantity of 2 gives 2500.
  const unit = product.preco_centavos + options.reduce((sum, o) => sum + o.option.preco_extra_centavos, 0);
  // Topper texts, a variation that allows personalisation, or "topo" in the variation or option
  // name each suffice. A catalog name containing "topo" therefore changes which dates are offered.
  const topper =
    topo !== null ||
    options.some((o) => o.variation.permite_personalizacao === 1 || /topo/i.test(`${o.variation.nome} ${o.option.nome}`));
  return { product, quantidade, options, foto, observacoes: item.observacoes || null, topo, subtotal: unit * quantidade, topper };
}

/** The options of "variacoes", each of the product, within each variation's limits. */
function chosenOptions(ids: number[], at: string, product: Product): PlannedItem['options'] {
  const field = `${at}.variacoes`;
  const optionById = new Map<number, { option: OptionRow; variation: VariationRow }>();
  for (const variation of product.variacoes) {
    for (const option of variation.opcoes) optionById.set(option.id, { option, variation });
  }
  // Keeps the order of the body. An id from another product is reported here, before the counts
  // are checked.
  const options = ids.map((id) => {
    const hit = optionById.get(id);
    if (!hit) throw invalid(field, `A opcao ${id} nao pertence ao produto "${product.nome}".`);
    return hit;
  });
  // Goes through the product's variations and not the chosen options, so a required variation with
  // nothing chosen is found, with a count of 0.
  for (const variation of product.variacoes) {
    const problem = optionCountProblem(variation, options.filter((o) => o.variation.id === variation.id).length);
    // Drops the last character to put the product name before the full stop, so the text from
    // optionCountProblem has to end in one.
    if (problem) throw invalid(field, `${problem.slice(0, -1)} (${product.nome}).`);
  }
  return options;
}

function topperTexts(raw: JsonObject, field: string): PlannedItem['topo'] {
  const value = raw.personalizacao_topo;
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw invalid(field, `O campo "${field}" deve ser um objeto.`);
  const part = (key: string) => {
    const v = value[key];
    const at = `${field}.${key}`;
    if (v === undefined || v === null) return null;
    // A number is accepted and turned into text, so an idade of 5 is stored as "5".
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v !== 'string') throw invalid(at, `O campo "${at}" deve ser um texto.`);
    if (v.length > 200) throw invalid(at, `O campo "${at}" aceita no maximo 200 caracteres.`);
    return checkText(v, at).trim();
  };
  const topo = { nome: part('nome'), idade: part('idade'), tema: part('tema') };
  // Null and blank both count as nothing: a nome of spaces with no other text gives null, and the
  // item does not become a topper through it.
  return [topo.nome, topo.idade, topo.tema].some((v) => v) ? topo : null;
}

/** A regular file written by an upload; a link placed under the storage does not count. */
function isStoredPhoto(file: string): boolean {
  try {
    return fs.lstatSync(file).isFile();
  } catch {
    // lstatSync throws when the file is missing, which here simply means there is no such photo.
    return false;
  }
}

/** Books the slot and writes the order; runs inside the caller's transaction. */
function storeOrder(ctx: Ctx, clienteId: number, order: PlannedOrder, nowMs: number): number {
  const { db } = ctx;
  // The range starts and ends on the same day, so one entry at most matters; a day missing from
  // the map passes undefined.
  const state = dayState(ctx, order.data, order.topper, bookedCounts(ctx, order.data, order.data).get(order.data));
  if (state.status !== 'disponivel') {
    throw new HttpError(422, `A data escolhida nao esta disponivel. ${state.motivo ?? ''}`.trim(), 'agendamento.data');
  }
  // An hour absent from the slots of that day is treated like a full one. The 409 tells the client
  // that another hour may work, unlike the 422 for the date.
  if (!state.slots.find((s) => s.value === order.hora)?.disponivel) {
    throw new HttpError(409, 'O horario escolhido nao esta mais disponivel. Escolha outro horario.', 'agendamento.hora');
  }
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO pedidos (cliente_id, status, total_centavos, observacoes, agendamento_data, agendamento_hora,
           topper, cliente_nome, cliente_email, created_at, created_ms)
         VALUES (?, 'pendente', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        clienteId,
        order.total,
        order.observacoes,
        order.data,
        order.hora,
        order.topper ? 1 : 0,
        order.clienteNome,
        order.clienteEmail,
        isoWithOffset(new Date(nowMs), ctx.options.timeZone),
        nowMs,
      ).lastInsertRowid,
  );
  // Name, picture and category are copied into the item, so later catalog edits leave them
  // unchanged in this order. The options below are copied the same way, with their extra price.
  const insertItem = db.prepare(
    `INSERT INTO pedido_itens (pedido_id, produto_id, produto_nome, produto_imagem, produto_categoria, quantidade,
       subtotal_centavos, observacoes, topo_nome, topo_idade, topo_tema) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOption = db.prepare(
    `INSERT INTO pedido_item_opcoes (item_id, opcao_id, variacao_nome, opcao_nome, preco_extra_centavos)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertFile = db.prepare('INSERT INTO pedido_item_arquivos (item_id, caminho, nome_original) VALUES (?, ?, ?)');
  for (const item of order.items) {
    const p = item.product;
    // The item goes in first because its row id links the option and file rows to it. The picture
    // is the product's first one, or null if it has none.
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
  return orderId;
}
