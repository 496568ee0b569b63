import { Product } from '../models/product';
import { isJsonObject } from '../models/json_values';
import { ApiClient, ApiException } from './api_client';

/** The shop's catalog, read anonymously. Caches nothing. */
export class ProductService {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  /** The first 100 products, searched by the server when `query` has text. */
  async fetchProducts(query: string | null = null): Promise<Product[]> {
    const params = new Map<string, string>([
      ['app', '1'],
      ['per_page', '100'],
    ]);
    const q = query?.trim() ?? '';
    if (q !== '') params.set('q', q);
    const json = await this.api.get('/products', { query: params });
    const data = json['data'];
    if (!Array.isArray(data)) return [];
    // One malformed product fails the whole list.
    return data.filter(isJsonObject).map((item) => Product.fromJson(item));
  }

  async fetchProduct(id: number): Promise<Product> {
    const json = await this.api.get(`/products/${id}`, { query: new Map([['app', '1']]) });
    const data = json['data'];
    if (!isJsonObject(data)) throw new ApiException('Produto nao encontrado.', 404);
    return Product.fromJson(data);
  }
}
