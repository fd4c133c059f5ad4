/*
 * Checks the record rules on plain values, without a server or a screen. Durations and result
 * codes are read alike from numbers and texts, and unreadable ones fall back to "0.00" or an empty
 * name. The list cases feed malformed answers to show that only records become cards or rows.
 */
import { describe, expect, it } from 'vitest';
import { FOLDED, UNFOLDED, foldable, hoursFromMinutes, pointKind, pointRuns, resultName, toggleFold, withHours } from './records';

describe('record durations', () => {
  // Minutes are divided by 60 and rounded to two decimals: 61 / 60 = 1.0166… reads "1.02".
  it.each([
    [90, '1.50'],
    [0, '0.00'],
    ['45', '0.75'],
    [61, '1.02'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('%j minutes read %s hours', (minutes, hours) => {
    expect(hoursFromMinutes(minutes)).toBe(hours);
  });

  it('converts the duration of a record and keeps the rest', () => {
    expect(withHours({ id: 7001, taskName: 'A', useTime: 90 })).toEqual({ id: 7001, taskName: 'A', useTime: '1.50' });
  });
});

describe('point results', () => {
  it.each([
    [0, '正常'],
    ['0', '正常'],
    [1, '跳过'],
    [-1, '遗漏'],
    ['-1', '遗漏'],
    [2, ''],
    [null, ''],
  ])('result %j is named %j', (result, name) => {
    expect(resultName(result)).toBe(name);
  });

  it.each([
    ['0', '计划点'],
    [0, '计划点'],
    ['1', '插入点'],
    ['2', '插入点'],
  ])('type %j is a %s', (type, kind) => {
    expect(pointKind(type)).toBe(kind);
  });

  it('starts every card folded and flips only the one tapped', () => {
    // The null is dropped before cards get their positions, so three cards remain and index 1 is
    // "b".
    const list = foldable([{ pointName: 'a' }, { pointName: 'b' }, null, { pointName: 'c' }]);
    expect(list.map((p) => p.fold)).toEqual([FOLDED, FOLDED, FOLDED]);
    const once = toggleFold(list, 1);
    expect(once.map((p) => p.fold)).toEqual([FOLDED, UNFOLDED, FOLDED]);
    // The second flip starts from the list the first one returned, as a flip gives a new list and
    // leaves its input unchanged.
    expect(toggleFold(once, 1).map((p) => p.fold)).toEqual([FOLDED, FOLDED, FOLDED]);
  });

  it('shows nothing for an answer that is no list', () => {
    expect(foldable(null)).toEqual([]);
    expect(foldable({ data: [] })).toEqual([]);
  });
});

describe('the inspections of a point', () => {
  it.each([
    ['a text', 'abc', []],
    ['a number', 3, []],
    ['a record', { a: { time: 't', result: 0 } }, []],
    ['nothing', undefined, []],
    ['a list with holes', [null, 5, 'x', { time: 't', result: 0 }], [{ time: 't', result: 0 }]],
  ])('%s gives only its records as rows', (_name, pointInfoList, rows) => {
    // The cast lets shapes through that the type forbids but an answer could still hold.
    expect(pointRuns({ pointInfoList } as never)).toEqual(rows);
  });
});
