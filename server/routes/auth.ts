// Sign-up and password reset by one-time code, and password login.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { QueueFullError } from '../hash_queue';
import {
  bodyObject,
  checkEmail,
  checkName,
  HttpError,
  invalid,
  type JsonObject,
  optionalText,
  requireText,
  tooManyRequests,
} from '../http';
import { DECOY_HASH, hashPassword, verifyPassword } from '../passwords';
import { type ClienteRow, findById, findByPhone, profileJson, readPhone } from '../profile';
import { codeDigest } from '../secret';
import { endSessions, issueToken } from '../sessions';
import { addressKey } from '../throttle';
import { isoWithOffset } from '../time';
import { deviceFrom, readDevice, saveDevice } from './app_info';

/**
 * This one list feeds both the type and the runtime check in contextOf. A third value would need
 * its own branches: the transaction in the verify route treats whatever is not "register" as a
 * reset.
 */
const CONTEXTS = ['register', 'reset'] as const;
type OtpContext = (typeof CONTEXTS)[number];

/**
 * What checkCode reads of an otp_codes row. Times are epoch milliseconds, attempts counts wrong
 * guesses so far, and code_hash is a digest, so the row never holds the code itself.
 */
interface CodeRow {
  id: number;
  code_hash: string;
  sent_ms: number;
  expires_ms: number;
  attempts: number;
}

function phoneOf(body: JsonObject): string {
  const telefone = readPhone(requireText(body, 'telefone', { max: 20 }));
  if (telefone === null) {
    throw invalid('telefone', 'O campo "telefone" deve ter de 10 a 13 digitos, sem outros caracteres.');
  }
  return telefone;
}

function nameOf(body: JsonObject): string | null {
  // A missing name and one of blanks alike end as null, because `||` also catches the empty string
  // that trim leaves. Sign-up then stores "Cliente" in its place.
  const nome = optionalText(body, 'nome', { max: 200 })?.trim() || null;
  return nome === null ? null : checkName(nome, 'nome');
}

function contextOf(body: JsonObject): OtpContext {
  const context = requireText(body, 'context', { max: 20 });
  // The cast widens the tuple, since includes on the literal type would not accept an arbitrary
  // string.
  if (!(CONTEXTS as readonly string[]).includes(context)) {
    throw invalid('context', 'O campo "context" deve ser "register" ou "reset".');
  }
  return context as OtpContext;
}

function emailOf(body: JsonObject): string | null {
  const email = optionalText(body, 'email', { max: 320 })?.trim() ?? null;
  if (email === null || email === '') return null;
  return checkEmail(email, 'email');
}

function passwordOf(body: JsonObject): string {
  const senha = requireText(body, 'senha', { max: 200 });
  // The length is taken without outer blanks, so "  abc  " counts as 3 and is refused, yet the
  // text is returned untrimmed. Both hashPassword and verifyPassword are given the trimmed text,
  // and that must stay the same on both sides or stored passwords stop matching.
  if (senha.trim().length < 6) throw invalid('senha', 'O campo "senha" deve ter 6 ou mais caracteres.');
  return senha;
}

/**
 * Hashing waits its turn; when too many already wait, the caller is asked to come back. A
 * caller that has hung up by its turn is not hashed for: nobody would read the answer.
 */
export async function hashed<T>(ctx: Ctx, request: FastifyRequest, task: () => Promise<T>): Promise<T> {
  try {
    return await ctx.hashes.run(() => {
      if (request.socket.destroyed) throw new HttpError(499, 'O cliente desistiu da requisicao.');
      return task();
    });
  } catch (error) {
    // Only a full queue turns into the 503. The 499 above and errors of the task itself pass
    // through unchanged.
    if (!(error instanceof QueueFullError)) throw error;
    throw new HttpError(503, 'O servidor esta ocupado. Tente novamente em instantes.', undefined, { 'Retry-After': '5' });
  }
}

/**
 * One key per network address, shared by the code, verify and login limits. It comes from the
 * socket and not from a request header.
 */
export const clientAddress = (request: FastifyRequest) => addressKey(request.socket.remoteAddress);

