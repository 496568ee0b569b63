// Placing an order and the customer's order history.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { queryInt } from '../http';
import { idempotencyKey } from '../idempotency';
import { type OrderRow, ordersJson } from '../order_records';
import { placeOrder } from '../place_order';
import { requireCliente } from '../sessions';

export function registerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/cliente/orders', async (request, reply) => {
    const cliente = requireCliente(ctx, request);
    // placeOrder is called without an await, so nothing else runs between its start and its
    // result.
    const placed = placeOrder(ctx, cliente.id, request.body, idempotencyKey(request));
    // A replay has the same status and body as the first answer; this header is the only mark of
    // it.
    if (placed.replayed) reply.header('Idempotent-Replayed', 'true');
    return reply.code(placed.status).type('application/json; charset=utf-8').send(placed.body);
  });

  app.get('/cliente/orders', async (request) => {
    const cliente = requireCliente(ctx, request);
    const query = request.query as Record<string, unknown>;
    // Defaults to 20 and caps at 100, so per_page=500 is cut down and not refused.
    const perPage = Math.min(queryInt(query, 'per_page', { required: false, min: 1 }) ?? 20, 100);
    const page = queryInt(query, 'page', { required: false, min: 1 }) ?? 1;
    // Ids grow with each order, so descending id means newest first. Page 3 at 20 per page skips
    // 40 rows.
    const rows = db
      .prepare('SELECT * FROM pedidos WHERE cliente_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(cliente.id, perPage, (page - 1) * perPage) as OrderRow[];
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM pedidos WHERE cliente_id = ?').get(cliente.id) as { n: number };
    return {
      data: ordersJson(ctx, rows),
      meta: { current_page: page, per_page: perPage, total: n, last_page: Math.max(1, Math.ceil(n / perPage)) },
    };
  });
}
