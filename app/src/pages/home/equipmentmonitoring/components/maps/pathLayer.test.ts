/*
 * Checks how path and site coordinates are converted for the map, and how PathLayer turns a day's
 * points into a line with a start and an end pin. Both converters take "longitude,latitude" text
 * and pass it to the GPS functions in exchanged order, so the tests pin the exact formula and then
 * its distance from the proper conversion. The layer tests load days from a small table or from
 * promises released by hand, and read the outcome from a fake map.
 */
import { describe, expect, it } from 'vitest';
import { GPS } from '@/common/gps';
import { FakeMapView } from '@/platform/mapFake';
import { PATH_DEFAULT_CENTER, PathLayer, pathPoint, siteCenter } from './pathLayer';

describe('pathPoint', () => {
  it('puts the exchanged conversion results through the two constants', () => {
    // The longitude goes in as the latitude argument, so the result called `latitude` belongs to
    // the longitude of the point, and the other way round.
    const r = GPS.gps84_To_Gcj02('121.598', '31.2048');
    const p = pathPoint('121.598,31.2048')!;
    expect(p.lng).toBeCloseTo(r.latitude + 0.0062, 12);
    expect(p.lat).toBeCloseTo(r.longitude - 0.00101, 12);
  });
  it('lands near the true GCJ-02 position in central China', () => {
    // The exchanged conversion leaves the point unshifted; the constants stand in for the shift.
    const p = pathPoint('113.778584,34.759197')!;
    const truth = GPS.gps84_To_Gcj02(34.759197, 113.778584);
    expect(Math.abs(p.lng - truth.longitude)).toBeLessThan(0.001);
    // The latitude is allowed to be further off: 0.003 degrees is about 330 metres, against some
    // 90 metres for 0.001 degrees of longitude here.
    expect(Math.abs(p.lat - truth.latitude)).toBeLessThan(0.003);
  });
  // Blank halves need their own check, because Number('') and Number(' ') are 0 and would pass as
  // a coordinate.
  it.each(['113.7', '113.7,', ' ,34.7', 'NaN,34.7', 'a,b', ''])('skips %j', (t) => expect(pathPoint(t)).toBeNull());
});

describe('siteCenter', () => {
  it('converts with the first number as the latitude argument and exchanges the results', () => {
    // This conversion names its results `lat` and `lon`, unlike the `latitude` and `longitude` of
    // the one used for path points.
    const r = GPS.bd09_To_Gcj02('113.7', '34.76');
    expect(siteCenter('113.7,34.76')).toEqual({ lng: r.lat, lat: r.lon });
  });
  it('lands within some tens of metres of the proper conversion', () => {
    const c = siteCenter('108.95,34.26')!;
    const truth = GPS.bd09_To_Gcj02(34.26, 108.95);
    expect(Math.abs(c.lat - truth.lat)).toBeLessThan(0.0008);
    expect(Math.abs(c.lng - truth.lon)).toBeLessThan(0.0008);
  });
  // One bad half discards the whole centre. The last case is a number, not text, and must give
  // null instead of throwing.
  it.each([undefined, '', '113.7', '113.7,NaN', ' ,34.7', 113.7])('has no centre for %j', (t) => expect(siteCenter(t)).toBeNull());
});

