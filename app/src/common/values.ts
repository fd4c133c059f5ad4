// Pure helpers for the values replies and forms carry: nothing here reads the session or shows anything.

/** True for a missing value or an empty text only; numbers (0 too) are never empty. */
export function isNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function isEmptyObject(list: ArrayLike<unknown> | null | undefined): boolean {
  return !list || list.length === 0;
}

/** Mainland China mobile numbers: 11 digits starting 13–19. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** The records of a list in a reply; holes in it (null, numbers, texts) are left out. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((r) => !!r && typeof r === 'object' && !Array.isArray(r)) as T[]) : [];
}

/**
 * A server code by value: a number, or a numeric text read as its number (1, "1" and " 1" alike);
 * any other text trimmed; absent and blank values give null, so they never match a code.
 */
export function serverCode(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value !== 'string' && typeof value !== 'boolean') return null;
  const text = String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : text;
}

/** Server codes are compared by value: the number 1 and the text "1" alike. */
export function sameCode(value: unknown, code: unknown): boolean {
  const v = serverCode(value);
  return v !== null && v === serverCode(code);
}

/** An action result counts as done when its flag, read as text, is "1". */
export function isDone(result: { flag?: unknown } | null | undefined): boolean {
  return sameCode(result?.flag, 1);
}
