import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { settings } from '@/settings';

// Map views on Leaflet, in the GCJ-02 datum. The base layer comes from the tile template setting;
// without one (or when the tiles cannot be reached) the map still shows markers and lines.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MarkerLabel {
  text: string;
  /** Empty keeps the default text colour. */
  color: string;
  bgColor: string;
  fontSize: number;
  /** Offsets of the label's top left corner from the marker point, in pixels. */
  anchorX: number;
  anchorY: number;
}

export interface MarkerSpec {
  id: number;
  lat: number;
  lng: number;
  /** Picture address; empty draws a small dot instead. */
  icon: string;
  /** Drawn size in pixels; the picture stands on the marker point, centred. */
  width: number;
  height: number;
  label?: MarkerLabel;
  /** What a screen reader says for the marker. */
  name?: string;
}

export interface LineStyle {
  color: string;
  width: number;
  /** What a screen reader says for the line. */
  name?: string;
}

/** What the screens need of a map view. */
export interface MapView {
  /** Moves the map; keeps the zoom unless one is given. */
  setCenter(center: LatLng, zoom?: number): void;
  getCenter(): LatLng;
  /** Places a marker keyed by its id: an existing one moves and takes the new look. */
  placeMarker(spec: MarkerSpec): void;
  removeMarkers(ids: number[]): void;
  clearMarkers(): void;
  markerIds(): number[];
  /** Sets the points of a named line; no points hides it. */
  setLine(key: string, points: LatLng[], style: LineStyle): void;
  linePoints(key: string): LatLng[];
  onTap(cb: () => void): void;
  onMarkerTap(cb: (id: number) => void): void;
  /** The container changed size. */
  resize(): void;
  destroy(): void;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  /** False: the map cannot be moved or zoomed by the user. */
  interactive: boolean;
  /**
   * Show the phone's own position when the platform reports it. The platform reports WGS-84; the
   * caller converts into the map's datum.
   */
  ownPosition?: (latitude: number, longitude: number) => { latitude: number; longitude: number };
}

interface PlacedMarker {
  marker: L.Marker;
  spec: MarkerSpec;
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function iconFor(spec: MarkerSpec): L.DivIcon {
  const w = spec.icon ? spec.width : 10;
  const h = spec.icon ? spec.height : 10;
  return L.divIcon({
    className: 'tm-marker',
    iconSize: [w, h],
    iconAnchor: spec.icon ? [w / 2, h] : [w / 2, h / 2],
    html: spec.icon
      ? `<img class="tm-marker-pic" src="${escapeAttr(spec.icon)}" width="${w}" height="${h}" alt="" draggable="false"><span class="tm-marker-label"></span>`
      : '<i class="tm-marker-dot"></i><span class="tm-marker-label"></span>',
  });
}

/** Names a marker for screen readers: a control where a tap does something, else a picture. */
function nameMarker(el: HTMLElement | undefined, spec: MarkerSpec, tappable: boolean): void {
  if (!el) return;
  el.setAttribute('role', tappable ? 'button' : 'img');
  if (spec.name) el.setAttribute('aria-label', spec.name);
  else el.removeAttribute('aria-label');
}

/** Writes the label as text (server texts are never HTML). */
function paintLabel(el: HTMLElement | undefined, spec: MarkerSpec): void {
  const label = el?.querySelector<HTMLElement>('.tm-marker-label');
  if (!label) return;
  const l = spec.label;
  if (!l || !l.text) {
    label.style.display = 'none';
    return;
  }
  // The anchor point inside the icon box: bottom centre of a picture, centre of the dot.
  const ax = spec.icon ? spec.width / 2 : 5;
  const ay = spec.icon ? spec.height : 5;
  label.textContent = l.text;
  label.style.display = '';
  label.style.left = `${ax + l.anchorX}px`;
  label.style.top = `${ay + l.anchorY}px`;
  label.style.color = l.color || '';
  label.style.background = l.bgColor;
  label.style.fontSize = `${l.fontSize}px`;
}

const sameLook = (a: MarkerSpec, b: MarkerSpec) => a.icon === b.icon && a.width === b.width && a.height === b.height;

export function createMapView(container: HTMLElement, options: MapViewOptions): MapView {
  const interactive = options.interactive;
  container.classList.add('tm-map');
  const map = L.map(container, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    maxZoom: 20,
    minZoom: 3,
    zoomControl: false,
    attributionControl: Boolean(settings.tileTemplate),
    dragging: interactive,
    touchZoom: interactive,
    scrollWheelZoom: interactive,
    doubleClickZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
    zoomSnap: 0.5,
  });
  if (settings.tileTemplate) {
    L.tileLayer(settings.tileTemplate, { maxZoom: 20, maxNativeZoom: 18 }).addTo(map);
  }

