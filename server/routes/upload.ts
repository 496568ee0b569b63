// Reference photo upload: one image in the multipart field "foto".
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, tooManyRequests } from '../http';
import { PHOTO_DIR, removePhoto, storePhoto } from '../photo_store';
import { addressKey } from '../throttle';

export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/upload/foto-referencia', async (request, reply) => {
    // Checked before the limiter, so a request that is not multipart does not use up an upload.
    if (!request.isMultipart()) {
      throw new HttpError(422, 'Envie a foto como multipart/form-data no campo "foto".', 'foto');
    }
    const address = addressKey(request.socket.remoteAddress);
    const wait = ctx.limiters.uploadAddress.retryAfter(address);
    if (wait > 0) throw tooManyRequests('Muitas fotos enviadas a partir desta rede.', wait);
    // Counted before the body is read, so an upload that fails later still counts.
    ctx.limiters.uploadAddress.hit(address);

    const maxBytes = ctx.options.maxPhotoBytes;
    // Set only once storePhoto has finished, so the catch block knows whether there is a stored
    // photo to remove.
    let filename: string | null = null;
    try {
      for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 5, fields: 20, parts: 30 } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'foto' || filename !== null) {
          // The first "foto" file wins. Other files are still drained, because the parser does not
          // move on to the next part while a file stream is left unread.
          part.file.resume();
          continue;
        }
        filename = await storePhoto(ctx, part.file);
      }
    } catch (error) {
      // A photo stored before the rest of the form failed goes too.
      if (filename !== null) removePhoto(ctx, filename);
      // Errors that already carry their answer pass through unchanged, after the photo is removed.
      if (error instanceof HttpError) throw error;
      const code = (error as { code?: unknown }).code;
      // Has to come before the statusCode test below: this error has a status of its own and would
      // otherwise go out without the Portuguese message.
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new HttpError(413, `A foto deve ter no maximo ${Math.floor(maxBytes / (1024 * 1024))} MB.`, 'foto');
      }
      // Count limits carry their own status; a cut or garbled form does not.
      if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new HttpError(400, 'O envio da foto foi interrompido ou esta mal formado.', 'foto');
    }
    // Reached when the form was read to its end without a file named "foto"; a text field of that
    // name does not count.
    if (filename === null) throw new HttpError(422, 'O campo "foto" e obrigatorio.', 'foto');
    reply.code(201);
    return {
      message: 'Foto enviada.',
      data: { url: `/storage/${PHOTO_DIR}/${filename}`, path: `${PHOTO_DIR}/${filename}`, filename },
    };
  });
}
