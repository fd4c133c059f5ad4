/*
 * Turns the latest live info into rows ready to draw, and decides what a press on a module switch
 * leads to. The rows come from the first robot in the list, its fields passing through small
 * formatters that fall back to a slash, so a missing or unreadable value still fills its row. The
 * switch decision runs its checks in a fixed order and returns a time, which the caller must keep
 * and pass in at the next press, as no state is held here.
 */
import type { RealTimeInfo, RobotLiveState } from '@/api/inspection';
import { sameCode } from '@/common/values';
import { shownOr, shownText } from '@/common/shown';
import { GUARD_MS, TOO_OFTEN } from './headBar';
import { firstRobot } from './inspectionMap';

// The plan map's telemetry panel: how the robot's live info reads, and whether a module switch may
// be sent.

/** Present, and not empty text, false or the number 0; the text "0" is set. */
export function isSet(v: unknown): boolean {
  // The comparisons are strict, so NaN, objects and lists count as set and callers must still
  // check what they convert.
  return v !== undefined && v !== null && v !== '' && v !== false && v !== 0;
}

/**
 * Also the formatters' marker for no value, which withUnit compares against.
 */
export const SLASH = '/';
export const FINISHED_SWITCH = '任务已完成，不可进行此操作';
export const STOPPED_SWITCH = '任务已停止，不可进行此操作';

/**
 * The isSet test has to come before Number(), which turns null, '' and false into 0 and would show
 * them as 0.000. Text such as 'fast' becomes NaN and reads as a slash.
 */
const fixed3 = (v: unknown): string => {
  if (!isSet(v)) return SLASH;
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(3) : SLASH;
};

/**
 * Keeps the unit off a missing value: '0.350' becomes '0.350m/s', but a slash stays alone.
 */
const withUnit = (v: string, unit: string): string => (v === SLASH ? SLASH : v + unit);

const coordinatePart = (coordinate: unknown, i: 0 | 1): string => {
  if (!isSet(coordinate) || typeof coordinate !== 'string') return SLASH;
  const part = coordinate.split(',')[i];
  // Number('') is 0, so without this test ',5' would show x as 0.000 instead of a slash.
  if (part === undefined || part.trim() === '') return SLASH;
  const n = Number(part);
  return Number.isFinite(n) ? n.toFixed(3) : SLASH;
};

/**
 * Adds the unit without rounding, so '3.5' stays '3.5h'. A value that has no text to show gives a
 * slash, not a bare unit.
 */
const asSent = (v: unknown, unit = ''): string => {
  const t = isSet(v) ? shownText(v) : '';
  return t === '' ? SLASH : t + unit;
};

export type SwitchField = 'localization' | 'navigation' | 'mission';

/**
 * The kind tells which value field a row has, so it must be tested before reading value, on or
 * obstacle.
 */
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
  // The empty object leaves each field undefined, so the rows below are still built when there is
  // no robot.
  const robot: RobotLiveState = firstRobot(info?.robotList) ?? {};
  // The lap count belongs to the info, not to a robot, so it can show even when the robot list is
  // empty.
  const round = info?.round;
  const sw = (label: string, field: SwitchField): PanelRow => ({ label, kind: 'switch', field, on: sameCode(robot[field], 1) });
  // Tests presence, not truth: the text '0' reports an obstacle, while '' and the number 0 do not.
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

/**
 * The Record type makes the compiler demand an entry here for any field added to SwitchField.
 */
export const SWITCH_CATE: Record<SwitchField, '2' | '3' | '4'> = { localization: '2', navigation: '3', mission: '4' };

/** Whether a module switch change may be sent: a toast when it may not, or the operation's flag and module. */
export function switchChange(
  field: SwitchField,
  on: boolean,
  lastTime: number | null,
  info: RealTimeInfo | null | undefined,
  now: number,
): { time: number | null; toast?: string; send?: { flag: '1' | '2'; cate: '2' | '3' | '4' } } {
  // Returning lastTime unchanged keeps the wait counted from the last press that passed this
  // guard. The later refusals return now, so they start a new wait.
  if (lastTime !== null && now - lastTime < GUARD_MS) return { time: lastTime, toast: TOO_OFTEN };
  // Before the first live info the panel has nothing to act on.
  if (!info) return { time: now };
  // A missing or malformed list is treated like an empty one, which reads as a finished run.
  const robots = Array.isArray(info.robotList) ? info.robotList : [];
  if (robots.length === 0) return { time: now, toast: FINISHED_SWITCH };
  if (sameCode(firstRobot(robots)?.status, -1)) return { time: now, toast: STOPPED_SWITCH };
  return { time: now, send: { flag: on ? '1' : '2', cate: SWITCH_CATE[field] } };
}
