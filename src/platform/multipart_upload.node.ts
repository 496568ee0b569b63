import { openAsBlob } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { MultipartUpload } from './multipart_upload';

// Plain Node (tests and tools): the file is read lazily from disk by openAsBlob.
export const nodeMultipartUpload: MultipartUpload = async (request) => {
  const path = request.fileUri.startsWith('file:') ? fileURLToPath(request.fileUri) : request.fileUri;
  const file = await openAsBlob(path, { type: request.contentType });
  const form = new FormData();
  form.append(request.field, file, request.fileName);
  const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form });
  return { status: response.status, body: await response.text() };
};
