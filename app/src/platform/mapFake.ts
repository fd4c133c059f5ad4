import type { LatLng, LineStyle, MapView, MarkerSpec } from './map';

/** An in-memory map view for unit tests: records what the screens place on it. */
export class FakeMapView implements MapView {
  center: LatLng;
  zoom: number;
  readonly markers = new Map<number, MarkerSpec>();
  readonly lines = new Map<string, { points: LatLng[]; style: LineStyle }>();
  /** How many markers were ever created (moves do not count). */
  created = 0;
  clears = 0;
  private tap: (() => void) | null = null;
  private markerTap: ((id: number) => void) | null = null;

  constructor(center: LatLng = { lat: 0, lng: 0 }, zoom = 15) {
    this.center = center;
    this.zoom = zoom;
  }
  setCenter(center: LatLng, zoom?: number): void {
    this.center = { ...center };
    if (zoom !== undefined) this.zoom = zoom;
  }
  getCenter(): LatLng {
    return this.center;
  }
  placeMarker(spec: MarkerSpec): void {
    if (!this.markers.has(spec.id)) this.created++;
    this.markers.set(spec.id, { ...spec });
  }
  removeMarkers(ids: number[]): void {
    for (const id of ids) this.markers.delete(id);
  }
  clearMarkers(): void {
    this.clears++;
    this.markers.clear();
  }
  markerIds(): number[] {
    return [...this.markers.keys()];
  }
  setLine(key: string, points: LatLng[], style: LineStyle): void {
    this.lines.set(key, { points: points.map((p) => ({ ...p })), style: { ...style } });
  }
  linePoints(key: string): LatLng[] {
    return this.lines.get(key)?.points ?? [];
  }
  onTap(cb: () => void): void {
    this.tap = cb;
  }
  onMarkerTap(cb: (id: number) => void): void {
    this.markerTap = cb;
  }
  resize(): void {}
  destroy(): void {
    this.markers.clear();
    this.lines.clear();
  }
  /** Test helpers: a tap on the map or on a marker. */
  tapMap(): void {
    this.tap?.();
  }
  tapMarker(id: number): void {
    this.markerTap?.(id);
  }
}
