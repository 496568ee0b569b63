import type { Product } from '../../models/product';
import { EarlyRequest } from '../../services/early_request';
import { ProductService } from '../../services/product_service';
import { TokenStorage } from '../../services/token_storage';

type FetchList = () => Promise<Product[]>;

// The first list is built within moments of the start, and a product screen with its tap.
const firstPage = new EarlyRequest<'start', Product[] | null>(30_000);
const product = new EarlyRequest<number, Product>(5_000);

/**
 * A signed-in start opens on the catalog: its first page is asked for while the rest of
 * the app loads, and the first catalog list takes the answer. Signed out, nothing is sent.
 */
export function prefetchCatalog(
  readToken: () => Promise<string | null> = () => new TokenStorage().readToken(),
  fetchFirstPage: FetchList = () => new ProductService().fetchProducts(null),
): void {
  firstPage.send('start', () =>
    readToken().then(
      (token) => (token ? fetchFirstPage() : null),
      () => null,
    ),
  );
}

/** The start-up request, once; when nothing was sent at start, `fetchFirstPage` asks now. */
export function takePrefetchedCatalog(fetchFirstPage: FetchList): Promise<Product[]> | null {
  return firstPage.take('start')?.then((products) => products ?? fetchFirstPage()) ?? null;
}

/** A tapped card asks for its product before the detail screen is built. */
export function requestProductEarly(
  id: number,
  fetchProduct = (productId: number) => new ProductService().fetchProduct(productId),
): void {
  product.send(id, () => fetchProduct(id));
}

/** The request sent for this product by the tap that opened it, once. */
export function takeEarlyProduct(id: number): Promise<Product> | null {
  return product.take(id);
}
