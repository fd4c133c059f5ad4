/*
 * Covers two separate things: the session getters, run against in-memory stores, and the pure
 * width calculations behind the layout units. The getters read a cache that is filled by loading,
 * so the stores have to be installed before the load and the load awaited before any getter is
 * called.
 */
import { describe, expect, it } from 'vitest';
import { setPreferences, memoryPreferences } from '@/platform/preferences';
import { setCredentials, memoryCredentials } from '@/platform/credentials';
import { session } from './session';
import { getCompanyId, getProjectId, getProjectName, getUserId } from './utils';
import { rpx, tabletAwareUnit, widthClassOf } from './windowMetrics';

describe('session getters', () => {
  it('give the stored value with the type it was stored with, and an empty text when missing', async () => {
    // Raw entries are JSON: '12' parses to the number 12 and '"7"' to the text '7', and an id may
    // be either.
    setPreferences(memoryPreferences({ 'session.USER_ID': '12', 'session.projectId': '"7"' }));
    setCredentials(memoryCredentials());
    await session.load();
    expect([getUserId(), getProjectId(), getCompanyId(), getProjectName()]).toEqual([12, '7', '', '']);
  });
});

describe('window metrics', () => {
  it.each([
    [320, 'phone'], [590, 'phone'], [591, 'tablet'], [800, 'tablet'], [991, 'tablet'], [992, 'wide'], [1366, 'wide'],
  ])('a %i px wide screen is %s', (width, cls) => {
    // Both limits are tested from each side: 590 is still a phone, while 992 is already wide.
    expect(widthClassOf(width)).toBe(cls);
  });

  it('layout units are 1/750 of the screen width', () => {
    expect([rpx(750, 390), rpx(100, 375), rpx(0, 800)]).toEqual([390, 50, 0]);
  });

  it.each([
    [390, 390 / 750], [590, 590 / 750], [591, 0.6], [700, 0.6], [1024, 0.6],
  ])('at %i px the tablet-aware unit is %f px', (width, unit) => {
    // The unit grows with the width to about 0.787 at 590 px, then drops to a fixed 0.6 from 591
    // px.
    expect(tabletAwareUnit(width)).toBeCloseTo(unit, 6);
  });

  it('nothing sized in it is smaller on a tablet than on a 390 px phone', () => {
    for (const width of [591, 700, 800, 991, 992, 1024, 1366]) expect(tabletAwareUnit(width)).toBeGreaterThanOrEqual(tabletAwareUnit(390));
  });
});
