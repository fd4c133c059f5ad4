// The unavoidable work of a signed-in start, done the way the app must do it: open the IndexedDB that
// keeps the non-extractable sealing key, read the key, unseal the stored password with it, and send
// the quick sign-in to the stand-in and await its answer. Nothing else.
const DB = 'floor-credentials';
const SEALED = 'floor.sealed.password';
const USER = 'floor.username';

function openKey(create: boolean): Promise<CryptoKey | null> {
  return new Promise((resolve) => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('keys').objectStore('keys').get('main');
      get.onerror = () => resolve(null);
      get.onsuccess = async () => {
        if (get.result || !create) return resolve((get.result as CryptoKey) ?? null);
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main');
        put.onsuccess = () => resolve(key);
        put.onerror = () => resolve(null);
      };
    };
  });
}

const toB64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/** Stores the credentials the way the app does: the password sealed under a key in IndexedDB. */
export async function seal(username: string, password: string): Promise<void> {
  const key = await openKey(true);
  if (!key) throw new Error('no sealing key');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password)));
  localStorage.setItem(SEALED, `${toB64(iv)}.${toB64(data)}`);
  localStorage.setItem(USER, username);
}

/** Whether a sealed password is stored. */
export const hasSealed = (): boolean => !!localStorage.getItem(SEALED);

/** Unseals the password and signs in with it; resolves once the stand-in has answered. */
export async function quickSignIn(): Promise<void> {
  const key = await openKey(false);
  const sealed = localStorage.getItem(SEALED);
  if (!key || !sealed) throw new Error('nothing sealed');
  const [iv, data] = sealed.split('.').map(fromB64);
  const password = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data));
  const query = new URLSearchParams({ username: localStorage.getItem(USER) ?? '', password });
  const reply = await fetch(`/robot/login?${query}`, { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  await reply.json();
}
