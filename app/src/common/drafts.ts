import { fileStore } from '@/platform/fileStore';
import { session, type SessionKey, type StoredDraft } from './session';
import { getUserId } from './utils';

/*
 * Drafts of forms, kept in the session store per user: "draft:<user id>:<name>", where the name
 * says what the draft belongs to ("problem", "order:12", "plan:new:3"). No secret goes into one.
 */

/** A picture of a draft: a server address, or (with `file`) the id of a kept file not yet uploaded. */
export interface DraftPicture {
  src: string;
  file?: string;
  name?: string;
}

export interface DraftRecord {
  /** The form's fields as they were typed and chosen. */
  value: { [field: string]: unknown };
  pictures?: DraftPicture[];
}

export type DraftKey = `draft:${string}`;

/** The key of the signed-in user's draft `name`; null while nobody is signed in. */
export function draftKey(name: string): DraftKey | null {
  const user = String(getUserId());
  return user === '' ? null : `draft:${user}:${name}`;
}

function isPicture(p: unknown): p is DraftPicture {
  if (!p || typeof p !== 'object') return false;
  const { src, file, name } = p as Record<string, unknown>;
  return typeof src === 'string' && (file === undefined || typeof file === 'string') && (name === undefined || typeof name === 'string');
}

/** The stored draft, or null when there is none or it is not one. */
export function readDraft(key: DraftKey): DraftRecord | null {
  const v = session.get(key) as StoredDraft | '';
  if (!v || typeof v !== 'object' || !v.value || typeof v.value !== 'object' || Array.isArray(v.value)) return null;
  const pictures = Array.isArray(v.pictures) ? v.pictures.filter(isPicture) : undefined;
  return { value: v.value as DraftRecord['value'], ...(pictures ? { pictures } : {}) };
}

export function writeDraft(key: DraftKey, record: DraftRecord): void {
  session.set(key, { ...record });
}

export function removeDraft(key: DraftKey): void {
  session.remove(key);
}

const isDraftKey = (key: SessionKey): key is DraftKey => key.startsWith('draft:');

/**
 * Removes every draft of user `userId` and the files of its pictures: the account is gone, and
 * what its user typed must not stay on the phone. Files are kept under ids that begin with their
 * draft's key, so one left behind by an earlier failure goes too.
 */
export async function removeUserDrafts(userId: string | number): Promise<void> {
  const user = String(userId);
  if (user === '') return;
  const prefix = `draft:${user}:`;
  const files = new Set<string>();
  for (const key of session.keys()) {
    if (!isDraftKey(key) || !key.startsWith(prefix)) continue;
    for (const p of readDraft(key)?.pictures ?? []) if (p.file) files.add(p.file);
    removeDraft(key);
  }
  const store = fileStore();
  await Promise.all([...files].map((id) => store.remove(id).catch(() => undefined)));
  await store.removeAll(prefix).catch(() => undefined);
}
