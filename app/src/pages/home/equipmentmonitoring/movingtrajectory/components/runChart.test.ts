/*
 * Checks the arithmetic behind the run chart: axis scales, axis labels, bar heights, and the
 * matching of a reply's entries to the listed dates. Bars are measured against a scale chosen from
 * the data, so the cases use fractions, empty lists and zeros to cover its rounding and its
 * minimum.
 */
import { describe, expect, it } from 'vitest';
import { barHeight, chartData, chartScale, dayFigures, dayLabel, scaleLabels } from './runChart';

describe('chartScale', () => {
  // The largest value goes up to a whole number and then to a multiple of 4, with 4 as the least,
  // which keeps the quarter marks whole: 11.2 becomes 12, with steps of 3.
  it.each<[string, number[], number]>([
    ['4.48 rounds up to 5, then to 8', [1.2, 4.48, 3], 8],
    ['0.04 becomes 1, then 4', [0.04, 0.01], 4],
    ['exactly 8.0 stays 8', [8.0, 2], 8],
    ['a multiple of 4 after rounding up', [11.2], 12],
    ['empty list', [], 4],
    ['only zeros', [0, 0], 4],
  ])('%s', (_, values, scale) => {
    expect(chartScale(values)).toBe(scale);
  });
});

describe('scale labels and bars', () => {
  it('labels the axis in whole quarters with the unit and no space', () => {
    expect(scaleLabels(8, 'time')).toEqual(['8h', '6h', '4h', '2h', '0h']);
    expect(scaleLabels(4, 'mileage')).toEqual(['4km', '3km', '2km', '1km', '0km']);
  });
  it('draws a bar of 2 h on a scale of 8 at 67.5 units and the full value at 270', () => {
    // A quarter of the scale gives a quarter of the height: 2 / 8 * 270 = 67.5.
    expect(barHeight(2, 8)).toBe(67.5);
    expect(barHeight(8, 8)).toBe(270);
    expect(barHeight(0, 4)).toBe(0);
  });
  it('labels a column with month and day', () => {
    expect(dayLabel('2021-12-27')).toBe('12-27');
  });
});

describe('chartData', () => {
  const dates = ['2021-12-25', '2021-12-26', '2021-12-27'];
  it('gives every date of the list a column, zero when the reply has none for it', () => {
    // The reply is out of order, lacks the 26th and has the 27th twice; the columns must still
    // follow `dates`.
    const d = chartData(dates, {
      runInfoList: [
        { date: '2021-12-27', time: 4.48, mileage: 0.04 },
        { date: '2021-12-25', time: 1, mileage: 0.02 },
        { date: '2021-12-27', time: 9, mileage: 9 }, // a second entry for a date is not used
      ],
      totalTime: 10,
      totalMileage: 1,
    });
    expect(d.entries).toEqual([
      { date: '2021-12-25', time: 1, mileage: 0.02 },
      { date: '2021-12-26', time: 0, mileage: 0 },
      { date: '2021-12-27', time: 4.48, mileage: 0.04 },
    ]);
    // The scales are taken over the whole reply.
    expect(d.timeScale).toBe(12);
    // The unused second entry counts here: its 9 leads to 12, whereas the plotted maxima 4.48 and
    // 0.04 would give 8 and 4.
    expect(d.mileageScale).toBe(12);
  });
  it('with an empty reply: zero bars and both scales 4', () => {
    const d = chartData(dates, { runInfoList: [], totalTime: 0, totalMileage: 0 });
    // The minimum scale of 4 makes an empty bar 0 / 4; a scale of 0 would give 0 / 0, which is
    // NaN.
    expect(d.entries.map((e) => barHeight(e.time, d.timeScale))).toEqual([0, 0, 0]);
    expect([d.timeScale, d.mileageScale]).toEqual([4, 4]);
  });
});

describe('dayFigures', () => {
  it('takes the first entry, or zeros for a day without entries', () => {
    // The figures come from the entry, not from the totals, which are 0 here.
    expect(dayFigures({ runInfoList: [{ date: 'x', time: 1.5, mileage: 0.3 }], totalTime: 0, totalMileage: 0 })).toEqual({ time: 1.5, mileage: 0.3 });
    expect(dayFigures({ runInfoList: [], totalTime: 0, totalMileage: 0 })).toEqual({ time: 0, mileage: 0 });
  });
});
