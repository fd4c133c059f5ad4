import { GPS, coordinatePair } from '@/common/gps';
import { shownText } from '@/common/shown';
import type { DeviceRecord, SiteOutlinePoint } from '@/api/devices';
import type { LatLng, MarkerSpec } from '@/platform/map';
import { markerLook } from './devices';

// The project monitoring map's rules: where a project and its robots stand, the outline, and the
// robot markers' look and sizes.

export const DEFAULT_CENTER: LatLng = { lat: 34.759197, lng: 113.778584 };
export const DEFAULT_ZOOM = 18;
/** Only the first page of ten robots is shown. */
export const ROBOTS_SHOWN = 10;
export const OUTLINE_COLOR = 'rgba(255, 134, 134, 0.81)';
/** The marker pictures' own size (they are made at triple density). iOS always draws them at this size. */
export const MARKER_WIDTH = 105;
export const MARKER_HEIGHT = 48;
/** The larger label offsets of the tablet sizes fit the pictures drawn half as large again. */
export const TABLET_MARKER_SCALE = 1.5;

/**
 * The map centre for a project's `centerPoint` ("lng,lat", BD-09). A missing or "NaN" part takes
 * the default centre's value, and then nothing is converted.
 */
export function projectCenter(centerPoint: unknown): LatLng {
  const { first: lng, second: lat } = coordinatePair(centerPoint);
  if (lng !== null && lat !== null) {
    const r = GPS.bd09_To_Gcj02(lat, lng);
    return { lat: r.lat, lng: r.lon };
  }
  return { lat: lat ?? DEFAULT_CENTER.lat, lng: lng ?? DEFAULT_CENTER.lng };
}

/** A robot's `coordinate` ("lng,lat", WGS-84) on the map, or null without both numbers. */
export function robotPosition(coordinate: unknown): LatLng | null {
  const { first: lng, second: lat } = coordinatePair(coordinate);
  if (lng === null || lat === null) return null;
  const r = GPS.gps84_To_Gcj02(lat, lng);
  return Number.isFinite(r.latitude) && Number.isFinite(r.longitude) ? { lat: r.latitude, lng: r.longitude } : null;
}

/** The outline's corners converted from BD-09, closed by repeating the first; empty without corners. */
export function outlinePath(points: SiteOutlinePoint[] | null | undefined): LatLng[] {
  if (!Array.isArray(points)) return [];
  const has = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
  const out = points
    .filter((p) => p && has(p.lat) && has(p.lng))
    .map((p) => {
      const r = GPS.bd09_To_Gcj02(p.lat, p.lng);
      return { lat: r.lat, lng: r.lon };
    })
    .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  if (out.length > 0) out.push({ ...out[0] });
  return out;
}

export interface MarkerSizes {
  /** Window width above 590 and below 992 pixels. */
  tablet: boolean;
  ios?: boolean;
}

function markerSize(sizes: MarkerSizes): { width: number; height: number } {
  const k = sizes.tablet && !sizes.ios ? TABLET_MARKER_SCALE : 1;
  return { width: Math.round(MARKER_WIDTH * k), height: Math.round(MARKER_HEIGHT * k) };
}

/** Markers for one poll: marker id k stands for the robot at position k − 1, positionless robots skipped. */
export function robotMarkers(robots: DeviceRecord[], sizes: MarkerSizes): MarkerSpec[] {
  const out: MarkerSpec[] = [];
  const size = markerSize(sizes);
  robots.slice(0, ROBOTS_SHOWN).forEach((robot, i) => {
    const pos = robotPosition(robot?.coordinate);
    if (!pos) return;
    const look = markerLook(robot.model, robot.status);
    const number = shownText(robot.number);
    out.push({
      id: i + 1,
      ...pos,
      icon: look.icon,
      ...size,
      name: number || '设备',
      label: {
        text: number,
        color: look.labelColor,
        bgColor: '#ffffff',
        fontSize: sizes.tablet ? 18 : 12,
        anchorX: sizes.tablet ? -18 : -15,
        anchorY: sizes.tablet ? -54 : -36,
      },
    });
  });
  return out;
}

/** The project outline's line: thicker at tablet widths. */
export function outlineStyle(tablet: boolean): { color: string; width: number; name: string } {
  return { color: OUTLINE_COLOR, width: tablet ? 4 : 2, name: '项目轮廓' };
}
