import { describe, expect, it } from 'vitest';
import { turnNeeded, uprightBox, uprightPoint } from './turn';

// A landscape screen of 844×390 turned into an upright window of 390×844: its top left corner shows
// at the window's top right, its top right corner at the window's bottom right.
const turn = { windowWidth: 390 };

describe('turned screens', () => {
  it.each([
    [390, 0, 0, 0],
    [390, 844, 844, 0],
    [0, 844, 844, 390],
    [0, 0, 0, 390],
    [300, 100, 100, 90],
  ])('window point (%i, %i) is upright (%i, %i)', (cx, cy, x, y) => {
    expect(uprightPoint(turn, cx, cy)).toEqual({ x, y });
  });

  it('leaves points and boxes as they are when nothing is turned', () => {
    expect(uprightPoint(null, 5, 7)).toEqual({ x: 5, y: 7 });
    const r = { left: 1, top: 2, right: 11, bottom: 22, width: 10, height: 20 };
    expect(uprightBox(null, r)).toEqual(r);
  });

  it('gives the box of an element turned with the screen', () => {
    // Upright the element lies at (100, 60), 200 wide and 50 high: in the window it runs down,
    // 50 wide and 200 high, its right edge at 390 - 60.
    const client = { left: 280, top: 100, right: 330, bottom: 300, width: 50, height: 200 };
    expect(uprightBox(turn, client)).toEqual({ left: 100, top: 60, right: 300, bottom: 110, width: 200, height: 50 });
  });

  it.each([
    ['web', 390, 844, true],
    ['web', 844, 390, false],
    ['web', 500, 500, false],
    ['android', 390, 844, false],
    ['ios', 390, 844, false],
  ])('%s at %i×%i is turned by hand: %s', (platform, w, h, expected) => {
    expect(turnNeeded(platform, w, h)).toBe(expected);
  });
});
