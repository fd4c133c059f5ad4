import type { Direction } from '../pager/loopPager';

// The rules of a row of tab panels that does not wrap: the first tab has nothing before it, the last
// nothing after it. Panel i stands (i - active) panel widths from the shown one.

/** The tab a drag that ends in `turn` lands on: one on or back, never past either end. */
export function landingTab(active: number, count: number, turn: Direction): number {
  return Math.min(Math.max(active + turn, 0), Math.max(count - 1, 0));
}

/** How far the panels follow a finger `dx` pixels off its start: not at all past either end. */
export function heldOffset(active: number, count: number, dx: number): number {
  if ((dx > 0 && active <= 0) || (dx < 0 && active >= count - 1)) return 0;
  return dx;
}

/**
 * Which panels are in sight: the shown one; while sliding from `from`, every panel on the way;
 * while a finger drags `dx` pixels, the neighbour it uncovers. The rest are out of sight and out
 * of reach.
 */
export function panelsInSight(count: number, active: number, from: number | null, dx: number): boolean[] {
  const lo = Math.min(active, from ?? active);
  const hi = Math.max(active, from ?? active);
  const peek = dx < 0 ? active + 1 : dx > 0 ? active - 1 : active;
  return Array.from({ length: count }, (_, i) => (i >= lo && i <= hi) || i === peek);
}

/** The tab a key moves to on the tab row, or null for a key the row leaves alone. */
export function tabForKey(key: string, active: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (active + 1) % count;
    case 'ArrowLeft':
      return (active - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
