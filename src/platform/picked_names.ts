// A picked file's address does not always end in the file's own name: on the web it is a
// blob: URL, on Android a copy in the cache under a generated name. The picker records
// the name here and the upload sends it.
const names = new Map<string, string>();

export function rememberPickedName(uri: string, name: string): void {
  if (uri !== '' && name !== '') names.set(uri, name);
}

/** The picked file's own name for an address made by the picker, if any. */
export function pickedFileName(uri: string): string | null {
  return names.get(uri) ?? null;
}
