// Reference photo upload: one image in the multipart field "foto".
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError } from '../http';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);

/** The file extension for the image kind the bytes show, or null when they are no such image. */
export function sniffImage(bytes: Buffer): '.jpg' | '.png' | '.webp' | '.heic' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return '.jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return '.png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return '.webp';
  }
  if (bytes.length >= 16 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const boxEnd = Math.min(bytes.readUInt32BE(0), bytes.length);
    for (let at = 8; at + 4 <= boxEnd; at += 4) {
      if (at === 12) continue; // minor version, not a brand
      if (HEIF_BRANDS.has(bytes.toString('latin1', at, at + 4))) return '.heic';
    }
  }
  return null;
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/upload/foto-referencia', async (request, reply) => {
    if (!request.isMultipart()) {
      throw new HttpError(422, 'Envie a foto como multipart/form-data no campo "foto".', 'foto');
    }
    let bytes: Buffer | null = null;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 5, fields: 20 } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'foto' || bytes !== null) {
          part.file.resume();
          continue;
        }
        bytes = await part.toBuffer();
      }
    } catch (error) {
      // Size and count limits carry their own status; a cut or garbled form does not.
      if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new HttpError(400, 'O envio da foto foi interrompido ou esta mal formado.', 'foto');
    }
    if (bytes === null || bytes.length === 0) throw new HttpError(422, 'O campo "foto" e obrigatorio.', 'foto');
    const ext = sniffImage(bytes);
    if (!ext) throw new HttpError(422, 'O campo "foto" deve ser uma imagem JPEG, PNG, WebP ou HEIC.', 'foto');
    const filename = `${crypto.randomBytes(16).toString('hex')}${ext}`;
    fs.writeFileSync(path.join(ctx.storageDir, 'referencias', filename), bytes, { flag: 'wx' });
    reply.code(201);
    return {
      message: 'Foto enviada.',
      data: { url: `/storage/referencias/${filename}`, path: `referencias/${filename}`, filename },
    };
  });
}
