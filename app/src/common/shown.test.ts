import { describe, expect, it } from 'vitest';
import { shownNumber, shownText, withUnit } from './shown';

describe('shownNumber', () => {
  it.each([
    [12, '12'],
    [0, '0'],
    [-3.5, '-3.5'],
    ['4.50', '4.50'],
    [' 7 ', '7'],
    ['1e3', '1e3'],
    ['.5', '.5'],
    ['', ''],
    ['  ', ''],
    ['abc', ''],
    ['12abc', ''],
    ['NaN', ''],
    ['Infinity', ''],
    ['0x10', ''],
    ['1,000', ''],
    [NaN, ''],
    [Infinity, ''],
    [{ n: 1 }, ''],
    [[3], ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(shownNumber(value)).toBe(shown);
  });
});

describe('shownText', () => {
  it.each([
    ['巡检一号', '巡检一号'],
    ['  spaced  ', '  spaced  '],
    ['', ''],
    [42, '42'],
    [0, '0'],
    [NaN, ''],
    [{ name: 'x' }, ''],
    [['a', 'b'], ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});

describe('withUnit', () => {
  it.each([
    [24.5, 'V', '24.5V'],
    ['31', '℃', '31℃'],
    [45, '%RH', '45%RH'],
    [0, 'A', '0A'],
    ['', 'V', ''],
    ['hot', '℃', ''],
    [{ v: 1 }, 'V', ''],
    [undefined, 'h', ''],
  ])('%j with %s is %j', (value, unit, shown) => {
    expect(withUnit(value, unit)).toBe(shown);
  });
});