describe('PathLayer', () => {
  const replies: Record<string, string[]> = {
    '2024-05-01': ['113.7,34.7', '113.71,34.71', '113.72,34.72'],
    '2024-05-02': ['113.8,34.8'],
    '2024-05-03': [],
  };
  const setup = () => {
    const layer = new PathLayer(async (_id, date) => replies[date] ?? []);
    const map = new FakeMapView();
    return { layer, map };
  };

  it('draws the line with the start pin on the first point and the end pin on the last', async () => {
    const { layer, map } = setup();
    layer.attach(map);
    await layer.load(5, '2024-05-01');
    const pts = replies['2024-05-01'].map((t) => pathPoint(t)!);
    expect(map.linePoints('path')).toEqual(pts);
    expect(map.lines.get('path')?.style).toMatchObject({ color: 'rgba(0, 147, 105, 1)', width: 4 });
    expect(map.markers.get(1)).toMatchObject({ ...pts[0], icon: '/static/map-start.png', width: 40, height: 40 });
    expect(map.markers.get(2)).toMatchObject({ ...pts[2], icon: '/static/map-end.png' });
    expect(map.center).toEqual(pts[0]);
  });

  it('puts both pins on a path of one point, and none on an empty day', async () => {
    const { layer, map } = setup();
    layer.attach(map);
    await layer.load(5, '2024-05-02');
    // A single point is both first and last, so the two pins share a position.
    expect(map.markers.get(1)?.lat).toBe(map.markers.get(2)?.lat);
    // Loaded on the same layer on purpose: an empty day has to remove the line and pins of the day
    // before, not just draw nothing new.
    await layer.load(5, '2024-05-03');
    expect(map.markerIds()).toEqual([]);
    expect(map.linePoints('path')).toEqual([]);
    expect(layer.endpoints).toEqual({ start: null, end: null });
  });

  it('clears the map before pin 1, and drops the old pins as soon as another day is asked for', async () => {
    let release: (v: string[]) => void = () => undefined;
    const layer = new PathLayer((_id, date) => (date === '2024-05-02' ? new Promise((r) => (release = r)) : Promise.resolve(replies[date])));
    const map = new FakeMapView();
    layer.attach(map);
    // A marker the layer did not place; it has to be gone once the path is drawn.
    map.placeMarker({ id: 9, lat: 1, lng: 1, icon: '', width: 0, height: 0 });
    await layer.load(5, '2024-05-01');
    expect(map.markerIds().sort()).toEqual([1, 2]);
    const next = layer.load(5, '2024-05-02');
    // Checked before the reply is released, so the old pins must disappear within the load call
    // itself.
    expect(map.markerIds()).toEqual([]);
    release(replies['2024-05-02']);
    await next;
    expect(map.markerIds().sort()).toEqual([1, 2]);
  });

  it('draws nothing before the map is ready and draws again when it is', async () => {
    const { layer, map } = setup();
    await layer.load(5, '2024-05-01');
    expect(layer.endpoints.start).toBeNull();
    layer.attach(map);
    expect(map.center).toEqual(PATH_DEFAULT_CENTER);
    // attach() centres on the default at once and the pins follow asynchronously; a zero timer
    // runs after the pending promise callbacks.
    await new Promise((r) => setTimeout(r, 0));
    expect(map.markerIds()).toEqual([1, 2]);
  });

  it.each([
    ['refused', { kind: 'handled', code: 2, envelope: { code: 2 } }],
    ['lost or unreadable', { kind: 'failed', failure: { errMsg: '服务器响应异常', options: {} } }],
  ] as const)('a path %s is a failure, and a retry asks for the same day again', async (_name, outcome) => {
    const asked: string[] = [];
    let fail = true;
    const layer = new PathLayer((_id, date) => {
      asked.push(date);
      const o = fail ? outcome : ({ kind: 'data', value: replies[date] } as const);
      // The layer also accepts an object holding an `outcome` promise, besides the plain promise
      // the other tests return. Refusals and lost replies arrive as resolved outcomes here, not as
      // rejections.
      return { outcome: Promise.resolve(o) };
    });
    const map = new FakeMapView();
    layer.attach(map);
    await layer.load(5, '2024-05-01');
    expect([layer.state.value, map.markerIds()]).toEqual(['failed', []]);
    fail = false;
    // Takes no arguments: the layer has to remember the id and day of the failed load.
    layer.retry();
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['2024-05-01', '2024-05-01']);
    expect([layer.state.value, map.markerIds().sort()]).toEqual(['shown', [1, 2]]);
  });

  it('lets only the latest day draw when replies cross', async () => {
    const waiting: Record<string, (v: string[]) => void> = {};
    const layer = new PathLayer((_id, date) => new Promise((r) => (waiting[date] = r)));
    const map = new FakeMapView();
    layer.attach(map);
    const first = layer.load(5, '2024-05-01');
    const second = layer.load(5, '2024-05-02');
    waiting['2024-05-02'](replies['2024-05-02']);
    await second;
    waiting['2024-05-01'](replies['2024-05-01']);
    // A superseded load need not settle, so awaiting `first` alone could hang; the timer bounds
    // the wait.
    await Promise.race([first, new Promise((r) => setTimeout(r, 10))]);
    // The later day has one point and the earlier one three, so the length tells which of them was
    // drawn.
    expect(map.linePoints('path')).toHaveLength(1);
  });
});
