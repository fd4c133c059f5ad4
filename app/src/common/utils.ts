import { session, type Id } from './session';
import { settings } from '@/settings';
export { showToasts } from './toast';

export const getUserId = (): Id => session.get('USER_ID');
export const getCompanyId = (): Id => session.get('COMPANY_ID');
export const getCompanyName = (): string => session.get('companyName');
export const getNickName = (): string => session.get('nickName');
export const getProjectId = (): Id => session.get('projectId');
export const getProjectName = (): string => session.get('projectName');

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

export const isCeshi = (): boolean => settings.isCeshi;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export const CurentTime = (): string => formatDate(new Date());
export const CurentTimeday = (): string => formatDate(new Date());

/** The last seven days, oldest first, today last. */
export function getDats(today: Date = new Date()): string[] {
  const out: string[] = [];
  for (let i = 6; i >= 0; i--) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    out.push(formatDate(d));
  }
  return out;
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
