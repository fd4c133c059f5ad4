import type { MonthPlanList } from '@/api/inspection';

// The plan calendar's month grid and weeks. Months are 1–12; weeks start on Monday.

export const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const;
/** Height of one grid row, in layout units. */
export const ROW_UNITS = 80;

export interface DayCell {
  /** Day of month, two digits. */
  date: string;
  /** Month, two digits. */
  month: string;
  year: number;
  /** Set for days of the shown month only. */
  isCurM?: boolean;
}

export interface WeekSpan {
  weeknum: number;
  /** "MM.DD" */
  beginTime: string;
  endTime: string;
}

export interface MonthGrid {
  dates: DayCell[];
  /** Rows that count for the grid's height: a last row of next-month days only is left out. */
  rows: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export const daysInMonth = (y: number, m: number): number => new Date(y, m, 0).getDate();

/** Weekday counted 1 for Monday to 7 for Sunday. */
export function weekdayOf(y: number, m: number, d: number): number {
  return new Date(y, m - 1, d).getDay() || 7;
}

export function stepMonth(y: number, m: number, delta: number): { y: number; m: number } {
  const i = y * 12 + (m - 1) + delta;
  return { y: Math.floor(i / 12), m: (((i % 12) + 12) % 12) + 1 };
}

export const monthText = (y: number, m: number): string => `${y}-${pad2(m)}`;
export const dateText = (y: number, m: number, d: number): string => `${y}-${pad2(m)}-${pad2(d)}`;
export const cellDate = (c: DayCell): string => `${c.year}-${c.month}-${c.date}`;

/**
 * The month grid: the previous month's last days up to the 1st (from Monday), every day of the
 * month, then next month's days to the end of the row — a whole extra row when the month ends on
 * a Sunday.
 */
export function monthDay(y: number, m: number): MonthGrid {
  const lead = weekdayOf(y, m, 1) - 1;
  const days = daysInMonth(y, m);
  const prev = stepMonth(y, m, -1);
  const next = stepMonth(y, m, 1);
  const prevDays = daysInMonth(prev.y, prev.m);
  const dates: DayCell[] = [];
  for (let i = lead; i > 0; i--) dates.push({ date: pad2(prevDays - i + 1), month: pad2(prev.m), year: prev.y });
  for (let d = 1; d <= days; d++) dates.push({ date: pad2(d), month: pad2(m), year: y, isCurM: true });
  const trailing = 7 - ((lead + days) % 7);
  for (let d = 1; d <= trailing; d++) dates.push({ date: pad2(d), month: pad2(next.m), year: next.y });
  return { dates, rows: Math.ceil((lead + days) / 7) };
}

/** Weeks of the month: the 1st to the first Sunday, then Monday to Sunday, the last one cut at month end. */
export function getWeekData(y: number, m: number): WeekSpan[] {
  const days = daysInMonth(y, m);
  const weeks: WeekSpan[] = [];
  let begin = 1;
  while (begin <= days) {
    const end = Math.min(days, begin + (7 - weekdayOf(y, m, begin)));
    weeks.push({ weeknum: weeks.length + 1, beginTime: `${pad2(m)}.${pad2(begin)}`, endTime: `${pad2(m)}.${pad2(end)}` });
    begin = end + 1;
  }
  return weeks;
}

/**
 * Index (from 0) of the week of day `d`, whose weekday is `w` (1 Monday … 7 Sunday). Counted from
 * the Monday of d's week (day d − w + 1): weeks whose Monday falls on day −5 … 1 are the first.
 * Rounding that count up instead would put every day of a month that starts on a Sunday one week
 * early (the 1st itself at −1).
 */
export function getCurrentIndex(d: number, w: number): number {
  return Math.floor((d + 6 - w) / 7);
}

/** The week shown when month y-m is entered: today's week in the current month, else the first. */
export function initialWeekIndex(y: number, m: number, today: Date = new Date()): number {
  if (today.getFullYear() !== y || today.getMonth() + 1 !== m) return 0;
  const d = today.getDate();
  return getCurrentIndex(d, weekdayOf(y, m, d));
}

/** Collapsed, the grid is shifted up so that only the shown week's row is visible. */
export const collapsedShift = (weekIndex: number): number => -ROW_UNITS * weekIndex;

export const gridHeight = (grid: MonthGrid, open: boolean): number => (open ? grid.rows : 1) * ROW_UNITS;

/** Whether a cell falls within the shown week (compared by month and day). */
export function inWeek(cell: DayCell, week: WeekSpan | undefined): boolean {
  if (!week) return false;
  const key = `${cell.month}.${cell.date}`;
  return key >= week.beginTime && key <= week.endTime;
}

/** Days of the shown month that have at least one plan. */
export function isMarkDay(cell: DayCell, list: MonthPlanList | null | undefined): boolean {
  if (!cell.isCurM || !Array.isArray(list)) return false;
  const plans = plansOfDay(list, cellDate(cell));
  return Array.isArray(plans) && plans.length > 0;
}

/** The plans of one day, or undefined when the list has no entry for it. */
export function plansOfDay<T = unknown>(list: readonly Record<string, T[]>[] | null | undefined, date: string): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  for (const entry of list) {
    if (entry && typeof entry === 'object' && Object.prototype.hasOwnProperty.call(entry, date)) {
      const plans = entry[date];
      return Array.isArray(plans) ? plans : [];
    }
  }
  return undefined;
}
