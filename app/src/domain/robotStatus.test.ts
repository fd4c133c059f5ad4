import { describe, expect, it } from 'vitest';
import type { RobotLiveState } from '@/api/inspection';
import {
  CONTINUE,
  PAUSE,
  panelGroups,
  pauseButton,
  pressHead,
  robotStatusName,
  switchChange,
  type HeadIndex,
  type HeadPress,
  type HeadState,
  type PanelRow,
} from './robotStatus';

const fresh = (over: Partial<HeadState> = {}): HeadState => ({ current: null, insertFlag: false, controlTime: null, ...over });

/** What a user notices of a press: the toast, the action, the highlight, the events to the map. */
const seen = (p: HeadPress) => ({
  toast: p.toast ?? null,
  action: p.action ?? null,
  current: p.state.current,
  events: p.events,
});

describe('head bar', () => {
  const FIN = '任务已完成,不可进行此操作';
  const RUN = '巡检任务进行中，不能进行该操作';
  const off = [{ flag: false }];
  // One press on a bar with nothing highlighted, by run status and button.
  const table: [string, HeadIndex, ReturnType<typeof seen>][] = [
    ['3', 0, { toast: FIN, action: null, current: null, events: [] }],
    ['3', 1, { toast: FIN, action: null, current: null, events: [] }],
    ['3', 2, { toast: FIN, action: null, current: null, events: [] }],
    ['3', 3, { toast: FIN, action: null, current: null, events: [] }],
    ['3', 4, { toast: FIN, action: null, current: null, events: [] }],
    ['3', 5, { toast: FIN, action: null, current: null, events: [] }],
    ['4', 0, { toast: null, action: { kind: 'control', control: 'video' }, current: 0, events: off }],
    ['4', 1, { toast: null, action: null, current: null, events: [] }],
    ['4', 2, { toast: null, action: { kind: 'taskOperate', flag: '3' }, current: 2, events: off }],
    ['4', 3, { toast: null, action: null, current: null, events: [] }],
    ['4', 5, { toast: null, action: null, current: null, events: [] }],
    ['1', 0, { toast: null, action: { kind: 'control', control: 'video' }, current: 0, events: off }],
    ['1', 1, { toast: null, action: { kind: 'taskOperate', flag: '1' }, current: 1, events: off }],
    ['1', 2, { toast: null, action: { kind: 'taskOperate', flag: '3' }, current: 2, events: off }],
    ['1', 3, { toast: RUN, action: null, current: null, events: [] }],
    ['1', 4, { toast: RUN, action: null, current: null, events: [] }],
    ['1', 5, { toast: RUN, action: null, current: 5, events: off }],
    ['2', 0, { toast: null, action: { kind: 'control', control: 'all' }, current: 0, events: off }],
    ['2', 1, { toast: null, action: { kind: 'taskOperate', flag: '2' }, current: 1, events: off }],
    ['2', 2, { toast: null, action: { kind: 'taskOperate', flag: '3' }, current: 2, events: off }],
    ['2', 3, { toast: null, action: null, current: 3, events: [{ flag: true, type: '3' }] }],
    ['2', 4, { toast: null, action: null, current: 4, events: [{ flag: true, type: '4' }] }],
    ['2', 5, { toast: null, action: { kind: 'restart' }, current: 5, events: off }],
    ['0', 1, { toast: null, action: null, current: 1, events: off }],
    ['0', 2, { toast: null, action: null, current: 2, events: off }],
    ['0', 3, { toast: null, action: null, current: 3, events: [] }],
    ['0', 5, { toast: null, action: { kind: 'restart' }, current: 5, events: off }],
    ['5', 0, { toast: null, action: { kind: 'control', control: 'video' }, current: 0, events: off }],
    ['5', 5, { toast: null, action: null, current: 5, events: off }],
    ['', 0, { toast: null, action: null, current: null, events: [] }],
  ];

  it.each(table)('status %j, button %i', (status, i, expected) => {
    expect(seen(pressHead(i, fresh(), status, 5000))).toEqual(expected);
  });

  it('compares the status by value', () => {
    expect(pressHead(1, fresh(), 2, 0).action).toEqual({ kind: 'taskOperate', flag: '2' });
    expect(pressHead(1, fresh(), ' 1', 0).action).toEqual({ kind: 'taskOperate', flag: '1' });
  });

  it('refuses a second press within 1000 ms with only a toast, and counts every accepted press, refused or not', () => {
    const first = pressHead(1, fresh(), '3', 1000);
    expect(first.state.controlTime).toBe(1000);
    const second = pressHead(2, first.state, '1', 1999);
    expect(seen(second)).toEqual({ toast: '请勿频繁操作', action: null, current: null, events: [] });
    expect(second.state.controlTime).toBe(1000);
    expect(pressHead(2, first.state, '1', 2000).action).toEqual({ kind: 'taskOperate', flag: '3' });
  });

  it('flashes a command button for 200 ms but keeps a placing button lit', () => {
    expect(pressHead(1, fresh(), '1', 0).flash).toBe(1);
    expect(pressHead(3, fresh(), '2', 0).flash).toBeUndefined();
  });

  it('switches from reset to insert placing, and ends placing with a second press', () => {
    const reset = pressHead(3, fresh(), '2', 0);
    expect(reset.state).toMatchObject({ current: 3, insertFlag: true });
    const insert = pressHead(4, reset.state, '2', 1000);
    expect(seen(insert)).toMatchObject({ current: 4, events: [{ flag: true, type: '4' }] });
    const end = pressHead(4, insert.state, '2', 2000);
    expect(end.state).toMatchObject({ current: null, insertFlag: false });
    expect(end.events).toEqual([{ flag: false, type: '4' }]);
  });

  it('ends placing when another command is pressed', () => {
    const placing = pressHead(4, fresh(), '2', 0);
    const resume = pressHead(1, placing.state, '2', 1000);
    expect(resume.state).toMatchObject({ current: 1, insertFlag: false });
    expect(resume.events).toEqual([{ flag: false }]);
  });

  it('reads "继续任务" once paused, finished or failed and "暂停任务" once running; other states keep it', () => {
    expect(pauseButton(PAUSE, '2')).toBe(CONTINUE);
    expect(pauseButton(PAUSE, 3)).toBe(CONTINUE);
    expect(pauseButton(PAUSE, '4')).toBe(CONTINUE);
    expect(pauseButton(CONTINUE, '1')).toBe(PAUSE);
    expect(pauseButton(CONTINUE, '0')).toBe(CONTINUE);
    expect(pauseButton(PAUSE, '5')).toBe(PAUSE);
    expect(pauseButton(CONTINUE, undefined)).toBe(CONTINUE);
    expect(CONTINUE).toEqual({ label: '继续任务', icon: 'task-close.png' });
  });
});

