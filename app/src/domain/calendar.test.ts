/*
 * Tests the plan calendar from its date arithmetic up to what a cell shows. The month grid, the
 * list of weeks and the week index are computed separately from the same Monday-first weekday, so
 * besides fixed months there is a sweep that checks them against each other. The remaining tests
 * cover the collapsed shift, the tint of the shown week, month stepping and the plan marks.
 * Expected dates are literals, mostly for months whose first or last day falls at the edge of a
 * week.
 */
import { describe, expect, it } from 'vitest';
import {
  collapsedShift,
  getCurrentIndex,
  getWeekData,
  gridHeight,
  initialWeekIndex,
  inWeek,
  isMarkDay,
  monthDay,
  plansOfDay,
  stepMonth,
  weekdayOf,
  type DayCell,
} from './calendar';
import type { MonthPlanList } from '@/api/inspection';

/**
 * Writes a cell as its date, with a star when it lies outside the shown month, as in '2021-07-26*'
 * for the August 2021 grid.
 */
const label = (c: DayCell) => `${c.year}-${c.month}-${c.date}${c.isCurM ? '' : '*'}`;

describe('month grid', () => {
  // The month starts on a Monday and fills 28 cells exactly, so the trailing count is 7 - (28 % 7)
  // = 7 and there are 35 cells. Only ceil(28 / 7) = 4 rows count for the height, 4 × 80 = 320.
  it('February 2021: no leading cells, 28 days, a hidden fifth row of March days', () => {
    const g = monthDay(2021, 2);
    expect(g.dates).toHaveLength(35);
    expect(label(g.dates[0])).toBe('2021-02-01');
    expect(label(g.dates[27])).toBe('2021-02-28');
    expect(g.dates.slice(28).map(label)).toEqual(['01', '02', '03', '04', '05', '06', '07'].map((d) => `2021-03-${d}*`));
    expect(g.rows).toBe(4);
    expect(gridHeight(g, true)).toBe(320);
  });

  // May 2021 has 5 leading cells and 31 days, 36 in all: 6 trailing cells make 42, and all 6 rows
  // count. July 2022 has 4 + 31 = 35, already full, so 7 more cells make 42 while only 5 rows
  // count.
  it.each([
    // year, month, leading cells, first cell, last cell, cells, height rows
    [2021, 8, 6, '2021-07-26*', '2021-09-05*', 42, 6], // starts on a Sunday
    [2023, 1, 6, '2022-12-26*', '2023-02-05*', 42, 6], // Sunday start, year wrap back
    [2021, 11, 0, '2021-11-01', '2021-12-05*', 35, 5], // starts on a Monday
    [2021, 12, 2, '2021-11-29*', '2022-01-02*', 35, 5], // year wrap forward
    [2021, 5, 5, '2021-04-26*', '2021-06-06*', 42, 6], // 31 days from a Saturday
    [2020, 2, 5, '2020-01-27*', '2020-03-01*', 35, 5], // leap February
    [2022, 7, 4, '2022-06-27*', '2022-08-07*', 42, 5], // ends on a Sunday: extra hidden row
  ])('%i-%i: %i leading, %s … %s', (y, m, lead, first, last, cells, rows) => {
    const g = monthDay(y, m);
    expect(g.dates.findIndex((c) => c.isCurM)).toBe(lead);
    expect(label(g.dates[0])).toBe(first);
    expect(label(g.dates[g.dates.length - 1])).toBe(last);
    expect(g.dates).toHaveLength(cells);
    expect(g.rows).toBe(rows);
    // Day 0 of a zero-based month is the last day of the month before it, so passing the 1-based m
    // gives the length of month m itself.
    expect(g.dates.filter((c) => c.isCurM)).toHaveLength(new Date(y, m, 0).getDate());
  });

  it('the last row always holds at least one next-month day', () => {
    for (let m = 1; m <= 24; m++) {
      // Steps 0 to 23 from January 2024 run through December 2025, crossing a year end and a leap
      // February.
      const { y, m: mm } = stepMonth(2024, 1, m - 1);
      const g = monthDay(y, mm);
      expect(g.dates.length % 7).toBe(0);
      // The trailing count lies between 1 and 7, so the final cell belongs to next month; such
      // cells lack the flag instead of holding false.
      expect(g.dates[g.dates.length - 1].isCurM).toBeUndefined();
      expect(g.dates.length / 7 - g.rows).toBe(g.dates.slice(-7).every((c) => !c.isCurM) ? 1 : 0);
    }
  });
});

