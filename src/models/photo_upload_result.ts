/** The answer of an upload: the photo's address, made absolute when the server gave a path. */
export class PhotoUploadResult {
  constructor(readonly url: string) {}
}
