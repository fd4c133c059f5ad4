import type { RunInfo, RunInfoDay } from '@/api/devices';

// The running-time and distance chart of the device path screen.

export type Metric = 'mileage' | 'time';
/** Bar height of a value equal to the scale, in layout units; the axis line is a little taller. */
export const BAR_FULL = 270;
export const AXIS_HEIGHT = 276;

const value = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The top of the scale: the smallest whole number not below the largest value, at least 1, raised to
 * a multiple of 4 so that the quarter labels are whole numbers.
 */
export function chartScale(values: readonly unknown[]): number {
  const nums = values.map(value);
  let scale = nums.length ? Math.ceil(Math.max(...nums)) : 0;
  if (scale < 1) scale = 1;
  if (scale % 4 !== 0) scale += 4 - (scale % 4);
  return scale;
}

/** One entry per date of the list, in its order; a date without figures gets zeros. */
export function chartEntries(dates: readonly string[], list: RunInfoDay[] | null | undefined): RunInfoDay[] {
  const days = Array.isArray(list) ? list : [];
  return dates.map((date) => days.find((d) => String(d?.date) === date) ?? { date, time: 0, mileage: 0 });
}

export interface ChartData {
  entries: RunInfoDay[];
  timeScale: number;
  mileageScale: number;
}

export function chartData(dates: readonly string[], info: RunInfo | null | undefined): ChartData {
  const list = Array.isArray(info?.runInfoList) ? info!.runInfoList : [];
  return {
    entries: chartEntries(dates, list),
    timeScale: chartScale(list.map((d) => d?.time)),
    mileageScale: chartScale(list.map((d) => d?.mileage)),
  };
}

/** The five labels of the vertical scale, top to bottom. */
export function scaleLabels(scale: number, metric: Metric): string[] {
  const unit = metric === 'mileage' ? 'km' : 'h';
  return [1, 0.75, 0.5, 0.25, 0].map((f) => `${scale * f}${unit}`);
}

export function barHeight(v: unknown, scale: number): number {
  return scale > 0 ? (value(v) / scale) * BAR_FULL : 0;
}

/** Month and day of a "YYYY-MM-DD" date. */
export const dayLabel = (date: string): string => String(date ?? '').slice(5);

/** The day cards: the first entry of the reply, or zeros. */
export function dayFigures(info: RunInfo | null | undefined): { time: number | string; mileage: number | string } {
  const first = Array.isArray(info?.runInfoList) ? info!.runInfoList[0] : undefined;
  return first ? { time: first.time, mileage: first.mileage } : { time: 0, mileage: 0 };
}