describe('telemetry panel', () => {
  const value = (rows: PanelRow[], label: string) => {
    const row = rows.find((r) => r.label === label)!;
    return row.kind === 'text' ? row.value : row.kind === 'switch' ? row.on : row.obstacle;
  };
  const all = (info: Parameters<typeof panelGroups>[0]) => panelGroups(info).flatMap((g) => g.rows);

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

  it('shows the four groups in order', () => {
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
    expect(value(all({ round: round as string, robotList: [] }), '巡检圈数')).toBe(expected);
  });

  it('reads the first robot only; switches are on at "1", obstacles whenever a value is set', () => {
    const rows = all({ robotList: [{ localization: '1', navigation: 1, mission: '0', livoxfront: '1', livoxleft: '', livoxright: '0' }, { localization: '0' }] });
    expect(['定位服务', '导航服务', '任务调度'].map((l) => value(rows, l))).toEqual([true, true, false]);
    expect(['前雷达', '左雷达', '右雷达'].map((l) => value(rows, l))).toEqual([true, false, true]);
  });

  it('switch changes: guard, finished run, stopped robot, then the operation', () => {
    const info = { robotList: [{ status: '1' }] };
    expect(switchChange('navigation', true, 1000, info, 1500)).toEqual({ time: 1000, toast: '请勿频繁操作' });
    expect(switchChange('navigation', true, null, { robotList: [] }, 1500)).toEqual({ time: 1500, toast: '任务已完成，不可进行此操作' });
    expect(switchChange('navigation', true, null, {}, 1500)).toEqual({ time: 1500, toast: '任务已完成，不可进行此操作' });
    expect(switchChange('mission', false, null, { robotList: [{ status: -1 }] }, 1500)).toEqual({ time: 1500, toast: '任务已停止，不可进行此操作' });
    expect(switchChange('localization', true, 400, info, 1500)).toEqual({ time: 1500, send: { flag: '1', cate: '2' } });
    expect(switchChange('navigation', false, null, info, 1500).send).toEqual({ flag: '2', cate: '3' });
    expect(switchChange('mission', true, null, info, 1500).send).toEqual({ flag: '1', cate: '4' });
    // Before the first live info there is nothing to act on.
    expect(switchChange('mission', true, null, null, 1500)).toEqual({ time: 1500 });
  });
});
