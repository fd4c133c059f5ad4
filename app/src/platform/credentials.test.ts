import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { KEY_DATABASE, SEALED_PREFIX } from './credentials';

describe('the page’s early opening of the sealing key', () => {
  // The page starts reading the key before the app's code has loaded; with other names it would read
  // nothing, and every start would wait for the app's own opening again.
  const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

  it('opens the database the credential store keeps its key in, and only when something is sealed', () => {
    expect(page).toContain(`indexedDB.open('${KEY_DATABASE}', 1)`);
    for (const key of ['token', 'PASSWORD']) expect(page).toContain(`localStorage.getItem('${SEALED_PREFIX}${key}')`);
  });
});

describe('the phone’s secure store', () => {
  it('gives back a secret shaped like an ISO date as the text it was', async () => {
    const held = new Map<string, string>();
    vi.doMock('@aparajita/capacitor-secure-storage', async () => {
      // The plugin's own JavaScript over a fake native side, so its date conversion is the real one.
      const { SecureStorageNative } = await import('@aparajita/capacitor-secure-storage/dist/esm/native.js');
      const native = {
        setSynchronizeKeychain: async () => undefined,
        internalGetItem: async ({ prefixedKey }: { prefixedKey: string }) => ({ data: held.get(prefixedKey) ?? null }),
        internalSetItem: async ({ prefixedKey, data }: { prefixedKey: string; data: string }) => void held.set(prefixedKey, data),
        internalRemoveItem: async ({ prefixedKey }: { prefixedKey: string }) => ({ success: held.delete(prefixedKey) }),
        internalClearItemsWithPrefix: async () => undefined,
        internalGetPrefixedKeys: async () => ({ keys: [...held.keys()] }),
      };
      const store = new SecureStorageNative(native as unknown as ConstructorParameters<typeof SecureStorageNative>[0]);
      return { SecureStorage: store };
    });
    vi.resetModules();
    const { nativeCredentials } = await import('./credentials');
    for (const secret of ['2024-05-01T08:00:00.000Z', 'demo1234', '123']) {
      await nativeCredentials.set('PASSWORD', secret);
      expect(await nativeCredentials.get('PASSWORD')).toBe(secret);
    }
    vi.doUnmock('@aparajita/capacitor-secure-storage');
  });
});
