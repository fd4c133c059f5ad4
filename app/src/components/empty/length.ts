/**
 * A size given by a host card: a number (or numeric text) is in layout units, anything else is a
 * CSS length used as given ("50px").
 */
export function cssLength(size: number | string): string {
  const text = String(size).trim();
  if (/^-?\d*\.?\d+$/.test(text)) return `calc(${Number(text)} * var(--rpx))`;
  return text;
}
