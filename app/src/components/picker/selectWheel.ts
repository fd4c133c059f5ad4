import { shownText } from '@/common/shown';

/** One entry of a selection wheel: the text shown and the id reported. */
export type EntryId = string | number;

export interface SelectEntry {
  name: string;
  id: EntryId;
}

/** What a confirmed selection reports; the field names are the ones every caller reads. */
export interface SelectAnswer {
  /** id of the entry under the indicator */
  checkValue: EntryId;
  /** its name (a single text: there is only one wheel) */
  checkArr: string;
  /** the same name, as text */
  result: string;
  /** the entry's position, from 0 */
  defaultVal: number[];
}

export type SelectMode = 's1';

/**
 * Where the wheel starts: the first entry whose id equals value[0] exactly — the number 7 and the
 * text "7" are different ids — else the first entry.
 */
export function startPosition(selections: readonly SelectEntry[], value: readonly EntryId[]): number {
  if (!value.length) return 0;
  const at = selections.findIndex((entry) => entry.id === value[0]);
  return at < 0 ? 0 : at;
}

/** The answer when the wheel stands at position p; past the end means the last entry. */
export function answerAt(selections: readonly SelectEntry[], p: number): SelectAnswer | null {
  if (!selections.length) return null;
  const whole = Number.isFinite(p) ? Math.trunc(p) : 0;
  const index = Math.min(Math.max(0, whole), selections.length - 1);
  const entry = selections[index];
  const name = shownText(entry.name);
  return { checkValue: entry.id, checkArr: name, result: name, defaultVal: [index] };
}

export interface WheelSetup {
  /** position to turn the wheel to; null for an empty wheel */
  position: number | null;
  answer: SelectAnswer | null;
}

/**
 * Prepares the wheel for a (new) list. An empty list leaves the previous answer as it was, so the
 * caller keeps whatever it held before.
 */
export function prepareWheel(
  selections: readonly SelectEntry[],
  value: readonly EntryId[],
  previous: SelectAnswer | null,
): WheelSetup {
  if (!selections.length) return { position: null, answer: previous };
  const answer = answerAt(selections, startPosition(selections, value))!;
  return { position: answer.defaultVal[0], answer };
}

/** Entries drawn on each side of the wheel's position; a longer list is drawn as a window around it. */
export const WHEEL_SPAN = 60;

/**
 * The positions [start, end) the wheel draws when it stands at `at`: all of a short list, else a
 * window around `at` that moves with the wheel. Thousands of rows take long to lay out at once.
 */
export function wheelWindow(length: number, at: number, span = WHEEL_SPAN): [number, number] {
  if (length <= 2 * span + 1) return [0, length];
  const centre = Math.min(Math.max(0, Number.isFinite(at) ? Math.trunc(at) : 0), length - 1);
  const start = Math.max(0, Math.min(centre - span, length - (2 * span + 1)));
  return [start, start + 2 * span + 1];
}
