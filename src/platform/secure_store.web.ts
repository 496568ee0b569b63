import type { SecureStore } from './secure_store';

export type { SecureStore } from './secure_store';

// The web build is a development preview: values live in the tab's sessionStorage.
function storage(): Storage {
  const s = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  if (!s) throw new Error('sessionStorage is not available');
  return s;
}

export const secureStore: SecureStore = {
  getItem: async (key) => storage().getItem(key),
  getItemSync: (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};
