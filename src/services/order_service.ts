import { ApiClient } from './api_client';
import { isJsonObject } from '../models/json_values';
import { Order } from '../models/order';

// Two callers, two methods: createOrder (checkout) and fetchOrders (order history).
export class OrderService {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  // createOrder:begin
  async createOrder(_args: unknown): Promise<unknown> {
    void this.api;
    throw new Error('createOrder is not built yet');
  }
  // createOrder:end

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
