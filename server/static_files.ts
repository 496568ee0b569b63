// The web app and the media, served from their directories by @fastify/static.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const MEDIA_PREFIX = '/system/storage/';

/** A file whose name holds its content hash (the bundle, the assets): it never changes under that name. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Cache rules of the web app: hashed files for a year, the rest (index.html) checked on every use. */
export function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(filePath.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Whether a URL path may be served from `root`: no "..", no hidden names, and (where asked)
 * no symbolic link anywhere below the root, so a link placed there cannot reach other files.
 */
function isServable(root: string, urlPath: string, { followLinks }: { followLinks: boolean }): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  // A directory is no file; the not-found handler answers for it (index.html at /).
  if (decoded.includes('\0') || decoded.endsWith('/')) return false;
  const segments = decoded.split(/[\\/]+/).filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return false;
  if (followLinks) return true;
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, ...segments));
  } catch {
    return true; // missing: the file server answers 404
  }
  return real === path.join(fs.realpathSync(root), ...segments);
}

/**
 * The built web app at / (index.html by the not-found handler), sent brotli- or gzip-compressed
 * from the copies the web build writes beside its files when the browser accepts them, and
 * the media under MEDIA_PREFIX.
 */
export async function registerStaticFiles(app: FastifyInstance, webDir: string, storageDir: string): Promise<void> {
  const common = { index: false as const, dotfiles: 'ignore' as const, cacheControl: false, wildcard: true };
  await app.register(fastifyStatic, {
    ...common,
    root: webDir,
    prefix: '/',
    allowedPath: (pathname) => isServable(webDir, pathname, { followLinks: true }),
    preCompressed: true,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', webCacheControl(filePath));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  await app.register(fastifyStatic, {
    ...common,
    root: storageDir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    allowedPath: (pathname) => isServable(storageDir, pathname, { followLinks: false }),
    setHeaders: (res) => res.setHeader('Cache-Control', 'public, max-age=3600'),
  });
}
