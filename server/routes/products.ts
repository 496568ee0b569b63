// The catalog: list with search, and one product.
import type { FastifyInstance } from 'fastify';
import { fold, loadProducts, productJson } from '../catalog';
import type { Ctx } from '../context';
import { HttpError, queryInt, queryText } from '../http';

export function registerProductRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/products', async (request) => {
    const query = request.query as Record<string, unknown>;
    // A missing per_page means 20, and a value above 100 is lowered rather than refused: 500
    // becomes 100, and meta reports 100.
    const perPage = Math.min(queryInt(query, 'per_page', { required: false, min: 1 }) ?? 20, 100);
    const page = queryInt(query, 'page', { required: false, min: 1 }) ?? 1;
    const q = fold((queryText(query, 'q') ?? '').trim());
    // An empty or blank q leaves no words, and every() on an empty list is true, so the whole
    // catalog matches.
    const words = q.split(/\s+/).filter((w) => w !== '');
    const matches = loadProducts(ctx).filter((p) => {
      // Both sides are folded, and each word may sit in a different field: "coco fresco" needs
      // both words somewhere, in any order.
      const haystack = fold([p.nome, p.descricao ?? '', p.categoria ?? ''].join(' '));
      return words.every((w) => haystack.includes(w));
    });
    // Page 2 of 20 takes indexes 20 to 39; a page past the end gives an empty list, not an error.
    const slice = matches.slice((page - 1) * perPage, page * perPage);
    return {
      data: slice.map((p) => productJson(ctx, request, p)),
      meta: {
        current_page: page,
        per_page: perPage,
        total: matches.length,
        last_page: Math.max(1, Math.ceil(matches.length / perPage)),
      },
    };
  });

  app.get('/products/:id', async (request) => {
    const raw = (request.params as { id: string }).id;
    // Anything but one to nine digits becomes NaN and skips the lookup, ending in the same 404 as
    // an unknown id.
    const id = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
    const [product] = Number.isNaN(id) ? [] : loadProducts(ctx, id);
    if (!product) throw new HttpError(404, 'Produto nao encontrado.');
    return { data: productJson(ctx, request, product) };
  });
}