/**
 * The customer whose phone and password these are, or null, under the sign-in limits: counted
 * before the hash, so that attempts made at once cannot slip past the limit together; a right
 * password clears the phone's count.
 */
export async function checkPassword(
  ctx: Ctx,
  request: FastifyRequest,
  telefone: string,
  senha: string,
): Promise<ClienteRow | null> {
  // Both waits are read before either counter is hit, so a refused call adds nothing to the
  // counts.
  const { loginPhone, loginAddress } = ctx.limiters;
  const address = clientAddress(request);
  const addressWait = loginAddress.retryAfter(address);
  const phoneWait = loginPhone.retryAfter(telefone);
  if (addressWait > 0 || phoneWait > 0) {
    // A new password by code lifts the phone's lock, not the address's.
    const way = addressWait > 0 ? '' : 'Use Recuperar senha para criar uma nova.';
    // The caller is told the longer wait: with 40 for the phone and 90 for the address it is 90,
    // and the hint about a new password is left out.
    throw tooManyRequests('Muitas tentativas de entrar com senha errada.', Math.max(addressWait, phoneWait), way);
  }
  // hit returns a function that takes this one attempt back. There is no await between reading the
  // waits and counting, so no other request can get in between.
  const undoPhone = loginPhone.hit(telefone);
  const undoAddress = loginAddress.hit(address);
  const cliente = findByPhone(ctx, telefone);
  let ok: boolean;
  try {
    // For an unknown phone a decoy hash is checked, so the answer costs the same hashing work and
    // its timing does not tell whether the account exists.
    ok = await hashed(ctx, request, () => verifyPassword(senha.trim(), cliente?.senha_hash ?? DECOY_HASH));
  } catch (error) {
    // When the hash fails to run, as with a full queue or a caller that left, no password was
    // judged, so neither count keeps the attempt.
    undoPhone();
    undoAddress();
    throw error;
  }
  // Unknown phone and wrong password give the same null, and both hits stay counted.
  if (!cliente || !ok) return null;
  loginPhone.clear(telefone);
  // The address loses just this attempt, not its whole count: one right password must not wipe out
  // the failures on other phones from the same address.
  undoAddress();
  return cliente;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { options } = ctx;

  app.post('/cliente/otp/request', async (request) => {
    const body = bodyObject(request.body);
    const telefone = phoneOf(body);
    // The results are dropped; the calls are there to throw, so that a bad name or email is
    // refused before a code goes out. The verify route reads both again from its own body.
    nameOf(body);
    emailOf(body);
    const context = contextOf(body);
    const address = clientAddress(request);
    const wait = ctx.limiters.codeAddress.retryAfter(address);
    if (wait > 0) throw tooManyRequests('Muitos pedidos de codigo a partir desta rede.', wait);
    // Counted before the account is looked up, so requests refused with 422 use up the address's
    // allowance too.
    ctx.limiters.codeAddress.hit(address);
    const exists = findByPhone(ctx, telefone) !== null;
    if (context === 'register' && exists) {
      throw new HttpError(422, 'Ja existe uma conta com este telefone. Use a opcao Entrar.', 'telefone');
    }
    if (context === 'reset' && !exists) {
      throw new HttpError(422, 'Nao encontramos uma conta com este telefone.', 'telefone');
    }
    const nowMs = options.now().getTime();
    // The newest row counts whatever its context and even when spent, so switching from register
    // to reset does not shorten the wait.
    const last = ctx.db.prepare('SELECT sent_ms FROM otp_codes WHERE telefone = ? ORDER BY id DESC LIMIT 1').get(telefone) as
      { sent_ms: number } | undefined;
    if (last) {
      // Rounded up so that the caller never returns too early: sent at 1000000 ms with a resend
      // time of 60 s and now at 1015500 ms leaves 44.5 s, answered as 45.
      const wait = Math.ceil((last.sent_ms + options.otpResendIn * 1000 - nowMs) / 1000);
      if (wait > 0) {
        throw new HttpError(429, `Aguarde ${wait} segundos para pedir um novo codigo.`, undefined, {
          'Retry-After': String(wait),
        });
      }
    }
    // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
    // "000042".
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.db.transaction(() => {
      // Earlier codes of the phone, in either context, are spent together with the insert. At most
      // one code is live per phone, and if the insert fails the old one remains usable.
      ctx.db.prepare('UPDATE otp_codes SET spent = 1 WHERE telefone = ? AND spent = 0').run(telefone);
      ctx.db
        .prepare('INSERT INTO otp_codes (telefone, context, code_hash, sent_ms, expires_ms) VALUES (?, ?, ?, ?, ?)')
        .run(telefone, context, codeDigest(ctx.secret, telefone, context, code), nowMs, nowMs + options.otpExpiresIn * 1000);
    })();
    deliver(ctx, telefone, context, code);
    return { message: 'Codigo enviado por SMS.', expires_in: options.otpExpiresIn, resend_in: options.otpResendIn };
  });

  // Codes being confirmed right now: one hash per code, however many copies of the request arrive.
  const confirming = new Set<number>();

  /** The code the customer gave, checked without any hashing; a wrong one counts against the code. */
  function checkCode(telefone: string, context: OtpContext, codigo: string): CodeRow {
    // The context is part of the lookup, so a code requested for sign-up cannot reset a password.
    const row = ctx.db
      .prepare(
        `SELECT id, code_hash, sent_ms, expires_ms, attempts FROM otp_codes
         WHERE telefone = ? AND context = ? AND spent = 0 ORDER BY id DESC LIMIT 1`,
      )
      .get(telefone, context) as CodeRow | undefined;
    if (!row) throw new HttpError(422, 'Codigo invalido ou expirado. Peca um novo codigo.', 'codigo');
    // Tested before the code is compared. With a maximum of 5, five wrong guesses are each
    // answered as invalid, and the sixth call gets the 429 and spends the code even if its guess
    // is right.
    if (row.attempts >= options.otpMaxAttempts) {
      ctx.db.prepare('UPDATE otp_codes SET spent = 1 WHERE id = ?').run(row.id);
      throw new HttpError(429, 'Muitas tentativas incorretas. Peca um novo codigo.', 'codigo');
    }
    // The code is already dead at the exact millisecond of expires_ms.
    if (options.now().getTime() >= row.expires_ms) {
      ctx.db.prepare('UPDATE otp_codes SET spent = 1 WHERE id = ?').run(row.id);
      throw new HttpError(422, 'Codigo expirado. Peca um novo codigo.', 'codigo');
    }
    // The digest covers phone and context as well as the code, so it must be built from the same
    // arguments as at the insert. timingSafeEqual throws on buffers of different length, so this
    // relies on digests of one fixed length.
    const given = Buffer.from(codeDigest(ctx.secret, telefone, context, codigo));
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      ctx.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      throw new HttpError(422, 'Codigo invalido.', 'codigo');
    }
    return row;
  }

  app.post('/cliente/otp/verify', async (request) => {
    const body = bodyObject(request.body);
    const telefone = phoneOf(body);
    const codigo = requireText(body, 'codigo', { max: 20 }).trim();
    // The password is checked before the code, so one that is too short does not cost the customer
    // an attempt.
    const senha = passwordOf(body);
    const nome = nameOf(body);
    const email = emailOf(body);
    const context = contextOf(body);
    const { verifyAddress } = ctx.limiters;
    const address = clientAddress(request);
    const wait = verifyAddress.retryAfter(address);
    if (wait > 0) throw tooManyRequests('Muitos codigos incorretos a partir desta rede.', wait);
    // Counted before the check, so that attempts made at once cannot slip past the limit together.
    const undoAddress = verifyAddress.hit(address);
    const code = checkCode(telefone, context, codigo);
    // Reached only when checkCode did not throw, so wrong, expired and missing codes stay counted
    // against the address.
    undoAddress();
    // An early refusal that saves the hash. The same test is repeated in the transaction, because
    // the account may appear or vanish while the hash waits.
    const exists = findByPhone(ctx, telefone) !== null;
    if (context === 'register' && exists) {
      throw new HttpError(422, 'Ja existe uma conta com este telefone. Use a opcao Entrar.', 'telefone');
    }
    if (context === 'reset' && !exists) throw new HttpError(422, 'Nao encontramos uma conta com este telefone.', 'telefone');
    // No await lies between this test and the add below, so two copies of a request cannot both
    // get through.
    if (confirming.has(code.id)) {
      throw new HttpError(409, 'Este codigo ja esta sendo confirmado. Aguarde a resposta.', 'codigo');
    }

    // The hash is the only wait; the code is checked again and spent in the transaction after it.
    confirming.add(code.id);
    let senhaHash: string;
    try {
      senhaHash = await hashed(ctx, request, () => hashPassword(senha.trim()));
    } finally {
      // The id is freed on failure too. The code is not spent yet, so after a 503 the customer can
      // send it again.
      confirming.delete(code.id);
    }

    const now = options.now();
    const { cliente, token } = ctx.db.transaction(() => {
      // Zero changed rows means the code was spent during the hash, for instance by a newer code
      // request. Throwing in here rolls the whole transaction back.
      const spent = ctx.db.prepare('UPDATE otp_codes SET spent = 1 WHERE id = ? AND spent = 0').run(code.id).changes === 0;
      if (spent) throw new HttpError(422, 'Codigo invalido ou expirado. Peca um novo codigo.', 'codigo');
      const existing = findByPhone(ctx, telefone);
      let cliente: ClienteRow;
      if (context === 'register') {
        if (existing) throw new HttpError(422, 'Ja existe uma conta com este telefone. Use a opcao Entrar.');
        const stamp = now.toISOString();
        const id = ctx.db
          .prepare(
            `INSERT INTO clientes (telefone, nome, email, senha_hash, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(telefone, nome ?? 'Cliente', email, senhaHash, stamp, stamp).lastInsertRowid;
        cliente = findById(ctx, Number(id));
      } else {
        if (!existing) throw new HttpError(422, 'Nao encontramos uma conta com este telefone.');
        ctx.db
          .prepare('UPDATE clientes SET senha_hash = ?, updated_at = ? WHERE id = ?')
          .run(senhaHash, now.toISOString(), existing.id);
        // A new password ends every earlier session.
        endSessions(ctx, existing.id);
        cliente = existing;
      }
      return { cliente, token: issueToken(ctx, cliente.id) };
    })();
    // The phone has proved itself: wrong passwords before no longer hold its sign-in.
    ctx.limiters.loginPhone.clear(telefone);
    return {
      message: context === 'register' ? 'Conta criada com sucesso.' : 'Senha alterada com sucesso.',
      token,
      cliente: profileJson(ctx, cliente),
    };
  });

  app.post('/cliente/login', async (request) => {
    const body = bodyObject(request.body);
    const telefone = phoneOf(body);
    const senha = requireText(body, 'senha', { max: 200 });
    const rawDevice = deviceFrom(body);
    // The device is read before the password is tried, so a malformed one is refused without
    // counting as a sign-in attempt.
    const device = rawDevice === null ? null : readDevice(rawDevice, 'device.');
    const cliente = await checkPassword(ctx, request, telefone, senha);
    if (!cliente) throw new HttpError(401, 'Telefone ou senha invalidos.');
    // Device and token are written together: if saving the device fails, no session is left
    // behind.
    const token = ctx.db.transaction(() => {
      if (device) saveDevice(ctx, device, cliente.id);
      return issueToken(ctx, cliente.id);
    })();
    return { message: 'Login realizado com sucesso.', token, cliente: profileJson(ctx, cliente) };
  });
}

function deliver(ctx: Ctx, telefone: string, context: string, codigo: string): void {
  // The lifetime is rounded to whole minutes, so 600 seconds reads as 10 and 90 seconds as 2.
  const mensagem = `Marzipa: seu codigo de verificacao e ${codigo}. Ele vale por ${Math.round(
    ctx.options.otpExpiresIn / 60,
  )} minutos.`;
  ctx.outbox.unshift({
    telefone,
    context,
    codigo,
    mensagem,
    created_at: isoWithOffset(ctx.options.now(), ctx.options.timeZone),
  });
  // The newest message is at the front, so shortening the array drops the oldest. Without the min,
  // a short outbox would be stretched with empty slots.
  ctx.outbox.length = Math.min(ctx.outbox.length, ctx.options.outboxSize);
  ctx.options.print(`SMS para ${telefone}: ${codigo}`);
}
