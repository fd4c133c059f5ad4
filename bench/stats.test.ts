/*
 * Checks the bench arithmetic on small hand-made inputs, with no browser or clock involved. The
 * cases build up the way a figure does: medians and quantiles, ratios within pairs, the bootstrap
 * interval over those ratios, then the verdict against a budget or cap. Noisy inputs come from the
 * seeded generator, so a failing case fails the same way on every run. The exact report text of
 * the longest-task line is pinned too, so rewording it breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import { rounds, bootstrapMedian, compare, longestLine, median, pairRatios, quantile, seeded, under } from './stats';

describe('median and quantiles', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[], NaN],
  ])('median of %j is %d', (xs, m) => {
    // The empty list yields NaN, which toEqual accepts as equal to NaN although === would not.
    expect(median(xs)).toEqual(m);
  });

  it('interpolates between neighbours', () => {
    expect(quantile([10, 20, 30, 40, 50], 0)).toBe(10);
    expect(quantile([10, 20, 30, 40, 50], 0.5)).toBe(30);
    // Position (5 - 1) * 0.125 = 0.5 falls halfway between 10 and 20, hence 15.
    expect(quantile([10, 20, 30, 40, 50], 0.125)).toBe(15);
    expect(quantile([10, 20, 30, 40, 50], 1)).toBe(50);
  });
});

describe('pair ratios', () => {
  it('divides within each pair, not medians by medians', () => {
    // Medians 20 and 20 would say 1.0; each pair says the subject is twice its reference.
    expect(pairRatios([2, 20, 200], [1, 10, 100])).toEqual([2, 2, 2]);
  });

  it('leaves out a pair with a missing side or a zero reference', () => {
    // The second pair drops out for its NaN and the third for its zero reference, leaving 2/1 and
    // 4/2.
    expect(pairRatios([2, NaN, 3, 4], [1, 1, 0, 2])).toEqual([2, 2]);
    expect(pairRatios([1, 2, 3], [1])).toEqual([1]);
  });
});

describe('bootstrap interval of the median', () => {
  it('is a single point when every pair agrees', () => {
    expect(bootstrapMedian(Array(25).fill(1.3))).toEqual({ median: 1.3, low: 1.3, high: 1.3, n: 25 });
  });

  it('holds the median and lies within the values, and is the same for the same seed', () => {
    const random = seeded(7);
    const xs = Array.from({ length: 30 }, () => 1 + random());
    const i = bootstrapMedian(xs);
    expect(i.low).toBeLessThanOrEqual(i.median);
    expect(i.high).toBeGreaterThanOrEqual(i.median);
    expect(i.low).toBeGreaterThanOrEqual(Math.min(...xs));
    expect(i.high).toBeLessThanOrEqual(Math.max(...xs));
    // Exact equality holds because each call starts a new generator from the default seed;
    // seeded(7) above only makes the data.
    expect(bootstrapMedian(xs)).toEqual(i);
  });

  it('narrows as pairs are added', () => {
    const random = seeded(3);
    // Values lie from 1.0 up to 1.4. Both calls below draw from one generator, so swapping them
    // changes the samples compared.
    const noisy = (n: number) => Array.from({ length: n }, () => 1.2 + (random() - 0.5) * 0.4);
    const width = (xs: number[]) => {
      const i = bootstrapMedian(xs);
      return i.high - i.low;
    };
    expect(width(noisy(400))).toBeLessThan(width(noisy(10)));
  });

  it('tells 10 % apart over 25 pairs whose noise is ±15 %', () => {
    const random = seeded(11);
    // Single ratios range from 0.935 to 1.265, so some may fall below 1 while the interval of
    // their median must not.
    const ratios = Array.from({ length: 25 }, () => 1.1 * (1 + (random() - 0.5) * 0.3));
    const i = bootstrapMedian(ratios);
    expect(i.low).toBeGreaterThan(1);
    expect(i.high).toBeLessThan(1.2);
  });

  it('says nothing of no pairs', () => {
    const i = bootstrapMedian([]);
    expect([i.median, i.low, i.high, i.n]).toEqual([NaN, NaN, NaN, 0]);
  });
});

describe('comparison and budget', () => {
  it('gives main-thread and wall ratios from the same pairs', () => {
    const a = [{ task: 30, wall: 100 }, { task: 60, wall: 300 }];
    const b = [{ task: 20, wall: 100 }, { task: 40, wall: 200 }];
    const c = compare(a, b);
    expect(c.task.median).toBeCloseTo(1.5);
    // The wall ratios are 100/100 = 1 and 300/200 = 1.5, whose median is 1.25.
    expect(c.wall.median).toBeCloseTo(1.25);
  });

  it('meets a budget only when the whole interval lies under it', () => {
    expect(under({ median: 1.1, low: 1.0, high: 1.25, n: 25 }, 1.2)).toBe(false);
    // A high end equal to the budget still meets it.
    expect(under({ median: 1.1, low: 1.0, high: 1.2, n: 25 }, 1.2)).toBe(true);
  });
});

describe('rounds', () => {
  it.each([
    [2, 'abbaab'],
    [3, 'abcbcacab'],
  ])('turns the order every round (%i subjects)', async (k, expected) => {
    const order: string[] = [];
    // Each run returns its 1-based place in the whole sequence. With two subjects, place 3 gives
    // ceil(3 / 2) - 1 = 1, the second round.
    const subjects = Array.from({ length: k }, (_, s) => async () => (order.push('abc'[s]), order.length));
    const out = await rounds(expected.length / k, subjects);
    expect(order.join('')).toBe(expected);
    // Each subject's i-th result comes from round i.
    out.forEach((xs) => xs.forEach((at, i) => expect(Math.ceil(at / k) - 1).toBe(i)));
  });
});

describe('longest task', () => {
  // Task and wall are filler, since longestLine reads only the longest field.
  const runs = (...longest: (number | undefined)[]) => longest.map((l) => ({ task: 1, wall: 1, longest: l }));

  it.each([
    // The median round decides; the worst is shown beside it.
    [runs(40, 90, 300), 100, '90 ms (median round; worst 300 ms, 3 rounds); cap 100 ms, met', false],
    [runs(120, 130, 20), 100, '120 ms (median round; worst 130 ms, 3 rounds); cap 100 ms, NOT MET', true],
    // Exactly the cap is within it.
    [runs(100), 100, '100 ms (median round; worst 100 ms, 1 rounds); cap 100 ms, met', false],
    // Rounds that did not measure it are left out; without a cap there is no verdict.
    [runs(undefined, 60, 80), undefined, '70 ms (median round; worst 80 ms, 2 rounds)', false],
  ])('%j against %s', (samples, cap, text, over) => {
    const r = longestLine('app', samples, cap);
    expect(r.line).toBe(`  app: longest task ${text}`);
    expect(r.over).toBe(over);
  });

  it('says so when no round measured it, and fails no cap', () => {
    expect(longestLine('app', runs(undefined, undefined), 100)).toEqual({ line: '  app: longest task not measured', over: false });
  });
});
