/*
 * Pins the date helpers to fixed days, built from local parts so the results hold in any time
 * zone. The seven-day cases cross a month end, a year end and a leap day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurentTime, CurentTimeday, getDats } from './dates';

// Puts the real clock back even when a test fails, so the frozen time cannot leak.
afterEach(() => vi.useRealTimers());

describe('dates', () => {
  it("today's date in local time, padded, just before midnight", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59, 59));
    expect([CurentTime(), CurentTimeday()]).toEqual(['2026-01-05', '2026-01-05']);
  });

  it.each([
    [new Date(2026, 2, 2), ['2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02']],
    [new Date(2027, 0, 3, 0, 30), ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']],
    [new Date(2028, 2, 1, 23, 0), ['2028-02-24', '2028-02-25', '2028-02-26', '2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01']],
  ])('getDats on %s gives the last seven days, oldest first', (today, days) => {
    expect(getDats(today)).toEqual(days);
  });
});
