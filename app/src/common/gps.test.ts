/*
 * Checks the datum conversions against fixed reference points and a forward formula, then the
 * reader of coordinate texts. The conversions take latitude first, while the texts put longitude
 * first, so a caller joining the two must swap them.
 */
import { describe, expect, it } from 'vitest';
import { GPS, coordinatePair } from './gps';

// Reference values published with the widely used coordtransform conversions
// (input BD-09 / WGS-84 point 39.915 N, 116.404 E, Tiananmen).
describe('GPS', () => {
  it('converts BD-09 into GCJ-02 with the published result', () => {
    const p = GPS.bd09_To_Gcj02(39.915, 116.404);
    // Twelve digits means a difference below 5e-13 degrees, so even a slightly altered constant in
    // the formula fails here.
    expect(p.lat).toBeCloseTo(39.90865673957631, 12);
    expect(p.lon).toBeCloseTo(116.39762729119315, 12);
  });

  it('converts WGS-84 into GCJ-02 with the published result', () => {
    const p = GPS.gps84_To_Gcj02(39.915, 116.404);
    expect(p.latitude).toBeCloseTo(39.91640428150164, 12);
    expect(p.longitude).toBeCloseTo(116.41024449916938, 12);
  });

  it('reads numeric texts as numbers', () => {
    expect(GPS.gps84_To_Gcj02('39.915', '116.404')).toEqual(GPS.gps84_To_Gcj02(39.915, 116.404));
    expect(GPS.bd09_To_Gcj02('39.915', '116.404')).toEqual(GPS.bd09_To_Gcj02(39.915, 116.404));
  });

  it('undoes the published GCJ-02 → BD-09 encryption to within a metre', () => {
    // Baidu's forward formula, written out here independently of the module.
    const xPi = (Math.PI * 3000) / 180;
    const encrypt = (lat: number, lon: number) => {
      const z = Math.sqrt(lon * lon + lat * lat) + 0.00002 * Math.sin(lat * xPi);
      const t = Math.atan2(lat, lon) + 0.000003 * Math.cos(lon * xPi);
      return { lat: z * Math.sin(t) + 0.006, lon: z * Math.cos(t) + 0.0065 };
    };
    for (const [lat, lon] of [
      [34.759197, 113.778584],
      [34.259428, 108.94704],
      [22.543, 114.057],
    ]) {
      const bd = encrypt(lat, lon);
      // The inverse takes its sine and cosine corrections at the shifted point, not at the
      // original one, so it comes back close but not exact. The tolerance of 1e-5 degrees is about
      // 1.1 m of latitude.
      const back = GPS.bd09_To_Gcj02(bd.lat, bd.lon);
      expect(Math.abs(back.lat - lat)).toBeLessThan(1e-5);
      expect(Math.abs(back.lon - lon)).toBeLessThan(1e-5);
    }
  });

  it.each([
    ['outside China', 51.5, -0.12],
    ['latitude and longitude exchanged', 113.77, 34.75],
  ])('leaves a WGS-84 point %s unchanged', (_, lat, lon) => {
    // Exact equality works because the bounding box check returns the input before any arithmetic:
    // longitude -0.12 lies below 72.004, and latitude 113.77 above 55.8271.
    expect(GPS.gps84_To_Gcj02(lat, lon)).toEqual({ latitude: lat, longitude: lon });
  });
});

describe('coordinatePair', () => {
  it.each<[unknown, number | null, number | null]>([
    ['113.778584,34.759197', 113.778584, 34.759197],
    [' 113.7 , 34.2 ', 113.7, 34.2],
    ['113.7,34.2,9', 113.7, 34.2],
    ['113.7,NaN', 113.7, null],
    ['NaN,34.2', null, 34.2],
    ['113.7,', 113.7, null],
    [',34.2', null, 34.2],
    ['113.7', 113.7, null],
    ['x,y', null, null],
    ['Infinity,1', null, 1],
    ['', null, null],
    [undefined, null, null],
    [113.7, null, null],
    [{ lng: 1, lat: 2 }, null, null],
  ])('%j', (text, first, second) => {
    // A blank part must give null; Number('') alone would turn "113.7," into a latitude of 0.
    expect(coordinatePair(text)).toEqual({ first, second });
  });
});
