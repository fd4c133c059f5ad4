import { preferences, type PreferencesService } from '@/platform/preferences';
import { credentials, type CredentialStore } from '@/platform/credentials';

/** What the session store holds: texts, numbers, lists or records, as written. */
export type StoredValue = string | number | boolean | unknown[] | { [k: string]: unknown };

// Secrets go to the protected credential store; everything else to the plain key-value store.
const SECRET_KEYS = new Set(['PASSWORD', 'token']);
const PREFIX = 'session.';

/**
 * Synchronous reads and writes over a persistent store loaded once at launch. Writes reach the
 * platform in the order they were made; a missing key reads as an empty text.
 */
export class SessionStore {
  private cache = new Map<string, StoredValue>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private prefs: () => PreferencesService = preferences,
    private creds: () => CredentialStore = credentials,
  ) {}

  async load(): Promise<void> {
    this.cache.clear();
    // A store that cannot be read (a keystore invalidated by a new lock screen, say) reads as
    // empty rather than keeping the app from starting.
    const all = await this.prefs().loadAll().catch(() => ({}) as Record<string, string>);
    for (const [k, raw] of Object.entries(all)) {
      if (!k.startsWith(PREFIX)) continue;
      try {
        this.cache.set(k.slice(PREFIX.length), JSON.parse(raw) as StoredValue);
      } catch {
        /* a damaged entry reads as missing */
      }
    }
    for (const key of SECRET_KEYS) {
      const v = await this.creds().get(key).catch(() => null);
      if (v !== null) this.cache.set(key, v);
    }
  }

  get(key: string): StoredValue {
    return this.cache.has(key) ? (this.cache.get(key) as StoredValue) : '';
  }

  getText(key: string): string {
    const v = this.get(key);
    return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  set(key: string, value: StoredValue): void {
    this.cache.set(key, value);
    this.persist(() =>
      SECRET_KEYS.has(key) ? this.creds().set(key, String(value)) : this.prefs().set(PREFIX + key, JSON.stringify(value)),
    );
  }

  remove(key: string): void {
    this.cache.delete(key);
    this.persist(() => (SECRET_KEYS.has(key) ? this.creds().remove(key) : this.prefs().remove(PREFIX + key)));
  }

  /** Resolves when every write so far has reached the platform. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private persist(write: () => Promise<void>): void {
    this.queue = this.queue.then(write).catch(() => undefined);
  }
}

export const session = new SessionStore();
