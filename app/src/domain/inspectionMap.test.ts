/*
 * Checks the geometry and drawing lists of the inspection map with plain numbers, without
 * rendering anything. The transform tests use one calibrated plan, while most marker and tap tests
 * pass site coordinates straight through as display positions, so an expected box is simply the
 * point plus its offsets. Drawing functions return lists of operations whose order matters,
 * because later ones lie on top. The trail is the one piece of state carried between calls: robot
 * drawing changes it in place, so the tests that call it repeatedly depend on the order of those
 * calls.
 */
import { describe, expect, it } from 'vitest';
import type { MapPoint, RealTimeInfo } from '@/api/inspection';
import {
  chargingIcon,
  chargingOps,
  coordinatePair,
  destopToMap,
  dialogNumber,
  displayMapper,
  dotMapToDestop,
  emptyTrail,
  fitMap,
  handleCutZero,
  hitPoints,
  isEmptyAnswer,
  nameOp,
  MAP_REFRESH_MS,
  STALE_AFTER_MS,
  pictureAge,
  pointOps,
  pointText,
  refreshOps,
  robotIcon,
  sameKey,
  siteKey,
  trailPositions,
  robotOps,
  tapToLayer,
  type DrawOp,
  type ToDisplay,
} from './inspectionMap';

// A 1000 × 500 pixel map at 5 cm a pixel whose bottom-left corner is site (-10, -5), laid out
// 660 × 330 (a 390-pixel-high landscape screen less the 60-pixel head bar).
const plan = { mapWidth: 1000, mapHeight: 500, originPoint: '-10,-5', scal: 0.05 };
/**
 * With this size one metre is 20 map pixels and 13.2 display pixels on both axes (660 / 1000 /
 * 0.05), and the site spans x from -10 to 40 and y from -5 to 20.
 */
const size = { width: 660, height: 330 };

/** Site coordinates are the display positions themselves, so boxes and offsets read directly. */
const identity: ToDisplay = (c) => {
  // Parsing with the real coordinatePair keeps the failure case the same as in the real mapper: an
  // unusable text becomes two empty texts, which isPlaced rejects by looking at X.
  const p = coordinatePair(c);
  return p ? { X: p[0], Y: p[1] } : { X: '', Y: '' };
};

const icons = (ops: DrawOp[]) => ops.filter((o) => o.kind === 'icon');
const texts = (ops: DrawOp[]) => ops.filter((o) => o.kind === 'text');

describe('transforms', () => {
  it('puts the origin at the bottom-left corner and display 0,0 at the top-left of the site', () => {
    // The site origin is the lowest row of the image: (25 - 5 + 5) / 0.05 = 500 map pixels from
    // the top, and 500 × 330 / 500 = 330 on the display.
    expect(dotMapToDestop(plan.originPoint, plan.scal, plan, size, '-10,-5')).toEqual({ X: 0, Y: 330 });
    // ox, oy + mapHeight × scal
    expect(destopToMap(0, 0, plan.scal, plan, size, plan.originPoint)).toEqual({ X: -10, Y: 20 });
    // The opposite corner: (40 + 10) / 0.05 = 1000 map pixels gives 660, and the row is (25 - 5 -
    // 20) / 0.05 = 0. The comparison allows for rounding, since 0.05 has no exact binary form.
    const far = dotMapToDestop(plan.originPoint, plan.scal, plan, size, '40,20');
    expect(far.X).toBeCloseTo(660, 9);
    expect(far.Y).toBeCloseTo(0, 9);
  });

  // The third part of the origin, 1.57, is ignored because only the first two parts are parsed.
  // The pair -20, 400 lies outside the image on purpose: neither direction clamps, so such
  // positions must survive the round trip too.
  it('are exact inverses of each other, with numbers sent as text too', () => {
    const textPlan = { mapWidth: '1000', mapHeight: '500', originPoint: '-10,-5,1.57', scal: '0.05' };
    for (const [px, py] of [
      [0, 0],
      [123.4, 56.7],
      [660, 330],
      [-20, 400],
    ]) {
      const site = destopToMap(px, py, textPlan.scal, textPlan, size, textPlan.originPoint);
      // The site position travels as text, as a stored coordinate would; JavaScript prints a
      // number so that it reads back unchanged, so this step loses nothing. The trailing 90 is an
      // angle that must not affect the position.
      const back = dotMapToDestop(textPlan.originPoint, textPlan.scal, textPlan, size, `${site.X},${site.Y},90`);
      expect(back.X).toBeCloseTo(px, 9);
      expect(back.Y).toBeCloseTo(py, 9);
    }
  });

  // '12' fails for lack of a second part and 'a,b' because its parts are not finite numbers. Both
  // directions must refuse, as a default origin of 0,0 would put markers at believable but wrong
  // places.
  it.each([[''], [undefined], ['  '], ['12'], ['a,b']])('give empty texts without a usable origin (%j)', (origin) => {
    expect(destopToMap(10, 10, plan.scal, plan, size, origin)).toEqual({ X: '', Y: '' });
    expect(dotMapToDestop(origin, plan.scal, plan, size, '1,2')).toEqual({ X: '', Y: '' });
  });

  // Scale, map size and laid-out size must be above zero, otherwise no frame is built. A zero
  // scale would divide by zero in dotMapToDestop, and a zero width would do so in destopToMap. The
  // last case has a good frame but no coordinate.
  it('place nothing on a calibration that cannot be divided by, or before the map is laid out', () => {
    expect(dotMapToDestop(plan.originPoint, 0, plan, size, '1,2')).toEqual({ X: '', Y: '' });
    expect(dotMapToDestop(plan.originPoint, plan.scal, { mapWidth: '', mapHeight: 500 }, size, '1,2')).toEqual({ X: '', Y: '' });
    expect(destopToMap(1, 2, plan.scal, plan, { width: 0, height: 0 }, plan.originPoint)).toEqual({ X: '', Y: '' });
    expect(dotMapToDestop(plan.originPoint, plan.scal, plan, size, '')).toEqual({ X: '', Y: '' });
  });
});

