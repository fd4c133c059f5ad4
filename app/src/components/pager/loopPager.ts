// The rules of a pager whose pages follow the finger and wrap around: the page after the last is the
// first again. Pages stand in slots measured in page widths from the shown one (0); a slot of null
// is a page out of play, kept out of sight.

/** Towards the next page (the finger moves left), towards the previous one, or neither. */
export type Direction = 1 | -1 | 0;

/** Flicks faster than this, in pixels per millisecond, turn the page however short they are. */
export const FLICK_SPEED = 0.25;

export const wrap = (index: number, count: number): number => ((index % count) + count) % count;

/**
 * The slot of each page while `active` is shown and the finger heads in `direction`: the page it
 * uncovers stands beside the shown one on that side. With two pages the other page is on either side.
 */
export function slotsWhileDragging(count: number, active: number, direction: Direction): (number | null)[] {
  const coming = direction === 0 ? -1 : wrap(active + direction, count);
  return Array.from({ length: count }, (_, i) => (i === active ? 0 : i === coming ? direction : null));
}

/** The slots a turn in `direction` settles into: the new page shown, the old one gone out on the other side. */
export function slotsAfterTurn(count: number, from: number, direction: Direction): (number | null)[] {
  const to = wrap(from + direction, count);
  return Array.from({ length: count }, (_, i) => (i === to ? 0 : i === from && direction !== 0 ? -direction : null));
}

/**
 * Where a drag that ended `distance` pixels from its start (negative: to the left) after `ms`
 * milliseconds takes a pager `width` pixels wide: on by a page when it went past half the width or
 * was a flick, else back.
 */
export function turnOf(distance: number, ms: number, width: number): Direction {
  if (distance === 0) return 0;
  const speed = Math.abs(distance) / Math.max(ms, 1);
  if (Math.abs(distance) > width / 2 || speed > FLICK_SPEED) return distance < 0 ? 1 : -1;
  return 0;
}
