import { API_BASE_URL } from '../config';
import { asNullableText, asText, decodeJsonBody, isJsonObject, type JsonObject } from '../models/json_values';
import { multipartUpload, type MultipartUpload } from '../platform/multipart_upload';
import { PhotoUploadResult } from '../models/photo_upload_result';
import { ApiException } from './api_client';

export { PhotoUploadResult } from '../models/photo_upload_result';

/** The last segment of a local path or URI: the file's own name. */
function fileNameOf(path: string): string {
  const segment = path.split('/').pop() ?? '';
  if (!/^[a-z][a-z0-9+.-]*:/i.test(path)) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Sends reference photos to the server, without a token. Keeps no state. */
export class PhotoUploadService {
  constructor(
    private readonly upload: MultipartUpload = multipartUpload,
    private readonly baseUrl: string = API_BASE_URL,
  ) {}

  /**
   * Uploads the file at `path`. The part carries `fileName`, the picked file's own name,
   * or without one the last segment of the path.
   */
  async uploadReferencePhoto(path: string, fileName: string | null = null): Promise<PhotoUploadResult> {
    const answer = await this.upload({
      url: `${this.baseUrl}/upload/foto-referencia`,
      headers: { Accept: 'application/json' },
      field: 'foto',
      fileUri: path,
      fileName: fileName !== null && fileName !== '' ? fileName : fileNameOf(path),
      contentType: 'application/octet-stream',
    });
    const json = this._decode(answer.body);
    if (answer.status >= 400) {
      throw new ApiException(asText(json['message'], 'Falha no upload.'), answer.status);
    }
    const data = json['data'];
    // A success without the photo's address attaches nothing: it is refused like one without "data".
    const url = isJsonObject(data) ? this._formatUrl(asNullableText(data['url'])) : null;
    if (url === null) throw new ApiException('Resposta invalida do servidor.', 500);
    return new PhotoUploadResult(url);
  }

  /**
   * Completes a path with the media origin, with or without its leading "/" (a relative
   * address would not load on the phone); absolute addresses stay as they are.
   */
  _formatUrl(url: string | null): string | null {
    if (url === null || url === '') return null;
    // Schemes are case-blind: "HTTPS://" is absolute too.
    if (/^https?:\/\//i.test(url)) return url;
    const origin = this.baseUrl.replace('/api/v1', '');
    return url.startsWith('/') ? `${origin}${url}` : `${origin}/${url}`;
  }

  /** The body as a JSON object; an empty, unparsable or non-object body gives an empty object. */
  _decode(body: string): JsonObject {
    return decodeJsonBody(body);
  }
}
