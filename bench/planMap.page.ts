// Runs inside Chromium, bundled by planMap.bench.ts: the live plan map's drawing (the same marker
// rules, painter and zoom view as the screen) over a landscape phone, with 300 points, 6 charging
// piles and a robot whose trail holds 500 positions.
import type { RealTimeInfo } from '@/api/inspection';
import { displayMapper, emptyTrail, fitMap, type Trail } from '@/domain/inspectionMap';
import { LiveLayers, backingRatio, markerImages } from '@/pages/inspection/inspectionPlan/components/mapPainter';
import { createZoomView } from '@/components/zoomView/zoomView';

export interface RedrawBench {
  /** One refresh as the screen runs it: the robot moved, the site unchanged (ms, drawing flushed). */
  redrawMs: number[];
  /** One refresh whose points changed too, so both layers are drawn (ms). */
  siteMs: number[];
  trail: number;
  backing: string;
}

export interface GestureBench {
  frames: number;
  ms: number;
  /** Frame intervals (ms). */
  intervals: number[];
}

const plan = { planDateId: 1, mapWidth: 1600, mapHeight: 800, originPoint: '-40,-20', scal: 0.05, mapUrl: '' };

function info(tick: number, points = 300): RealTimeInfo {
  const pointList = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const r = 10 + (i % 7) * 3;
    pointList.push({
      serialNo: i + 1,
      type: i % 25 === 0 ? '1' : '0',
      pointStatus: ['0', '1', '2', '-1', '1'][i % 5],
      coordinate: `${(Math.cos(a) * r * 1.8).toFixed(3)},${(Math.sin(a) * r * 0.8).toFixed(3)}`,
      name: `巡检点${i + 1}`,
    });
  }
  const chargingList = ['0', '1', '2', '3', '-1', '255'].map((state, i) => ({ state, coordinate: `${-35 + i * 3},${17}` }));
  const a = tick / 40;
  return {
    inspectionStatus: '1',
    round: 3,
    pointList,
    chargingList,
    robotList: [{ deviceNo: 'HX.A-0101', status: '1', pointNo: 120, pointName: `巡检点${120 + Math.floor(tick / 40)}`, coordinate: `${(Math.cos(a) * 30).toFixed(3)},${(Math.sin(a) * 14).toFixed(3)}` }],
  };
}

/** A trail of n - 1 positions, so that the refresh adds the n-th. */
function trailOf(n: number, name: string): Trail {
  const points: string[] = [];
  for (let i = 0; i < n - 1; i++) points.push(`${(Math.cos(i / 40) * 30).toFixed(3)},${(Math.sin(i / 40) * 14).toFixed(3)}`);
  return { points, activeName: name };
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));

let layer: HTMLCanvasElement;
let siteLayer: HTMLCanvasElement;
let robotLayer: HTMLCanvasElement;
let content: HTMLElement;
let layers: LiveLayers;
const img = fitMap(window.innerWidth, window.innerHeight, plan).img;
const toDisplay = displayMapper(plan, img);
const images = markerImages((icon) => `/static/inspection/map/${icon}`);

function setUp(): void {
  const area = document.getElementById('area')!;
  content = document.createElement('div');
  content.className = 'zoom-content';
  const sheet = document.createElement('div');
  sheet.className = 'sheet';
  sheet.style.width = `${img.width}px`;
  sheet.style.height = `${img.height}px`;
  const site = document.createElement('img');
  site.src = '/site.svg';
  site.className = 'site';
  siteLayer = document.createElement('canvas');
  robotLayer = document.createElement('canvas');
  layer = document.createElement('canvas');
  for (const c of [siteLayer, robotLayer, layer]) {
    c.className = 'layer';
    c.style.width = `${img.width}px`;
    c.style.height = `${img.height}px`;
  }
  layers = new LiveLayers(siteLayer, robotLayer, layer, images);
  layers.resize(img.width, img.height, backingRatio(img.width, img.height, 1, window.devicePixelRatio || 1));
  sheet.append(site, siteLayer, robotLayer, layer);
  content.append(sheet);
  area.append(content);
}

