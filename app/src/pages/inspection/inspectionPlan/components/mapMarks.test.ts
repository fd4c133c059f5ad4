/*
 * Checks the lines mapMarks builds for a live map refresh, comparing whole lists so that order,
 * wording and left-out markers are all pinned. A stub toDisplay stands in for the map's
 * projection: a non-empty coordinate text counts as placed, so each case decides by its
 * coordinates alone which markers get a line.
 */
import { describe, expect, it } from 'vitest';
import type { ChargingPile } from '@/api/inspection';
import type { MapPosition } from '@/domain/inspectionMap';
import { mapMarks } from './mapMarks';

// A coordinate text is placed; anything else is not drawn, so not named either.
const toDisplay = (c: unknown): MapPosition => (typeof c === 'string' && c !== '' ? { X: 1, Y: 1 } : { X: '', Y: '' });

// A hole in the server's list, as replies sometimes hold.
const NO_PILE = null as unknown as ChargingPile;

describe('the words for the markers the live map draws', () => {
  it('names nothing before the first refresh', () => {
    expect(mapMarks(null, toDisplay)).toEqual([]);
    expect(mapMarks({}, toDisplay)).toEqual([]);
  });

  it('names points by number, name and state, then the piles, then the robot heading for its target', () => {
    const lines = mapMarks(
      {
        inspectionStatus: '0',
        pointList: [
          { serialNo: 1, type: '0', pointStatus: '1', coordinate: '1,1', name: '东门' },
          { serialNo: '2', type: 0, pointStatus: 0, coordinate: '2,2', name: '停车场' },
          { serialNo: 3, type: '0', pointStatus: '2', coordinate: '3,3', name: '配电房' },
          { serialNo: 4, type: '0', pointStatus: '-1', coordinate: '4,4', name: '北门' },
          { serialNo: 5, type: '0', pointStatus: '7', coordinate: '5,5', name: '' },
          { serialNo: 6, type: '0', pointStatus: '0', coordinate: '', name: '未标定' },
        ],
        chargingList: [{ state: '1', coordinate: '9,9' }, { state: 'x', coordinate: '8,8' }, { state: -1, coordinate: '7,7' }, NO_PILE],
        robotList: [{ deviceNo: 'HX-01', status: 1, coordinate: '1,2', pointName: '停车场', pointNo: '2' }],
      },
      toDisplay,
    );
    // Point 6 has no coordinate and gets no line; point 5 has an empty name and a state outside
    // the table, so only its head is left. The robot's pointNo '2' matches the serialNo '2' of the
    // second point. The null pile drops out, and state 'x' falls back to 空闲.
    expect(lines).toEqual([
      '巡检点1，东门，已巡检',
      '巡检点2，停车场，待巡检，机器人前往中',
      '巡检点3，配电房，异常',
      '巡检点4，北门，漏检',
      '巡检点5',
      '充电桩1，使用中',
      '充电桩2，空闲',
      '充电桩3，离线',
      '机器人HX-01，巡检中，前往停车场',
    ]);
  });

  it('reads inserted points as the map draws them: done while the run goes on, the last one pending while paused', () => {
    const pointList = [
      { serialNo: 1, type: '1', pointStatus: '0', coordinate: '1,1', name: '甲' },
      { serialNo: 2, type: '1', pointStatus: '0', coordinate: '2,2', name: '乙' },
      { serialNo: 3, type: '0', pointStatus: '0', coordinate: '3,3', name: '丙' },
    ];
    // The empty coordinate keeps the robot out of the list, yet its pointNo 3 can still mark point
    // 3 as the target.
    const robotList = [{ deviceNo: 'HX-01', status: '-3', coordinate: '', pointNo: 3 }];
    // A robot with no place is not drawn; while an inserted point waits, the robot's target is not marked.
    expect(mapMarks({ inspectionStatus: '2', pointList, robotList }, toDisplay)).toEqual(['插入任务点，甲，已巡检', '插入任务点，乙，待巡检', '巡检点3，丙，待巡检']);
    // The same lists with status '1' leave no inserted point pending, so 乙 reads as done and point
    // 3 regains the target mark.
    expect(mapMarks({ inspectionStatus: '1', pointList, robotList }, toDisplay)).toEqual([
      '插入任务点，甲，已巡检',
      '插入任务点，乙，已巡检',
      '巡检点3，丙，待巡检，机器人前往中',
    ]);
  });
});
