// Datum conversions into GCJ-02, the datum of our map views. Site centres and outlines come from the
// server in BD-09, device positions in WGS-84. Both operations take the latitude first.

const PI = Math.PI;
/** Semi-major axis of the Krasovsky 1940 ellipsoid used by GCJ-02. */
const A = 6378245.0;
/** Its first eccentricity squared. */
const EE = 0.006693421622965943;
const X_PI = (PI * 3000.0) / 180.0;

export type Coord = number | string;

export interface BdToGcjPoint {
  lat: number;
  lon: number;
}

export interface GpsToGcjPoint {
  latitude: number;
  longitude: number;
}

const num = (v: Coord): number => (typeof v === 'number' ? v : Number(v));

/** GCJ-02 only shifts points inside the rough bounding box of China. */
export function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformLon(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
  return ret;
}

/** WGS-84 → GCJ-02. Points outside China come back unchanged. */
function gps84ToGcj02(latitude: Coord, longitude: Coord): GpsToGcjPoint {
  const lat = num(latitude);
  const lon = num(longitude);
  if (outOfChina(lat, lon)) return { latitude: lat, longitude: lon };
  let dLat = transformLat(lon - 105.0, lat - 35.0);
  let dLon = transformLon(lon - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI);
  dLon = (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
  return { latitude: lat + dLat, longitude: lon + dLon };
}

/** BD-09 → GCJ-02 (the inverse of Baidu's published encryption). */
function bd09ToGcj02(latitude: Coord, longitude: Coord): BdToGcjPoint {
  const x = num(longitude) - 0.0065;
  const y = num(latitude) - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { lat: z * Math.sin(theta), lon: z * Math.cos(theta) };
}

export const GPS = {
  bd09_To_Gcj02: bd09ToGcj02,
  gps84_To_Gcj02: gps84ToGcj02,
};

/** The two numbers of a "lng,lat" text, in the order written. */
export interface CoordinatePair {
  first: number | null;
  second: number | null;
}

function coordinatePart(part: string | undefined): number | null {
  const t = part?.trim();
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * Reads a "lng,lat" text of the server. Each number is null when it is missing, blank or not a
 * number ("NaN" included); anything but a text has neither. What a missing number means is the
 * caller's rule.
 */
export function coordinatePair(text: unknown): CoordinatePair {
  if (typeof text !== 'string') return { first: null, second: null };
  const [a, b] = text.split(',');
  return { first: coordinatePart(a), second: coordinatePart(b) };
}
