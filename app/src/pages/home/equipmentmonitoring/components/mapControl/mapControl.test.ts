import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GPS } from '@/common/gps';
import { Poller } from '@/composables/usePoll';
import { FakeMapView } from '@/platform/mapFake';
import type { DeviceRecord, Page, SiteOutlinePoint } from '@/api/devices';
import { DEFAULT_CENTER, MapControl, outlinePath, projectCenter, robotMarkers, robotPosition, type MapProject } from './mapControl';

describe('projectCenter', () => {
  const bd = GPS.bd09_To_Gcj02(34.76, 113.7);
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
    const g = GPS.gps84_To_Gcj02(34.75, 113.77);
    expect(robotPosition('113.77,34.75')).toEqual({ lat: g.latitude, lng: g.longitude });
  });
  it.each(['113.77', '113.77,', ',34.75', '', undefined, 'x,y'])('has no position for %j', (c) => {
    expect(robotPosition(c)).toBeNull();
  });
});

const robot = (over: Partial<DeviceRecord>): DeviceRecord => ({ robot_id: 1, number: 'HX.A-01', model: 'HXA', status: 1, coordinate: '113.77,34.75', ...over });

describe('robotMarkers', () => {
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
  it('skips corners without both numbers and draws nothing for an empty reply', () => {
    expect(outlinePath([{ lat: 34.7, lng: 113.7 }, { lat: '', lng: 113.8 } as SiteOutlinePoint, { lat: 34.8, lng: 113.8 }])).toHaveLength(3);
    expect(outlinePath([])).toEqual([]);
    expect(outlinePath(null)).toEqual([]);
  });
});

