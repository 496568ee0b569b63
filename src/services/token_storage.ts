import { secureStore, type SecureStore } from '../platform/secure_store';

const TOKEN_KEY = 'auth_token';

/** The customer's bearer token in the secure store. Nothing is cached: every read goes to the store. */
export class TokenStorage {
  constructor(private readonly store: SecureStore = secureStore) {}

  /** The stored token, or null when there is none. Store failures pass to the caller. */
  readToken(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }

  /**
   * The stored token at once where the store can be read without waiting (the web's), else
   * as `readToken()` gives it. Store failures pass to the caller, thrown or rejected.
   */
  readTokenNow(): string | null | Promise<string | null> {
    return this.store.getItemSync ? this.store.getItemSync(TOKEN_KEY) : this.readToken();
  }

  saveToken(token: string): Promise<void> {
    return this.store.setItem(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return this.store.deleteItem(TOKEN_KEY);
  }
}