async function redraw(runs: number): Promise<RedrawBench> {
  await images.ready;
  const flush = () => {
    // The drawing is done, not just queued.
    for (const c of [siteLayer, robotLayer, layer]) c.getContext('2d')!.getImageData(0, 0, 1, 1);
  };
  const redrawMs: number[] = [];
  const siteMs: number[] = [];
  // One trail held across refreshes, as the screen holds it, cut back to 499 positions before each.
  const t = trailOf(500, '');
  for (let i = 0; i < runs + 10; i++) {
    const answer = info(i);
    t.activeName = String(answer.robotList![0].pointName);
    t.points.length = 499;
    if (t.shown) t.shown.at.length = Math.min(t.shown.at.length, 499);
    // Every tenth refresh a point changes its state.
    const siteChanged = i % 10 === 0;
    if (siteChanged) answer.pointList![i % 300].pointStatus = '2';
    const t0 = performance.now();
    layers.commit(answer, t, toDisplay, []);
    flush();
    const t1 = performance.now();
    if (i >= 10) (siteChanged ? siteMs : redrawMs).push(t1 - t0); // the first few warm the code up
    await nextFrame();
  }
  return { redrawMs, siteMs, trail: t.points.length, backing: `${layer.width}×${layer.height}` };
}

/** `n` refreshes as a screen would run them: one held trail, a new target now and then. */
async function refreshes(n: number): Promise<number> {
  await images.ready;
  const trail = emptyTrail();
  let longest = 0;
  for (let i = 0; i < n; i++) {
    layers.commit(info(i), trail, toDisplay, []);
    longest = Math.max(longest, trail.points.length);
    if (i % 50 === 0) await nextFrame();
  }
  return longest;
}

/** Drives a gesture with pointer events, one step a frame, and records the frame intervals. */
async function gesture(kind: 'pinch' | 'pan', frames: number): Promise<GestureBench> {
  const rect = content.getBoundingClientRect();
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  const fire = (type: string, target: EventTarget, id: number, x: number, y: number) =>
    target.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: 'touch', isPrimary: id === 1, clientX: x, clientY: y, bubbles: true, cancelable: true, buttons: type === 'pointerup' ? 0 : 1 }));
  const intervals: number[] = [];
  if (kind === 'pinch') {
    fire('pointerdown', layer, 1, cx - 20, cy);
    fire('pointerdown', layer, 2, cx + 20, cy);
  } else {
    fire('pointerdown', layer, 1, cx, cy);
  }
  let last = await nextFrame();
  const start = last;
  for (let f = 1; f <= frames; f++) {
    // Pinch: fingers apart to 4×; pan: two circles of 80 pixels.
    const phase = f / frames;
    if (kind === 'pinch') {
      const spread = 20 + 140 * phase;
      fire('pointermove', document, 1, cx - spread, cy);
      fire('pointermove', document, 2, cx + spread, cy);
    } else {
      fire('pointermove', document, 1, cx + 80 * Math.cos(phase * Math.PI * 4) - 80, cy + 80 * Math.sin(phase * Math.PI * 4));
    }
    const t = await nextFrame();
    intervals.push(t - last);
    last = t;
  }
  fire('pointerup', document, 1, cx, cy);
  if (kind === 'pinch') fire('pointerup', document, 2, cx, cy);
  return { frames, ms: last - start, intervals };
}

let zoomed = 1;
function zoomView(): void {
  createZoomView(content, { onChange: (s) => (zoomed = s.scale) });
}

Object.assign(window, {
  benchSetUp: () => {
    setUp();
    zoomView();
  },
  benchRedraw: redraw,
  benchRefreshes: refreshes,
  benchGesture: gesture,
  benchScale: () => zoomed,
});
