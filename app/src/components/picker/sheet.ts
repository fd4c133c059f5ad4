import { rpx } from '@/common/windowMetrics';

/** Rows visible on a wheel; the sheet is 600 layout units: a 96-unit header and 7 rows of 72. */
export const WHEEL_ROWS = 7;
export const ROW_UNITS = 72;

export const CANCEL_TEXT = '取消';
export const CONFIRM_TEXT = '确定';

/** Row height in pixels for the current window width. */
export function rowHeight(): number {
  return Math.round(rpx(ROW_UNITS) * 100) / 100;
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Answer of the date and hour pickers: ["YYYY", "MM", "DD"] or ["HH", "MM"]. */
export interface DateTimeAnswer {
  checkArr: string[];
}
