/*
 * Sends one picked file as a multipart POST from the browser, first reading its local address into
 * a Blob, then posting that under the shared upload deadline.
 */
import { HttpConnectionError, HttpTimeoutError } from '../models/transport_errors';
import type { MultipartUpload } from './multipart_upload';
import { UPLOAD_TIMEOUT_MS } from './upload_timeout';

export type { MultipartUpload, MultipartUploadAnswer, MultipartUploadRequest } from './multipart_upload';

// The web preview: the picked file is a blob: URL; its Blob goes into a browser FormData.
export const multipartUpload: MultipartUpload = async (request) => {
  const file = await (await fetch(request.fileUri)).blob();
  const form = new FormData();
  // Wrapping the Blob again gives the part the request's content type instead of the picked file's
  // own.
  const part = new Blob([file], { type: request.contentType });
  form.append(request.field, part, request.fileName);
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: form,
      signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
    });
    // Awaited inside the try, so a timeout or a broken connection while the body is read is
    // translated too.
    return { status: response.status, body: await response.text() };
  } catch (cause) {
    if (cause instanceof DOMException && cause.name === 'TimeoutError') throw new HttpTimeoutError(UPLOAD_TIMEOUT_MS);
    throw new HttpConnectionError({ cause });
  }
};
