/*
 * Checks how project and robot positions in text form become map coordinates, markers and a closed
 * outline. Expected positions are computed with the same GPS converters the code uses, so these
 * cases pin the choice of converter, the argument order and the fallbacks, not the conversion
 * formulas. Project centres and outline corners go through the BD-09 converter, robot coordinates
 * through the WGS-84 one. The marker cases build on one valid robot record and change single
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { GPS } from '@/common/gps';
import type { DeviceRecord, SiteOutlinePoint } from '@/api/devices';
import { DEFAULT_CENTER, outlinePath, projectCenter, robotMarkers, robotPosition } from './projectMap';

describe('projectCenter', () => {
  // The text is "lng,lat" while the converter takes latitude first, so "113.7,34.76" becomes the
  // call (34.76, 113.7). Its result names the longitude lon, not lng.
  const bd = GPS.bd09_To_Gcj02(34.76, 113.7);
  // Each half falls back on its own: "113.7,NaN" keeps longitude 113.7 and takes only the latitude
  // 34.759197 from the default. With one half missing the other is passed through unconverted, as
  // a pair is needed to convert.
  it.each<[string, unknown, { lat: number; lng: number }]>([
    ['both numbers: converted from BD-09', '113.7,34.76', { lat: bd.lat, lng: bd.lon }],
    ['"NaN" latitude: the default latitude, unconverted', '113.7,NaN', { lat: 34.759197, lng: 113.7 }],
    ['"NaN" longitude', 'NaN,34.2', { lat: 34.2, lng: 113.778584 }],
    ['missing latitude', '113.7', { lat: 34.759197, lng: 113.7 }],
    ['empty latitude', '113.7,', { lat: 34.759197, lng: 113.7 }],
    ['no centerPoint', undefined, DEFAULT_CENTER],
  ])('%s', (_, centerPoint, expected) => {
    const c = projectCenter(centerPoint);
    expect(c.lat).toBeCloseTo(expected.lat, 9);
    expect(c.lng).toBeCloseTo(expected.lng, 9);
  });
});

describe('robotPosition', () => {
  it('reads "lng,lat" in WGS-84 and converts it latitude first', () => {
    // This converter names its results latitude and longitude, unlike the lat and lon of the BD-09
    // one, so the two cannot be swapped without changing the reads.
    const g = GPS.gps84_To_Gcj02(34.75, 113.77);
    expect(robotPosition('113.77,34.75')).toEqual({ lat: g.latitude, lng: g.longitude });
  });
  it.each(['113.77', '113.77,', ',34.75', '', undefined, 'x,y'])('has no position for %j', (c) => {
    expect(robotPosition(c)).toBeNull();
  });
});

const robot = (over: Partial<DeviceRecord>): DeviceRecord => ({ robot_id: 1, number: 'HX.A-01', model: 'HXA', status: 1, coordinate: '113.77,34.75', ...over });

describe('robotMarkers', () => {
  // Among the known models only status 1, as number or text, gives the coloured picture and label;
  // the other statuses listed share the grey one. An empty or absent model looks like HXB, while
  // an unknown one still gets a marker, with empty icon and colour.
  it.each<[string, unknown, unknown, string, string]>([
    ['HXA working', 'HXA', 1, '/static/images/HXAbc.png', '#42B888'],
    ['HXA charging', 'HXA', 3, '/static/images/HXAbj.png', '#B3B5B8'],
    ['HXB working as text "1"', 'HXB', '1', '/static/images/HXBbc.png', '#46A2FF'],
    ['HXB offline', 'HXB', 0, '/static/images/HXBbj.png', '#B3B5B8'],
    ['empty model working', '', 1, '/static/images/HXBbc.png', '#46A2FF'],
    ['absent model standby', undefined, 2, '/static/images/HXBbj.png', '#B3B5B8'],
    ['unknown model', 'HXC', 1, '', ''],
  ])('%s', (_, model, status, icon, color) => {
    const [m] = robotMarkers([robot({ model: model as string, status: status as number })], { tablet: false });
    expect(m.icon).toBe(icon);
    expect(m.label?.color).toBe(color);
  });

  // The tablet size is 105 × 1.5 = 157.5, rounded to 158, and 48 × 1.5 = 72. On iOS only the
  // picture stays unscaled; the label still follows the tablet width, hence font size 18.
  it('labels with the number, sized for phones and tablets; iOS keeps 105 × 48 pictures', () => {
    const [phone] = robotMarkers([robot({})], { tablet: false });
    const [tablet] = robotMarkers([robot({})], { tablet: true });
    const [iosTablet] = robotMarkers([robot({})], { tablet: true, ios: true });
    expect(phone).toMatchObject({ width: 105, height: 48 });
    expect(phone.label).toMatchObject({ text: 'HX.A-01', bgColor: '#ffffff', fontSize: 12, anchorX: -15, anchorY: -36 });
    expect(tablet).toMatchObject({ width: 158, height: 72 });
    expect(tablet.label).toMatchObject({ fontSize: 18, anchorX: -18, anchorY: -54 });
    expect(iosTablet).toMatchObject({ width: 105, height: 48, label: { fontSize: 18 } });
  });

  // Ids come from the index in the robot list, not from the count of markers made, so skipping "b"
  // leaves a gap at 2 and "c" keeps id 3. Renumbering would make an id point at the wrong robot.
  it('keeps each robot on the id of its own position, skipping robots without one', () => {
    const robots = [robot({ number: 'a' }), robot({ number: 'b', coordinate: '113.77' }), robot({ number: 'c' })];
    expect(robotMarkers(robots, { tablet: false }).map((m) => [m.id, m.label?.text])).toEqual([
      [1, 'a'],
      [3, 'c'],
    ]);
  });

  it('never shows an eleventh robot', () => {
    const robots = Array.from({ length: 12 }, (_, i) => robot({ number: `n${i + 1}` }));
    expect(robotMarkers(robots, { tablet: false }).map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('outlinePath', () => {
  it('closes four corners into five points, the last equal to the first', () => {
    const corners = [
      { lat: 34.76, lng: 113.77 },
      { lat: '34.76', lng: '113.78' },
      { lat: 34.75, lng: 113.78 },
      { lat: 34.75, lng: 113.77 },
    ];
    const path = outlinePath(corners);
    expect(path).toHaveLength(5);
    expect(path[4]).toEqual(path[0]);
    const first = GPS.bd09_To_Gcj02(34.76, 113.77);
    expect(path[0]).toEqual({ lat: first.lat, lng: first.lon });
  });
  // The corner with an empty latitude is dropped before conversion; the two left plus the repeated
  // first give three points.
  it('skips corners without both numbers and draws nothing for an empty reply', () => {
    expect(outlinePath([{ lat: 34.7, lng: 113.7 }, { lat: '', lng: 113.8 } as SiteOutlinePoint, { lat: 34.8, lng: 113.8 }])).toHaveLength(3);
    expect(outlinePath([])).toEqual([]);
    expect(outlinePath(null)).toEqual([]);
  });
});
