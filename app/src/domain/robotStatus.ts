/*
 * Looks up a robot's state code, number or text alike, in a table of pairs, with a fallback name.
 */
import { sameCode } from '@/common/values';

// The names of a robot's states.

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