  const markers = new Map<number, PlacedMarker>();
  const lines = new Map<string, L.Polyline>();
  let markerTap: ((id: number) => void) | null = null;
  let tap: (() => void) | null = null;
  map.on('click', () => tap?.());

  let ownPosition: L.CircleMarker | null = null;
  let watchId: number | null = null;
  const toMap = options.ownPosition;
  if (toMap && typeof navigator !== 'undefined' && navigator.geolocation) {
    watchId = navigator.geolocation.watchPosition(
      (pos) => {
        const p = toMap(pos.coords.latitude, pos.coords.longitude);
        const ll: L.LatLngExpression = [p.latitude, p.longitude];
        if (ownPosition) ownPosition.setLatLng(ll);
        else
          ownPosition = L.circleMarker(ll, { radius: 7, color: '#fff', weight: 2, fillColor: '#3D7EEE', fillOpacity: 1, interactive: false }).addTo(map);
      },
      () => undefined,
      { enableHighAccuracy: false, maximumAge: 30000 },
    );
  }

  return {
    setCenter(center, zoom) {
      if (!Number.isFinite(center.lat) || !Number.isFinite(center.lng)) return;
      map.setView([center.lat, center.lng], zoom ?? map.getZoom(), { animate: false });
    },
    getCenter() {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    placeMarker(spec) {
      if (!Number.isFinite(spec.lat) || !Number.isFinite(spec.lng)) return;
      const placed = markers.get(spec.id);
      if (placed) {
        placed.marker.setLatLng([spec.lat, spec.lng]);
        if (!sameLook(placed.spec, spec)) placed.marker.setIcon(iconFor(spec));
        placed.spec = spec;
        paintLabel(placed.marker.getElement(), spec);
        nameMarker(placed.marker.getElement(), spec, markerTap !== null);
        return;
      }
      const marker = L.marker([spec.lat, spec.lng], { icon: iconFor(spec), keyboard: false, riseOnHover: false });
      marker.on('click', (e) => {
        L.DomEvent.stopPropagation(e);
        markerTap?.(spec.id);
      });
      marker.on('add', () => {
        const current = markers.get(spec.id)?.spec ?? spec;
        paintLabel(marker.getElement(), current);
        nameMarker(marker.getElement(), current, markerTap !== null);
      });
      markers.set(spec.id, { marker, spec });
      marker.addTo(map);
    },
    removeMarkers(ids) {
      for (const id of ids) {
        markers.get(id)?.marker.remove();
        markers.delete(id);
      }
    },
    clearMarkers() {
      for (const m of markers.values()) m.marker.remove();
      markers.clear();
    },
    markerIds() {
      return [...markers.keys()];
    },
    setLine(key, points, style) {
      const latlngs = points.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng)).map((p) => L.latLng(p.lat, p.lng));
      let line = lines.get(key);
      if (!line) {
        line = L.polyline(latlngs, { color: style.color, weight: style.width, opacity: 1, interactive: false }).addTo(map);
        lines.set(key, line);
        const path = line.getElement();
        if (path && style.name) {
          path.setAttribute('role', 'img');
          path.setAttribute('aria-label', style.name);
        }
      } else {
        line.setLatLngs(latlngs);
        line.setStyle({ color: style.color, weight: style.width });
      }
    },
    linePoints(key) {
      const line = lines.get(key);
      return line ? (line.getLatLngs() as L.LatLng[]).map((p) => ({ lat: p.lat, lng: p.lng })) : [];
    },
    onTap(cb) {
      tap = cb;
    },
    onMarkerTap(cb) {
      markerTap = cb;
    },
    resize() {
      map.invalidateSize({ animate: false });
    },
    destroy() {
      if (watchId !== null) navigator.geolocation.clearWatch(watchId);
      markers.clear();
      lines.clear();
      map.remove();
    },
  };
}