describe('handleCutZero', () => {
  // '100' guards the check for a decimal point: stripping zeros without it would give '1'. In
  // '10.0' the point stops the stripping, so '10.' remains and then loses its point. The number
  // 12.5 comes back as a number, not as text.
  it.each([
    ['1.500', '1.5'],
    ['2.000', '2'],
    ['-0.250', '-0.25'],
    ['12.345', '12.345'],
    ['100', '100'],
    ['10.0', '10'],
    ['0.000', '0'],
    [12.5, 12.5],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (input, out) => {
    expect(handleCutZero(input)).toBe(out);
  });

  // -0.0001 becomes '-0.000' with three decimals, then '-0' once the zeros are cut, and only the
  // last step turns that into '0'. The sign of -12 has to survive the same path.
  it('writes dialog coordinates with three decimals at most, and never -0', () => {
    expect(dialogNumber(1.5)).toBe('1.5');
    expect(dialogNumber(3.14159)).toBe('3.142');
    expect(dialogNumber(-0.0001)).toBe('0');
    expect(dialogNumber(-12)).toBe('-12');
  });

  it('joins a point with the angle as typed, 0 when left empty', () => {
    expect(pointText('12.5', '-3', '90')).toBe('12.5,-3,90');
    expect(pointText('1', '2', '')).toBe('1,2,0');
    expect(pointText('1', '2', undefined)).toBe('1,2,0');
  });
});

describe('point pins', () => {
  const R = 10;
  const at = (x: number, y: number) => `${x},${y}`;

  // Status '7' stands for an unknown code and falls back to the default pin. The pin's tip is the
  // point itself, so with R = 10 a point at 100,100 gets a box from 90,80 to 110,100.
  it('draw each status and kind with its icon, box and label', () => {
    const points: MapPoint[] = [
      { serialNo: 1, type: '0', pointStatus: '0', coordinate: at(100, 100) },
      { serialNo: 2, type: 0, pointStatus: 1, coordinate: at(200, 100) },
      { serialNo: 3, type: '0', pointStatus: '2', coordinate: at(300, 100) },
      { serialNo: 4, type: '0', pointStatus: '-1', coordinate: at(400, 100) },
      { serialNo: 5, type: '0', pointStatus: '7', coordinate: at(500, 100) },
      { serialNo: 12, type: '0', pointStatus: '0', coordinate: at(600, 100) },
      { serialNo: 6, type: '1', pointStatus: '2', coordinate: at(700, 100) },
    ];
    const ops = pointOps(points, [], '0', identity, R);
    expect(icons(ops).map((o) => o.icon)).toEqual(['point.png', 'point-default.png', 'point-error.png', 'point-miss.png', 'point-default.png', 'point.png', 'point-error.png']);
    expect(icons(ops)[0]).toMatchObject({ x: 90, y: 80, w: 20, h: 20 });
    // The label starts at 100 - 2.6 and its baseline is 100 - 10 + 2. From serial number 10 on,
    // the left shift grows to 3.8, hence 596.2 for the point at x = 600.
    expect(texts(ops)[0]).toMatchObject({ text: '1', x: 97.4, y: 92, color: '#FFFFFF', size: 8 });
    // Two-digit numbers move left.
    expect(texts(ops)[5]).toMatchObject({ text: '12', x: 596.2, y: 92 });
    // Icons come before their labels.
    expect(ops[0].kind).toBe('icon');
    expect(ops[1].kind).toBe('text');
  });

  // Points 3, 4 and 5 are pending; effectivePoints turns the first two into done ones and leaves
  // 5. Since one still waits, the robot's target, point 2, keeps its normal 20-pixel pin.
  it('while the run is paused draw only the last pending inserted point enlarged with "+", and do not enlarge the target', () => {
    const points: MapPoint[] = [
      { serialNo: 1, type: '0', pointStatus: '1', coordinate: at(100, 100) },
      { serialNo: 2, type: '0', pointStatus: '0', coordinate: at(200, 100) },
      { serialNo: 3, type: '1', pointStatus: '0', coordinate: at(300, 100) },
      { serialNo: 4, type: '1', pointStatus: '0', coordinate: at(400, 100) },
      { serialNo: 5, type: '1', pointStatus: '0', coordinate: at(500, 100) },
    ];
    const robots = [{ pointNo: '2', coordinate: at(150, 150) }];
    const ops = pointOps(points, robots, '2', identity, R);
    const drawn = icons(ops);
    expect(drawn.map((o) => o.icon)).toEqual(['point-default.png', 'point.png', 'point-default.png', 'point-default.png', 'point-active.png']);
    expect(drawn[1]).toMatchObject({ w: 20, h: 20 });
    // An enlarged pin is 2.5 R wide and moves 4 further left and 3 further up: 500 - 10 - 4 = 486
    // and 100 - 20 - 3 = 77.
    expect(drawn[4]).toMatchObject({ x: 486, y: 77, w: 25, h: 25 });
    // The '+' of a pending point sits one pixel higher, at 90, than that of a done one, at 91.
    // Plan points keep their serial number as label.
    expect(texts(ops).map((t) => (t.kind === 'text' ? [t.text, t.x, t.y] : null))).toEqual([
      ['1', 97.4, 92],
      ['2', 197.4, 92],
      ['+', 297, 91],
      ['+', 397, 91],
      ['+', 497, 90],
    ]);
    // The held records themselves keep what they were sent.
    expect(points[2].pointStatus).toBe('0');
  });

  // Point 4 was sent with the error status '2', yet it shows the default pin because a going run
  // overrides the status of inserted points. That also leaves none pending, which is what lets the
  // target be marked.
  it('while the run goes on count every inserted point as done and enlarge the robot target', () => {
    const points: MapPoint[] = [
      { serialNo: 11, type: '0', pointStatus: '0', coordinate: at(100, 100) },
      { serialNo: 3, type: '1', pointStatus: '0', coordinate: at(300, 100) },
      { serialNo: 4, type: '1', pointStatus: '2', coordinate: at(400, 100) },
    ];
    const ops = pointOps(points, [{ pointNo: 11 }], 1, identity, R);
    expect(icons(ops).map((o) => o.icon)).toEqual(['point-active.png', 'point-default.png', 'point-default.png']);
    expect(icons(ops)[0]).toMatchObject({ x: 86, y: 77, w: 25, h: 25 });
    // An enlarged two-digit target has its own label offset: 100 - 6 = 94 and 100 - 10 + 1.6 =
    // 91.6, replacing the 3.8 and 2 of a normal pin.
    expect(texts(ops)[0]).toMatchObject({ text: '11', x: 94, y: 91.6 });
    expect(texts(ops)[2]).toMatchObject({ text: '+', x: 397, y: 91 });
  });

  // Reducing the pending points to the last one belongs to the paused state alone. Here both stay
  // pending, and they also keep target 1 from being enlarged.
  it('on a run that is neither going nor paused draw every pending inserted point enlarged', () => {
    const points: MapPoint[] = [
      { serialNo: 1, type: '0', pointStatus: '0', coordinate: at(100, 100) },
      { serialNo: 3, type: '1', pointStatus: '0', coordinate: at(300, 100) },
      { serialNo: 4, type: '1', pointStatus: '0', coordinate: at(400, 100) },
    ];
    const ops = pointOps(points, [{ pointNo: 1 }], '0', identity, R);
    expect(icons(ops).map((o) => o.icon)).toEqual(['point.png', 'point-active.png', 'point-active.png']);
  });

  // Two empty numbers must not count as a match, or a robot without a target would enlarge an
  // unnumbered point. In the second case the numbers do match, but point 2 is an inserted one and
  // only plan points can be targets.
  it('enlarge a target only for a non-empty number of a plan point', () => {
    const points: MapPoint[] = [
      { serialNo: '', type: '0', pointStatus: '1', coordinate: at(100, 100) },
      { serialNo: 2, type: '1', pointStatus: '1', coordinate: at(200, 100) },
    ];
    expect(icons(pointOps(points, [{ pointNo: '' }], '1', identity, R)).map((o) => o.icon)).toEqual(['point-default.png', 'point-default.png']);
    expect(icons(pointOps(points, [{ pointNo: 2 }], '1', identity, R)).map((o) => o.icon)).toEqual(['point-default.png', 'point-default.png']);
  });

  // Real lists may hold null entries, which are filtered out before a field is read. A point
  // without a position is skipped along with its label, so no stray number is drawn.
  it('draw nothing without a point list, and skip points that cannot be placed', () => {
    expect(pointOps(undefined, [], '1', identity)).toEqual([]);
    expect(pointOps([{ serialNo: 1, type: '0', pointStatus: '0', coordinate: '' }, null], [], '1', identity)).toEqual([]);
  });
});

describe('charging piles and the robot', () => {
  // The box starts R above the position and is 2R or 3R high, so a tall pile grows downwards from
  // the same top edge. The state '9' and a missing one are not in the table and take the free
  // icon.
  it.each([
    ['0', 'charging-free.png', 30],
    [1, 'charging-busy.png', 30],
    ['2', 'charging-error.png', 20],
    ['3', 'charging-stop.png', 30],
    ['4', 'charging-error.png', 20],
    ['255', 'charging-free.png', 30],
    [-1, 'charging-nowork.png', 20],
    ['9', 'charging-free.png', 30],
    [undefined, 'charging-free.png', 30],
  ])('a pile in state %j shows %s, %i high', (state, icon, h) => {
    const [op] = chargingOps([{ state, coordinate: '50,60' }], identity, 10);
    expect(op).toEqual({ kind: 'icon', icon, x: 40, y: 50, w: 20, h });
    expect(chargingIcon(state).icon).toBe(icon);
  });

  // Codes arrive as text or as numbers and must give the same icon. A status outside the two
  // listed groups, a missing one included, ends at the default icon.
  it.each([
    ['0', 'robot-nowork.png'],
    [2, 'robot-nowork.png'],
    ['-3', 'robot-nowork.png'],
    ['3', 'robot-charging.png'],
    [4, 'robot-charging.png'],
    ['5', 'robot-charging.png'],
    ['1', 'robot-default.png'],
    ['-1', 'robot-default.png'],
    ['-2', 'robot-default.png'],
    [undefined, 'robot-default.png'],
  ])('a robot in status %j shows %s', (status, icon) => {
    expect(robotIcon(status)).toBe(icon);
  });

  // The calls share one trail and must run in this order, because robotOps adds the current
  // position to it each time. The first call draws no trail, as a line needs two positions.
  it('keeps the trail while the target stays, starts afresh on a new target, and has none without a target', () => {
    const trail = emptyTrail();
    const tick = (pointName: string, coordinate: string) => robotOps([{ status: '1', pointName, coordinate }], trail, identity, 10);
    expect(tick('A', '10,10')).toEqual([{ kind: 'icon', icon: 'robot-default.png', x: 0, y: 0, w: 20, h: 20 }]);
    tick('A', '20,10');
    const third = tick('A', '20,10');
    // The trail is drawn over the robot; an unchanged position is added again.
    expect(third.map((o) => o.kind)).toEqual(['icon', 'trail']);
    expect(third[1]).toEqual({ kind: 'trail', points: [{ X: 10, Y: 10 }, { X: 20, Y: 10 }, { X: 20, Y: 10 }], color: '#2E99F0', width: 1, dash: [3, 1] });

    const renamed = tick('B', '30,10');
    expect(renamed.map((o) => o.kind)).toEqual(['icon']);
    // The new name empties the trail before the position is added, so no line joins the old
    // target's path to the new one. The cleared `shown` field is undefined, which toEqual treats
    // as absent.
    expect(trail).toEqual({ points: ['30,10'], activeName: 'B' });
    expect(tick('B', '40,10')[1]).toMatchObject({ points: [{ X: 30, Y: 10 }, { X: 40, Y: 10 }] });

    // Without a target name the points are emptied on each refresh before the position is added,
    // so there is never a second one to draw a line to.
    expect(tick('', '50,10').map((o) => o.kind)).toEqual(['icon']);
    expect(tick('', '60,10').map((o) => o.kind)).toEqual(['icon']);
  });

  it('draws only the first robot, and nothing for a robot without a position', () => {
    const trail = emptyTrail();
    const ops = robotOps([{ status: '0', pointName: 'A', coordinate: '5,5' }, { status: '1', coordinate: '50,50' }], trail, identity, 10);
    expect(ops).toEqual([{ kind: 'icon', icon: 'robot-nowork.png', x: -5, y: -5, w: 20, h: 20 }]);
    // The return comes before the position is added, so a refresh without a coordinate leaves no
    // gap or empty entry in the trail.
    expect(robotOps([{ status: '1', pointName: 'A' }], trail, identity, 10)).toEqual([]);
    expect(robotOps(undefined, trail, identity, 10)).toEqual([]);
  });

  // Each call gets its own empty trail; a shared one would hold two positions by a later call and
  // add a trail operation.
  it('draws one refresh in order: points, piles, robot; a list that is missing draws nothing of its kind', () => {
    const info: RealTimeInfo = {
      inspectionStatus: '1',
      pointList: [{ serialNo: 1, type: '0', pointStatus: '1', coordinate: '10,40' }],
      chargingList: [{ state: '0', coordinate: '30,30' }],
      robotList: [{ status: '1', pointName: 'A', coordinate: '20,20' }],
    };
    expect(icons(refreshOps(info, emptyTrail(), identity)).map((o) => o.icon)).toEqual(['point-default.png', 'charging-free.png', 'robot-default.png']);
    expect(icons(refreshOps({ chargingList: info.chargingList }, emptyTrail(), identity)).map((o) => o.icon)).toEqual(['charging-free.png']);
    expect(refreshOps(null, emptyTrail(), identity)).toEqual([]);
  });

  // The pile stands on the site origin, display 0,330, so its box starts at -10,320. Boxes may
  // reach past the image edge; they are not clipped here. With an empty origin the mapper still
  // exists but places nothing.
  it('places markers through the plan calibration', () => {
    const toDisplay = displayMapper(plan, size);
    const [pile] = chargingOps([{ state: '1', coordinate: '-10,-5' }], toDisplay, 10);
    expect(pile).toMatchObject({ x: -10, y: 320 });
    expect(chargingOps([{ state: '1', coordinate: '-10,-5' }], displayMapper({ ...plan, originPoint: '' }, size))).toEqual([]);
  });
});

describe('taps', () => {
  const pin = (name: string, x: number, y: number): MapPoint => ({ name, serialNo: 1, type: '0', pointStatus: '1', coordinate: `${x},${y}` });

  // The bounds are strict: the tap must be less than 10 to either side and more than 0 but less
  // than 20 above the tip. At 109.9,80.1 the distances are 9.9 and 19.9, a hit; a tap exactly on
  // the tip has height 0 and misses.
  it.each([
    [100, 95, true],
    [109.9, 80.1, true],
    [90.1, 99.9, true],
    [110, 95, false],
    [90, 95, false],
    [100, 100, false],
    [100, 80, false],
    [100, 101, false],
  ])('a tap at %d,%d on a pin whose tip is 100,100: hit %s', (x, y, hit) => {
    expect(hitPoints([pin('A', 100, 100)], x, y, identity, 10).length > 0).toBe(hit);
  });

  // The tap is 2 across and 5 above the first tip, 3 across and 9 above the second. Names are
  // placed from the pin's tip and not from the tap: 100 - 5 = 95 and 100 - 21 = 79.
  it('hits every pin under the tap, each with its own name label', () => {
    const hits = hitPoints([pin('东门', 100, 100), pin('西门', 105, 104), pin('远处', 300, 300)], 102, 95, identity, 10);
    expect(hits.map((h) => h.point.name)).toEqual(['东门', '西门']);
    expect(hits.map((h) => nameOp(h.point, h.at, 10))).toEqual([
      { kind: 'text', text: '东门', x: 95, y: 79, color: '#2E99F0', size: 8 },
      { kind: 'text', text: '西门', x: 100, y: 83, color: '#2E99F0', size: 8 },
    ]);
  });

  // The layer's corner is subtracted before dividing by the zoom, as the corner is measured in
  // screen pixels: (192 + 300) / 2 = 246 and (160 + 100) / 2 = 130. Dividing first would shift
  // zoomed taps.
  it('maps a tap at zoom 1 to the tap less the side margin and the head bar, and undoes zoom and pan', () => {
    // 844-wide screen, 660-wide layer: 92 pixels of margin each side.
    expect(tapToLayer(192, 160, 92, 60, 1)).toEqual({ x: 100, y: 100 });
    // Zoomed 2× about the middle and panned: the layer's corner is where the view shows it.
    expect(tapToLayer(192, 160, -300, -100, 2)).toEqual({ x: 246, y: 130 });
  });
});

describe('layout and freshness', () => {
  it('the live map asks every 3 s, so a picture counts as stale only after several refreshes missed', () => {
    expect(MAP_REFRESH_MS).toBe(3000);
    expect(STALE_AFTER_MS / MAP_REFRESH_MS).toBeGreaterThan(3);
  });

  // The longer window side is taken as the width, so a portrait reading gives the same fit. The
  // height left is 390 - 60 = 330, and 330 / 500 × 1000 = 660 fits into 844. At 4000 × 1000 the
  // width would be 1320, so the height becomes 844 / 4000 × 1000 = 211.
  it('fits the map under the head bar in landscape, whichever way the window reads', () => {
    expect(fitMap(844, 390, plan)).toEqual({ innerWidth: 844, innerHeight: 390, img: { width: 660, height: 330 } });
    expect(fitMap(390, 844, plan).img).toEqual({ width: 660, height: 330 });
    // A map too wide for the screen is fitted to its width instead.
    expect(fitMap(844, 390, { mapWidth: 4000, mapHeight: 1000 }).img).toEqual({ width: 844, height: 211 });
    // An unusable map size gives a 0 × 0 image, a size the transforms refuse, so no marker is
    // placed on it.
    expect(fitMap(844, 390, { mapWidth: 0, mapHeight: 1000 }).img).toEqual({ width: 0, height: 0 });
  });

  // Null and an empty array must not pass as an empty object, and a field holding 0 still counts
  // as data.
  it('tells an empty-object answer from an answer without data', () => {
    expect(isEmptyAnswer({})).toBe(true);
    expect(isEmptyAnswer({ round: 0 })).toBe(false);
    expect(isEmptyAnswer(null)).toBe(false);
    expect(isEmptyAnswer(undefined)).toBe(false);
    expect(isEmptyAnswer([])).toBe(false);
  });

  // An age of exactly 10,000 ms is still fresh; one more millisecond is not. A failed refresh
  // shows the age at once, even at 2.5 s. A last good time of 0 is a real time, and only null
  // means that no picture has arrived. Units are rounded down: 125 s reads as 2 minutes.
  it.each([
    [null, false, 0, ''],
    [null, true, 0, '暂无数据'],
    [0, false, 10_000, ''],
    [0, false, 10_001, '数据 10 秒前'],
    [0, true, 2_500, '数据 2 秒前'],
    [0, false, 12_400, '数据 12 秒前'],
    [0, false, 125_000, '数据 2 分钟前'],
    [0, true, 7_300_000, '数据 2 小时前'],
  ])('last good refresh at %j, failed %s, now %d: %j', (last, failed, now, text) => {
    expect(pictureAge(last, failed, now)).toBe(text);
  });
});

describe('what a refresh redraws', () => {
  // displayMapper multiplies by factors worked out once, while dotMapToDestop divides step by
  // step, so the last digits may differ. For 12.345,-3.21 both give about 294.954 and 306.372.
  it('places markers exactly where the transform puts them', () => {
    const toDisplay = displayMapper(plan, size);
    for (const c of ['-10,-5', '0,0', '12.345,-3.21,90', '40,20']) {
      const a = toDisplay(c);
      const b = dotMapToDestop(plan.originPoint, plan.scal, plan, size, c);
      expect(a.X).toBeCloseTo(b.X as number, 9);
      expect(a.Y).toBeCloseTo(b.Y as number, 9);
    }
  });

  // A field that changes a pin but is left out of the key would leave an outdated pin on the map,
  // while an extra one would cause needless redraws. The robot's target number belongs in it
  // because it enlarges a pin; its position, its speed and a point's name do not.
  it('keys the pins by everything they are drawn from, and by nothing else', () => {
    const info: RealTimeInfo = {
      inspectionStatus: '1',
      pointList: [{ serialNo: 1, type: '0', pointStatus: '1', coordinate: '1,2', name: 'A' }],
      chargingList: [{ state: '0', coordinate: '3,4' }],
      robotList: [{ pointNo: 1, coordinate: '5,5', speed: 0.3 }],
    };
    const key = siteKey(info);
    const moved = { ...info, robotList: [{ pointNo: 1, coordinate: '6,5', speed: 0.5 }], pointList: [{ ...info.pointList![0], name: 'B' }] };
    expect(sameKey(key, siteKey(moved))).toBe(true);
    // The last point case and the empty pile list change the key's length: 9 values become 13 or
    // 7. The others keep the length and differ in one value.
    for (const changed of [
      { ...info, inspectionStatus: '2' },
      { ...info, robotList: [{ pointNo: 2 }] },
      { ...info, pointList: [{ ...info.pointList![0], pointStatus: '2' }] },
      { ...info, pointList: [{ ...info.pointList![0], coordinate: '1,3' }] },
      { ...info, pointList: [{ ...info.pointList![0], serialNo: 11 }] },
      { ...info, pointList: [...info.pointList!, info.pointList![0]] },
      { ...info, chargingList: [{ state: '1', coordinate: '3,4' }] },
      { ...info, chargingList: [] },
    ]) {
      expect(sameKey(key, siteKey(changed))).toBe(false);
    }
    // Null stands for no earlier key, so a first refresh always counts as changed.
    expect(sameKey(null, key)).toBe(false);
  });

  it('places each trail position once, and afresh for a new trail or a new layout', () => {
    let calls = 0;
    // One function object serves all three refreshes because the stored positions are tied to the
    // mapper by identity. A new but equal function on each refresh would place the whole trail
    // again.
    const counting: ToDisplay = (c) => {
      calls++;
      return identity(c);
    };
    const trail = emptyTrail();
    // The first refresh places only the robot. The second places the robot and both trail entries,
    // the third the robot and the one new entry, which makes six calls.
    for (const c of ['1,1', '2,1', '3,1']) robotOps([{ pointName: 'A', coordinate: c }], trail, counting, 10);
    // Each refresh placed the robot, and each trail entry was placed once.
    expect(calls).toBe(3 + 3);
    expect(trailPositions(trail, counting)).toEqual([{ X: 1, Y: 1 }, { X: 2, Y: 1 }, { X: 3, Y: 1 }]);
    const other: ToDisplay = (c) => {
      const p = identity(c);
      return p.X === '' ? p : { X: p.X * 2, Y: p.Y * 2 };
    };
    // A different mapper, as after a new layout, discards the stored positions and works them out
    // again from the site texts.
    expect(trailPositions(trail, other)).toEqual([{ X: 2, Y: 2 }, { X: 4, Y: 2 }, { X: 6, Y: 2 }]);
    robotOps([{ pointName: 'B', coordinate: '9,9' }], trail, other, 10);
    robotOps([{ pointName: 'B', coordinate: '8,9' }], trail, other, 10);
    // The new name dropped the old positions although the mapper stayed the same; otherwise the
    // first two places would still hold those of target A.
    expect(trailPositions(trail, other)).toEqual([{ X: 18, Y: 18 }, { X: 16, Y: 18 }]);
  });
});
