/*
 * Checks each known state code once, mixing numbers and texts, then that an empty, absent or
 * unlisted code gets the fallback name.
 */
import { describe, expect, it } from 'vitest';
import { robotStatusName } from './robotStatus';

describe('robot status names', () => {
  it('names the robot status, "暂无" for anything else', () => {
    expect([-3, '-2', '-1', 0, '1', '2', '3', '4', '5', '', undefined, '9'].map(robotStatusName)).toEqual([
      '已离线',
      '充电中',
      '已休眠',
      '空闲中',
      '巡检中',
      '人为介入中',
      '初始化',
      '返回接驳点',
      '对准充电桩',
      '暂无',
      '暂无',
      '暂无',
    ]);
  });
});
