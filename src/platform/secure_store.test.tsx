// The device's secure store as the phone runs it: the adapter over expo-secure-store, whose
// native module jest-expo stands in for. Runs under both screen presets.
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { TokenStorage } from '../services/token_storage';
import { secureStore } from './secure_store';

/**
 * The cast reaches the jest mock behind each native method, so its implementation can be replaced
 * while the adapter above it runs unchanged.
 */
const native = ExpoSecureStore as unknown as Record<string, jest.Mock>;

describe('secure store on the device', () => {
  const entries = new Map<string, string>();

  beforeEach(() => {
    entries.clear();
    // Map.get gives undefined for an absent key; the fallback turns it into the null that an empty
    // store has to return.
    native.getValueWithKeyAsync.mockImplementation(async (key: string) => entries.get(key) ?? null);
    // The native method takes the value before the key, the reverse of setItem in SecureStore;
    // swapped here, the token would become the key.
    native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => void entries.set(key, value));
    native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => void entries.delete(key));
  });

  it('keeps the token under "auth_token" until it is cleared', async () => {
    const tokens = new TokenStorage();
    expect(await tokens.readToken()).toBeNull();
    await tokens.saveToken('tok-1');
    expect(entries.get('auth_token')).toBe('tok-1');
    expect(await tokens.readToken()).toBe('tok-1');
    await tokens.clearToken();
    expect(await tokens.readToken()).toBeNull();
  });

  it('passes a failure of the store to the caller', async () => {
    native.getValueWithKeyAsync.mockRejectedValue(new Error('keystore locked'));
    await expect(secureStore.getItem('auth_token')).rejects.toThrow('keystore locked');
  });
});

it('the device store is never read on the spot: the token comes as the store answers', async () => {
  // This test stands outside the describe, so the map-backed methods are not set up again for it;
  // the read gets its own answer, replacing whatever an earlier test left.
  native.getValueWithKeyAsync.mockResolvedValue('tok-2');
  const read = new TokenStorage().readTokenNow();
  // The device adapter has no getItemSync, so a promise is expected here where the web store gives
  // the text.
  expect(read).toBeInstanceOf(Promise);
  await expect(read).resolves.toBe('tok-2');
});
