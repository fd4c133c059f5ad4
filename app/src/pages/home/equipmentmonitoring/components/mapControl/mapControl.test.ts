/*
 * Runs MapControl against a fake map, a real Poller on fake timers and hand-made server replies.
 * Opening loads the project list and chooses the first project, which starts the poll and loads
 * the outline; poll replies come back through applyRobots and end as markers. The tests count
 * requests as well as reading the map, since much of the behaviour is about what must not be asked
 * or drawn again. Time moves through vi.advanceTimersByTime, and flush then lets the replies be
 * applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GPS } from '@/common/gps';
import { Poller } from '@/composables/usePoll';
import { FakeMapView } from '@/platform/mapFake';
import { DEFAULT_CENTER } from '@/domain/projectMap';
import type { DeviceRecord, Page, SiteOutlinePoint } from '@/api/devices';
import { MapControl, type MapProject } from './mapControl';

/**
 * The coordinate text has the longitude first, while the GPS conversion used in the expectations
 * takes the latitude first.
 */
const robot = (over: Partial<DeviceRecord>): DeviceRecord => ({ robot_id: 1, number: 'HX.A-01', model: 'HXA', status: 1, coordinate: '113.77,34.75', ...over });

describe('MapControl', () => {
  // The fake clock holds back the poll interval but not promise callbacks, so a test needs both
  // steps: advance the time, then flush.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  function setup(projects: MapProject[], outlines: Record<string, SiteOutlinePoint[]>, sizes = { tablet: false }) {
    const robotCalls: Record<string, unknown>[] = [];
    const outlineCalls: unknown[] = [];
    const opened: DeviceRecord[] = [];
    // Read at the moment of each request, so setRobots changes what the next poll receives and
    // leaves earlier replies alone.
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
    // The poller needs the control and the control needs the poller, so the handle is filled in
    // once both exist. It must be there before open(): choose() calls `poll?.restart()`, which
    // silently starts nothing while the handle is null.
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
  // One id is a number and the other a string, as ids are compared by sameCode. The first centre
  // has an unusable latitude, the second project has no centre at all, and its status 0 does not
  // keep it off the map.
  const projects: MapProject[] = [
    { project_id: 7, name: '一号园区', status: 1, centerPoint: '113.7,NaN' },
    { project_id: '8', name: '二号园区', status: 0 },
  ];

  it('starts on the first project: title, centre, an immediate poll and the outline', async () => {
    const t = setup(projects, { 7: square });
    await t.control.open();
    await flush();
    expect(t.control.state.title).toBe('一号园区');
    // The usable half of '113.7,NaN' is kept and just the latitude is replaced.
    expect(t.map.center).toEqual({ lat: 34.759197, lng: 113.7 });
    // No time has been advanced, so this single request is the one sent on starting, not one from
    // the interval.
    expect(t.robotCalls).toEqual([{ project_id: 7, user_id: 'u1', showCount: 10, pageNum: 1 }]);
    expect(t.map.linePoints('outline')).toHaveLength(5);
    t.poller.stop();
  });

  it('moves existing markers on each poll instead of creating them again', async () => {
    const t = setup(projects, {});
    t.setRobots([robot({ number: 'a' }), robot({ number: 'b', coordinate: '113.78,34.76' })]);
    await t.control.open();
    await flush();
    // `created` counts markers made, not markers present. If it is still 2 after the next poll,
    // the existing ones were moved.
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
    // Marker ids are places in the reply counted from 1. With one robot left just id 1 is placed,
    // so applyRobots removes id 2 as stale.
    expect(t.map.markerIds()).toEqual([1]);
    t.poller.stop();
  });

  it('takes the new sizes when the window crosses a tablet width, without asking the server', async () => {
    // Shared with the control's tablet() callback, which reads it on every call; changing the
    // field below is what changes the width class.
    const sizes = { tablet: false };
    const t = setup(projects, { 7: square }, sizes);
    t.setRobots([robot({ number: 'a' })]);
    await t.control.open();
    await flush();
    expect(t.map.lines.get('outline')?.style.width).toBe(2);
    expect(t.map.markers.get(1)).toMatchObject({ width: 105, label: { fontSize: 12 } });
    const asked = t.robotCalls.length;
    sizes.tablet = true;
    // Redraws from the outline points and robots the control has kept, which is why the request
    // count must stay the same.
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
    // choose() returns before stopping the poll when the id is unchanged. Restarting it would have
    // sent a second request at once.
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
    // Keeps each request open with the project it was sent for, so the test can answer in whatever
    // order it likes.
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
    // The newer reply lands first and puts the marker at 113.772. The older one must then be
    // dropped, or the marker would jump back to 113.771.
    replies[1].resolve(at(113.772));
    await flush();
    replies[0].resolve(at(113.771)); // older, arrives last
    await flush();
    expect(map.markers.get(1)?.lng).toBeCloseTo(GPS.gps84_To_Gcj02(34.75, 113.772).longitude, 9);

    vi.advanceTimersByTime(1000); // a third poll of project 7 in flight
    control.choose(1);
    // choose() restarts the poll synchronously, so the request for the new project is already out
    // before the old project's reply is released.
    expect(replies.at(-1)?.project).toBe('8');
    replies[2].resolve(at(113.773)); // project 7's reply after the switch
    await flush();
    // applyRobots does not check which project a page belongs to. The poller has to discard
    // replies from before the restart, otherwise project 7's robot would appear on project 8's
    // map.
    expect(map.markers.size).toBe(0);
    expect(control.robots).toEqual([]);
    poller.stop();
  });

  it('opens the tapped robot, forgets the robots and asks once more', async () => {
    const t = setup(projects, {});
    // The middle robot has no usable position and gets no marker, yet it still takes up id 2. The
    // third robot therefore keeps id 3, and the tap finds it at index 3 - 1 = 2.
    const robots = [robot({ number: 'a' }), robot({ number: 'b', coordinate: '1' }), robot({ number: 'c' })];
    t.setRobots(robots);
    await t.control.open();
    await flush();
    t.poller.stop(); // the detail hides the tab
    const before = t.robotCalls.length;
    t.map.tapMarker(3);
    expect(t.opened).toEqual([robots[2]]);
    // Emptied at once while the markers stay on the map, so another tap before the next reply
    // finds no robot and opens nothing.
    expect(t.control.robots).toEqual([]);
    expect(t.robotCalls).toHaveLength(before + 1);
  });

  it('stays on "项目名称" and polls nothing without projects', async () => {
    const t = setup([], {});
    await t.control.open();
    // Three intervals pass. Without a project open() returns before choose(), so the poll was
    // never started.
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

  describe('opened in a dead spot', () => {
    /** Replies the test gives one at a time: data, or a lost request. */
    function flaky() {
      const replies: ('lost' | 'ok')[] = [];
      const calls = { projects: 0, outlines: 0 };
      // Project list and outline draw from the same queue in the order they are asked. An empty
      // queue answers normally, so a test queues entries just up to the failure it wants.
      const answer = <T>(value: T): Promise<T> => (replies.shift() === 'lost' ? Promise.reject(new Error('网络连接失败')) : Promise.resolve(value));
      // No poll handle is set here; the control skips its poll calls while that is null.
      const control = new MapControl({
        userId: () => 'u1',
        ProjectList: () => (calls.projects++, answer(projects)),
        MapInfo: () => (calls.outlines++, answer(square)),
        RobotList: async () => ({ data: [] }),
        openDetail: () => undefined,
        tablet: () => false,
      });
      const map = new FakeMapView();
      control.attach(map);
      return { control, map, replies, calls };
    }

    it('a lost project list leaves "项目名称", and asking again brings the project and its outline', async () => {
      const t = flaky();
      t.replies.push('lost');
      await t.control.open();
      expect([t.control.state.title, t.control.failed, t.control.hasProject]).toEqual(['项目名称', true, false]);
      t.control.recover();
      // On its way: nothing is missing any more, so a second ask sends nothing.
      expect(t.control.failed).toBe(false);
      t.control.recover();
      await flush();
      // The second project list leads on to choose(0), which asks for the outline itself;
      // recover() does not request it separately.
      expect(t.calls).toEqual({ projects: 2, outlines: 1 });
      expect([t.control.state.title, t.control.failed]).toEqual(['一号园区', false]);
      expect(t.map.lines.get('outline')?.points).toHaveLength(5);
      t.control.recover();
      expect(t.calls).toEqual({ projects: 2, outlines: 1 });
    });

    it('a lost outline is asked again for the current project alone', async () => {
      const t = flaky();
      // The first entry answers the project list, the second loses the outline that choose(0) asks
      // for straight after.
      t.replies.push('ok', 'lost');
      await t.control.open();
      await flush();
      expect(t.control.failed).toBe(true);
      t.control.recover();
      await flush();
      // The project list stays at one request: recover() asks for the list if that is missing, and
      // otherwise for the outline alone.
      expect(t.calls).toEqual({ projects: 1, outlines: 2 });
      expect(t.control.failed).toBe(false);
      expect(t.map.lines.get('outline')?.points).toHaveLength(5);
    });

    it('an empty project list is an answer: nothing is asked again', async () => {
      const t = setup([], {});
      await t.control.open();
      expect(t.control.failed).toBe(false);
    });
  });

  // A name that is an object or an array gives an empty chip instead of its text form, and a
  // number is shown as text. The limit of 60 includes the ellipsis: 100 characters become 59 plus
  // '…'.
  it.each([
    [{ text: '一号园区' }, ''],
    [['一号园区'], ''],
    [1024, '1024'],
    ['园'.repeat(100), '园'.repeat(59) + '…'],
  ])('a project name %j is shown as %j on the chip', async (name, shown) => {
    const t = setup([{ project_id: 7, name: name as unknown as string, status: 1 }], {});
    await t.control.open();
    expect(t.control.state.title).toBe(shown);
  });
});
