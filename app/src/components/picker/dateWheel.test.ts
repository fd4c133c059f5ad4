/*
 * Checks the day arithmetic behind the date wheels against a fixed now. Texts are parsed into
 * days, bounds are built from such texts and now, and a start is then clamped into those bounds,
 * so the dayStart cases take their bounds from dayBounds.
 */
import { describe, expect, it } from 'vitest';
import { dayBounds, dayStart, parseDay } from './dateWheel';

/**
 * Month 1 is February: a leap day, which 2023 lacks.
 */
const now = new Date(2024, 1, 29, 10, 0);

describe('parseDay', () => {
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024/02/01', null],
    ['', null],
  ])('%s', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });
});

describe('dayStart', () => {
  // Runs from 2014-01-01 to 2034-12-31, wide enough that cases using it are not clamped.
  const open = dayBounds('', '', now);
  it.each<[string, string[], boolean, ReturnType<typeof dayBounds>, string[]]>([
    ['today when value is empty', [], true, open, ['2024', '02', '29']],
    ['the given day', ['2023', '7', '4'], true, open, ['2023', '07', '04']],
    ['a day past the month end moves to its last day', ['2023', '02', '31'], true, open, ['2023', '02', '28']],
    ['the first day offered without useCurrent', [], false, open, ['2014', '01', '01']],
    ['today moved into later bounds', [], true, dayBounds('2024-03-01', '2026-03-01', now), ['2024', '03', '01']],
    ['a malformed value falls back to today', ['abc'], true, open, ['2024', '02', '29']],
  ])('%s', (_case, value, useCurrent, bounds, expected) => {
    expect(dayStart(value, useCurrent, now, bounds)).toEqual(expected);
  });

  it('offers ten years either side of now by default, and a reversed span shrinks to its start', () => {
    expect(open).toEqual({ min: { year: 2014, month: 1, day: 1 }, max: { year: 2034, month: 12, day: 31 } });
    // The end lies before the start, so max becomes min and one day remains.
    expect(dayBounds('2025-01-01', '2024-01-01', now).max).toEqual({ year: 2025, month: 1, day: 1 });
  });
});
