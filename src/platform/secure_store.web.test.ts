/*
 * Drives TokenStorage over the web store with a Map-backed sessionStorage and expects the
 * immediate and the awaited read to agree. The fake is installed afresh before each test, so no
 * token carries over.
 */
import { TokenStorage } from '../services/token_storage';
import { secureStore } from './secure_store.web';

describe("the web preview's store", () => {
  // Defining the property also replaces a sessionStorage that has only a getter, which an
  // assignment could not do; configurable keeps it replaceable.
  const setStorage = (value: unknown) =>
    Object.defineProperty(globalThis, 'sessionStorage', { value, configurable: true, writable: true });

  beforeEach(() => {
    const entries = new Map<string, string>();
    setStorage({
      getItem: (k: string) => entries.get(k) ?? null,
      setItem: (k: string, v: string) => void entries.set(k, v),
      removeItem: (k: string) => void entries.delete(k),
    });
  });
  afterAll(() => setStorage(undefined));

  it('gives the token at once, as the asynchronous read does', async () => {
    const tokens = new TokenStorage(secureStore);
    await tokens.saveToken('tok-3');
    expect(tokens.readTokenNow()).toBe('tok-3');
    await expect(tokens.readToken()).resolves.toBe('tok-3');
    await tokens.clearToken();
    expect(tokens.readTokenNow()).toBeNull();
  });

  it('throws at once where there is no storage', () => {
    setStorage(undefined);
    // The error is thrown synchronously, so the call is wrapped in a function for toThrow to catch
    // it.
    expect(() => new TokenStorage(secureStore).readTokenNow()).toThrow('sessionStorage is not available');
  });
});
