// Adapter shape: see README.md.

/** A key-value store for short secret texts. */
export type SecureStore = {
  /** The stored text, or null when there is no entry. */
  getItem(key: string): Promise<string | null>;
  /** The stored text read at once, where the store can be read without waiting; failures throw. */
  getItemSync?(key: string): string | null;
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
