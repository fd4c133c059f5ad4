/*
 * Checks the arithmetic of a pager that wraps around: where each page stands during a drag and
 * after a turn, and whether a drag turns at all. Slots are listed by page index: 0 is the shown
 * place, 1 the place to its right, -1 to its left, and null out of play.
 */
import { describe, expect, it } from 'vitest';
import { FLICK_SPEED, slotsAfterTurn, slotsWhileDragging, turnOf } from './loopPager';

describe('where the pages stand', () => {
  it.each<[string, number, number, 1 | -1 | 0, (number | null)[]]>([
    ['at rest only the shown page is in play', 2, 0, 0, [0, null]],
    ['dragging on from the first of two: the second comes in from the right', 2, 0, 1, [0, 1]],
    ['dragging back from the first of two: the second comes in from the left', 2, 0, -1, [0, -1]],
    ['dragging on from the last of two: the first comes in from the right', 2, 1, 1, [1, 0]],
    ['of three, dragging back from the first uncovers the last', 3, 0, -1, [0, null, -1]],
  ])('%s', (_what, count, active, direction, slots) => {
    expect(slotsWhileDragging(count, active, direction)).toEqual(slots);
  });

  // The new page takes slot 0 and the old one leaves against the direction: from page 1 of two,
  // turning on gives page 0 slot 0 and page 1 slot -1.
  it.each<[string, number, number, 1 | -1, (number | null)[]]>([
    ['a turn on from the last of two wraps to the first; the last leaves to the left', 2, 1, 1, [0, -1]],
    ['a turn back from the first of two wraps to the last; the first leaves to the right', 2, 0, -1, [1, 0]],
    ['of three, a turn on from the second shows the third', 3, 1, 1, [null, -1, 0]],
  ])('%s', (_what, count, from, direction, slots) => {
    expect(slotsAfterTurn(count, from, direction)).toEqual(slots);
  });
});

describe('where a drag ends', () => {
  // The width is 330, so half is 165 and must be exceeded. Leftward drags are negative and turn
  // on. The flick row covers 40 px at twice FLICK_SPEED.
  it.each<[string, number, number, 1 | -1 | 0]>([
    ['past half the width, slowly: on', -200, 2000, 1],
    ['past half the width to the right: back', 200, 2000, -1],
    ['a short slow drag springs back', -100, 2000, 0],
    ['exactly half the width is not past it', -165, 2000, 0],
    ['a short flick turns', -40, 40 / (FLICK_SPEED * 2), 1],
    ['no movement, however quick', 0, 0, 0],
  ])('%s', (_what, distance, ms, turn) => {
    expect(turnOf(distance, ms, 330)).toBe(turn);
  });
});
