import type { ChargingPile, MapPoint, RealTimeInfo, RobotLiveState, SiteMapInfo } from '@/api/inspection';
import { sameCode, serverCode } from '@/common/values';
import { shownCut } from '@/common/shown';
import { SKY_COLOR } from './colors';

// Geometry of the inspection site maps and what the live plan map draws on them. Site coordinates
// are metres in the robot's map frame (y up); display positions are pixels of the map image as laid
// out before any zoom, from its top-left corner (y down).

/** Size of the map image as laid out, in screen pixels, before any zoom. */
export interface DisplaySize {
  width: number;
  height: number;
}

/** A position, or two empty texts when the map has no usable calibration. */
export type MapPosition = { X: number; Y: number } | { X: ''; Y: '' };
export type Placed = { X: number; Y: number };

const NOWHERE: MapPosition = { X: '', Y: '' };

/** The first two comma-separated parts of a coordinate text as numbers, or null. */
export function coordinatePair(text: unknown): [number, number] | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const [a, b] = text.split(',');
  if (a === undefined || b === undefined || a.trim() === '' || b.trim() === '') return null;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : null;
}

const positive = (v: unknown): number | null => {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

interface Frame {
  ox: number;
  oy: number;
  scal: number;
  mapWidth: number;
  mapHeight: number;
  width: number;
  height: number;
}

// Without an origin there is no frame at all. A calibration that cannot be divided by (no size,
// no resolution, nothing laid out yet) places nothing either, instead of placing at NaN or infinity.
function frameOf(originPoint: unknown, scal: unknown, info: Pick<SiteMapInfo, 'mapWidth' | 'mapHeight'> | null | undefined, size: DisplaySize | null | undefined): Frame | null {
  const origin = coordinatePair(originPoint);
  const s = positive(scal);
  const mapWidth = positive(info?.mapWidth);
  const mapHeight = positive(info?.mapHeight);
  const width = positive(size?.width);
  const height = positive(size?.height);
  if (!origin || s === null || mapWidth === null || mapHeight === null || width === null || height === null) return null;
  return { ox: origin[0], oy: origin[1], scal: s, mapWidth, mapHeight, width, height };
}

/** Display position (unzoomed pixels from the image's top-left) to site coordinate. */
export function destopToMap(
  px: number,
  py: number,
  scal: unknown,
  info: Pick<SiteMapInfo, 'mapWidth' | 'mapHeight'> | null | undefined,
  size: DisplaySize | null | undefined,
  originPoint: unknown,
): MapPosition {
  const f = frameOf(originPoint, scal, info, size);
  if (!f || !Number.isFinite(px) || !Number.isFinite(py)) return NOWHERE;
  const mx = (px * f.mapWidth) / f.width;
  const my = (py * f.mapHeight) / f.height;
  // Row 0 of the image is its top; site y grows upwards from the bottom-left origin.
  return { X: f.ox + mx * f.scal, Y: f.mapHeight * f.scal + f.oy - my * f.scal };
}

/** Site coordinate text to display position; the exact inverse of destopToMap. */
export function dotMapToDestop(
  originPoint: unknown,
  scal: unknown,
  info: Pick<SiteMapInfo, 'mapWidth' | 'mapHeight'> | null | undefined,
  size: DisplaySize | null | undefined,
  coordinate: unknown,
): MapPosition {
  const f = frameOf(originPoint, scal, info, size);
  const c = coordinatePair(coordinate);
  if (!f || !c) return NOWHERE;
  const mx = (c[0] - f.ox) / f.scal;
  const my = (f.mapHeight * f.scal + f.oy - c[1]) / f.scal;
  return { X: (mx * f.width) / f.mapWidth, Y: (my * f.height) / f.mapHeight };
}

export const isPlaced = (p: MapPosition): p is Placed => p.X !== '';

/**
 * Drops trailing zeros after a decimal point, and the point when nothing is left after it:
 * "1.500" → "1.5", "2.000" → "2". Texts without a point and non-texts come back unchanged; an empty
 * value gives nothing.
 */
export function handleCutZero<T>(value: T): T | string | undefined {
  if (value === '' || value === null || value === undefined) return undefined;
  if (typeof value !== 'string' || !value.includes('.')) return value;
  return value.replace(/0+$/, '').replace(/\.$/, '');
}

/** A coordinate for the placing dialog: three decimals, trailing zeros dropped, never "-0". */
export function dialogNumber(n: number): string {
  const text = handleCutZero(n.toFixed(3)) ?? '';
  return text === '-0' ? '0' : text;
}

// ---------------------------------------------------------------------------------------------
// Markers

export const MAP_ICONS = [
  'point.png',
  'point-default.png',
  'point-active.png',
  'point-error.png',
  'point-miss.png',
  'robot-default.png',
  'robot-nowork.png',
  'robot-charging.png',
  'charging-free.png',
  'charging-busy.png',
  'charging-error.png',
  'charging-stop.png',
  'charging-nowork.png',
] as const;
export type MapIcon = (typeof MAP_ICONS)[number];

/** Marker radius in screen pixels; every marker size and offset is a multiple of it. */
export const MARKER_R = 10;
export const LABEL_COLOR = '#FFFFFF';
export const TRAIL_COLOR = SKY_COLOR;
export const NAME_COLOR = SKY_COLOR;
export const MARKER_TEXT_PX = 8;

export type DrawOp =
  | { kind: 'icon'; icon: MapIcon; x: number; y: number; w: number; h: number }
  /** Placed by its left end and baseline. */
  | { kind: 'text'; text: string; x: number; y: number; color: string; size: number }
  /** Dashed segments between consecutive positions, each one on its own. */
  | { kind: 'trail'; points: Placed[]; color: string; width: number; dash: [number, number] };

/** Site coordinate text to display position, with the plan's calibration and the laid-out size. */
export type ToDisplay = (coordinate: unknown) => MapPosition;

export function displayMapper(plan: SiteMapInfo | null | undefined, size: DisplaySize | null | undefined): ToDisplay {
  // The calibration is read once; each marker then costs one parse and a few multiplications.
  const f = frameOf(plan?.originPoint, plan?.scal, plan, size);
  if (!f) return () => NOWHERE;
  const kx = f.width / f.mapWidth / f.scal;
  const ky = f.height / f.mapHeight / f.scal;
  const top = f.mapHeight * f.scal + f.oy;
  return (coordinate) => {
    const c = coordinatePair(coordinate);
    return c ? { X: (c[0] - f.ox) * kx, Y: (top - c[1]) * ky } : NOWHERE;
  };
}

const text = (t: unknown, x: number, y: number): DrawOp => ({ kind: 'text', text: String(t ?? ''), x, y, color: LABEL_COLOR, size: MARKER_TEXT_PX });

const isInserted = (p: MapPoint): boolean => serverCode(p.type) === 1;

/**
 * The status each point is drawn with, and which inserted points still wait to be run. While the
 * run goes on, inserted points all count as done (the robot has taken them over); while it is
 * paused, only the last pending one is still shown as pending. The records themselves are left as
 * they were sent.
 */
export function effectivePoints(points: MapPoint[], inspectionStatus: unknown): { points: MapPoint[]; pending: MapPoint[] } {
  const run = serverCode(inspectionStatus);
  if (run === 1) {
    return { points: points.map((p) => (isInserted(p) ? { ...p, pointStatus: '1' } : p)), pending: [] };
  }
  const pending = points.filter((p) => isInserted(p) && serverCode(p.pointStatus) === 0);
  if (run === 2 && pending.length > 1) {
    const last = pending[pending.length - 1];
    const done = new Set(pending.slice(0, -1));
    return { points: points.map((p) => (done.has(p) ? { ...p, pointStatus: '1' } : p)), pending: [last] };
  }
  return { points, pending };
}

/** The pins of the plan points and the inserted points. */
export function pointOps(pointList: unknown, robotList: unknown, inspectionStatus: unknown, toDisplay: ToDisplay, R = MARKER_R): DrawOp[] {
  if (!Array.isArray(pointList)) return [];
  const records = pointList.filter((p): p is MapPoint => !!p && typeof p === 'object');
  const { points, pending } = effectivePoints(records, inspectionStatus);
  const target = serverCode(firstRobot(robotList)?.pointNo);
  // The robot's target is marked only while no inserted point waits.
  const markTarget = pending.length === 0 && target !== null;
  const ops: DrawOp[] = [];
  for (const point of points) {
    const P = toDisplay(point.coordinate);
    if (!isPlaced(P)) continue;
    const type = serverCode(point.type);
    const status = serverCode(point.pointStatus);
    const inserted = type === 1;
    const planPoint = type === 0;
    const serial = serverCode(point.serialNo);
    const twoDigits = typeof serial === 'number' && serial > 9;
    let icon: MapIcon = 'point-default.png';
    let x = P.X - R;
    let y = P.Y - 2 * R;
    let size = 2 * R;
    let label = text(point.serialNo, P.X - 2.6, P.Y - R + 2);
    const enlarge = () => {
      icon = 'point-active.png';
      x = P.X - R - 4;
      y = P.Y - 2 * R - 3;
      size = 2.5 * R;
    };
    if (status === 0) {
      if (inserted) {
        enlarge();
        label = text('+', P.X - 3, P.Y - R);
      } else icon = 'point.png';
    } else if (status === 1) {
      if (inserted) label = text('+', P.X - 3, P.Y - R + 1);
    } else if (status === 2) icon = 'point-error.png';
    else if (status === -1) icon = 'point-miss.png';

    if (planPoint && twoDigits) label = text(point.serialNo, P.X - 3.8, P.Y - R + 2);
    if (markTarget && planPoint && serial !== null && serial === target) {
      enlarge();
      if (twoDigits) label = text(point.serialNo, P.X - 6, P.Y - R + 1.6);
    }
    ops.push({ kind: 'icon', icon, x, y, w: size, h: size }, label);
  }
  return ops;
}

const CHARGING: { code: number; icon: MapIcon; tall: boolean }[] = [
  { code: 0, icon: 'charging-free.png', tall: true },
  { code: 1, icon: 'charging-busy.png', tall: true },
  { code: 2, icon: 'charging-error.png', tall: false },
  { code: 3, icon: 'charging-stop.png', tall: true },
  { code: 4, icon: 'charging-error.png', tall: false },
  { code: 255, icon: 'charging-free.png', tall: true },
  { code: -1, icon: 'charging-nowork.png', tall: false },
];

/** The pile's icon and whether it is the tall (3R) one; unknown states look free. */
export function chargingIcon(state: unknown): { icon: MapIcon; tall: boolean } {
  const hit = CHARGING.find((c) => sameCode(state, c.code));
  return hit ? { icon: hit.icon, tall: hit.tall } : { icon: 'charging-free.png', tall: true };
}

export function chargingOps(chargingList: unknown, toDisplay: ToDisplay, R = MARKER_R): DrawOp[] {
  if (!Array.isArray(chargingList)) return [];
  const ops: DrawOp[] = [];
  for (const pile of chargingList as (ChargingPile | null)[]) {
    if (!pile || typeof pile !== 'object') continue;
    const P = toDisplay(pile.coordinate);
    if (!isPlaced(P)) continue;
    const { icon, tall } = chargingIcon(pile.state);
    ops.push({ kind: 'icon', icon, x: P.X - R, y: P.Y - R, w: 2 * R, h: (tall ? 3 : 2) * R });
  }
  return ops;
}

/** "-2" (charging) keeps the default icon; only the docking moves show the charging one. */
export function robotIcon(status: unknown): MapIcon {
  if ([0, 2, -3].some((c) => sameCode(status, c))) return 'robot-nowork.png';
  if ([3, 4, 5].some((c) => sameCode(status, c))) return 'robot-charging.png';
  return 'robot-default.png';
}

export function firstRobot(robotList: unknown): RobotLiveState | undefined {
  if (!Array.isArray(robotList)) return undefined;
  const r: unknown = robotList[0];
  return r && typeof r === 'object' ? (r as RobotLiveState) : undefined;
}

/** The robot's trail: site coordinate texts since it took its current target. */
export interface Trail {
  points: string[];
  /** The target the trail belongs to. */
  activeName: string;
  /** Display positions of the first entries, for the mapper they were worked out with. */
  shown?: { map: ToDisplay; at: MapPosition[] };
}

export const emptyTrail = (): Trail => ({ points: [], activeName: '' });

/**
 * A robot draws its icon and, with two or more positions, its trail over it. The trail is updated
 * in place; `withTrail` false leaves drawing it to the caller (see trailPositions).
 */
export function robotOps(robotList: unknown, trail: Trail, toDisplay: ToDisplay, R = MARKER_R, withTrail = true): DrawOp[] {
  if (!Array.isArray(robotList)) return [];
  const robot = firstRobot(robotList);
  if (!robot) return [];
  const name = robot.pointName;
  if (name === undefined || name === null || name === '') {
    trail.points = [];
    trail.shown = undefined;
  } else if (String(name) !== trail.activeName) {
    trail.points = [];
    trail.shown = undefined;
    trail.activeName = String(name);
  }
  if (robot.coordinate === undefined || robot.coordinate === null || robot.coordinate === '') return [];
  trail.points.push(robot.coordinate);
  const ops: DrawOp[] = [];
  const P = toDisplay(robot.coordinate);
  if (isPlaced(P)) ops.push({ kind: 'icon', icon: robotIcon(robot.status), x: P.X - R, y: P.Y - R, w: 2 * R, h: 2 * R });
  if (withTrail && trail.points.length >= 2) {
    const points = trailPositions(trail, toDisplay).filter(isPlaced);
    if (points.length >= 2) ops.push({ kind: 'trail', points, color: TRAIL_COLOR, width: 1, dash: [3, 1] });
  }
  return ops;
}

/** The trail's display positions. It only grows between targets, so each refresh places only its newest entry. */
export function trailPositions(trail: Trail, toDisplay: ToDisplay): MapPosition[] {
  let shown = trail.shown;
  if (!shown || shown.map !== toDisplay || shown.at.length > trail.points.length) shown = trail.shown = { map: toDisplay, at: [] };
  for (let i = shown.at.length; i < trail.points.length; i++) shown.at.push(toDisplay(trail.points[i]));
  return shown.at;
}

/** The points and charging piles of a refresh, in drawing order. */
export function siteOps(info: RealTimeInfo | null | undefined, toDisplay: ToDisplay, R = MARKER_R): DrawOp[] {
  if (!info || typeof info !== 'object') return [];
  return [...pointOps(info.pointList, info.robotList, info.inspectionStatus, toDisplay, R), ...chargingOps(info.chargingList, toDisplay, R)];
}

/** Everything one refresh draws, in drawing order: points, charging piles, the robot and its trail. */
export function refreshOps(info: RealTimeInfo | null | undefined, trail: Trail, toDisplay: ToDisplay, R = MARKER_R): DrawOp[] {
  if (!info || typeof info !== 'object') return [];
  return [...siteOps(info, toDisplay, R), ...robotOps(info.robotList, trail, toDisplay, R)];
}

/**
 * Everything the points and piles of a refresh are drawn from, as a flat list of values: two
 * refreshes with equal lists draw the same pins. The robot's target counts; its position does not.
 */
export function siteKey(info: RealTimeInfo | null | undefined): unknown[] {
  if (!info || typeof info !== 'object') return [];
  const key: unknown[] = [info.inspectionStatus, firstRobot(info.robotList)?.pointNo];
  if (Array.isArray(info.pointList)) {
    for (const p of info.pointList as (MapPoint | null)[]) {
      if (p && typeof p === 'object') key.push(p.coordinate, p.pointStatus, p.type, p.serialNo);
      else key.push(null);
    }
  }
  key.push('|');
  if (Array.isArray(info.chargingList)) {
    for (const c of info.chargingList as (ChargingPile | null)[]) {
      if (c && typeof c === 'object') key.push(c.state, c.coordinate);
      else key.push(null);
    }
  }
  return key;
}

export function sameKey(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** An answer that is an object without any field: the run has no live data any more. */
export function isEmptyAnswer(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && Object.keys(answer).length === 0;
}

// ---------------------------------------------------------------------------------------------
// Taps

/**
 * The points under a tap at unzoomed layer position x, y: strictly inside a pin's box, whose tip
 * is the point. Overlapping pins are all hit.
 */
export function hitPoints(pointList: unknown, x: number, y: number, toDisplay: ToDisplay, R = MARKER_R): { point: MapPoint; at: Placed }[] {
  if (!Array.isArray(pointList)) return [];
  const hits: { point: MapPoint; at: Placed }[] = [];
  for (const point of pointList as (MapPoint | null)[]) {
    if (!point || typeof point !== 'object') continue;
    const P = toDisplay(point.coordinate);
    if (!isPlaced(P)) continue;
    const dy = P.Y - y;
    if (Math.abs(P.X - x) < R && dy > 0 && dy < 2 * R) hits.push({ point, at: P });
  }
  return hits;
}

/** The name shown above a tapped pin. */
export function nameOp(point: MapPoint, at: Placed, R = MARKER_R): DrawOp {
  return { kind: 'text', text: shownCut(point.name, 40), x: at.X - 5, y: at.Y - 2.1 * R, color: NAME_COLOR, size: MARKER_TEXT_PX };
}

/**
 * A tap's screen position to the unzoomed layer position, from where the zoom view shows the layer
 * now (its top-left corner on screen) and its zoom factor. At zoom 1 without panning the layer
 * sits at the side margin under the head bar, so this is the tap less that margin and the bar.
 */
export function tapToLayer(tx: number, ty: number, layerLeft: number, layerTop: number, scale: number): { x: number; y: number } {
  const s = scale > 0 ? scale : 1;
  return { x: (tx - layerLeft) / s, y: (ty - layerTop) / s };
}

export const HEAD_BAR_HEIGHT = 60;

/**
 * The map image fitted under the head bar in landscape, aspect kept: as high as the area, or as
 * wide as the screen when the map is too wide for that.
 */
export function fitMap(windowWidth: number, windowHeight: number, info: Pick<SiteMapInfo, 'mapWidth' | 'mapHeight'> | null | undefined): { innerWidth: number; innerHeight: number; img: DisplaySize } {
  const innerWidth = Math.max(windowWidth, windowHeight);
  const innerHeight = Math.min(windowWidth, windowHeight);
  const areaHeight = Math.max(0, innerHeight - HEAD_BAR_HEIGHT);
  const mw = positive(info?.mapWidth);
  const mh = positive(info?.mapHeight);
  if (mw === null || mh === null) return { innerWidth, innerHeight, img: { width: 0, height: 0 } };
  let width = (areaHeight / mh) * mw;
  let height = areaHeight;
  if (width > innerWidth) {
    height = (innerWidth / mw) * mh;
    width = innerWidth;
  }
  return { innerWidth, innerHeight, img: { width, height } };
}

/** The `point` text of a placed point: x, y and the angle as typed, 0 when left empty. */
export function pointText(x: string, y: string, z: string | number | null | undefined): string {
  const angle = z === undefined || z === null || String(z).trim() === '' ? '0' : String(z).trim();
  return `${x},${y},${angle}`;
}

// ---------------------------------------------------------------------------------------------
// Freshness of the picture

/** The live map asks for the robot's state this often while it is shown. */
export const MAP_REFRESH_MS = 3000;

/** Past this age the head bar tells how old the picture is. */
export const STALE_AFTER_MS = 10_000;

/**
 * How old the shown picture is, once a refresh has failed or the last good one is older than
 * STALE_AFTER_MS; empty while the picture is fresh. Before any good refresh there is no picture.
 */
export function pictureAge(lastGoodAt: number | null, failed: boolean, now: number): string {
  if (lastGoodAt === null) return failed ? '暂无数据' : '';
  const ms = Math.max(0, now - lastGoodAt);
  if (!failed && ms <= STALE_AFTER_MS) return '';
  const s = Math.floor(ms / 1000);
  if (s < 60) return `数据 ${s} 秒前`;
  if (s < 3600) return `数据 ${Math.floor(s / 60)} 分钟前`;
  return `数据 ${Math.floor(s / 3600)} 小时前`;
}
