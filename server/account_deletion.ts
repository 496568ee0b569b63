// Deleting a customer's account: the personal data go, the orders stay for the shop without them.
import path from 'node:path';
import type { Ctx } from './context';
import { removePhoto } from './photo_store';

/** What a deleted customer's record holds in place of the name; the phone becomes `${DELETED_PHONE}<id>`. */
export const DELETED_NAME = 'Conta excluida';
export const DELETED_PHONE = 'excluida:';

/**
 * Erases the customer's personal data and ends the account: the phone no longer signs in and
 * may sign up anew, every token is gone, devices are unlinked, and the orders keep their
 * contents but lose the name, e-mail and reference photos given with them. The record itself
 * stays, since the orders point to it. Answers false when the customer is not (or no longer)
 * the one holding `telefone`, as when two deletions cross.
 */
export function deleteAccount(ctx: Ctx, clienteId: number, telefone: string): boolean {
  const { db } = ctx;
  const ofCustomer = 'SELECT i.id FROM pedido_itens i JOIN pedidos p ON p.id = i.pedido_id WHERE p.cliente_id = ?';
  const photos = db
    .transaction((): string[] | null => {
      const erased = db
        .prepare(
          `UPDATE clientes SET telefone = ? || id, nome = ?, email = NULL, senha_hash = '', cpf = NULL,
           data_nascimento = NULL, cep = NULL, rua = NULL, numero = NULL, complemento = NULL, bairro = NULL,
           cidade = NULL, estado = NULL, updated_at = ?
         WHERE id = ? AND telefone = ?`,
        )
        .run(DELETED_PHONE, DELETED_NAME, ctx.options.now().toISOString(), clienteId, telefone);
      if (erased.changes === 0) return null;
      const files = db.prepare(`SELECT caminho FROM pedido_item_arquivos WHERE item_id IN (${ofCustomer})`).all(clienteId) as {
        caminho: string;
      }[];
      db.prepare(`DELETE FROM pedido_item_arquivos WHERE item_id IN (${ofCustomer})`).run(clienteId);
      db.prepare('UPDATE pedidos SET cliente_nome = NULL, cliente_email = NULL WHERE cliente_id = ?').run(clienteId);
      db.prepare('DELETE FROM tokens WHERE cliente_id = ?').run(clienteId);
      db.prepare('UPDATE devices SET cliente_id = NULL WHERE cliente_id = ?').run(clienteId);
      db.prepare('DELETE FROM chaves_idempotencia WHERE cliente_id = ?').run(clienteId);
      db.prepare('DELETE FROM otp_codes WHERE telefone = ?').run(telefone);
      // A photo another order still names stays with that order.
      const stillUsed = db.prepare('SELECT 1 FROM pedido_item_arquivos WHERE caminho = ? LIMIT 1');
      return [...new Set(files.map((f) => f.caminho))].filter((caminho) => stillUsed.get(caminho) === undefined);
    })
    .immediate();
  if (photos === null) return false;
  for (const caminho of photos) removePhoto(ctx, path.basename(caminho));
  // The dev outbox keeps the codes sent to the phone; they go too.
  for (let i = ctx.outbox.length - 1; i >= 0; i--) {
    if (ctx.outbox[i].telefone === telefone) ctx.outbox.splice(i, 1);
  }
  return true;
}
