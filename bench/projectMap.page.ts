// Runs inside Chromium, bundled by projectMap.bench.ts: the project map's poll applied to a real
// Leaflet map view, with ten robots that walk a little on every poll.
import { createMapView } from '@/platform/map';
import { MapControl } from '@/pages/home/equipmentmonitoring/components/mapControl/mapControl';
import { DEFAULT_ZOOM } from '@/domain/projectMap';
import type { DeviceRecord, Page } from '@/api/devices';

export interface PollBench {
  polls: number;
  /** Script time of applying one reply, then the style and layout it causes, per poll (ms). */
  applyMs: number[];
  /** Marker elements ever added to the map, and the ones on it at the end. */
  created: number;
  onMap: number;
  /** Markers whose element was replaced while the robot stayed on the map. */
  replaced: number;
}

const LNG = 121.5936;
const LAT = 31.2069;

function reply(poll: number): Page<DeviceRecord> {
  const data: DeviceRecord[] = [];
  for (let i = 0; i < 10; i++) {
    // About two metres a poll, each robot on its own line; every tenth poll one robot changes state.
    const lng = LNG + (i % 5) * 0.0004 + poll * 0.00002;
    const lat = LAT + Math.floor(i / 5) * 0.0004 + (i % 3) * poll * 0.00001;
    const changed = poll % 10 === 0 && poll / 10 === i;
    data.push({
      robot_id: i + 1,
      number: `HX.${i % 2 ? 'B' : 'A'}-01${String(i + 1).padStart(2, '0')}`,
      model: i % 2 ? 'HXB' : 'HXA',
      status: changed ? 3 : i % 4 === 0 ? 2 : 1,
      coordinate: `${lng.toFixed(6)},${lat.toFixed(6)}`,
    });
  }
  return { data };
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function run(polls: number): Promise<PollBench> {
  const el = document.getElementById('map')!;
  const view = createMapView(el, { center: { lat: LAT, lng: LNG }, zoom: DEFAULT_ZOOM, interactive: true });
  const control = new MapControl({
    userId: () => 1,
    ProjectList: async () => [{ project_id: 1, name: '汀木科技园区', status: 1, centerPoint: `${LNG + 0.0065},${LAT + 0.006}` }],
    MapInfo: async () => [],
    RobotList: async () => ({ data: [] }),
    openDetail: () => undefined,
    tablet: () => false,
  });
  control.attach(view);
  await control.open();

  let created = 0;
  const seen = new WeakSet<Element>();
  const pane = el.querySelector('.leaflet-marker-pane')!;
  const watcher = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.classList.contains('tm-marker') && !seen.has(n)) {
      seen.add(n);
      created++;
    }
  });
  watcher.observe(pane, { childList: true });

  const applyMs: number[] = [];
  let first: Element[] = [];
  let replaced = 0;
  for (let poll = 0; poll <= polls; poll++) {
    const page = reply(poll);
    const t0 = performance.now();
    control.applyRobots(page);
    void document.body.offsetHeight; // style and layout of the moves
    const t1 = performance.now();
    if (poll > 0) applyMs.push(t1 - t0); // poll 0 creates the markers
    await nextFrame();
    const now = [...pane.querySelectorAll('.tm-marker')];
    if (poll === 0) first = now;
    else replaced = first.filter((e) => !e.isConnected).length;
  }
  watcher.takeRecords();
  watcher.disconnect();
  const onMap = pane.querySelectorAll('.tm-marker').length;
  view.destroy();
  return { polls, applyMs, created, onMap, replaced };
}

(window as unknown as { benchPolls: typeof run }).benchPolls = run;
