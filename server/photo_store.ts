// Reference photos on disk: an upload streams into a temporary file, which moves under the
// storage only once its content is known to be an image; photos no order uses are removed later.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Ctx } from './context';
import { HttpError, isOutOfSpace } from './http';
import { checkImageFile } from './image_check';

export const PHOTO_DIR = 'referencias';
export const UPLOAD_TMP_DIR = 'tmp';
const PHOTO_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|heic)$/;
/** Longer than any upload may take, so the sweep never removes one that is still arriving. */
const STALE_TMP_MS = 60 * 60 * 1000;

/** Stores the bytes of `stream` as a new photo and returns its file name under the photo directory. */
export async function storePhoto(ctx: Ctx, stream: Readable): Promise<string> {
  const tmpDir = path.join(ctx.options.dataDir, UPLOAD_TMP_DIR);
  const tmp = path.join(tmpDir, `${crypto.randomBytes(16).toString('hex')}.part`);
  try {
    await pipeline(stream, ctx.options.createUploadStream(tmp));
    const size = fs.statSync(tmp).size;
    if (size === 0) throw new HttpError(422, 'O campo "foto" e obrigatorio.', 'foto');
    const ext = checkImageFile(tmp);
    if (!ext) throw new HttpError(422, 'O campo "foto" deve ser uma imagem JPEG, PNG, WebP ou HEIC.', 'foto');
    const name = `${crypto.randomBytes(16).toString('hex')}${ext}`;
    const file = path.join(ctx.storageDir, PHOTO_DIR, name);
    fs.renameSync(tmp, file);
    try {
      ctx.db.prepare('INSERT INTO fotos_enviadas (nome, created_ms) VALUES (?, ?)').run(name, ctx.options.now().getTime());
    } catch (error) {
      fs.rmSync(file, { force: true });
      throw error;
    }
    return name;
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    if (isOutOfSpace(error)) {
      throw new HttpError(507, 'O servidor esta sem espaco para guardar a foto. Tente novamente mais tarde.', 'foto');
    }
    throw error;
  }
}

export function removePhoto(ctx: Ctx, name: string): void {
  fs.rmSync(path.join(ctx.storageDir, PHOTO_DIR, name), { force: true });
  ctx.db.prepare('DELETE FROM fotos_enviadas WHERE nome = ?').run(name);
}

/**
 * Removes photos that no order refers to once they are older than the retention (by the
 * server's clock, or the file's time for a photo it has no record of). Returns the names removed.
 */
export function sweepPhotos(ctx: Ctx): string[] {
  const keepSince = ctx.options.now().getTime() - ctx.options.photoRetentionHours * 3600 * 1000;
  const used = new Set(
    (ctx.db.prepare('SELECT caminho FROM pedido_item_arquivos').all() as { caminho: string }[]).map((r) =>
      path.basename(r.caminho),
    ),
  );
  const uploaded = new Map(
    (ctx.db.prepare('SELECT nome, created_ms FROM fotos_enviadas').all() as { nome: string; created_ms: number }[]).map((r) => [
      r.nome,
      r.created_ms,
    ]),
  );
  const removed: string[] = [];
  const dir = path.join(ctx.storageDir, PHOTO_DIR);
  for (const name of fs.readdirSync(dir)) {
    if (!PHOTO_NAME.test(name) || used.has(name)) continue;
    const file = path.join(dir, name);
    const stat = fs.lstatSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile() || (uploaded.get(name) ?? stat.mtimeMs) > keepSince) continue;
    removePhoto(ctx, name);
    removed.push(name);
  }
  return removed;
}

/** Temporary files of uploads: all of them at start, those older than any upload later. */
export function sweepUploadTmp(ctx: Ctx, { all = false } = {}): void {
  const tmpDir = path.join(ctx.options.dataDir, UPLOAD_TMP_DIR);
  for (const name of fs.readdirSync(tmpDir)) {
    const file = path.join(tmpDir, name);
    const stat = fs.lstatSync(file, { throwIfNoEntry: false });
    if (stat && (all || stat.mtimeMs <= Date.now() - STALE_TMP_MS)) fs.rmSync(file, { force: true, recursive: true });
  }
}
