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

/** `shownText`, or `fallback` ("/" by default) when that would be blank. */
export function shownOr(value: unknown, fallback = '/'): string {
  const t = shownText(value);
  return t === '' ? fallback : t;
}

/** `shownNumber`, or `fallback` ("/" by default) when that would be blank. */
export function shownNumberOr(value: unknown, fallback = '/'): string {
  const n = shownNumber(value);
  return n === '' ? fallback : n;
}

/**
 * `shownText` cut to at most `max` characters, the last of them "…". Layout of a text costs time
 * with its length, and a card or a banner shows a few lines of it at most.
 */
export function shownCut(value: unknown, max: number): string {
  const t = shownText(value);
  if (t.length <= max) return t;
  let end = max - 1;
  // Never split a surrogate pair.
  const c = t.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end -= 1;
  return t.slice(0, end) + '…';
}

/** A picture or page address: a non-empty text, blank for anything else ("[object Object]" is no address). */
export function shownAddress(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
