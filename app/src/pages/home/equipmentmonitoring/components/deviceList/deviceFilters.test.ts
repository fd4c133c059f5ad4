/*
 * Checks how the device list's filters turn into request parameters, and how the chip label,
 * project choices and battery bar width are derived. Each parameter case lays one change over
 * fresh initial filters and compares the whole result, so a stray value fails as surely as a
 * missing one. The tile cases take their filter from STAT_TILES by label, which ties that table to
 * what is sent.
 */
import { describe, expect, it } from 'vitest';
import { STAT_TILES } from '@/domain/devices';
import { batteryFill, initialFilters, projectChipLabel, projectChoices, robotListParams, type DeviceListFilters } from './deviceFilters';

/**
 * A label absent from STAT_TILES throws here while the case table is being built, before its cases
 * run.
 */
const tile = (label: string) => STAT_TILES.find((t) => t.label === label)!.filter;

describe('robotListParams', () => {
  it('sends only paging and the user without filters', () => {
    expect(robotListParams(initialFilters(), 1, 'u9')).toEqual({ pageNum: 1, showCount: 8, user_id: 'u9' });
  });

  it.each<[string, Partial<DeviceListFilters>, Record<string, unknown>]>([
    ['tile 告警: warning 0 and no status', { stateFilter: tile('告警') }, { warning: 0 }],
    ['tile 离线 after 告警: status 0 and no warning', { stateFilter: tile('离线') }, { status: 0 }],
    ['tile 运行中', { stateFilter: tile('运行中') }, { status: 1 }],
    ['tile 充电中', { stateFilter: tile('充电中') }, { status: 3 }],
    ['a chosen model', { modelLabel: 'HXB' }, { model: 'HXB' }],
    ['a chosen project, id 0 included', { projectId: 0 }, { project_id: 0 }],
    ['a typed number', { keyword: 'HX.A' }, { keywords: 'HX.A' }],
  ])('%s', (_, change, extra) => {
    // The spread replaces `stateFilter` whole, so the status of one tile can't mix with the
    // warning of another.
    const params = robotListParams({ ...initialFilters(), ...change }, 2, 'u9');
    expect(params).toEqual({ pageNum: 2, showCount: 8, user_id: 'u9', ...extra });
  });
});

describe('projectChipLabel', () => {
  it.each([
    ['汀木科技园区', '汀木科技...'],
    ['滨江公园', '滨江公园'],
    ['ABCDE', 'ABCD...'],
    ['', ''],
  ])('%j shows as %j', (name, label) => {
    expect(projectChipLabel(name)).toBe(label);
  });
});

describe('projectChoices', () => {
  it('offers the projects in service, in order, by name and id', () => {
    expect(
      projectChoices([
        { project_id: 1, name: 'A', status: 1 },
        { project_id: 2, name: 'B', status: 0 },
        { project_id: 3, name: 'C', status: '1' },
      ]),
    ).toEqual([
      { name: 'A', id: 1 },
      { name: 'C', id: 3 },
    ]);
    expect(projectChoices(undefined)).toEqual([]);
  });
});

describe('batteryFill', () => {
  // Undefined turns into NaN, which isn't finite, and so leaves the bar empty.
  it.each<[unknown, number]>([
    [55, 55],
    [120, 100],
    [-3, 0],
    [undefined, 0],
  ])('%j fills %j %%', (p, w) => expect(batteryFill(p)).toBe(w));
});
