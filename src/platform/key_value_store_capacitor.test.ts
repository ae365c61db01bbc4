import { describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../core/storage/app_storage';
import { UnreadableValue } from './key_value_store';

const items = new Map<string, string>();
const refused = new Set<string>();

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => {
      if (refused.has(key)) throw new Error('javax.crypto.AEADBadTagException: Signature/MAC verification failed');
      return items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      items.set(key, value);
      // Only a write lifts the refusal; removal leaves it, so the final read succeeds because
      // `saveTokens` wrote a new value.
      refused.delete(key);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
    keys: async () => [...items.keys()],
  },
}));

const { CapacitorKeyValueStore } = await import('./key_value_store_capacitor');

describe('CapacitorKeyValueStore', () => {
  it('a value the Keystore refuses to decrypt is unreadable: it reads as absent, boot removes it, a write replaces it', async () => {
    items.set('access_token', 'a');
    items.set('refresh_token', 'r');
    refused.add('access_token');
    const store = new CapacitorKeyValueStore();
    await expect(store.get('access_token')).rejects.toBeInstanceOf(UnreadableValue);
    const storage = new AppStorage(store);
    expect(await storage.accessToken()).toBeNull();
    // Only the refused entry is reported; `refresh_token` still opens and is not in the list.
    expect(await storage.dropUnreadableSession()).toEqual(['access_token']);
    expect(items.has('access_token')).toBe(false);
    await storage.saveTokens('a2', 'r2');
    expect([await storage.accessToken(), await storage.refreshToken()]).toEqual(['a2', 'r2']);
  });
});
