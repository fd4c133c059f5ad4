/*
 * Follows a task from its raw answer to what is drawn: whether it is a record, whether it has
 * points, which project it belongs to, how large its map is, and where the markers go. The marker
 * cases share one project and one display size, so their expected numbers can be worked out by
 * hand from these two.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '@/api/account';
import { hasPoints, isTaskInfo, projectOf, taskMapSize, taskPointOps } from './tasks';

// A 1000 × 500 px map at 0.1 m a pixel with its bottom-left corner at site (0, 0), shown at 500 × 250.
const project: ProjectRecord = { project_id: 1, name: 'A', status: 1, originPoint: '0,0', scal: 0.1, mapWidth: 1000, mapHeight: 500 };
/**
 * Half the map's pixels on both axes, so one display pixel covers 0.2 m of the site.
 */
const size = { width: 500, height: 250 };

describe('task map size', () => {
  it('fills the window less 20 px and follows the map aspect', () => {
    // The width is 390 - 20 = 370, and the height keeps the aspect: 370 × 3000 / 4000 = 277.5.
    expect(taskMapSize(390, { mapWidth: 4000, mapHeight: 3000 })).toEqual({ width: 370, height: 277.5 });
    expect(taskMapSize(390, { mapWidth: '2000', mapHeight: '1000' })).toEqual({ width: 370, height: 185 });
  });
  it.each([[{}], [{ mapWidth: 0, mapHeight: 100 }], [{ mapWidth: 'x', mapHeight: 100 }], [null]])('is unknown for %j', (info) => {
    expect(taskMapSize(390, info)).toBeNull();
  });
});

describe('task markers', () => {
  it('puts a pin over each point and its number at one of two offsets', () => {
    // Site y grows upwards and display y downwards, so (10, 0) lies at display (50, 250), on the
    // bottom edge. Each pin starts 10 left of and 20 above its point, which puts the middle of its
    // lower edge on the point. The number 9 is shifted by (-2.6, -8), the number 12 by (-5, -8.4).
    const ops = taskPointOps(
      [
        { serialNo: 9, x: 50, y: 25 },
        { serialNo: 12, x: '10', y: '0' },
      ],
      project,
      size,
    );
    // Site (50, 25) is map pixel (500, 250), display (250, 125).
    expect(ops).toEqual([
      { kind: 'icon', icon: 'point-default.png', x: 240, y: 105, w: 20, h: 20 },
      { kind: 'text', text: '9', x: 247.4, y: 117, color: '#FFFFFF', size: 8 },
      { kind: 'icon', icon: 'point-default.png', x: 40, y: 230, w: 20, h: 20 },
      { kind: 'text', text: '12', x: 45, y: 241.6, color: '#FFFFFF', size: 8 },
    ]);
  });

  it('skips points without coordinates and draws nothing without the project or the size', () => {
    expect(taskPointOps([{ serialNo: 1 }, null], project, size)).toEqual([]);
    expect(taskPointOps([{ serialNo: 1, x: 1, y: 1 }], undefined, size)).toEqual([]);
    expect(taskPointOps([{ serialNo: 1, x: 1, y: 1 }], project, null)).toEqual([]);
  });

  it('finds the project by id, numbers and texts alike', () => {
    // Comparing with toBe requires the very record from the list, not a copy; its numeric id 1
    // matches the text "1".
    expect(projectOf([{ project_id: 2 }, project], '1')).toBe(project);
    expect(projectOf([project], 3)).toBeUndefined();
    expect(projectOf(null, 1)).toBeUndefined();
  });

  it('knows whether a task has points', () => {
    expect(hasPoints({ pointList: [{}] })).toBe(true);
    expect(hasPoints({ pointList: [] })).toBe(false);
    expect(hasPoints({})).toBe(false);
  });
});

describe('an answer to show as task details', () => {
  // An empty record still counts, as no field is required, while a list is refused although its
  // typeof is "object" too.
  it.each([
    [{ taskName: 'A' }, true],
    [{}, true],
    [null, false],
    [undefined, false],
    [[1, 2], false],
    ['abc', false],
    [7, false],
  ])('%j is a record: %s', (value, shown) => {
    expect(isTaskInfo(value)).toBe(shown);
  });
});
