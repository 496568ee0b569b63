import { ApiClient } from './api_client';
import type { ScheduleSlot } from '../models/schedule_slot';
import type { CartItem } from './cart_store';
import { isJsonObject, type JsonObject } from '../models/json_values';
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
};

// Two callers, two methods: createOrder (checkout) and fetchOrders (order history).
export class OrderService {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  /** Posts one order for the customer the token belongs to; nothing of the answer is read. */
  async createOrder(args: CreateOrderArgs): Promise<void> {
    const agendamento: JsonObject = { data: args.data, hora: args.slot.value };
    if (args.slot.id !== null) agendamento['slot_id'] = args.slot.id;
    const body: JsonObject = { agendamento, itens: args.itens.map((item) => this._orderLine(item)) };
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
    await this.api.post('/cliente/orders', body, { token: args.token });
  }

  /** One cart line as the order carries it: ids and quantity, no prices or names. */
  private _orderLine(item: CartItem): JsonObject {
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

  // fetchOrders:begin
  /** One page of the customer's orders, newest first as the server sends them. */
  async fetchOrders(token: string, perPage = 20): Promise<Order[]> {
    const answer = await this.api.get('/cliente/orders', {
      token,
      query: new Map([['per_page', String(Math.trunc(perPage))]]),
    });
    const data = answer.data;
    if (!Array.isArray(data)) return [];
    return data.filter(isJsonObject).map(Order.fromJson);
  }
  // fetchOrders:end
}
