// The bench's arithmetic, in one place: measurements come in alternating pairs (subject, reference),
// each pair gives one ratio, and a figure is the median of those ratios with a bootstrap 95 %
// interval. A ratio within a pair cancels what the machine did at that moment; the median ignores the
// odd pair a neighbour's burst spoiled.

export interface Sample {
  /** Main-thread time (CDP `Performance.getMetrics` TaskDuration), ms. */
  task: number;
  /** Wall time to what is waited for, ms. */
  wall: number;
  /** The longest task that ran between the tap and the content, ms (0 when none was long), where measured. */
  longest?: number;
}

export interface Interval {
  median: number;
  low: number;
  high: number;
  n: number;
}

export function median(xs: readonly number[]): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** One ratio per pair: `a[i] / b[i]`. Pairs where either side is missing or the reference is 0 are left out. */
export function pairRatios(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (Number.isFinite(a[i]) && Number.isFinite(b[i]) && b[i] > 0) out.push(a[i] / b[i]);
  }
  return out;
}

/** A small seeded generator (mulberry32): the same figures give the same interval on every run. */
export function seeded(seed: number): () => number {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

/** `q` in [0, 1] of sorted values, interpolating between neighbours. */
export function quantile(sorted: readonly number[], q: number): number {
  if (!sorted.length) return NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/** The median of `xs` with a percentile-bootstrap interval (95 % unless `level` says otherwise). */
export function bootstrapMedian(xs: readonly number[], { resamples = 5000, level = 0.95, seed = 1 } = {}): Interval {
  const n = xs.length;
  if (!n) return { median: NaN, low: NaN, high: NaN, n };
  const random = seeded(seed);
  const medians = new Array<number>(resamples);
  const draw = new Array<number>(n);
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < n; i++) draw[i] = xs[Math.floor(random() * n)];
    medians[r] = median(draw);
  }
  medians.sort((a, b) => a - b);
  const tail = (1 - level) / 2;
  return { median: median(xs), low: quantile(medians, tail), high: quantile(medians, 1 - tail), n };
}

/** Both figures of a comparison: main-thread ratio first, wall-time ratio beside it. */
export function compare(a: readonly Sample[], b: readonly Sample[]): { task: Interval; wall: Interval } {
  return {
    task: bootstrapMedian(pairRatios(a.map((s) => s.task), b.map((s) => s.task))),
    wall: bootstrapMedian(pairRatios(a.map((s) => s.wall), b.map((s) => s.wall))),
  };
}

export const ratioText = (i: Interval): string => `${i.median.toFixed(2)}x (95 % ${i.low.toFixed(2)}–${i.high.toFixed(2)}, ${i.n} pairs)`;

/** Whether the whole interval lies under `budget`: the figure shows the budget is met, not just its median. */
export const under = (i: Interval, budget: number): boolean => i.high <= budget;

/**
 * Runs `n` rounds of the subjects, each once per round; the order turns every round (ab, ba for two;
 * abc, bca, cab for three), so none always gets the quieter moment. Round i of every subject forms
 * the i-th pair of any two of them.
 */
export async function rounds<T>(n: number, subjects: readonly (() => Promise<T>)[]): Promise<T[][]> {
  const out = subjects.map(() => [] as T[]);
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < subjects.length; k++) {
      const s = (k + i) % subjects.length;
      out[s].push(await subjects[s]());
    }
  }
  return out;
}

const ms = (xs: readonly number[]) => Math.round(median(xs));

/**
 * Lines of one comparison: the main-thread ratio and the wall-time ratio with their intervals, the
 * medians beside them, and whether the main-thread interval lies under `budget`.
 */
export function comparisonLines(label: string, a: readonly Sample[], b: readonly Sample[], budget?: number): { lines: string[]; over: boolean } {
  const c = compare(a, b);
  const over = budget !== undefined && !under(c.task, budget);
  const verdict = budget === undefined ? '' : `; budget ${budget}x${over ? ', NOT MET' : ', met'}`;
  return {
    over,
    lines: [
      `  ${label}: main thread ${ratioText(c.task)}${verdict}`,
      `  ${' '.repeat(label.length)}  wall        ${ratioText(c.wall)}`,
      `  ${' '.repeat(label.length)}  medians: main thread ${ms(a.map((s) => s.task))} vs ${ms(b.map((s) => s.task))} ms, wall ${ms(a.map((s) => s.wall))} vs ${ms(b.map((s) => s.wall))} ms`,
    ],
  };
}

/**
 * The line of the longest tasks: the median round's longest task and the worst round's, and whether
 * the median round's stays within `cap` ms (one round a neighbour spoiled does not decide it).
 * Rounds that did not measure it are left out.
 */
export function longestLine(label: string, samples: readonly Sample[], cap?: number): { line: string; over: boolean } {
  const xs = samples.map((s) => s.longest).filter((x): x is number => x !== undefined && Number.isFinite(x));
  if (!xs.length) return { line: `  ${label}: longest task not measured`, over: false };
  const m = median(xs);
  const over = cap !== undefined && m > cap;
  const verdict = cap === undefined ? '' : `; cap ${cap} ms${over ? ', NOT MET' : ', met'}`;
  return { line: `  ${label}: longest task ${Math.round(m)} ms (median round; worst ${Math.round(Math.max(...xs))} ms, ${xs.length} rounds)${verdict}`, over };
}
