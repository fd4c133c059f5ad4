import { pad2 } from './sheet';

/** A calendar day; month 1–12. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

export interface DayBounds {
  min: Day;
  max: Day;
}

/** Years offered on each side of the current year when the caller gives no bounds. */
export const YEAR_SPAN = 10;

export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

export const dayOf = (date: Date): Day => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

export const toDate = (d: Day): Date => new Date(d.year, d.month - 1, d.day);

export const compareDays = (a: Day, b: Day): number => a.year - b.year || a.month - b.month || a.day - b.day;

/** "YYYY-MM-DD" to a day; anything that is not a real calendar day gives null. */
export function parseDay(text: string | undefined | null): Day | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The days offered: the given bounds, else ten years either side of now. */
export function dayBounds(startDate: string | undefined, endDate: string | undefined, now: Date): DayBounds {
  const year = now.getFullYear();
  const min = parseDay(startDate) ?? { year: year - YEAR_SPAN, month: 1, day: 1 };
  let max = parseDay(endDate) ?? { year: year + YEAR_SPAN, month: 12, day: 31 };
  if (compareDays(max, min) < 0) max = min;
  return { min, max };
}

export function clampDay(d: Day, b: DayBounds): Day {
  if (compareDays(d, b.min) < 0) return b.min;
  if (compareDays(d, b.max) > 0) return b.max;
  return d;
}

export const dayTexts = (d: Day): string[] => [String(d.year).padStart(4, '0'), pad2(d.month), pad2(d.day)];

/**
 * Where the wheels start: on `value` (["YYYY", "MM", "DD"]) when given, else on today when
 * `useCurrent`, else on the first day offered; always inside the bounds.
 */
export function dayStart(value: readonly string[], useCurrent: boolean, now: Date, b: DayBounds): string[] {
  const year = Number(value[0]);
  let d: Day;
  if (value.length && Number.isInteger(year) && year > 0) {
    const month = Math.min(Math.max(Number(value[1]) || 1, 1), 12);
    const day = Math.min(Math.max(Number(value[2]) || 1, 1), daysInMonth(year, month));
    d = { year, month, day };
  } else {
    d = useCurrent ? dayOf(now) : b.min;
  }
  return dayTexts(clampDay(d, b));
}
