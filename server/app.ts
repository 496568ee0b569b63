// The dev order server: API, uploaded and seeded media, and the built web app.
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { resolveOptions, type ServerOptionsInput } from './config';
import { createContext, type Ctx } from './context';
import { HttpError, isOutOfSpace, OUT_OF_SPACE_MESSAGE } from './http';
import { IDEMPOTENCY_HEADER } from './idempotency';
import { contentSecurityPolicy, isCorsOriginAllowed, isOutboxAllowed, mediaOrigin } from './origins';
import { sweepPhotos, sweepUploadTmp } from './photo_store';
import { registerAccountPages } from './routes/account_pages';
import { registerAppInfoRoutes } from './routes/app_info';
import { registerAuthRoutes } from './routes/auth';
import { registerProfileRoutes } from './routes/me';
import { registerOrderRoutes } from './routes/orders';
import { registerProductRoutes } from './routes/products';
import { registerScheduleRoutes } from './routes/schedule';
import { registerUploadRoutes } from './routes/upload';
import { registerStaticFiles } from './static_files';

/**
 * Lets code that holds only the Fastify instance reach the context as `app.marzipa`. This informs
 * the type checker alone; the value exists once buildServer has called decorate.
 */
declare module 'fastify' {
  interface FastifyInstance {
    marzipa: Ctx;
  }
}

/**
 * Kept without a trailing slash because it serves as the register prefix. The header hook below
 * adds the slash before comparing, so a path such as /system/api/v10 does not pass for an API
 * path.
 */
export const API_PREFIX = '/system/api/v1';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * The template is filled in once, when the module loads, so API_PREFIX must stay declared above
 * it.
 */
