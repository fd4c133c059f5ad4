import type { RealTimeInfo, RobotLiveState } from '@/api/inspection';
import { sameCode } from '@/common/values';
import { shownOr, shownText } from '@/common/shown';
import { firstRobot } from './inspectionMap';

// Rules of the plan map's head bar and telemetry panel: what a press or a switch does in which state
// of the run, and how the robot's telemetry reads.

const ROBOT_STATUS: [number, string][] = [
  [-3, '已离线'],
  [-2, '充电中'],
  [-1, '已休眠'],
  [0, '空闲中'],
  [1, '巡检中'],
  [2, '人为介入中'],
  [3, '初始化'],
  [4, '返回接驳点'],
  [5, '对准充电桩'],
];

export function robotStatusName(status: unknown): string {
  return ROBOT_STATUS.find(([code]) => sameCode(status, code))?.[1] ?? '暂无';
}

/** Present, and not empty text, false or the number 0; the text "0" is set. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false && v !== 0;
}

// ---------------------------------------------------------------------------------------------
// Head bar

export type HeadIndex = 0 | 1 | 2 | 3 | 4 | 5;

export const HEAD_BUTTONS: readonly { label: string; icon: string }[] = [
  { label: '手动控制', icon: 'game.png' },
  { label: '暂停任务', icon: 'start.png' },
  { label: '终止任务', icon: 'cancel.png' },
  { label: '重新定位', icon: 'location.png' },
  { label: '插入任务', icon: 'insert.png' },
  { label: '重启任务', icon: 'loading.png' },
];

export const PAUSE = { label: '暂停任务', icon: 'start.png' } as const;
export const CONTINUE = { label: '继续任务', icon: 'task-close.png' } as const;
export type PauseButton = typeof PAUSE | typeof CONTINUE;

/** Button 1 pauses while the run goes on and continues once it is paused, finished or failed; other states keep it. */
export function pauseButton(current: PauseButton, inspectionStatus: unknown): PauseButton {
  if (sameCode(inspectionStatus, 1)) return PAUSE;
  if ([2, 3, 4].some((c) => sameCode(inspectionStatus, c))) return CONTINUE;
  return current;
}

export const GUARD_MS = 1000;
export const FLASH_MS = 200;
export const TOO_OFTEN = '请勿频繁操作';
export const FINISHED_HEAD = '任务已完成,不可进行此操作';
export const RUNNING = '巡检任务进行中，不能进行该操作';
export const FINISHED_SWITCH = '任务已完成，不可进行此操作';
export const STOPPED_SWITCH = '任务已停止，不可进行此操作';
export const DONE = '操作成功';
export const NOT_DONE = '操作失败';

export type HeadAction =
  | { kind: 'control'; control: 'all' | 'video' }
  | { kind: 'taskOperate'; flag: '1' | '2' | '3' }
  | { kind: 'restart' };

export interface HeadState {
  /** The highlighted button, or null. */
  current: HeadIndex | null;
  /** Whether a placing mode is on. */
  insertFlag: boolean;
  /** Time of the last accepted press (ms), or null before the first. */
  controlTime: number | null;
}

/** What one press leads to; the caller carries it out in this order: state, events, toast, action. */
export interface HeadPress {
  state: HeadState;
  toast?: string;
  /** `changeInsertFlag` events to send, in order. */
  events: { flag: boolean; type?: '3' | '4' }[];
  /** Remove this highlight after FLASH_MS. */
  flash?: HeadIndex;
  action?: HeadAction;
}

const isPlacing = (i: HeadIndex): i is 3 | 4 => i === 3 || i === 4;

