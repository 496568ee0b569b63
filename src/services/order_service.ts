import { ApiClient } from './api_client';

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
  async fetchOrders(_token: string, _perPage = 20): Promise<unknown[]> {
    throw new Error('fetchOrders is not built yet');
  }
  // fetchOrders:end
}
