/*
 * Checks the hand-over of requests sent ahead of the screen that needs them: an answer goes out
 * once, and the list asks for itself when the start-up sent nothing. The requests live in the
 * module, so they outlast a single test.
 */
import { Product } from '../../models/product';
import { prefetchCatalog, requestProductEarly, takeEarlyProduct, takePrefetchedCatalog } from './early_requests';

const cake = Product.fromJson({ id: 1, nome: 'Bolo', preco_base: 10, variacoes: [] });

// Each row gives the token reader, then the expected calls of the start-up fetch and of the list's
// own fetch. The two always add up to one request.
test.each([
  ['signed in: the start-up request is the first page', async () => 'tok', 1, 0],
  ['signed out: nothing at start, the list asks itself', async () => null, 0, 1],
  ['unreadable store: the list asks itself', async () => Promise.reject(new Error('locked')), 0, 1],
])('%s', async (_, readToken, atStart, later) => {
  const early = jest.fn(async () => [cake]);
  const own = jest.fn(async () => [cake]);
  prefetchCatalog(readToken as () => Promise<string | null>, early);
  const taken = takePrefetchedCatalog(own);
  await expect(taken).resolves.toEqual([cake]);
  expect(early).toHaveBeenCalledTimes(atStart);
  expect(own).toHaveBeenCalledTimes(later);
  // Only the first list takes it.
  expect(takePrefetchedCatalog(own)).toBeNull();
});

test('a product request sent with the tap is taken by that product only', async () => {
  const fetchProduct = jest.fn(async () => cake);
  requestProductEarly(1, fetchProduct);
  expect(fetchProduct).toHaveBeenCalledWith(1);
  expect(takeEarlyProduct(2)).toBeNull();
  requestProductEarly(1, fetchProduct);
  await expect(takeEarlyProduct(1)).resolves.toBe(cake);
  expect(takeEarlyProduct(1)).toBeNull();
});
