import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPreferences, memoryPreferences } from '@/platform/preferences';
import { setCredentials, memoryCredentials } from '@/platform/credentials';
import { session } from './session';
import {
  CurentTime, CurentTimeday, getCompanyId, getDats, getProjectId, getProjectName, getUserId, isDone, isEmptyObject, isMobile, isNullOrEmpty, recordsOf, sameCode,
} from './utils';
import { rpx, tabletAwareUnit, widthClassOf } from './windowMetrics';

afterEach(() => vi.useRealTimers());

describe('session getters', () => {
  it('give the stored value with the type it was stored with, and an empty text when missing', async () => {
    setPreferences(memoryPreferences({ 'session.USER_ID': '12', 'session.projectId': '"7"' }));
    setCredentials(memoryCredentials());
    await session.load();
    expect([getUserId(), getProjectId(), getCompanyId(), getProjectName()]).toEqual([12, '7', '', '']);
  });
});

describe('value helpers', () => {
  it.each([
    [undefined, true], [null, true], ['', true],
    [0, false], ['0', false], [' ', false], [false, false], [[], false], [NaN, false],
  ])('isNullOrEmpty(%j) is %s', (value, empty) => {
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

describe('dates', () => {
  it("today's date in local time, padded, just before midnight", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59, 59));
    expect([CurentTime(), CurentTimeday()]).toEqual(['2026-01-05', '2026-01-05']);
  });

  it.each([
    [new Date(2026, 2, 2), ['2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02']],
    [new Date(2027, 0, 3, 0, 30), ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']],
    [new Date(2028, 2, 1, 23, 0), ['2028-02-24', '2028-02-25', '2028-02-26', '2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01']],
  ])('getDats on %s gives the last seven days, oldest first', (today, days) => {
    expect(getDats(today)).toEqual(days);
  });
});

describe('window metrics', () => {
  it.each([
    [320, 'phone'], [590, 'phone'], [591, 'tablet'], [800, 'tablet'], [991, 'tablet'], [992, 'wide'], [1366, 'wide'],
  ])('a %i px wide screen is %s', (width, cls) => {
    expect(widthClassOf(width)).toBe(cls);
  });

  it('layout units are 1/750 of the screen width', () => {
    expect([rpx(750, 390), rpx(100, 375), rpx(0, 800)]).toEqual([390, 50, 0]);
  });

  it.each([
    [390, 390 / 750], [590, 590 / 750], [591, 0.6], [700, 0.6], [1024, 0.6],
  ])('at %i px the tablet-aware unit is %f px', (width, unit) => {
    expect(tabletAwareUnit(width)).toBeCloseTo(unit, 6);
  });

  it('nothing sized in it is smaller on a tablet than on a 390 px phone', () => {
    for (const width of [591, 700, 800, 991, 992, 1024, 1366]) expect(tabletAwareUnit(width)).toBeGreaterThanOrEqual(tabletAwareUnit(390));
  });
});
