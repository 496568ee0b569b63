// The dev order server: API, uploaded and seeded media, and the built web app.
import fs from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { resolveOptions, type ServerOptionsInput } from './config';
import type { Ctx } from './context';
import { openDatabase, STORAGE_DIR } from './db';
import { HttpError } from './http';
import { sendFile, serveDirectory } from './static_files';
import { registerAppInfoRoutes } from './routes/app_info';
import { registerAuthRoutes } from './routes/auth';
import { registerProfileRoutes } from './routes/me';
import { registerOrderRoutes } from './routes/orders';
import { registerProductRoutes } from './routes/products';
import { registerScheduleRoutes } from './routes/schedule';
import { registerUploadRoutes } from './routes/upload';

declare module 'fastify' {
  interface FastifyInstance {
    marzipa: Ctx;
  }
}

export const API_PREFIX = '/system/api/v1';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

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
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: 'A foto deve ter no maximo 10 MB.' };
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
  if (error instanceof SyntaxError && error.statusCode === 400) {
    return { status: 400, message: 'O corpo da requisicao nao e um JSON valido.' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'Requisicao invalida.' };
  return { status: 500, message: 'Erro interno do servidor.' };
}

export async function buildServer(input: ServerOptionsInput = {}): Promise<FastifyInstance> {
  const options = resolveOptions(input);
  const db = openDatabase(options.dataDir, { reset: options.reset });
  const ctx: Ctx = { db, options, storageDir: path.join(options.dataDir, STORAGE_DIR), outbox: [] };

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, return503OnClosing: false });
  app.decorate('marzipa', ctx);
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) {
      const body: Record<string, unknown> = { message: error.message };
      if (error.field) body.errors = { [error.field]: [error.message] };
      return reply.code(error.statusCode).send(body);
    }
    const { status, message } = frameworkError(error);
    if (status >= 500) console.error(`Erro interno: ${error.stack ?? error.message}`);
    return reply.code(status).send({ message });
  });

  // The web preview calls the API from its own origin; `expo start` dev servers run on other loopback ports.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
  });

  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024 } });

  serveDirectory(app, '/system/storage/', () => ctx.storageDir, 'public, max-age=3600');
  const webIndex = path.join(options.webDir, 'index.html');
  const webBuilt = () => fs.existsSync(webIndex);
  serveDirectory(app, '/', () => (webBuilt() ? options.webDir : null));

  await app.register(
    async (api) => {
      api.options('/*', async (_request, reply) => reply.code(204).send());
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

  app.get('/dev/outbox', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) {
      return reply.code(404).send({ message: 'Rota nao encontrada.' });
    }
    return { data: ctx.outbox };
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0];
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/system/') &&
      !url.startsWith('/dev/') &&
      (url === '/' || String(request.headers.accept ?? '').includes('text/html'));
    if (!wantsPage) return reply.code(404).send({ message: 'Rota nao encontrada.' });
    if (webBuilt()) return sendFile(reply, webIndex, 'no-cache');
    return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });

  return app;
}
