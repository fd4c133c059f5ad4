/*
 * Checks the clock arithmetic behind the hour and minute wheels. Times are handled as minutes of
 * the day: texts are parsed into them, bounds limit the hours and minutes offered, and the start
 * is clamped into the same bounds before it becomes texts again.
 */
import { describe, expect, it } from 'vitest';
import { clockBounds, clockStart, hourOptions, minuteOptions, parseClock } from './timeWheel';

/**
 * The 30 seconds must not show in any result.
 */
const at = (h: number, m: number) => new Date(2024, 4, 7, h, m, 30);

describe('parseClock', () => {
  it.each([
    ['08:30', 510],
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', 1440],
    ['8:05', 485],
    ['24:01', null],
    ['12:60', null],
    ['', null],
    ['08:30:00', null],
  ])('%s → %s', (text, minutes) => {
    expect(parseClock(text)).toBe(minutes);
  });
});

describe('bounded wheels', () => {
  it('offers only the times from start to end', () => {
    const b = clockBounds('08:30', '10:15');
    expect(hourOptions(b)).toEqual(['08', '09', '10']);
    expect(minuteOptions(b, 8)[0]).toBe('30');
    // 08:30 to 08:59 makes 30 minutes; the full hour 9 has 60.
    expect(minuteOptions(b, 8)).toHaveLength(30);
    expect(minuteOptions(b, 9)).toHaveLength(60);
    // The end is included, so 10:00 to 10:15 gives 16 minutes.
    expect(minuteOptions(b, 10)).toEqual(Array.from({ length: 16 }, (_, i) => String(i).padStart(2, '0')));
    expect(minuteOptions(b, 11)).toEqual([]);
  });

  it('treats missing bounds as the whole day', () => {
    const b = clockBounds('', undefined);
    expect(b).toEqual({ min: 0, max: 1439 });
    expect(hourOptions(b)).toHaveLength(24);
  });

  it('offers nothing when the start lies after the end (an end picker from 24:00)', () => {
    // "24:00" parses to 1440, past the last minute 1439, so the bounds are null.
    const b = clockBounds('24:00', '23:59');
    expect(b).toBeNull();
    expect(hourOptions(b)).toEqual([]);
    // Even now is no start when nothing is offered.
    expect(clockStart([], true, at(12, 0), b)).toEqual([]);
  });

  it('a one-minute span offers exactly that minute', () => {
    const b = clockBounds('23:59', '23:59');
    expect(hourOptions(b)).toEqual(['23']);
    expect(minuteOptions(b, 23)).toEqual(['59']);
  });
});

describe('clockStart', () => {
  const day = clockBounds('', '');
  const work = clockBounds('08:30', '17:00');
  it.each<[string, string[], boolean, Date, ReturnType<typeof clockBounds>, string[]]>([
    ['now when value is empty', [], true, at(9, 5), day, ['09', '05']],
    ['the given value', ['14', '20'], true, at(9, 5), day, ['14', '20']],
    ['now moved up to the start bound', [], true, at(6, 0), work, ['08', '30']],
    ['now moved down to the end bound', [], true, at(18, 45), work, ['17', '00']],
    ['the first time offered without useCurrent', [], false, at(9, 5), work, ['08', '30']],
  ])('%s', (_case, value, useCurrent, now, bounds, expected) => {
    // For the working hours 510 to 1020, 06:00 is minute 360 and rises to 08:30, while 18:45 is
    // minute 1125 and falls to 17:00.
    expect(clockStart(value, useCurrent, now, bounds)).toEqual(expected);
  });
});
