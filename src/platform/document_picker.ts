/**
 * A picked file: its own name and its local address (empty when the picker gave none).
 * The address need not end in the name (a blob: URL on the web, a cache copy under a
 * generated name on Android), so the upload is given the name.
 */
export type PickedFile = { name: string; uri: string };

/**
 * Lets the customer pick one image. Only the name and address are read, never the
 * bytes. Null when the picker is cancelled or returns no file.
 */
export async function pickImage(): Promise<PickedFile | null> {
  const DocumentPicker = require('expo-document-picker') as typeof import('expo-document-picker');
  const result = await DocumentPicker.getDocumentAsync({
    type: 'image/*',
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const uri = typeof asset.uri === 'string' ? asset.uri : '';
  const name = typeof asset.name === 'string' ? asset.name : '';
  return { name, uri };
}
