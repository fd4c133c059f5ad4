import type { ChargingPile, MapPoint, RealTimeInfo } from '@/api/inspection';
import { sameCode, serverCode } from '@/common/values';
import { shownText } from '@/common/shown';
import { effectivePoints, firstRobot, isPlaced, type ToDisplay } from '@/domain/inspectionMap';
import { robotStatusName } from '@/domain/robotStatus';

// What the live map draws, told in words: the canvas is a picture assistive tech cannot read, so a
// list beside it names each marker drawn, with the state its icon shows.

const POINT_STATES: [number, string][] = [
  [0, '待巡检'],
  [1, '已巡检'],
  [2, '异常'],
  [-1, '漏检'],
];

const PILE_STATES: [number, string][] = [
  [0, '空闲'],
  [1, '使用中'],
  [2, '故障'],
  [3, '停用'],
  [4, '故障'],
  [255, '空闲'],
  [-1, '离线'],
];

const named = (table: [number, string][], code: unknown): string => table.find(([c]) => sameCode(code, c))?.[1] ?? '';
const join = (...parts: string[]): string => parts.filter((p) => p !== '').join('，');

/** One line per marker the map draws: the points in list order, then the charging piles, then the robot. */
export function mapMarks(info: RealTimeInfo | null | undefined, toDisplay: ToDisplay): string[] {
  if (!info) return [];
  const lines: string[] = [];
  const robot = firstRobot(info.robotList);
  if (Array.isArray(info.pointList)) {
    const records = info.pointList.filter((p): p is MapPoint => !!p && typeof p === 'object');
    const { points, pending } = effectivePoints(records, info.inspectionStatus);
    const target = pending.length === 0 ? serverCode(robot?.pointNo) : null;
    for (const p of points) {
      if (!isPlaced(toDisplay(p.coordinate))) continue;
      const inserted = sameCode(p.type, 1);
      const serial = shownText(p.serialNo);
      const head = inserted ? '插入任务点' : `巡检点${serial}`;
      const aimed = !inserted && sameCode(p.type, 0) && target !== null && serial !== '' && serverCode(p.serialNo) === target;
      lines.push(join(head, shownText(p.name), named(POINT_STATES, p.pointStatus), aimed ? '机器人前往中' : ''));
    }
  }
  if (Array.isArray(info.chargingList)) {
    (info.chargingList as (ChargingPile | null)[])
      .filter((c): c is ChargingPile => !!c && typeof c === 'object' && isPlaced(toDisplay(c.coordinate)))
      .forEach((c, i) => lines.push(join(`充电桩${i + 1}`, named(PILE_STATES, c.state) || '空闲')));
  }
  if (robot && isPlaced(toDisplay(robot.coordinate))) {
    const heading = shownText(robot.pointName);
    lines.push(join(`机器人${shownText(robot.deviceNo)}`, robotStatusName(robot.status), heading ? `前往${heading}` : ''));
  }
  return lines;
}