describe('weeks', () => {
  it('February 2021 has exactly four weeks', () => {
    expect(getWeekData(2021, 2)).toEqual([
      { weeknum: 1, beginTime: '02.01', endTime: '02.07' },
      { weeknum: 2, beginTime: '02.08', endTime: '02.14' },
      { weeknum: 3, beginTime: '02.15', endTime: '02.21' },
      { weeknum: 4, beginTime: '02.22', endTime: '02.28' },
    ]);
  });

  // For May 2021 the 1st is a Saturday, weekday 6, so the first week ends on 1 + (7 - 6) = 2. The
  // last one begins on Monday the 31st and is cut there.
  it.each([
    [2021, 5, '05.01-05.02', '05.31-05.31', 6], // Saturday start, Monday end
    [2021, 8, '08.01-08.01', '08.30-08.31', 6], // Sunday start: a one-day first week
    [2022, 7, '07.01-07.03', '07.25-07.31', 5],
  ])('%i-%i: first %s, last %s, %i weeks', (y, m, first, last, n) => {
    const w = getWeekData(y, m);
    expect(`${w[0].beginTime}-${w[0].endTime}`).toBe(first);
    expect(`${w.at(-1)!.beginTime}-${w.at(-1)!.endTime}`).toBe(last);
    expect(w).toHaveLength(n);
  });

  // The collapsed grid is moved by the week index, so that index has to be the row the day sits
  // in; otherwise another week would be visible.
  it('the week index of every day matches its week and its grid row', () => {
    for (const [y, m] of [[2021, 2], [2021, 5], [2021, 8], [2022, 7], [2023, 12]]) {
      const weeks = getWeekData(y, m);
      const grid = monthDay(y, m);
      const days = new Date(y, m, 0).getDate();
      for (let d = 1; d <= days; d++) {
        const i = getCurrentIndex(d, weekdayOf(y, m, d));
        const key = `${String(m).padStart(2, '0')}.${String(d).padStart(2, '0')}`;
        // Both parts have two digits, so comparing the texts orders them as dates within the
        // month.
        expect(key >= weeks[i].beginTime && key <= weeks[i].endTime).toBe(true);
        const row = Math.floor(grid.dates.findIndex((c) => c.isCurM && Number(c.date) === d) / 7);
        expect(row).toBe(i);
      }
    }
  });

  it.each([
    // A month that starts on a Sunday: its 1st is a week of its own.
    [2021, 8, 1, 0], [2021, 8, 2, 1], [2021, 8, 8, 1], [2021, 8, 9, 2], [2021, 8, 31, 5],
    [2021, 2, 1, 0], [2021, 2, 7, 0], [2021, 2, 8, 1], [2021, 2, 28, 3],
    [2021, 5, 1, 0], [2021, 5, 2, 0], [2021, 5, 3, 1], [2021, 5, 31, 5],
  ])('%i-%i-%i lies in week index %i', (y, m, d, index) => {
    // For 1 August 2021, a Sunday, floor((1 + 6 - 7) / 7) = 0; for Monday the 2nd, floor((2 + 6 -
    // 1) / 7) = 1.
    expect(getCurrentIndex(d, weekdayOf(y, m, d))).toBe(index);
  });

  it('starts on today\'s week in the current month, else on the first', () => {
    // Date counts months from 0, so this is 19 May 2021, a Wednesday: floor((19 + 6 - 3) / 7) = 3.
    const today = new Date(2021, 4, 19);
    expect(initialWeekIndex(2021, 5, today)).toBe(3);
    expect(initialWeekIndex(2021, 6, today)).toBe(0);
    expect(initialWeekIndex(2020, 5, today)).toBe(0);
  });

  it('collapsed, the grid shifts up one row per week', () => {
    // Row 0 gives -80 × 0, which is -0 in JavaScript, and toEqual tells -0 from 0.
    expect([0, 1, 4].map(collapsedShift)).toEqual([-0, -80, -320]);
    expect(gridHeight(monthDay(2021, 5), false)).toBe(80);
  });

  // January 2022 starts on a Saturday and ends on a Monday, so its first and last rows are mostly
  // other months' days. Weeks are cut at the month ends, so keys such as '12.27' and '02.01' fall
  // outside both spans.
  it('tints only the cells of the shown week, across month ends too', () => {
    const g = monthDay(2022, 1);
    const weeks = getWeekData(2022, 1);
    const tinted = (i: number) => g.dates.filter((c) => inWeek(c, weeks[i])).map(label);
    expect(tinted(0)).toEqual(['2022-01-01', '2022-01-02']);
    expect(tinted(weeks.length - 1)).toEqual(['2022-01-31']);
    expect(g.dates.filter((c) => inWeek(c, undefined))).toEqual([]);
  });
});

describe('month stepping', () => {
  // The step may exceed a year: 2021 × 12 + 0 - 13 = 24239, which is 2019 × 12 + 11, so December
  // 2019.
  it.each([
    [2021, 1, -1, 2020, 12],
    [2021, 12, 1, 2022, 1],
    [2021, 6, 1, 2021, 7],
    [2021, 6, -1, 2021, 5],
    [2021, 1, -13, 2019, 12],
  ])('%i-%i %+i → %i-%i', (y, m, delta, y2, m2) => {
    expect(stepMonth(y, m, delta)).toEqual({ y: y2, m: m2 });
  });
});

describe('marks', () => {
  const list: MonthPlanList = [{ '2021-05-03': [{ planDateId: 1 }] }, { '2021-05-04': [] }, { '2021-06-01': [{ planDateId: 2 }] }];
  // Leaves the flag out altogether for a cell of another month, as the grid itself does.
  const cell = (month: string, date: string, isCurM = true): DayCell => ({ year: 2021, month, date, ...(isCurM ? { isCurM } : {}) });

  it.each([
    ['a day with plans', cell('05', '03'), true],
    ['a day whose list is empty', cell('05', '04'), false],
    ['a day without entry', cell('05', '05'), false],
    ['a next-month cell with plans', cell('06', '01', false), false],
  ])('%s', (_n, c, marked) => {
    expect(isMarkDay(c, list)).toBe(marked);
  });

  // An entry with no plans gives an empty list, while a day without an entry gives undefined. Keys
  // are matched as text, so an unpadded date finds nothing.
  it('finds a day by its exact key', () => {
    expect(plansOfDay(list, '2021-05-03')).toEqual([{ planDateId: 1 }]);
    expect(plansOfDay(list, '2021-05-04')).toEqual([]);
    expect(plansOfDay(list, '2021-5-3')).toBeUndefined();
    expect(plansOfDay(null, '2021-05-03')).toBeUndefined();
  });
});
