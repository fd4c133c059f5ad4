/*
 * Checks the arithmetic of a four-tab row without mounting a component: where a swipe ends, how
 * far the panels follow a finger, which of them must be visible and where a key leads. Swipes and
 * drags stop at the ends of the row, while the arrow keys wrap round them.
 */
import { describe, expect, it } from 'vitest';
import { heldOffset, landingTab, panelsInSight, tabForKey } from './tabSwipe';

describe('where a swipe lands', () => {
  it.each<[string, number, 1 | -1 | 0, number]>([
    ['on from the first', 0, 1, 1],
    ['back from the second', 1, -1, 0],
    ['back from the first stays on it', 0, -1, 0],
    ['on from the last stays on it', 3, 1, 3],
    ['no turn stays', 2, 0, 2],
  ])('%s', (_what, active, turn, to) => {
    expect(landingTab(active, 4, turn)).toBe(to);
  });

  it.each<[string, number, number, number]>([
    ['the first tab does not follow a finger to the right', 0, 40, 0],
    ['the first tab follows one to the left', 0, -40, -40],
    ['the last tab does not follow a finger to the left', 3, -40, 0],
    ['the last tab follows one to the right', 3, 40, 40],
    ['a middle tab follows either way', 1, 40, 40],
  ])('%s', (_what, active, dx, offset) => {
    expect(heldOffset(active, 4, dx)).toBe(offset);
  });

  // With one tab, index 0 is both the first and the last, so each direction meets an end and the
  // offset is held at 0.
  it('a single tab follows no finger', () => {
    expect(heldOffset(0, 1, 40)).toBe(0);
    expect(heldOffset(0, 1, -40)).toBe(0);
  });
});

describe('which panels are in sight', () => {
  it.each<[string, number, number | null, number, boolean[]]>([
    ['at rest only the shown one', 1, null, 0, [false, true, false, false]],
    ['dragging left uncovers the next', 1, null, -30, [false, true, true, false]],
    ['dragging right uncovers the previous', 1, null, 30, [true, true, false, false]],
    ['dragging right on the first uncovers nothing', 0, null, 30, [true, false, false, false]],
    ['sliding from the first to the last passes every panel', 3, 0, 0, [true, true, true, true]],
    ['sliding back by one shows the two', 1, 2, 0, [false, true, true, false]],
  ])('%s', (_what, active, from, dx, shown) => {
    // `from` is the tab a slide started on, null when none runs. A drag to the right on tab 0
    // points at neighbour -1, which matches no panel.
    expect(panelsInSight(4, active, from, dx)).toEqual(shown);
  });
});

describe('keys on the tab row', () => {
  it.each<[string, number, number | null]>([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 0, 3],
    ['Enter', 1, null],
  ])('%s from tab %i', (key, active, to) => {
    // Wrapping by remainder: (3 + 1) % 4 is 0, and (0 - 1 + 4) % 4 is 3.
    expect(tabForKey(key, active, 4)).toBe(to);
  });
});
