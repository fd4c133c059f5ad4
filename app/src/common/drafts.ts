import { session, type StoredDraft } from './session';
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
