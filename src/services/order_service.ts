// createOrder and fetchOrders are filled in by their features.
export class OrderService {
  async createOrder(_args: unknown): Promise<unknown> {
    throw new Error('createOrder is not built yet');
  }

  async fetchOrders(_token: string, _perPage = 20): Promise<unknown[]> {
    throw new Error('fetchOrders is not built yet');
  }
}
