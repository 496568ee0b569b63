/*
 * Multipart upload of one file from the device. React Native's XMLHttpRequest sends a
 * FormData part given as {uri, name, type} by streaming the file from disk with its
 * length; SDK 56's global fetch on Android rejects such parts, so fetch is not used here.
 * The web preview has its own variant (multipart_upload.web.ts); plain Node has
 * multipart_upload.node.ts.
 */
import { HttpConnectionError, HttpTimeoutError } from '../models/transport_errors';
import { UPLOAD_TIMEOUT_MS } from './upload_timeout';

export type MultipartUploadRequest = {
  url: string;
  headers: Record<string, string>;
  /** Form field of the file part. */
  field: string;
  /** Local address of the file (a path or a file:/content:/blob: URI). */
  fileUri: string;
  /** File name of the part. */
  fileName: string;
  contentType: string;
};

/** The answer: its status and its whole body as text. */
export type MultipartUploadAnswer = { status: number; body: string };

export type MultipartUpload = (request: MultipartUploadRequest) => Promise<MultipartUploadAnswer>;

function localUri(uri: string): string {
  return uri.startsWith('/') ? `file://${uri}` : uri;
}

export const multipartUpload: MultipartUpload = (request) =>
  new Promise((resolve, reject) => {
    const form = new FormData();
    // React Native's own file part: read from `uri` while the request is sent.
    form.append(request.field, {
      uri: localUri(request.fileUri),
      name: request.fileName,
      type: request.contentType,
    } as unknown as Blob);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText ?? '' });
    xhr.onerror = () => reject(new HttpConnectionError());
    xhr.ontimeout = () => reject(new HttpTimeoutError(UPLOAD_TIMEOUT_MS));
    xhr.onabort = () => reject(new HttpConnectionError());
    xhr.send(form);
  });
