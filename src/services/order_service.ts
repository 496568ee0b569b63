import { ApiClient } from './api_client';
import type { ScheduleSlot } from '../models/schedule_slot';
import type { CartItem } from '../models/cart_item';
import { asDateTime, asInt, asList, asNullableInt, asNullableText, isJsonObject, type JsonObject } from '../models/json_values';
import { Order } from '../models/order';

/** What an order is made of: the day ("YYYY-MM-DD"), the slot, the lines and the customer's texts. */
export type CreateOrderArgs = {
  data: string;
  email: string;
  itens: readonly CartItem[];
  nome: string;
  observacoes: string;
  slot: ScheduleSlot;
  token: string;
  /** Names one order intent across its retries; sent as the Idempotency-Key header. */
  idempotencyKey?: string | null;
};

/** How far the server's clock may lag the device's when an order is looked for by its creation time. */
export const CLOCK_ALLOWANCE_MS = 2 * 60_000;

/** The request body of an order, keys in a fixed order. The same intent gives the same text. */
export function orderRequestBody(args: Omit<CreateOrderArgs, 'token' | 'idempotencyKey'>): JsonObject {
  const agendamento: JsonObject = { data: args.data, hora: args.slot.value };
  if (args.slot.id !== null) agendamento['slot_id'] = args.slot.id;
  const body: JsonObject = { agendamento, itens: args.itens.map(orderLine) };
  const observacoes = args.observacoes.trim();
  if (observacoes !== '') body['observacoes'] = observacoes;
  const nome = args.nome.trim();
  const email = args.email.trim();
  if (nome !== '' || email !== '') {
    const cliente: JsonObject = {};
    if (nome !== '') cliente['nome'] = nome;
    if (email !== '') cliente['email'] = email;
    body['cliente'] = cliente;
  }
  return body;
}

/** One cart line as the order carries it: ids and quantity, no prices or names. */
function orderLine(item: CartItem): JsonObject {
  const line: JsonObject = { produto_id: item.produtoId, quantidade: item.quantidade };
  const variacoes: number[] = [];
  for (const ids of item.selectedOptionIds.values()) variacoes.push(...ids);
  if (variacoes.length > 0) line['variacoes'] = variacoes;
  if (item.fotoReferencia) line['foto_referencia'] = item.fotoReferencia;
  if (item.observacoes) line['observacoes'] = item.observacoes;
  const first = item.personalizations.values().next();
  if (!first.done) {
    const p = first.value;
    line['personalizacao_topo'] = { nome: p.nome, idade: p.idade, tema: p.tema };
  }
  return line;
}

/**
 * Whether a listed order is the one `args` describes: created at `since` or later (less
 * the clock allowance), for the same day and time, with the same products and quantities.
 */
function isSameOrder(order: JsonObject, args: CreateOrderArgs, since: Date): boolean {
  const createdAt = asDateTime(order['created_at']);
  if (createdAt === null || createdAt.toDate().getTime() < since.getTime() - CLOCK_ALLOWANCE_MS) return false;
  if (asNullableText(order['agendamento_data']) !== args.data) return false;
  if (asNullableText(order['agendamento_hora']) !== args.slot.value) return false;
  const lines = asList(order['itens']);
  if (lines.length !== args.itens.length) return false;
  const unmatched = [...lines];
  for (const item of args.itens) {
    const at = unmatched.findIndex((line) => isSameLine(line, item));
    if (at < 0) return false;
    unmatched.splice(at, 1);
  }
  return true;
}

/** The same product (by id, or by name where the server sends no id) in the same quantity. */
function isSameLine(line: JsonObject, item: CartItem): boolean {
  if (asInt(line['quantidade']) !== item.quantidade) return false;
  const produto = line['produto'];
  if (!isJsonObject(produto)) return false;
  const id = asNullableInt(produto['id']);
  return id !== null ? id === item.produtoId : asNullableText(produto['nome']) === item.nome;
}

// Two callers, two methods: createOrder (checkout) and fetchOrders (order history).
export class OrderService {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  /**
   * Posts one order for the customer the token belongs to. Nothing of the answer is read,
   * but a success must carry a JSON object: anything else may not have come from the
   * server, and fails with UnreadableAnswerError.
   */
  async createOrder(args: CreateOrderArgs): Promise<void> {
    const headers = args.idempotencyKey ? { 'Idempotency-Key': args.idempotencyKey } : undefined;
    await this.api.post('/cliente/orders', orderRequestBody(args), { token: args.token, headers, requireObject: true });
  }

  /** One page of the customer's orders, newest first as the server sends them. */
  async fetchOrders(token: string, perPage = 20): Promise<Order[]> {
    const data = await this._listOrders(token, perPage);
    return data.filter(isJsonObject).map(Order.fromJson);
  }

  /** Whether the newest orders hold the one `args` describes, placed since `since`. */
  async findPlacedOrder(args: CreateOrderArgs, since: Date): Promise<boolean> {
    const data = await this._listOrders(args.token, 20);
    return data.some((order) => isJsonObject(order) && isSameOrder(order, args, since));
  }

  private async _listOrders(token: string, perPage: number): Promise<unknown[]> {
    const answer = await this.api.get('/cliente/orders', {
      token,
      query: new Map([['per_page', String(Math.trunc(perPage))]]),
    });
    const data = answer.data;
    return Array.isArray(data) ? data : [];
  }
}