const NOT_BUILT_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Marzipa</title></head>
<body style="font-family: sans-serif; margin: 2rem">
<h1>Marzipa - servidor de desenvolvimento</h1>
<p>A versao web ainda nao foi gerada. Rode <code>npm start</code> (ou <code>npm run web:build</code>) e recarregue esta pagina.</p>
<p>A API responde em <code>${API_PREFIX}</code>.</p>
</body></html>`;

/** Portuguese answer for the errors Fastify and its plugins raise themselves. */
function frameworkError(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'O corpo da requisicao nao e um JSON valido.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'A requisicao e grande demais.' };
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'O formulario tem partes demais.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 415, message: 'Tipo de conteudo nao suportado. Envie application/json.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 422, message: 'Envie a foto como multipart/form-data no campo "foto".' };
  }
  // Malformed JSON can also arrive as a plain SyntaxError marked 400 with none of the codes above,
  // so it is recognised by its type.
  if (error instanceof SyntaxError && error.statusCode === 400) {
    return { status: 400, message: 'O corpo da requisicao nao e um JSON valido.' };
  }
  // An error without a status counts as a server fault. A 404 keeps its status under a general
  // message, while a 503 falls outside 400-499 and is answered as 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'Requisicao invalida.' };
  return { status: 500, message: 'Erro interno do servidor.' };
}

/** Errors Node raises before a request reaches Fastify: a body too slow, headers too large, garbage. */
function clientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // After a reset, or on a socket already destroyed, there is nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'A requisicao demorou demais para chegar e foi encerrada.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Os cabecalhos da requisicao sao grandes demais.']
        : [400, 'Requisicao invalida.'];
  // No Fastify reply exists at this point, so the answer is written to the socket as raw HTTP.
  // Content-Length must count bytes, not characters, or an accented message would be cut short.
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * Returns an app that is not listening yet; closing it also closes the database. Options are
 * resolved before the context is created, so an unknown time zone or invalid origin throws before
 * there is anything to clean up.
 */
export async function buildServer(input: ServerOptionsInput = {}): Promise<FastifyInstance> {
  const options = resolveOptions(input);
  const ctx = createContext(options);

  // The header and check times follow the request time-out. With the default 120000 ms, headers
  // get 15000 ms and the check runs every 1000 ms. With 200 ms, headers get 200 ms and the check
  // runs every 50 ms, so short time-outs are still noticed promptly; 25 ms is the floor.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    return503OnClosing: false,
    requestTimeout: options.requestTimeoutMs,
    connectionTimeout: options.idleTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(15_000, options.requestTimeoutMs),
      // Node looks for requests past their time-out this often.
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(options.requestTimeoutMs / 4))),
    },
    clientErrorHandler: clientError,
  });
  app.decorate('marzipa', ctx);

  // No upload of this process can be running yet, so only this first call passes `all`. The hourly
  // one runs beside live uploads and leaves it out.
  sweepUploadTmp(ctx, { all: true });
  sweepPhotos(ctx);
  const sweep = setInterval(() => {
    sweepUploadTmp(ctx);
    sweepPhotos(ctx);
    for (const limiter of Object.values(ctx.limiters)) limiter.prune();
  }, SWEEP_EVERY_MS);
  // Without unref the hourly timer alone would keep the process alive.
  sweep.unref();
  app.addHook('onClose', async () => {
    // The timer stops before the database closes, so no later sweep meets a closed database.
    clearInterval(sweep);
    ctx.db.close();
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // Tested first, because the message, status and headers of an HttpError are meant for the
    // client as they stand. With a field the text appears twice: { message: 'x', errors: {
    // telefone: ['x'] } }.
    if (error instanceof HttpError) {
      const body: Record<string, unknown> = { message: error.message };
      if (error.field) body.errors = { [error.field]: [error.message] };
      return reply.code(error.statusCode).headers(error.headers).send(body);
    }
    // A write that found no room: its transaction has rolled back, nothing of it stays.
    if (isOutOfSpace(error)) return reply.code(507).send({ message: OUT_OF_SPACE_MESSAGE });
    const { status, message } = frameworkError(error);
    // Fastify's logger is off and the client gets a fixed text, so this line is the one trace of
    // the real cause.
    if (status >= 500) console.error(`Internal error: ${error.stack ?? error.message}`);
    return reply.code(status).send({ message });
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!request.url.startsWith(`${API_PREFIX}/`)) {
      // Built for each request, since the media origin may follow the host the request came in on.
      reply.header('Content-Security-Policy', contentSecurityPolicy(mediaOrigin(options, ctx.hosts, request)));
    }
  });

  // Registered on the root app, ahead of the API scope, so that the upload routes inherit
  // multipart parsing.
  await app.register(fastifyMultipart);
  await registerStaticFiles(app, options.webDir, ctx.storageDir);

  // The API has its own scope so that the CORS plugin acts on these routes alone and not on pages,
  // media or the outbox.
  await app.register(
    async (api) => {
      // The web preview calls the API from its own origin; `expo start` serves pages from other ports.
      await api.register(fastifyCors, {
        // A request without an Origin header gets no CORS headers but is still served.
        origin: (origin, done) => done(null, origin !== undefined && isCorsOriginAllowed(ctx.hosts, origin)),
        methods: ['GET', 'POST', 'PATCH'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Accept', IDEMPOTENCY_HEADER],
        maxAge: 600,
      });
      registerAppInfoRoutes(api, ctx);
      registerAuthRoutes(api, ctx);
      registerProductRoutes(api, ctx);
      registerUploadRoutes(api, ctx);
      registerScheduleRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  await registerAccountPages(app, ctx);

  // Codes for the developer's eyes: never to another origin, never under a name that is not loopback.
  app.get('/dev/outbox', async (request, reply) => {
    // Same status and text as an unknown route, so the answer does not reveal that the outbox
    // exists.
    if (!isOutboxAllowed(request)) return reply.code(404).send({ message: 'Rota nao encontrada.' });
    return { data: ctx.outbox };
  });

  // The path is fixed here but its existence is checked per request, so a build finished while the
  // server runs appears without a restart.
  const webIndex = path.join(options.webDir, 'index.html');
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0];
    // Browser navigation to an unknown path gets the web app, whose own router takes over:
    // /pedidos?id=3 with Accept text/html yields index.html. An image request for a missing file
    // gets the JSON 404 instead of a page. The root path counts as a page whatever Accept says.
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/system/') &&
      !url.startsWith('/dev/') &&
      (url === '/' || String(request.headers.accept ?? '').includes('text/html'));
    // Sent, not returned: a returned reply is awaited as a promise, a listener more each time.
    if (!wantsPage) reply.code(404).send({ message: 'Rota nao encontrada.' });
    else if (fs.existsSync(webIndex)) reply.sendFile('index.html');
    else reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });

  return app;
}
