/*
 * Checks the formatters that turn unknown server values into display text, mainly through tables
 * pairing an input with the exact string expected. The number and text readers come first, then
 * the functions built on them: units and number fallbacks go through the number reader, text
 * fallbacks and cutting through the text reader. Nothing is stored between calls, so the suites do
 * not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { shownAddress, shownCut, shownNumber, shownNumberOr, shownOr, shownText, withUnit } from './shown';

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
    // A text comes back trimmed but not reformatted, so '4.50' keeps its last zero. A decimal
    // pattern decides, not Number(), which would accept '0x10' and 'Infinity'.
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
    // Unlike the number reader, this one does not trim: '  spaced  ' keeps its padding.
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

describe('shownOr and shownNumberOr', () => {
  it.each([
    ['巡检一号', '巡检一号', '/'],
    [3, '3', '3'],
    ['', '/', '/'],
    ['12', '12', '12'],
    ['十二', '十二', '/'],
    [{ s: '一号楼前' }, '/', '/'],
    [['HX.B-0501'], '/', '/'],
    [null, '/', '/'],
    [undefined, '/', '/'],
    [true, '/', '/'],
  ])('%j shows as %j (text) and %j (number)', (value, text, number) => {
    // '十二' separates the two: it is a text but no decimal number, so only the second call falls
    // back to "/".
    expect(shownOr(value)).toBe(text);
    expect(shownNumberOr(value)).toBe(number);
  });

  it('takes another fallback', () => {
    expect(shownOr({ a: 1 }, '')).toBe('');
    expect(shownNumberOr('x', '0')).toBe('0');
  });
});

describe('shownCut', () => {
  it.each([
    ['短文本', 10, '短文本'],
    ['一二三四五', 5, '一二三四五'],
    ['一二三四五六', 5, '一二三四…'],
    [{ s: 1 }, 5, ''],
    [12345678, 4, '123…'],
  ])('%j cut at %i is %j', (value, max, shown) => {
    expect(shownCut(value, max)).toBe(shown);
  });

  it('keeps a character outside the basic plane whole', () => {
    const cut = shownCut('ab😀cdef', 4);
    // The emoji fills UTF-16 units 2 and 3. With a limit of 4 the cut would fall after unit 2, its
    // first half, so it moves back one and leaves 'ab' plus the ellipsis.
    expect(cut).toBe('ab…');
    expect(cut.length).toBeLessThanOrEqual(4);
  });

  it('cuts a text of two million characters to its limit', () => {
    expect(shownCut('长'.repeat(2_000_000), 200)).toHaveLength(200);
  });
});

describe('shownAddress', () => {
  it.each([
    ['robot/map/a.jpg', 'robot/map/a.jpg'],
    [' /u/1.png ', '/u/1.png'],
    ['', ''],
    [{ url: 'x' }, ''],
    [['a.jpg'], ''],
    [7, ''],
    [null, ''],
  ])('%j is %j', (value, shown) => {
    expect(shownAddress(value)).toBe(shown);
  });
});
