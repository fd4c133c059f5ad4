import { shallowRef } from 'vue';
import { GPS, coordinatePair } from '@/common/gps';
import type { LatLng, MapView } from '@/platform/map';
import { Latest } from '@/composables/useLatest';
import type { ApiResult } from '@/common/apiClient';

// The path layer `maps`: one device's path for one day, with start and end markers.

/**
 * Path points go through the WGS-84 conversion with their two numbers exchanged (the text holds the
 * longitude first), which the conversion leaves unshifted; these two constants then move the
 * exchanged results onto the GCJ-02 map.
 */
export const PATH_LNG_OFFSET = 0.0062;
export const PATH_LAT_OFFSET = -0.00101;

/** Where the path layer's map starts before it knows the site. */
export const PATH_DEFAULT_CENTER: LatLng = { lat: 34.259428, lng: 108.94704 };

export const PATH_LINE = { color: 'rgba(0, 147, 105, 1)', width: 4, name: '轨迹' } as const;
export const START_ICON = '/static/map-start.png';
export const END_ICON = '/static/map-end.png';
const PIN_SIZE = 40;

/** One path point text "a,b" on the map; null unless both numbers are there. */
export function pathPoint(text: unknown): LatLng | null {
  const { first, second } = coordinatePair(text);
  if (first === null || second === null) return null;
  const r = GPS.gps84_To_Gcj02(first, second);
  const p = { lng: r.latitude + PATH_LNG_OFFSET, lat: r.longitude + PATH_LAT_OFFSET };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null;
}

/**
 * The site centre of a device record ("lng,lat", BD-09), converted the way the device screens do:
 * the first number goes in as the latitude and the results come back exchanged. Null when the
 * record has no usable centre.
 */
export function siteCenter(centerPoint: unknown): LatLng | null {
  const { first, second } = coordinatePair(centerPoint);
  if (first === null || second === null) return null;
  const r = GPS.bd09_To_Gcj02(first, second);
  const p = { lng: r.lat, lat: r.lon };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null;
}

export type PathLoader = (robotId: string | number, date: string) => Promise<string[]> | ApiResult<string[]>;

/** How the newest load stands; `failed`: no path came (refused, lost, unreadable), the map offers a retry. */
export type PathState = 'idle' | 'loading' | 'shown' | 'failed';

export class PathLayer {
  center: LatLng = { ...PATH_DEFAULT_CENTER };
  private map: MapView | null = null;
  private start: LatLng | null = null;
  private end: LatLng | null = null;
  private readonly fetch: PathLoader;
  private robotId: string | number | null = null;
  private date = '';
  /** Only the reply to the latest load is drawn: a slow reply for a day the user has left is not. */
  private readonly replies = new Latest();
  readonly state = shallowRef<PathState>('idle');

  constructor(load: PathLoader) {
    this.fetch = load;
  }

  /** The map view is ready: keep its handle, show the centre and load the path again. */
  attach(map: MapView): void {
    this.map = map;
    map.setCenter(this.center);
    if (this.robotId !== null) void this.load(this.robotId, this.date);
  }

  detach(): void {
    this.map = null;
  }

  setCenter(center: LatLng): void {
    this.center = center;
    this.map?.setCenter(center);
  }

  /** The last day asked for, once more (the user asks after a failure). */
  retry(): void {
    if (this.robotId !== null) void this.load(this.robotId, this.date);
  }

  get endpoints(): { start: LatLng | null; end: LatLng | null } {
    return { start: this.start, end: this.end };
  }

  /** Loads and draws the path of one day; a reply that arrives before the map exists is not drawn. */
  async load(robotId: string | number, date: string): Promise<void> {
    this.robotId = robotId;
    this.date = date;
    if (this.map && this.start && this.end) {
      // The day's path is going away; until the new one arrives the map shows neither line nor pins.
      this.map.removeMarkers([1, 2]);
      this.map.setLine('path', [], PATH_LINE);
      this.start = this.end = null;
    }
    this.state.value = 'loading';
    const reply = await this.replies.take(this.fetch(robotId, date));
    const map = this.map;
    this.state.value = reply.kind !== 'data' ? 'failed' : map ? 'shown' : 'idle';
    // The line was taken away when this load began; a refusal or a lost reply leaves it so.
    if (!map || reply.kind !== 'data') return;
    const points = (Array.isArray(reply.value) ? reply.value : []).map(pathPoint).filter((p): p is LatLng => p !== null);
    map.setLine('path', points, PATH_LINE);
    if (points.length === 0) return;
    this.start = points[0];
    this.end = points[points.length - 1];
    this.center = this.start;
    map.setCenter(this.start);
    map.clearMarkers();
    map.placeMarker({ id: 1, ...this.start, icon: START_ICON, width: PIN_SIZE, height: PIN_SIZE, name: '起点' });
    map.placeMarker({ id: 2, ...this.end, icon: END_ICON, width: PIN_SIZE, height: PIN_SIZE, name: '终点' });
  }
}
