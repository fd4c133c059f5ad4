import { preferences, type PreferencesService } from '@/platform/preferences';
import { credentials, type CredentialStore } from '@/platform/credentials';

/** An id as the server sends it: a number or a numeric text. */
export type Id = string | number;

/** A team record cached by the team editor and read by the team detail. */
export type CachedTeam = { [field: string]: unknown };

/** What a form had when it was left unsaved (see ./drafts). */
export type StoredDraft = { [field: string]: unknown };

/** Every key the session store holds, with the type of its value. */
export interface SessionSchema {
  /** The server token, from the reply headers; credential store. */
  token: string;
  /** The user name typed at sign-in. */
  USERNAME: string;
  /** The password typed at sign-in; credential store. */
  PASSWORD: string;
  USER_ID: Id;
  COMPANY_ID: Id;
  /** The current project. */
  projectId: Id;
  projectName: string;
  nickName: string;
  roleName: string;
  companyName: string;
  /** 1 when self-registration is open, else 0. */
  regflag: number;
  /** The text of the last notice frame, as sent. */
  noticeMessage: string;
  /** Ids of the notices that raised the banner, joined by ",". */
  noticeIdList: string;
  /** A team id followed by "team". */
  [teamKey: `${string}team`]: CachedTeam;
  /** A form's draft: "draft:", the user id, ":", what it belongs to. */
  [draftKey: `draft:${string}`]: StoredDraft;
}

export type SessionKey = keyof SessionSchema;
/** What the session store holds: texts, numbers or records, as written. */
export type StoredValue = SessionSchema[SessionKey];

type Kind = 'text' | 'id' | 'number' | 'record';
const KINDS: Record<Exclude<SessionKey, `${string}team` | `draft:${string}`>, Kind> = {
  token: 'text',
  USERNAME: 'text',
  PASSWORD: 'text',
  USER_ID: 'id',
  COMPANY_ID: 'id',
  projectId: 'id',
  projectName: 'text',
  nickName: 'text',
  roleName: 'text',
  companyName: 'text',
  regflag: 'number',
  noticeMessage: 'text',
  noticeIdList: 'text',
};

const kindOf = (key: string): Kind | undefined =>
  Object.prototype.hasOwnProperty.call(KINDS, key)
    ? KINDS[key as keyof typeof KINDS]
    : key.endsWith('team') || key.startsWith('draft:')
      ? 'record'
      : undefined;

/**
 * A stored value of the type its key holds, or undefined. What an older build or another hand left
 * in storage must not reach a screen as the wrong type; a number kept as text is taken as the number.
 */
function checked(kind: Kind, v: unknown): StoredValue | undefined {
  switch (kind) {
    case 'text':
      return typeof v === 'string' ? v : undefined;
    case 'id':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
    case 'number': {
      const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
      return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
    }
    case 'record':
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as CachedTeam) : undefined;
  }
}

/** Said at start when the secure store holds the session's secrets but cannot read them. */
export const SESSION_LOST_TEXT = '登录信息已失效,请重新登录';

// Secrets go to the protected credential store; everything else to the plain key-value store.
const SECRET_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['PASSWORD', 'token']);
const PREFIX = 'session.';

/**
 * Synchronous reads and writes over a persistent store loaded once at launch. Writes to each store
 * reach the platform in the order they were made; a missing key reads as an empty text.
 */
export class SessionStore {
  private cache = new Map<SessionKey, StoredValue>();
  private unreadable = false;
  // One queue per store: the plain keys are never held up behind the sealing of a secret, which on a
  // first sign-in waits for the key to be made. A start right after a sign-in finds the user stored.
  private queues: Record<'plain' | 'secret', Promise<unknown>> = { plain: Promise.resolve(), secret: Promise.resolve() };

  constructor(
    private prefs: () => PreferencesService = preferences,
    private creds: () => CredentialStore = credentials,
  ) {}

  /** Whether the last load found a secret stored but could not read it: the stored session is gone. */
  secretsLost(): boolean {
    return this.unreadable;
  }

  async load(): Promise<void> {
    this.cache.clear();
    this.unreadable = false;
    // A store that cannot be read (a keystore invalidated by a new lock screen, say) reads as
    // empty rather than keeping the app from starting.
    // Both stores are read at once; the start waits for the slower of the two, not for their sum.
    const [all, secrets] = await Promise.all([
      this.prefs().loadAll().catch(() => ({}) as Record<string, string>),
      Promise.all(
        [...SECRET_KEYS].map(async (key) => {
          try {
            return [key, await this.creds().get(key)] as const;
          } catch {
            this.unreadable = true;
            return [key, null] as const;
          }
        }),
      ),
    ]);
    for (const [k, raw] of Object.entries(all)) {
      if (!k.startsWith(PREFIX)) continue;
      const key = k.slice(PREFIX.length);
      const kind = kindOf(key);
      if (!kind || SECRET_KEYS.has(key as SessionKey)) continue;
      let value: StoredValue | undefined;
      try {
        value = checked(kind, JSON.parse(raw));
      } catch {
        /* a damaged entry reads as missing */
      }
      if (value !== undefined) this.cache.set(key as SessionKey, value);
    }
    for (const [key, v] of secrets) if (typeof v === 'string') this.cache.set(key, v);
  }

  /** The value of `key`; a missing key reads as an empty text. */
  get<K extends SessionKey>(key: K): SessionSchema[K] | '' {
    return this.cache.has(key) ? (this.cache.get(key) as SessionSchema[K]) : '';
  }

  getText(key: SessionKey): string {
    const v = this.get(key);
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : JSON.stringify(v);
  }

  has(key: SessionKey): boolean {
    return this.cache.has(key);
  }

  /** Every key that holds a value. */
  keys(): SessionKey[] {
    return [...this.cache.keys()];
  }

  set<K extends SessionKey>(key: K, value: SessionSchema[K]): void {
    this.cache.set(key, value);
    if (SECRET_KEYS.has(key)) this.persist('secret', () => this.creds().set(key, String(value)));
    else this.persist('plain', () => this.prefs().set(PREFIX + key, JSON.stringify(value)));
  }

  remove(key: SessionKey): void {
    this.cache.delete(key);
    if (SECRET_KEYS.has(key)) this.persist('secret', () => this.creds().remove(key));
    else this.persist('plain', () => this.prefs().remove(PREFIX + key));
  }

  /** Resolves when every write so far has reached the platform. */
  flush(): Promise<void> {
    return Promise.all([this.queues.plain, this.queues.secret]).then(() => undefined);
  }

  private persist(store: 'plain' | 'secret', write: () => Promise<void>): void {
    this.queues[store] = this.queues[store].then(write).catch(() => undefined);
  }
}

export const session = new SessionStore();
