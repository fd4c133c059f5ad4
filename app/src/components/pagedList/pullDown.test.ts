/*
 * Drives PullDownMachine with hand-made touch samples and scroll boxes, with no view or real clock
 * involved. The pull tests follow the height from finger moves through release and spring-back;
 * the bottom tests check when a scroll or swipe asks for more. `follow` stands in for the list
 * reporting what it runs, and it decides whether touches are heeded at all.
 */
import { describe, expect, it } from 'vitest';
import { rpx } from '@/common/windowMetrics';
import { PullDownMachine, SPRING_MS, type ScrollBox } from './pullDown';

// At 750 px wide one layout unit is one pixel, so the threshold is 140 px.
const THRESHOLD = rpx(140, 750);
/**
 * With scrollTop 0 and a 600 px view, the distance left under the view is exactly `below`; a
 * negative value means content shorter than the view.
 */
const box = (below: number): ScrollBox => ({ scrollTop: 0, clientHeight: 600, scrollHeight: 600 + below });
const farFromEnd = box(1000);

/** A drag from y 100 in steps, 30 ms apart, with the list at its top. */
function drag(m: PullDownMachine, steps: number[], scrollTop = 0, scrolled = false) {
  let y = 100;
  let t = 1000;
  m.touchStart({ t, y, scrollTop, scrolled });
  for (const dy of steps) {
    y += dy;
    // Steps of 30 ms stay above MOVE_INTERVAL_MS, so no move is dropped.
    t += 30;
    m.touchMove({ t, y, scrollTop, scrolled });
  }
  // The finger is still down afterwards. The returned sample is 30 ms later at the last position,
  // ready for touchEnd or one more move.
  return { t: t + 30, y, scrollTop, scrolled };
}

describe('PullDownMachine pull', () => {
  it('grows by 0.8 of the finger below the threshold', () => {
    const m = new PullDownMachine(THRESHOLD);
    // Both moves stay below 140, so the pull is 50 * 0.8 + 25 * 0.8 = 60.
    drag(m, [50, 25]);
    expect(m.pull).toBeCloseTo(60);
    expect(m.status).toBe('pulling');
    expect(m.transitionMs).toBe(0);
  });

  it('beyond the threshold grows by 0.2 of a downward move, rounded, and follows an upward one', () => {
    const m = new PullDownMachine(THRESHOLD);
    drag(m, [175, 13, -30]);
    // 175 * 0.8 = 140; then round(13 * 0.2) = 3; then −30 one to one
    expect(m.pull).toBeCloseTo(113);
  });

  it.each([
    ['139 units springs back', 139, null, 0, 'idle'],
    ['140 units reloads, held at the threshold', 140, 'reload', THRESHOLD, 'reloading'],
  ] as const)('%s', (_case, units, ask, pull, phase) => {
    const m = new PullDownMachine(THRESHOLD);
    // Dividing by 0.8 undoes the damping: 173.75 px of finger travel gives a pull of 139, and 175
    // px gives 140.
    const end = drag(m, [units / 0.8]);
    expect(m.pull).toBeCloseTo(units);
    expect(m.touchEnd(end, farFromEnd)).toBe(ask);
    expect(m.pull).toBe(pull);
    expect(m.phase).toBe(phase);
    expect(m.transitionMs).toBe(SPRING_MS);
  });

  it('ignores moves closer than 25 ms to the last handled one, without losing the distance', () => {
    const m = new PullDownMachine(THRESHOLD);
    m.touchStart({ t: 0, y: 0, scrollTop: 0, scrolled: false });
    m.touchMove({ t: 100, y: 10, scrollTop: 0, scrolled: false });
    // Only 24 ms after the last handled move, so it is dropped and neither the stored position nor
    // the stored time changes. The move at 125 is then measured from y 10: 8 + 0.8 * 60 = 56.
    m.touchMove({ t: 124, y: 60, scrollTop: 0, scrolled: false });
    expect(m.pull).toBeCloseTo(8);
    m.touchMove({ t: 125, y: 70, scrollTop: 0, scrolled: false });
    expect(m.pull).toBeCloseTo(56);
  });

  // TOP_SLACK is inclusive, so 100 px still counts as the top and 101 does not, and the slack is
  // lost once the list has scrolled.
  it.each([
    ['at the very top', 0, false, true],
    ['100 px down while the list has not scrolled', 100, false, true],
    ['100 px down after the list scrolled', 100, true, false],
    ['101 px down', 101, false, false],
  ])('a pull starts %s: %s', (_case, scrollTop, scrolled, starts) => {
    const m = new PullDownMachine(THRESHOLD);
    m.touchStart({ t: 0, y: 0, scrollTop, scrolled: false });
    // The return value tells the view whether to keep the list from scrolling, so it has to agree
    // with whether a pull began.
    expect(m.touchMove({ t: 30, y: 20, scrollTop, scrolled })).toBe(starts);
    expect(m.pull > 0).toBe(starts);
  });

  it('an upward move starts no pull and leaves the list to scroll', () => {
    const m = new PullDownMachine(THRESHOLD);
    m.touchStart({ t: 0, y: 300, scrollTop: 0, scrolled: false });
    expect(m.touchMove({ t: 30, y: 280, scrollTop: 0, scrolled: false })).toBe(false);
    expect(m.pull).toBe(0);
  });

  it('pushing a pull back to nothing gives the finger back to the list', () => {
    const m = new PullDownMachine(THRESHOLD);
    // 40 px of pull less 0.8 * 80 = 64 would be -24; it is clamped to 0 and the pull ends.
    const end = drag(m, [50, -80]);
    expect(m.pull).toBe(0);
    expect(m.touchMove({ ...end, y: end.y - 10 })).toBe(false);
  });

  it('no pull starts while a reload or a page load runs', () => {
    const m = new PullDownMachine(THRESHOLD);
    m.follow('loading');
    drag(m, [200]);
    expect(m.pull).toBe(0);
    m.follow('idle');
    m.follow('reloading');
    drag(m, [50]);
    // The height comes from `follow`, which holds the pull at the threshold; the drag adds nothing
    // to it.
    expect(m.pull).toBe(THRESHOLD);
  });

  it('the end of a reload springs the pull back and lets pulls start again', () => {
    const m = new PullDownMachine(THRESHOLD);
    m.follow('reloading');
    m.follow('idle');
    expect(m.pull).toBe(0);
    expect(m.transitionMs).toBe(SPRING_MS);
    expect(m.phase).toBe('idle');
    drag(m, [25]);
    expect(m.pull).toBeCloseTo(20);
  });

  it('the end of a page load leaves a pull the finger holds alone', () => {
    const m = new PullDownMachine(THRESHOLD);
    drag(m, [25]);
    // Only leaving `reloading` springs the pull back, so passing through `loading` keeps the 20 px
    // the finger has drawn.
    m.follow('loading');
    m.follow('idle');
    expect(m.pull).toBeCloseTo(20);
  });
});

