/*
 * Pins the exact text layoutUnits gives for single values, with signs, decimals and nested calc()
 * included.
 */
import { describe, expect, it } from 'vitest';
import { layoutUnits } from './rpx';

describe('layout units in styles', () => {
  // 1turn stays whole because the unit must end at a word boundary; tu.png has no number before
  // it.
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 -4tu 1px .5rpx', '0 calc(-4 * var(--tu)) 1px calc(.5 * var(--rpx))'],
    ['calc(10px + 2tu)', 'calc(10px + calc(2 * var(--tu)))'],
    ['translateY(3rpx) rotate(45deg)', 'translateY(calc(3 * var(--rpx))) rotate(45deg)'],
    ['url(/static/tu.png) 12px', 'url(/static/tu.png) 12px'],
    ['1turn', '1turn'],
  ])('%s', (value, out) => {
    expect(layoutUnits(value)).toBe(out);
  });
});
