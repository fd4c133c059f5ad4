import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isIOS, isNative } from './device';
import { preferences } from './preferences';

/**
 * Protected credential store for the password and the token: Keychain / Keystore on phones.
 * In the browser the values are sealed with AES-GCM under a non-extractable key kept in
 * IndexedDB, so what lands in localStorage is useless outside this browser profile.
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A value is stored but cannot be read: the Keystore key behind it is gone (a backup restored to
 * another phone, a new lock screen) or the Keychain refused. Unlike a missing value, it says the
 * stored session can no longer be used.
 */
export class CredentialUnreadable extends Error {
  constructor(
    readonly key: string,
    readonly code: string,
    detail: string,
  ) {
    super(detail);
  }
}

/** Set in the app's own preferences once this install has cleared what an earlier one left. */
export const INSTALL_MARK = 'keychain.installed';

let installChecked: Promise<void> | null = null;

/**
 * iOS keeps Keychain items after the app is deleted, though its preferences go with it: a first start
 * with neither the mark nor any session field is a fresh install, and an earlier install's secrets
 * are cleared before anything is read. An update keeps its session (its preferences are there).
 */
function checkInstall(): Promise<void> {
  return (installChecked ??= (async () => {
    if (!isIOS()) return;
    const prefs = preferences();
    if ((await prefs.get(INSTALL_MARK)) !== null) return;
    const stored = await prefs.loadAll();
    if (!Object.keys(stored).some((k) => k.startsWith('session.'))) await SecureStorage.clear();
    await prefs.set(INSTALL_MARK, '1');
  })().catch(() => undefined));
}

// The plugin turns a stored text shaped like an ISO date into a Date unless told not to; a password
// or token of that shape would then read as nothing. On iOS the items stay on this device (no iCloud
// sync, no backup to another phone) and are readable only while it is unlocked.
export const nativeCredentials: CredentialStore = {
  async get(key) {
    await checkInstall();
    let v: unknown;
    try {
      v = await SecureStorage.get(key, false);
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      throw new CredentialUnreadable(key, typeof code === 'string' ? code : '', e instanceof Error ? e.message : String(e));
    }
    return typeof v === 'string' ? v : null;
  },
  async set(key, value) {
    await checkInstall();
    await SecureStorage.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
  },
  async remove(key) {
    await checkInstall();
    await SecureStorage.remove(key, false);
  },
};

/** The database that keeps the sealing key, and the prefix of the sealed values; the page's first script reads both. */
export const KEY_DATABASE = 'tm-credentials';
export const SEALED_PREFIX = 'tm.sealed.';
let keyPromise: Promise<CryptoKey | null> | null = null;

/** The key as the page's own first script began to read it, taken once. */
function earlyKey(): Promise<CryptoKey | null> | undefined {
  const page = globalThis as { tmCredentialKey?: Promise<CryptoKey | null> };
  const early = page.tmCredentialKey;
  delete page.tmCredentialKey;
  return early;
}

async function openKey(): Promise<CryptoKey | null> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
  const early = await earlyKey()?.catch(() => null);
  if (early instanceof CryptoKey) return early;
  return new Promise((resolve) => {
    const req = indexedDB.open(KEY_DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onerror = () => resolve(null);
    req.onsuccess = () => {
      const db = req.result;
      const get = db.transaction('keys').objectStore('keys').get('main');
      get.onerror = () => resolve(null);
      get.onsuccess = async () => {
        if (get.result) return resolve(get.result as CryptoKey);
        try {
          const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
          const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main');
          put.onsuccess = () => resolve(key);
          put.onerror = () => resolve(null);
        } catch {
          resolve(null);
        }
      };
    };
  });
}

const toB64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

// Without WebCrypto (an insecure origin) secrets are kept for this page's life only.
const volatile = new Map<string, string>();

export const webCredentials: CredentialStore = {
  async get(key) {
    const sealed = localStorage.getItem(SEALED_PREFIX + key);
    // Nothing sealed: a first start need not open, or create, the key to learn that.
    if (!sealed) return volatile.get(key) ?? null;
    // A value sealed under a key this browser no longer has (its site data partly cleared, say) is
    // a stored session that cannot be used, as on the phone; not a value never stored.
    const k = await (keyPromise ??= openKey());
    if (!k) throw new CredentialUnreadable(key, 'noKey', 'the sealing key cannot be opened');
    try {
      const [iv, data] = sealed.split('.').map(fromB64);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, k, data);
      return new TextDecoder().decode(plain);
    } catch (e) {
      throw new CredentialUnreadable(key, 'unsealFailed', e instanceof Error ? e.message : String(e));
    }
  },
  async set(key, value) {
    const k = await (keyPromise ??= openKey());
    if (!k) {
      volatile.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value)));
    localStorage.setItem(SEALED_PREFIX + key, `${toB64(iv)}.${toB64(data)}`);
  },
  async remove(key) {
    volatile.delete(key);
    localStorage.removeItem(SEALED_PREFIX + key);
  },
};

export function memoryCredentials(initial: Record<string, string> = {}): CredentialStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(k) { return data.get(k) ?? null; },
    async set(k, v) { data.set(k, v); },
    async remove(k) { data.delete(k); },
  };
}

let impl: CredentialStore | null = null;
export function credentials(): CredentialStore {
  return (impl ??= isNative() ? nativeCredentials : webCredentials);
}
export function setCredentials(store: CredentialStore): void {
  impl = store;
}