describe('MapControl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  function setup(projects: MapProject[], outlines: Record<string, SiteOutlinePoint[]>, sizes = { tablet: false }) {
    const robotCalls: Record<string, unknown>[] = [];
    const outlineCalls: unknown[] = [];
    const opened: DeviceRecord[] = [];
    let robotsReply: Page<DeviceRecord> = { data: [] };
    const control = new MapControl({
      userId: () => 'u1',
      ProjectList: async () => projects,
      MapInfo: async (_u, id) => {
        outlineCalls.push(id);
        return outlines[String(id)] ?? [];
      },
      RobotList: async (params) => {
        robotCalls.push(params);
        return robotsReply;
      },
      openDetail: (r) => opened.push(r),
      tablet: () => sizes.tablet,
    });
    const poller = new Poller({ intervalMs: 1000, request: () => control.requestRobots(), apply: (p) => control.applyRobots(p) });
    control.poll = { restart: () => poller.start(), stop: () => poller.stop(), once: () => poller.once() };
    const map = new FakeMapView();
    control.attach(map);
    return { control, map, poller, robotCalls, outlineCalls, opened, setRobots: (r: DeviceRecord[]) => (robotsReply = { data: r }) };
  }

  const square = [
    { lat: 34.76, lng: 113.77 },
    { lat: 34.76, lng: 113.78 },
    { lat: 34.75, lng: 113.78 },
    { lat: 34.75, lng: 113.77 },
  ];
  const projects: MapProject[] = [
    { project_id: 7, name: '一号园区', status: 1, centerPoint: '113.7,NaN' },
    { project_id: '8', name: '二号园区', status: 0 },
  ];

  it('starts on the first project: title, centre, an immediate poll and the outline', async () => {
    const t = setup(projects, { 7: square });
    await t.control.open();
    await flush();
    expect(t.control.state.title).toBe('一号园区');
    expect(t.map.center).toEqual({ lat: 34.759197, lng: 113.7 });
    expect(t.robotCalls).toEqual([{ project_id: 7, user_id: 'u1', showCount: 10, pageNum: 1 }]);
    expect(t.map.linePoints('outline')).toHaveLength(5);
    t.poller.stop();
  });

  it('moves existing markers on each poll instead of creating them again', async () => {
    const t = setup(projects, {});
    t.setRobots([robot({ number: 'a' }), robot({ number: 'b', coordinate: '113.78,34.76' })]);
    await t.control.open();
    await flush();
    expect(t.map.created).toBe(2);
    t.setRobots([robot({ number: 'a', coordinate: '113.771,34.751' }), robot({ number: 'b', status: 3, coordinate: '113.781,34.761' })]);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(t.map.created).toBe(2);
    expect(t.map.markers.get(1)?.lat).toBeCloseTo(GPS.gps84_To_Gcj02(34.751, 113.771).latitude, 9);
    expect(t.map.markers.get(2)?.icon).toBe('/static/images/HXAbj.png');
    // A robot that leaves the first page takes its marker with it.
    t.setRobots([robot({ number: 'a' })]);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(t.map.markerIds()).toEqual([1]);
    t.poller.stop();
  });

  it('takes the new sizes when the window crosses a tablet width, without asking the server', async () => {
    const sizes = { tablet: false };
    const t = setup(projects, { 7: square }, sizes);
    t.setRobots([robot({ number: 'a' })]);
    await t.control.open();
    await flush();
    expect(t.map.lines.get('outline')?.style.width).toBe(2);
    expect(t.map.markers.get(1)).toMatchObject({ width: 105, label: { fontSize: 12 } });
    const asked = t.robotCalls.length;
    sizes.tablet = true;
    t.control.restyle();
    expect(t.map.lines.get('outline')).toMatchObject({ style: { width: 4 } });
    expect(t.map.linePoints('outline')).toHaveLength(5);
    expect(t.map.markers.get(1)).toMatchObject({ width: 158, label: { fontSize: 18 } });
    expect(t.map.created).toBe(1);
    expect(t.robotCalls).toHaveLength(asked);
    t.poller.stop();
  });

  it('reloads nothing when the current project is chosen again; another project drops the old outline', async () => {
    const t = setup(projects, { 7: square });
    await t.control.open();
    await flush();
    t.control.choose(0);
    await flush();
    expect(t.robotCalls).toHaveLength(1);
    expect(t.outlineCalls).toEqual([7]);
    t.control.choose(1);
    await flush();
    expect(t.control.state.title).toBe('二号园区');
    expect(t.outlineCalls).toEqual([7, '8']);
    expect(t.map.linePoints('outline')).toEqual([]);
    expect(t.map.center).toEqual(DEFAULT_CENTER);
    expect(t.robotCalls.at(-1)).toMatchObject({ project_id: '8' });
    t.poller.stop();
  });

  it('never lets a late reply move a marker back or draw the previous project', async () => {
    const replies: { project: unknown; resolve: (p: Page<DeviceRecord>) => void }[] = [];
    const control = new MapControl({
      userId: () => 'u1',
      ProjectList: async () => projects,
      MapInfo: async () => [],
      RobotList: (params) => new Promise((resolve) => replies.push({ project: params.project_id, resolve })),
      openDetail: () => undefined,
      tablet: () => false,
    });
    const poller = new Poller({ intervalMs: 1000, request: () => control.requestRobots(), apply: (p) => control.applyRobots(p) });
    control.poll = { restart: () => poller.start(), stop: () => poller.stop(), once: () => poller.once() };
    const map = new FakeMapView();
    control.attach(map);
    await control.open();
    vi.advanceTimersByTime(1000); // two polls of project 7 in flight
    const at = (lng: number) => ({ data: [robot({ coordinate: `${lng},34.75` })] });
    replies[1].resolve(at(113.772));
    await flush();
    replies[0].resolve(at(113.771)); // older, arrives last
    await flush();
    expect(map.markers.get(1)?.lng).toBeCloseTo(GPS.gps84_To_Gcj02(34.75, 113.772).longitude, 9);

    vi.advanceTimersByTime(1000); // a third poll of project 7 in flight
    control.choose(1);
    expect(replies.at(-1)?.project).toBe('8');
    replies[2].resolve(at(113.773)); // project 7's reply after the switch
    await flush();
    expect(map.markers.size).toBe(0);
    expect(control.robots).toEqual([]);
    poller.stop();
  });

  it('opens the tapped robot, forgets the robots and asks once more', async () => {
    const t = setup(projects, {});
    const robots = [robot({ number: 'a' }), robot({ number: 'b', coordinate: '1' }), robot({ number: 'c' })];
    t.setRobots(robots);
    await t.control.open();
    await flush();
    t.poller.stop(); // the detail hides the tab
    const before = t.robotCalls.length;
    t.map.tapMarker(3);
    expect(t.opened).toEqual([robots[2]]);
    expect(t.control.robots).toEqual([]);
    expect(t.robotCalls).toHaveLength(before + 1);
  });

  it('stays on "项目名称" and polls nothing without projects', async () => {
    const t = setup([], {});
    await t.control.open();
    vi.advanceTimersByTime(3000);
    expect(t.control.state.title).toBe('项目名称');
    expect(t.robotCalls).toEqual([]);
    expect(t.control.hasProject).toBe(false);
  });

  it('closes the dropdown on a tap on the map', () => {
    const t = setup(projects, {});
    t.control.toggleDropdown();
    expect(t.control.state.dropdownOpen).toBe(true);
    t.map.tapMap();
    expect(t.control.state.dropdownOpen).toBe(false);
  });
});
