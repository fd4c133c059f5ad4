// Local-time date texts. "Today" is the machine's date, so the seed always looks current.

const pad = (n: number): string => String(n).padStart(2, '0');

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function hms(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function dateTime(d: Date): string {
  return `${ymd(d)} ${hms(d)}`;
}

/** Midnight of `d` shifted by `days`. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** A time on the day `days` away from `base`, at hh:mm:ss. */
export function at(base: Date, days: number, hh: number, mm = 0, ss = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hh, mm, ss);
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_RE = /^(\d{4})-(\d{2})$/;

/** Parses "YYYY-MM-DD" strictly (no 2021-02-30); null when it is not a real date. */
export function parseYmd(text: string): Date | null {
  const m = DATE_RE.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return ymd(d) === text ? d : null;
}

/** Parses "YYYY-MM"; null unless the month is 01–12. */
export function parseMonth(text: string): { year: number; month: number } | null {
  const m = MONTH_RE.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return { year: Number(m[1]), month };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Weekday 1 (Monday) to 7 (Sunday). */
export function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

/** Whole days from a to b (both taken at midnight). */
export function dayDiff(a: Date, b: Date): number {
  const ma = new Date(a.getFullYear(), a.getMonth(), a.getDate()).getTime();
  const mb = new Date(b.getFullYear(), b.getMonth(), b.getDate()).getTime();
  return Math.round((mb - ma) / 86400000);
}

/** `minutes` before `now`, but never before today's midnight (keeps "today" records today). */
export function earlierToday(now: Date, minutes: number): Date {
  const t = new Date(now.getTime() - minutes * 60000);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1);
  return t < midnight ? midnight : t;
}

export function hoursBefore(now: Date, hours: number): Date {
  return new Date(now.getTime() - hours * 3600000);
}
