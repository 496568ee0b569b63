/*
 * Platform adapters (every module in src/platform/ follows this shape):
 * - the module exports its contract as a type and one default instance of it;
 * - the native instance loads its expo module lazily, with `require` inside the
 *   function that needs it, so importing the adapter loads no native code;
 * - a web variant, where it differs, lives in `<name>.web.ts` with the same exports
 *   (Metro picks it on web; TypeScript and the Node tests resolve `<name>.ts`).
 *   On web, `./<name>` resolves to the .web file itself, so a web variant imports
 *   only types from `./<name>`; shared plain code goes in a file of its own.
 * Services import the type and the default instance and take the adapter in their
 * constructor (`constructor(store: SecureStore = secureStore)`), so they run in plain
 * Node with fakes and never touch expo-* themselves.
 */

/** A key-value store for short secret texts. */
export type SecureStore = {
  /** The stored text, or null when there is no entry. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

function native(): typeof import('expo-secure-store') {
  return require('expo-secure-store');
}

/** The device's secure store (Android Keystore-backed), with its default options. */
export const secureStore: SecureStore = {
  getItem: (key) => native().getItemAsync(key),
  setItem: (key, value) => native().setItemAsync(key, value),
  deleteItem: (key) => native().deleteItemAsync(key),
};
