// Serving files from a directory (the web build and the media storage).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The file under `root` that a URL path names, or null (outside the root, hidden, missing). */
export function resolveFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split(/[\\/]+/).filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  const file = path.resolve(root, ...segments);
  const base = path.resolve(root);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export function sendFile(reply: FastifyReply, file: string, cache: string): FastifyReply {
  const stat = fs.statSync(file);
  reply.header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
  reply.header('Content-Length', String(stat.size));
  reply.header('Last-Modified', stat.mtime.toUTCString());
  reply.header('Cache-Control', cache);
  reply.header('X-Content-Type-Options', 'nosniff');
  return reply.send(fs.createReadStream(file));
}

/** GET and HEAD of `${prefix}*` from `root`; what is not found goes to the not-found handler. */
export function serveDirectory(app: FastifyInstance, prefix: string, root: () => string | null, cache = 'no-cache'): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const dir = root();
    const rest = (request.params as { '*': string })['*'] ?? '';
    const file = dir ? resolveFile(dir, rest.split('?')[0]) : null;
    if (!file) return reply.callNotFound();
    return sendFile(reply, file, cache);
  };
  app.get(`${prefix}*`, handler);
}
