/**
 * Files kept on the phone across restarts, by id: the pictures of a form's draft that had not
 * reached the server yet. IndexedDB holds blobs in browsers and in both phone WebViews; where it
 * cannot be opened the files live in memory only, so a restart finds none.
 */
export interface FileStore {
  put(id: string, file: Blob, name: string): Promise<void>;
  /** The file and its name, or null when none is kept under `id`. */
  get(id: string): Promise<{ file: Blob; name: string } | null>;
  remove(id: string): Promise<void>;
  /** Removes every file whose id begins with `prefix`. */
  removeAll(prefix: string): Promise<void>;
}

const DB = 'tm-files';
const STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export function memoryFileStore(): FileStore & { ids(): string[] } {
  const files = new Map<string, { file: Blob; name: string }>();
  return {
    ids: () => [...files.keys()],
    async put(id, file, name) {
      files.set(id, { file, name });
    },
    async get(id) {
      return files.get(id) ?? null;
    },
    async remove(id) {
      files.delete(id);
    },
    async removeAll(prefix) {
      for (const id of [...files.keys()]) if (id.startsWith(prefix)) files.delete(id);
    },
  };
}

function indexedDbFileStore(): FileStore {
  const fallback = memoryFileStore();
  let opened: Promise<IDBDatabase | null> | null = null;
  const db = () =>
    (opened ??= new Promise<IDBDatabase | null>((resolve) => {
      try {
        const r = indexedDB.open(DB, 1);
        r.onupgradeneeded = () => r.result.createObjectStore(STORE);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => resolve(null);
      } catch {
        resolve(null);
      }
    }));
  const store = async (mode: IDBTransactionMode) => (await db())?.transaction(STORE, mode).objectStore(STORE) ?? null;
  return {
    async put(id, file, name) {
      const s = await store('readwrite');
      if (!s) return fallback.put(id, file, name);
      await request(s.put({ file, name }, id));
    },
    async get(id) {
      const s = await store('readonly');
      if (!s) return fallback.get(id);
      const v = (await request(s.get(id)).catch(() => null)) as { file?: unknown; name?: unknown } | null;
      return v && v.file instanceof Blob ? { file: v.file, name: typeof v.name === 'string' ? v.name : 'photo.jpg' } : null;
    },
    async remove(id) {
      const s = await store('readwrite');
      if (!s) return fallback.remove(id);
      await request(s.delete(id)).catch(() => undefined);
    },
    async removeAll(prefix) {
      await fallback.removeAll(prefix);
      const s = await store('readwrite');
      if (!s || prefix === '') return;
      // Every text id that begins with the prefix sorts between it and the prefix followed by the highest code unit.
      await request(s.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`))).catch(() => undefined);
    },
  };
}

let impl: FileStore | null = null;
export function fileStore(): FileStore {
  return (impl ??= typeof indexedDB === 'undefined' ? memoryFileStore() : indexedDbFileStore());
}
export function setFileStore(store: FileStore): void {
  impl = store;
}
