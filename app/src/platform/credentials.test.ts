/*
 * Runs the credential stores against fakes: the page's HTML is matched as text, the phone store
 * works over a Map behind the plugin's own JavaScript, and the browser store works over a Map
 * posing as localStorage. The credentials module remembers its key promise and install check once
 * loaded. Each store test therefore puts its fakes in place first, then resets the module
 * registry, and only then imports the module. The static import supplies constants alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { KEY_DATABASE, SEALED_PREFIX } from './credentials';

describe('the page’s early opening of the sealing key', () => {
  // The page starts reading the key before the app's code has loaded; with other names it would read
  // nothing, and every start would wait for the app's own opening again.
  const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

  it('opens the database the credential store keeps its key in, and only when something is sealed', () => {
    expect(page).toContain(`indexedDB.open('${KEY_DATABASE}', 1)`);
    // The match is on exact source text, quotes included: for the token the page must contain
    // localStorage.getItem('tm.sealed.token').
    for (const key of ['token', 'PASSWORD']) expect(page).toContain(`localStorage.getItem('${SEALED_PREFIX}${key}')`);
  });
});

describe('the phone’s secure store', () => {
  it('gives back a secret shaped like an ISO date as the text it was', async () => {
    const held = new Map<string, string>();
    // Unlike vi.mock, doMock is not hoisted, so the factory can close over `held`; it takes effect
    // for imports that come after it.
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
      const { KeychainAccess } = await import('@aparajita/capacitor-secure-storage/dist/esm/definitions.js');
      return { SecureStorage: store, KeychainAccess };
    });
    // The static import has already loaded the credentials module with the real plugin; without a
    // reset the next import would return that copy.
    vi.resetModules();
    const { nativeCredentials } = await import('./credentials');
    for (const secret of ['2024-05-01T08:00:00.000Z', 'demo1234', '123']) {
      await nativeCredentials.set('PASSWORD', secret);
      expect(await nativeCredentials.get('PASSWORD')).toBe(secret);
    }
    vi.doUnmock('@aparajita/capacitor-secure-storage');
  });
});

describe('the browser’s sealed store', () => {
  function pageWith(items: Record<string, string>, key?: CryptoKey) {
    const held = new Map(Object.entries(items));
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => held.get(k) ?? null,
      setItem: (k: string, v: string) => held.set(k, v),
      removeItem: (k: string) => held.delete(k),
    });
    // The key as the page's first script read it from IndexedDB.
    if (key) {
      // An empty object is enough: openKey only checks that indexedDB exists, then returns the
      // early key before it would call open.
      vi.stubGlobal('indexedDB', {});
      vi.stubGlobal('tmCredentialKey', Promise.resolve(key));
    }
    return held;
  }
  const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

  it('reads back what it sealed, and a value never stored as nothing', async () => {
    pageWith({}, await newKey());
    vi.resetModules();
    const { webCredentials } = await import('./credentials');
    await webCredentials.set('PASSWORD', 'demo1234');
    expect(await webCredentials.get('PASSWORD')).toBe('demo1234');
    expect(await webCredentials.get('token')).toBeNull();
    vi.unstubAllGlobals();
  });

  it.each([
    ['sealed under a key this browser no longer has', true],
    ['sealed, with no key to open it at all', false],
  ])('a value %s is refused as unreadable, not read as empty', async (_name, withKey) => {
    // Sealed by hand in the layout `set` writes, base64 IV, a dot, base64 ciphertext. With another
    // key, decryption fails its authentication check; with none, openKey yields null. Both must
    // end in the same error class.
    const other = await newKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, other, new TextEncoder().encode('demo1234')));
    const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
    pageWith({ [`${SEALED_PREFIX}PASSWORD`]: `${b64(iv)}.${b64(data)}` }, withKey ? await newKey() : undefined);
    vi.resetModules();
    // The error class has to come from this same import: a reloaded module defines a new class,
    // and instanceof against an earlier one would fail.
    const { webCredentials, CredentialUnreadable } = await import('./credentials');
    await expect(webCredentials.get('PASSWORD')).rejects.toBeInstanceOf(CredentialUnreadable);
    vi.unstubAllGlobals();
  });
});
