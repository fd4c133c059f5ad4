import { ref, type Ref } from 'vue';
import { rpx } from '@/common/windowMetrics';

/** Rows visible on a wheel; the sheet is 600 layout units: a 96-unit header and 7 rows of 72. */
export const WHEEL_ROWS = 7;
export const ROW_UNITS = 72;

export const CANCEL_TEXT = '取消';
export const CONFIRM_TEXT = '确定';

/** Row height in pixels for a window width. */
export function rowHeight(width?: number): number {
  return Math.round(rpx(ROW_UNITS, width) * 100) / 100;
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Answer of the date and hour pickers: ["YYYY", "MM", "DD"] or ["HH", "MM"]. */
export interface DateTimeAnswer {
  checkArr: string[];
}

/**
 * The texts the wheels of a date or hour sheet stand on, and the ones they last started on or
 * confirmed: a cancelled turn is undone, so the sheet reopens where it was.
 */
export class HeldChoice {
  readonly current: Ref<string[]> = ref([]);
  private committed: string[] = [];

  /** Starts (again) on these texts. */
  start(texts: string[]): void {
    this.committed = texts.slice();
    this.current.value = texts.slice();
  }

  confirm(texts: string[]): DateTimeAnswer {
    this.start(texts);
    return { checkArr: texts.slice() };
  }

  cancel(): void {
    this.current.value = this.committed.slice();
  }

  /** Moves both the shown and the committed texts, as new bounds ask. */
  adjust(fit: (texts: string[]) => string[]): void {
    this.committed = fit(this.committed);
    this.current.value = fit(this.current.value);
  }
}
