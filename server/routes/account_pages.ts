// Pages the shop links to from the app and its store listing: account deletion and the privacy policy.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deleteAccount } from '../account_deletion';
import type { Ctx } from '../context';
import { HttpError } from '../http';
import { escapeHtml, htmlPage } from '../html_page';
import { privacyPage } from '../privacy_page';
import { readPhone } from '../profile';
import { checkPassword } from './auth';

/**
 * Used for the routes, the form's action and the link in the privacy policy, so that they cannot
 * drift apart.
 */
export const DELETION_PATH = '/conta/excluir';
export const PRIVACY_PATH = '/privacidade';

/** A form body is a few short fields; anything bigger is refused before it is read. */
const FORM_BODY_LIMIT = 4096;
/**
 * One text for an unknown phone and for a wrong password, so the answer does not tell whether an
 * account exists.
 */
const WRONG = 'Telefone ou senha inválidos. Nenhum dado foi apagado.';

type Notice = { text: string; error: boolean };

/**
 * Builds the form page, with a message above the form when a notice is given. Both the notice and
 * the phone put back in the field are escaped, because they can hold what the visitor typed; the
 * password is not put back.
 */
function deletionForm(notice: Notice | null, telefone = ''): string {
  const message = notice ? `<p class="message${notice.error ? ' error' : ''}" role="alert">${escapeHtml(notice.text)}</p>` : '';
  return htmlPage(
    'Excluir minha conta',
    `<h1>Excluir minha conta</h1>
${message}
<p>Informe o telefone e a senha da sua conta Marzipa. Seus dados pessoais (nome, e-mail, CPF, data de nascimento e endereço)
serão apagados, o telefone deixará de entrar no app e as sessões abertas serão encerradas. Os pedidos já feitos ficam
registrados para a confeitaria, sem os seus dados e sem as fotos de referência.</p>
<p>A exclusão não pode ser desfeita. Para usar o app de novo, será preciso criar uma conta nova.</p>
<form method="post" action="${DELETION_PATH}">
<label for="telefone">Telefone com DDD</label>
<input id="telefone" name="telefone" type="tel" inputmode="numeric" autocomplete="tel" maxlength="20" required value="${escapeHtml(telefone)}">
<label for="senha">Senha</label>
<input id="senha" name="senha" type="password" autocomplete="current-password" maxlength="200" required>
<button type="submit">Excluir minha conta</button>
</form>
<p><a href="${PRIVACY_PATH}">Política de privacidade</a></p>`,
  );
}

/**
 * Holds nothing from the request, so it is built once when the module loads.
 */
const DONE_PAGE = htmlPage(
  'Conta excluída',
  `<h1>Conta excluída</h1>
<p class="message" role="status">Sua conta foi excluída. Seu nome, e-mail, CPF, data de nascimento, endereço e as fotos de
referência dos seus pedidos foram apagados, e todas as sessões do app foram encerradas.</p>
<p>Os pedidos já feitos continuam registrados para a confeitaria, sem os seus dados. Este telefone pode criar uma conta nova
a qualquer momento.</p>
<p><a href="${PRIVACY_PATH}">Política de privacidade</a></p>`,
);

/**
 * no-store keeps these pages out of caches, since an answer can echo a phone number or tell that
 * an account was deleted.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/** "(11) 98765-4321" as the app sends it: the digits, in the phone's stored form. */
const phoneKey = (text: string): string | null => readPhone(text.replace(/\D+/g, ''));

/**
 * A missing field and one over its limit both become an empty string, which the caller refuses.
 * Cutting a long value instead would test a different phone or password from the one typed.
 */
function field(form: URLSearchParams, name: string, max: number): string {
  const value = form.get(name) ?? '';
  return value.length > max ? '' : value;
}

export async function registerAccountPages(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get(PRIVACY_PATH, async (_request, reply) =>
    sendPage(
      reply,
      200,
      privacyPage({
        contact: ctx.options.privacyContact,
        deletionPath: DELETION_PATH,
        photoRetentionHours: ctx.options.photoRetentionHours,
      }),
    ),
  );

  // A registered plugin has its own scope in Fastify, so the error handler below also covers just
  // the deletion routes; errors elsewhere do not turn into this HTML form.
  await app.register(async (pages) => {
    // Only these routes read HTML forms; the API keeps to JSON.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, body, done) => done(null, new URLSearchParams(body as string)),
    );
    // Errors thrown by the routes or while the body is read become the form page with a message,
    // so a person using a browser does not get a JSON answer.
    pages.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error instanceof HttpError) {
        // Carries over headers such as Retry-After on the 429 of a blocked sign-in.
        for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
        return sendPage(
          reply,
          error.statusCode,
          deletionForm({ text: `${error.message} Nenhum dado foi apagado.`, error: true }),
        );
      }
      const status = error.statusCode ?? 500;
      // The details go to the log only; the visitor gets a general sentence.
      if (status >= 500) console.error(`Internal error: ${error.stack ?? error.message}`);
      const text =
        status === 413
          ? 'O formulário enviado é grande demais. Nenhum dado foi apagado.'
          : status < 500
            ? 'Não foi possível ler o formulário. Nenhum dado foi apagado.'
            : 'Não foi possível excluir a conta agora. Nenhum dado foi apagado; tente novamente em instantes.';
      // An error that carries a status below 400 would look like success, so it is sent as 500.
      return sendPage(reply, status < 400 ? 500 : status, deletionForm({ text, error: true }));
    });

    pages.get(DELETION_PATH, async (_request, reply) => sendPage(reply, 200, deletionForm(null)));

    pages.post(DELETION_PATH, async (request: FastifyRequest, reply) => {
      // Fastify still parses JSON in this scope, so such a body gets this far as a plain object;
      // only the form parser yields URLSearchParams.
      if (!(request.body instanceof URLSearchParams)) {
        return sendPage(reply, 415, deletionForm({ text: 'Envie o formulário desta página.', error: true }));
      }
      const typed = field(request.body, 'telefone', 20);
      const senha = field(request.body, 'senha', 200);
      const telefone = phoneKey(typed);
      // Incomplete input is refused before checkPassword, so it does not count as a failed
      // sign-in. The password is trimmed for this test only and passed on as typed.
      if (telefone === null || senha.trim() === '') {
        const text = telefone === null ? 'Informe o telefone com DDD (10 a 13 dígitos).' : 'Informe a senha.';
        return sendPage(reply, 422, deletionForm({ text, error: true }, typed));
      }
      // The same limits as a password sign-in, counted the same way.
      const cliente = await checkPassword(ctx, request, telefone, senha);
      // The deletion runs only once the password has matched, and a false result from it gets the
      // same answer as a wrong password.
      if (!cliente || !deleteAccount(ctx, cliente.id, telefone)) {
        // Not a word (not even the phone typed) tells an unknown phone from a wrong password.
        return sendPage(reply, 403, deletionForm({ text: WRONG, error: true }));
      }
      return sendPage(reply, 200, DONE_PAGE);
    });
  });
}
