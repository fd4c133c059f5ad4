import { pad2 } from './sheet';

/** The times offered, in minutes of the day, both ends included. */
export interface ClockBounds {
  min: number;
  max: number;
}

const LAST_MINUTE = 23 * 60 + 59;

/** "HH:MM" to minutes of the day. "24:00" is accepted (an end time one minute after 23:59). */
export function parseClock(text: string | undefined | null): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec((text ?? '').trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (min > 59 || h > 24 || (h === 24 && min > 0)) return null;
  return h * 60 + min;
}

/**
 * The bounds from `startTime` to `endTime`; a missing bound is the start or end of the day.
 * Null when nothing lies between them (e.g. from "24:00").
 */
export function clockBounds(startTime?: string, endTime?: string): ClockBounds | null {
  const min = parseClock(startTime) ?? 0;
  const max = Math.min(parseClock(endTime) ?? LAST_MINUTE, LAST_MINUTE);
  return min > max ? null : { min, max };
}

export function hourOptions(b: ClockBounds | null): string[] {
  if (!b) return [];
  const hours: string[] = [];
  for (let h = Math.floor(b.min / 60); h <= Math.floor(b.max / 60); h++) hours.push(pad2(h));
  return hours;
}

/** Minutes offered within one hour; none when the hour lies outside the bounds. */
export function minuteOptions(b: ClockBounds | null, hour: number): string[] {
  if (!b) return [];
  const minutes: string[] = [];
  for (let m = 0; m < 60; m++) {
    const t = hour * 60 + m;
    if (t >= b.min && t <= b.max) minutes.push(pad2(m));
  }
  return minutes;
}

export const clampClock = (b: ClockBounds, t: number): number => Math.min(Math.max(t, b.min), b.max);

export const clockTexts = (t: number): string[] => [pad2(Math.floor(t / 60)), pad2(t % 60)];

/** ["HH", "MM"] to minutes of the day, or null. */
export function clockOf(texts: readonly (string | number)[]): number | null {
  const [h, m] = [Number(texts[0]), Number(texts[1] ?? 0)];
  if (!Number.isInteger(h) || !Number.isInteger(m) || texts.length === 0) return null;
  return h * 60 + m;
}

/**
 * Where the wheels start: on `value` when given, else now when `useCurrent`, else the first time
 * offered; always inside the bounds. Empty when there is nothing to offer.
 */
export function clockStart(value: readonly string[], useCurrent: boolean, now: Date, b: ClockBounds | null): string[] {
  if (!b) return [];
  const given = value.length ? clockOf(value) : null;
  const t = given ?? (useCurrent ? now.getHours() * 60 + now.getMinutes() : b.min);
  return clockTexts(clampClock(b, t));
}
