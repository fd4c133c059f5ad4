// How server values are written on cards and rows. A field meant to hold a number shows blank
// when it holds anything else, and no field ever shows "[object Object]".

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number, or a text that is one decimal number, as received; blank for anything else. */
export function shownNumber(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') {
    const t = value.trim();
    return DECIMAL.test(t) ? t : '';
  }
  return '';
}

/** A text as received, a number as text; blank for objects, lists, flags and missing values. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** A number directly followed by its unit ("24.5V"); blank when there is no number. */
export function withUnit(value: unknown, unit: string): string {
  const n = shownNumber(value);
  return n === '' ? '' : `${n}${unit}`;
}