/** A press on head button i at time `now`, in the run's current state. */
export function pressHead(i: HeadIndex, state: HeadState, inspectionStatus: unknown, now: number): HeadPress {
  if (state.controlTime !== null && now - state.controlTime < GUARD_MS) return { state, toast: TOO_OFTEN, events: [] };
  const s: HeadState = { ...state, controlTime: now };
  const stop = (toast?: string): HeadPress => ({ state: s, toast, events: [] });
  if (inspectionStatus === undefined || inspectionStatus === null || inspectionStatus === '') return stop();
  const is = (c: number) => sameCode(inspectionStatus, c);
  if (is(4) && i !== 0 && i !== 2) return stop();
  if (is(3)) return stop(FINISHED_HEAD);

  const out: HeadPress = { state: s, events: [] };
  if (s.current === i && isPlacing(i)) {
    s.current = null;
    s.insertFlag = false;
  } else if (s.current !== i) {
    s.current = i;
    if (isPlacing(i)) s.insertFlag = true;
    else {
      s.insertFlag = false;
      out.events.push({ flag: false });
      out.flash = i;
    }
  }

  switch (i) {
    case 0:
      out.action = { kind: 'control', control: is(2) ? 'all' : 'video' };
      break;
    case 1:
      if (is(1)) out.action = { kind: 'taskOperate', flag: '1' };
      else if (is(2)) out.action = { kind: 'taskOperate', flag: '2' };
      break;
    case 2:
      if (is(1) || is(2) || is(4)) out.action = { kind: 'taskOperate', flag: '3' };
      break;
    case 3:
    case 4:
      if (is(1)) {
        out.toast = RUNNING;
        s.current = null;
        s.insertFlag = false;
      } else if (is(2)) {
        out.events.push({ flag: s.insertFlag, type: i === 3 ? '3' : '4' });
      }
      break;
    case 5:
      if (is(1)) out.toast = RUNNING;
      else if (is(2) || is(0)) out.action = { kind: 'restart' };
      break;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Telemetry panel

export const SLASH = '/';

const fixed3 = (v: unknown): string => {
  if (!isSet(v)) return SLASH;
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(3) : SLASH;
};

const withUnit = (v: string, unit: string): string => (v === SLASH ? SLASH : v + unit);

const coordinatePart = (coordinate: unknown, i: 0 | 1): string => {
  if (!isSet(coordinate) || typeof coordinate !== 'string') return SLASH;
  const part = coordinate.split(',')[i];
  if (part === undefined || part.trim() === '') return SLASH;
  const n = Number(part);
  return Number.isFinite(n) ? n.toFixed(3) : SLASH;
};

const asSent = (v: unknown, unit = ''): string => {
  const t = isSet(v) ? shownText(v) : '';
  return t === '' ? SLASH : t + unit;
};

export type SwitchField = 'localization' | 'navigation' | 'mission';

export type PanelRow =
  | { label: string; kind: 'text'; value: string }
  | { label: string; kind: 'switch'; field: SwitchField; on: boolean }
  | { label: string; kind: 'obstacle'; obstacle: boolean };

export interface PanelGroup {
  title: string;
  icon: string;
  rows: PanelRow[];
}

export const OBSTACLE = { yes: '障碍物', no: '无' } as const;

/** The panel's four groups for the latest live info. */
export function panelGroups(info: RealTimeInfo | null | undefined): PanelGroup[] {
  const robot: RobotLiveState = firstRobot(info?.robotList) ?? {};
  const round = info?.round;
  const sw = (label: string, field: SwitchField): PanelRow => ({ label, kind: 'switch', field, on: sameCode(robot[field], 1) });
  const ob = (label: string, v: unknown): PanelRow => ({ label, kind: 'obstacle', obstacle: isSet(v) });
  return [
    {
      title: '位置和速度',
      icon: 'robot-location.png',
      rows: [
        { label: '目标站点', kind: 'text', value: asSent(robot.pointName) },
        { label: 'X轴坐标', kind: 'text', value: coordinatePart(robot.coordinate, 0) },
        { label: 'y轴坐标', kind: 'text', value: coordinatePart(robot.coordinate, 1) },
        { label: '运行角度', kind: 'text', value: fixed3(robot.angle) },
        { label: '运行速度', kind: 'text', value: withUnit(fixed3(robot.speed), 'm/s') },
        { label: '巡检圈数', kind: 'text', value: shownOr(round, SLASH) },
      ],
    },
    {
      title: '电池电量',
      icon: 'robot-power.png',
      rows: [
        { label: '剩余电量', kind: 'text', value: asSent(robot.power, '%') },
        { label: '续航时长', kind: 'text', value: asSent(robot.enduranceTime, 'h') },
      ],
    },
    {
      title: '模块状态',
      icon: 'robot-modal.png',
      rows: [sw('定位服务', 'localization'), sw('导航服务', 'navigation'), sw('任务调度', 'mission')],
    },
    {
      title: '激光雷达',
      icon: 'robot-livox.png',
      rows: [ob('前雷达', robot.livoxfront), ob('左雷达', robot.livoxleft), ob('右雷达', robot.livoxright)],
    },
  ];
}

export const SWITCH_CATE: Record<SwitchField, '2' | '3' | '4'> = { localization: '2', navigation: '3', mission: '4' };

/** Whether a module switch change may be sent: a toast when it may not, or the operation's flag and module. */
export function switchChange(
  field: SwitchField,
  on: boolean,
  lastTime: number | null,
  info: RealTimeInfo | null | undefined,
  now: number,
): { time: number | null; toast?: string; send?: { flag: '1' | '2'; cate: '2' | '3' | '4' } } {
  if (lastTime !== null && now - lastTime < GUARD_MS) return { time: lastTime, toast: TOO_OFTEN };
  // Before the first live info the panel has nothing to act on.
  if (!info) return { time: now };
  const robots = Array.isArray(info.robotList) ? info.robotList : [];
  if (robots.length === 0) return { time: now, toast: FINISHED_SWITCH };
  if (sameCode(firstRobot(robots)?.status, -1)) return { time: now, toast: STOPPED_SWITCH };
  return { time: now, send: { flag: on ? '1' : '2', cate: SWITCH_CATE[field] } };
}
