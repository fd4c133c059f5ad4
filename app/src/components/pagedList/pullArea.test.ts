/*
 * Plays whole finger gestures into `PullArea` as plain numbers and checks what it would have the
 * view draw. The `drag` helper starts a touch and moves it but never lifts the finger, so a test
 * calls `touchEnd` itself when the release matters. The easing of long pulls is checked apart from
 * the gestures.
 */
import { describe, expect, it } from 'vitest';
import { HEAD_HEIGHT, PullArea, SETTLE_MS, easePull } from './pullArea';

/** A finger from (x, 0) down to `to` in 10 px steps, with the list at `scrollTop`. */
function drag(area: PullArea, to: number, { x = 0, dx = 0, scrollTop = 0 } = {}): boolean[] {
  area.touchStart(x, 0, scrollTop);
  const held: boolean[] = [];
  // `to` must not be 0, or the step would be 0 and the loop would never end. Sideways movement
  // grows in proportion to `y`: with `to` 120 and `dx` 200 the first step is about 17 px across
  // and 10 down, which locks the drag as horizontal.
  for (let y = Math.sign(to) * 10; Math.abs(y) <= Math.abs(to); y += Math.sign(to) * 10) held.push(area.touchMove(x + (dx * y) / to, y, scrollTop));
  return held;
}

describe('easePull', () => {
  it.each([
    [0, 0],
    [79.6, 80],
    [80, 80],
    [120, 100],
    [160, 120],
    [240, 140],
  ])('a finger %s px down draws the list %s px down', (finger, drawn) => {
    // Past 80 px the excess counts half, past 160 px a quarter: 120 gives 80 + 40 / 2 = 100, and
    // 240 gives 120 + 80 / 4 = 140.
    expect(easePull(finger, 80)).toBe(drawn);
  });
});

describe('PullArea', () => {
  it('says "下拉刷新" below 80 px and "释放更新" from 80 px; a short pull springs back without a reload', () => {
    const area = new PullArea(80);
    drag(area, 70);
    expect([area.distance, area.text]).toEqual([70, '下拉刷新']);
    expect(area.touchEnd()).toBe(false);
    expect([area.distance, area.duration, area.text]).toEqual([0, SETTLE_MS, '']);
    drag(area, 80);
    expect(area.text).toBe('释放更新');
  });

  it('a pull to 80 px reloads on release and holds the list until the reload ends', () => {
    const area = new PullArea(80);
    expect(drag(area, 80).every(Boolean)).toBe(true);
    expect(area.touchEnd()).toBe(true);
    // The release moves the list from 80 px to the height at which a reload holds it.
    expect([area.loading, area.distance, area.text]).toEqual([true, HEAD_HEIGHT, '加载中 ...']);
    // No second pull while it runs.
    expect(drag(area, 120).some(Boolean)).toBe(false);
    expect(area.touchEnd()).toBe(false);
    area.setLoading(false);
    expect([area.loading, area.distance, area.duration]).toEqual([false, 0, SETTLE_MS]);
  });

  it.each([
    ['with the list scrolled down', { scrollTop: 5 }, 120],
    ['sideways', { dx: 200 }, 120],
    ['upward', {}, -120],
  ])('no pull %s', (_case, how, to) => {
    const area = new PullArea(80);
    expect(drag(area, to, how).some(Boolean)).toBe(false);
    expect(area.distance).toBe(0);
    expect(area.touchEnd()).toBe(false);
  });

  it('a reload the screen starts shows in the area, at once when the list is first drawn', () => {
    const area = new PullArea(80);
    area.setLoading(true, false);
    expect([area.distance, area.duration, area.text]).toEqual([HEAD_HEIGHT, 0, '加载中 ...']);
  });
});