describe('PullDownMachine bottom check', () => {
  // LOAD_OFFSET is 80 and inclusive, which puts the limit between the first two rows.
  it.each([
    ['80 px below the box', 80, 'more'],
    ['81 px below the box', 81, null],
    ['content ends inside the box', -40, 'more'],
  ] as const)('a downward scroll with the end %s', (_case, below, ask) => {
    const m = new PullDownMachine(THRESHOLD);
    expect(m.scroll(box(below), true)).toBe(ask);
  });

  it('asks nothing on an upward scroll or while a reload or a page load runs', () => {
    const m = new PullDownMachine(THRESHOLD);
    expect(m.scroll(box(0), false)).toBeNull();
    m.follow('loading');
    expect(m.scroll(box(0), true)).toBeNull();
    m.follow('reloading');
    expect(m.scroll(box(0), true)).toBeNull();
    m.follow('idle');
    expect(m.scroll(box(0), true)).toBe('more');
  });

  it('an upward swipe on a list that did not scroll asks for more', () => {
    const m = new PullDownMachine(THRESHOLD);
    m.touchStart({ t: 0, y: 300, scrollTop: 0, scrolled: false });
    // The finger rose 100 px, but the list scrolled with it, and then the scroll itself does the
    // bottom check. The lift asks only when nothing scrolled.
    expect(m.touchEnd({ t: 200, y: 200, scrollTop: 0, scrolled: true }, box(0))).toBeNull();
    // A new touchStart is needed because touchEnd closes the touch, and a second lift would be
    // ignored.
    m.touchStart({ t: 300, y: 300, scrollTop: 0, scrolled: false });
    expect(m.touchEnd({ t: 500, y: 200, scrollTop: 0, scrolled: false }, box(0))).toBe('more');
  });
});
