// How a form reads the answer to its save: done, or not, and what the user is told.

import type { Outcome } from '@/common/apiClient';
import { shownText } from '@/common/shown';
import { isDone } from '@/common/values';

export const SAVE_FAILED = '保存失败';

/**
 * Done when the answer's flag is "1". Otherwise `toast` is the server's `info`, or `fallback` when it
 * has none; it is null when the client has already told the user (a business error, an expired
 * session, a missing right, no usable reply).
 */
export type SaveVerdict = { done: true } | { done: false; toast: string | null };

export function saveVerdict(o: Outcome<unknown>, fallback = SAVE_FAILED): SaveVerdict {
  if (o.kind !== 'data') return { done: false, toast: null };
  const answer = o.value && typeof o.value === 'object' ? (o.value as { flag?: unknown; info?: unknown }) : null;
  if (isDone(answer)) return { done: true };
  return { done: false, toast: shownText(answer?.info).trim() || fallback };
}
