/*
 * Checks how live robot info is turned into panel rows and when a module switch may be sent. The
 * row cases feed one field, flatten the groups and look the row up by its label, so they do not
 * depend on which group holds it. The switch cases pass the current time in as a number, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { RobotLiveState } from '@/api/inspection';
import { panelGroups, switchChange, type PanelRow } from './telemetryPanel';

describe('telemetry panel', () => {
  // Returns whichever value the row's kind carries. A label that no row has makes the next line
  // throw, so a misspelt label cannot pass unnoticed.
  const value = (rows: PanelRow[], label: string) => {
    const row = rows.find((r) => r.label === label)!;
    return row.kind === 'text' ? row.value : row.kind === 'switch' ? row.on : row.obstacle;
  };
  const all = (info: Parameters<typeof panelGroups>[0]) => panelGroups(info).flatMap((g) => g.rows);

  it('shows the four groups in order', () => {
    // Info without a robot list still gives all the groups and rows, so the panel keeps its shape
    // before data arrives.
    expect(panelGroups({}).map((g) => [g.title, g.icon, g.rows.map((r) => r.label)])).toEqual([
      ['位置和速度', 'robot-location.png', ['目标站点', 'X轴坐标', 'y轴坐标', '运行角度', '运行速度', '巡检圈数']],
      ['电池电量', 'robot-power.png', ['剩余电量', '续航时长']],
      ['模块状态', 'robot-modal.png', ['定位服务', '导航服务', '任务调度']],
      ['激光雷达', 'robot-livox.png', ['前雷达', '左雷达', '右雷达']],
    ]);
  });

  it.each([
    ['目标站点', { pointName: '东门' }, '东门'],
    ['目标站点', { pointName: '' }, '/'],
    ['X轴坐标', { coordinate: '0,5' }, '0.000'],
    ['y轴坐标', { coordinate: '0,5' }, '5.000'],
    ['X轴坐标', { coordinate: ',5' }, '/'],
    ['y轴坐标', { coordinate: '12.34567' }, '/'],
    ['X轴坐标', { coordinate: '' }, '/'],
    ['运行角度', { angle: '1.5' }, '1.500'],
    ['运行角度', { angle: '0' }, '0.000'],
    ['运行角度', { angle: 0 }, '/'],
    ['运行速度', { speed: 0.35 }, '0.350m/s'],
    ['运行速度', { speed: 0 }, '/'],
    ['运行速度', { speed: 'fast' }, '/'],
    ['剩余电量', { power: 86 }, '86%'],
    ['剩余电量', { power: '' }, '/'],
    ['续航时长', { enduranceTime: '3.5' }, '3.5h'],
    ['续航时长', { enduranceTime: false } as unknown as RobotLiveState, '/'],
    ['目标站点', { pointName: { s: '一号楼前' } } as unknown as RobotLiveState, '/'],
    ['剩余电量', { power: [80] } as unknown as RobotLiveState, '/'],
    ['续航时长', { enduranceTime: true } as unknown as RobotLiveState, '/'],
  ])('%s of %j reads %j', (label, robot, expected) => {
    // A zero inside the coordinate text is a real position and reads 0.000, and so does the angle
    // '0', but the number 0 counts as not set. With no comma there is no second part, so y reads
    // as a slash. The list [80] would convert to 80, yet is refused as a value.
    expect(value(all({ robotList: [robot] }), label)).toBe(expected);
  });

  it.each([
    [3, '3'],
    [0, '0'],
    ['0', '0'],
    ['', '/'],
    [undefined, '/'],
    [{ n: 3 }, '/'],
    [['3'], '/'],
    [true, '/'],
  ])('laps %j read %j', (round, expected) => {
    // Unlike angle and speed, the number 0 is shown here, since no laps yet is a valid count.
    expect(value(all({ round: round as string, robotList: [] }), '巡检圈数')).toBe(expected);
  });

  it('reads the first robot only; switches are on at "1", obstacles whenever a value is set', () => {
    // The second robot has localization '0', which would turn the first switch off if it were
    // read.
    const rows = all({ robotList: [{ localization: '1', navigation: 1, mission: '0', livoxfront: '1', livoxleft: '', livoxright: '0' }, { localization: '0' }] });
    expect(['定位服务', '导航服务', '任务调度'].map((l) => value(rows, l))).toEqual([true, true, false]);
    // The text '0' counts as an obstacle because only presence is tested, while empty text does
    // not.
    expect(['前雷达', '左雷达', '右雷达'].map((l) => value(rows, l))).toEqual([true, false, true]);
  });

  it('switch changes: guard, finished run, stopped robot, then the operation', () => {
    const info = { robotList: [{ status: '1' }] };
    // The presses are 500 ms apart, inside the guard. The old time 1000 comes back, so a refused
    // press does not prolong the wait.
    expect(switchChange('navigation', true, 1000, info, 1500)).toEqual({ time: 1000, toast: '请勿频繁操作' });
    // A null last time skips the guard; an empty robot list and, below, a missing one both mean
    // the run is finished.
    expect(switchChange('navigation', true, null, { robotList: [] }, 1500)).toEqual({ time: 1500, toast: '任务已完成，不可进行此操作' });
    expect(switchChange('navigation', true, null, {}, 1500)).toEqual({ time: 1500, toast: '任务已完成，不可进行此操作' });
    expect(switchChange('mission', false, null, { robotList: [{ status: -1 }] }, 1500)).toEqual({ time: 1500, toast: '任务已停止，不可进行此操作' });
    // Here 1100 ms have passed, which is enough to get through the guard, and the new time is
    // kept.
    expect(switchChange('localization', true, 400, info, 1500)).toEqual({ time: 1500, send: { flag: '1', cate: '2' } });
    expect(switchChange('navigation', false, null, info, 1500).send).toEqual({ flag: '2', cate: '3' });
    expect(switchChange('mission', true, null, info, 1500).send).toEqual({ flag: '1', cate: '4' });
    // Before the first live info there is nothing to act on.
    expect(switchChange('mission', true, null, null, 1500)).toEqual({ time: 1500 });
  });
});
