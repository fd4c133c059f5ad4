/*
 * Pins down how loosely typed reply values are read: what counts as empty, which list entries are
 * records, and when two codes are equal. Code comparison is the central rule, since the done check
 * is the same comparison against 1. The helpers are pure, so the rows are independent.
 */
import { describe, expect, it } from 'vitest';
import { isDone, isEmptyObject, isMobile, isNullOrEmpty, recordsOf, sameCode } from './values';

describe('value helpers', () => {
  it.each([
    [undefined, true], [null, true], ['', true],
    [0, false], ['0', false], [' ', false], [false, false], [[], false], [NaN, false],
  ])('isNullOrEmpty(%j) is %s', (value, empty) => {
    // A single space and an empty list are not empty here; only undefined, null and '' are.
    expect(isNullOrEmpty(value)).toBe(empty);
  });

  it.each([
    [[], true], [null, true], [undefined, true], [[0], false], [[''], false],
  ])('isEmptyObject(%j) is %s', (list, empty) => {
    expect(isEmptyObject(list)).toBe(empty);
  });

  it.each([
    ['13812345678', true], ['19912345678', true], ['12812345678', false], ['1381234567', false],
    ['138123456789', false], [' 13812345678', false], ['1381234567a', false], ['', false],
  ])('isMobile(%j) is %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok);
  });

  it.each([
    [1, '1', true], ['1', 1, true], [0, '0', true], ['0', 1, false], [null, '', false], ['', '', false], [undefined, 'undefined', false],
    // by value: padding and spelling of the number do not matter, blanks never match
    [' 1', 1, true], ['1.0', 1, true], ['01', '1', true], ['  ', 0, false], [NaN, NaN, false], [null, null, false],
    ['HXA', 'HXA', true], ['HXA', ' HXA ', true], ['1a', 1, false], [{}, '[object Object]', false],
  ])('sameCode(%j, %j) is %s', (value, code, same) => {
    // Both sides are normalised before comparing: '1.0' and 1 both become 1, whereas '1a' stays a
    // text and differs from 1. Blanks, NaN and objects become null, and null never matches, not
    // even another null.
    expect(sameCode(value, code)).toBe(same);
  });

  it.each([
    [[null, { a: 1 }, 7, 'x', [], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    [{ data: [] }, []],
    [null, []],
  ])('recordsOf(%j) keeps %j', (list, kept) => {
    expect(recordsOf(list)).toEqual(kept);
  });

  it.each([
    [{ flag: '1' }, true], [{ flag: 1 }, true], [{ flag: '0' }, false], [{ flag: '2' }, false], [{}, false], [undefined, false],
  ])('isDone(%j) is %s', (result, done) => {
    expect(isDone(result)).toBe(done);
  });
});
