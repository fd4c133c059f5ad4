// Live plan map budgets. Not run by CI.
//   npx tsx bench/planMap.bench.ts         one refresh (clear and redraw) with 300 points, 6 charging piles, a robot
//                                          and a 500-point trail; pinch zoom and pan frame rates; heap over an
//                                          hour of refreshes (1200)
//   npm run build && npx tsx bench/planMap.bench.ts --live
//                                          the real screen against the stand-in with its clock run an hour ahead:
//                                          heap over the refreshes, and no refresh or timer left once it is left
// Options: --runs=N (default 300), --cpu=N (CPU throttling, default 4), --dpr=N (one screen density; default 1 and 3).
// APP_DIST picks another build for --live; CHROMIUM_PATH another browser.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer } from '../sim/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import type { GestureBench, RedrawBench } from './planMap.page';
import { liveIntervals, signInDemo, trackIntervals } from './support';

const arg = (name: string, fallback: number): number => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const RUNS = arg('runs', 300);
const CPU = arg('cpu', 4);
// Density 1 as the other benches; 3 as a dense phone (software compositing makes it the harder case here).
const DENSITIES = process.argv.some((a) => a.startsWith('--dpr=')) ? [arg('dpr', 1)] : [1, 3];
/**
 * Adds the live run after the drawing benches; it does not replace them.
 */
const LIVE = process.argv.includes('--live');
const HOUR = 1200; // refreshes, one every 3 s

const src = fileURLToPath(new URL('../app/src', import.meta.url));
/**
 * Sorts a copy, so the caller's samples stay in the order they were taken. The index is floor(p ×
 * length), held to the last element: of 270 samples the median is index 135 and p95 index 256.
 */
const quantile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
};
const stats = (xs: number[]) => `median ${quantile(xs, 0.5).toFixed(2)} ms, p95 ${quantile(xs, 0.95).toFixed(2)} ms, max ${Math.max(...xs).toFixed(2)} ms`;

/**
 * The throttling is not lifted again: it lasts until the page's context is closed. The session is
 * handed back because `heapMiB` needs one on the same page.
 */
async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

/**
 * Collecting garbage first leaves only what is still referenced, so two readings differ by what
 * was kept and not by when the collector last ran. Bytes become MiB.
 */
async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
}

/**
 * 1600 by 800, the same size as the plan in planMap.page.ts, so the picture fills the sheet
 * without distortion.
 */
const SITE = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="800"><rect width="1600" height="800" fill="#dfe7dd"/><path d="M80 400 H1520 M800 60 V740" stroke="#cfd6de" stroke-width="50"/></svg>`;

/** The drawing, painter and zoom view, bundled and run on a blank landscape page. */
async function drawBench(browser: Browser, DPR: number): Promise<boolean> {
  // Nothing is written to disk: `write: false` keeps the bundle in memory, and `outdir` only names
  // the outputs. The defines stand in for values that Vite would otherwise fill in.
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./planMap.page.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    outdir: '/bench-out',
    alias: { '@': src },
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  // The outputs are searched by ending, as a bundle that imports styles also yields a CSS file.
  const js = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: DPR, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // The host exists only in this handler, which answers each request the page makes to it, so the
  // bench needs no server.
  await page.route('http://bench.invalid/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/bench.js') return route.fulfill({ contentType: 'text/javascript', body: js });
    if (path === '/site.svg') return route.fulfill({ contentType: 'image/svg+xml', body: SITE });
    if (path.startsWith('/static/inspection/map/')) {
      // The path already starts with /static, so appending it to app/src finds the app's own
      // marker pictures.
      return route.fulfill({ contentType: 'image/png', body: readFileSync(`${src}${path}`) });
    }
    if (path === '/') {
      return route.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>html,body{margin:0;height:100%;overflow:hidden}' +
          '#area{position:absolute;left:0;right:0;top:60px;bottom:0;overflow:hidden;background:#eef1f4}' +
          '.zoom-content{width:100%;height:100%;display:flex;justify-content:center;align-items:flex-start;will-change:transform}' +
          '.sheet{position:relative;flex-shrink:0}.site,.layer{position:absolute;left:0;top:0;width:100%;height:100%}.layer{touch-action:none}</style>' +
          '<div id="area"></div><script type="module" src="/bench.js"></script>',
      });
    }
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto('http://bench.invalid/');
  // The bundle puts its bench functions on `window` when it runs. `benchSetUp` must come before
  // the others, since it creates the layers and the zoom view they work on.
  await page.waitForFunction(() => 'benchSetUp' in window);
  await page.evaluate(() => (window as unknown as { benchSetUp(): void }).benchSetUp());
  const cdp = await throttled(page);

  // The page runs 10 refreshes more than asked and drops them as warm-up. Every tenth refresh
  // changes a point, so 300 runs give 270 robot-only samples and 30 with both layers.
  const r = await page.evaluate((n) => (window as unknown as { benchRedraw(n: number): Promise<RedrawBench> }).benchRedraw(n), RUNS);
  // Only the robot-only median is held to the limit; the times for both layers are printed without
  // a verdict.
  const redrawOk = quantile(r.redrawMs, 0.5) < 4;
  console.log(`live plan map, one refresh with 300 points, 6 piles, a robot and a ${r.trail}-point trail (${CPU}x CPU, ${DPR}x density, layers of ${r.backing} pixels):`);
  console.log(`  the robot moved: ${stats(r.redrawMs)} (${r.redrawMs.length} runs) — ${redrawOk ? 'under' : 'OVER'} the 4 ms median`);
  console.log(`  a point changed too, both layers drawn: ${stats(r.siteMs)} (${r.siteMs.length} runs)`);

  const gesture = (kind: 'pinch' | 'pan') => page.evaluate((k) => (window as unknown as { benchGesture(k: string, f: number): Promise<GestureBench> }).benchGesture(k, 120), kind);
  // The order matters: the pinch leaves the view zoomed, its scale is read, and the pan then moves
  // that zoomed view.
  const pinch = await gesture('pinch');
  const scale = await page.evaluate(() => (window as unknown as { benchScale(): number }).benchScale());
  const pan = await gesture('pan');
  const fps = (g: GestureBench) => (g.frames * 1000) / g.ms;
  const slow = (g: GestureBench) => g.intervals.filter((t) => t > 20).length;
  // At 60 Hz a frame takes about 16.7 ms, so an interval over 20 ms is a late one. Two such are
  // tolerated, provided the average holds 58 frames/s: 120 frames may take at most about 2069 ms.
  const gestureOk = (g: GestureBench) => fps(g) >= 58 && slow(g) <= 2;
  console.log(`  pinch zoom to ${scale.toFixed(2)}x: ${fps(pinch).toFixed(1)} frames/s, frame ${stats(pinch.intervals)}, ${slow(pinch)} frames over 20 ms — ${gestureOk(pinch) ? 'smooth' : 'SLOW'}`);
  console.log(`  pan while zoomed: ${fps(pan).toFixed(1)} frames/s, frame ${stats(pan.intervals)}, ${slow(pan)} frames over 20 ms — ${gestureOk(pan) ? 'smooth' : 'SLOW'}`);

  // Read after the redraws and gestures, so whatever those left behind is in both readings and
  // only the refreshes count as growth.
  const before = await heapMiB(cdp);
  const longest = await page.evaluate((n) => (window as unknown as { benchRefreshes(n: number): Promise<number> }).benchRefreshes(n), HOUR);
  const after = await heapMiB(cdp);
  const heapOk = after - before < 1;
  console.log(`  an hour of refreshes (${HOUR}): heap after GC ${before.toFixed(2)} → ${after.toFixed(2)} MiB, longest trail ${longest} — ${heapOk ? 'flat' : 'GROWING'}`);
  await context.close();
  return redrawOk && gestureOk(pinch) && gestureOk(pan) && heapOk;
}

/** The real screen in the built app, against the stand-in, with the page clock run an hour ahead. */
async function liveBench(browser: Browser): Promise<boolean> {
  const server = await startServer({ port: 0, voicePort: 0, clock: 'run' });
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // The page's clock, run an hour ahead below; the interval count wraps its timers.
  await page.clock.install();
  await page.addInitScript(trackIntervals);
  await page.goto(server.url);
  await signInDemo(page);
  const intervals = () => liveIntervals(page);
  const requests = async (since: number) =>
    ((await fetch(`${server.url}/__sim/requests?since=${since}`).then((r) => r.json())) as { seq: number; path: string }[]).filter((q) => q.path === '/robot/inspection/getRealTimeInfo');
  const lastSeq = async () => ((await fetch(`${server.url}/__sim/requests?since=0`).then((r) => r.json())) as { seq: number }[]).at(-1)?.seq ?? 0;

  // The level to return to: after leaving the map, no more intervals than this may be alive.
  const base = await intervals();
  // Today's running patrol of the old works, where the calendar opens, through its details.
  await page.getByRole('button', { name: '巡检计划' }).click();
  await page.locator('[data-route="pages/inspection/inspectionPlan/planCalender"]').getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
  await page.getByRole('button', { name: '巡检任务地图' }).click();
  await page.getByRole('button', { name: '手动控制' }).waitFor();
  const onOpen = await intervals();
  const cdp = await throttled(page);
  const seq0 = await lastSeq();
  const answered = () => page.waitForResponse((r) => r.url().includes('/inspection/getRealTimeInfo'));
  // One refresh period passes before the first heap reading, so the screen's first work is not
  // taken for growth.
  await page.clock.runFor(3000);
  const heapStart = await heapMiB(cdp);
  const samples: string[] = [];
  for (let i = 1; i <= HOUR; i++) {
    // The wait is set up before the clock moves, as a reply that came sooner would be missed.
    // Awaiting it each round keeps the refreshes in step with the clock; if none comes,
    // Playwright's timeout ends the bench with an error.
    const reply = answered();
    await page.clock.runFor(3000);
    await reply;
    // 300 refreshes of 3 s are 15 minutes, so the hour gives four samples.
    if (i % 300 === 0) samples.push((await heapMiB(cdp)).toFixed(2));
  }
  const heapEnd = await heapMiB(cdp);
  const seen = (await requests(seq0)).length;
  const onScreen = await intervals();

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '巡检任务地图' }).waitFor();
  // Marked once the details screen is back, so earlier refreshes do not count. The 30 s that
  // follow would hold ten more if the timer still ran.
  const left = await lastSeq();
  await page.clock.runFor(30_000);
  const after = (await requests(left)).length;
  const offScreen = await intervals();
  await context.close();
  await server.close();
  // Fewer intervals than at the start are fine, more are not. The number of requests seen during
  // the hour is only printed.
  const ok = after === 0 && offScreen <= base && heapEnd - heapStart < 1;
  console.log(`live screen, an hour of refreshes against the stand-in (${CPU}x CPU): ${seen} requests; heap after GC ${heapStart.toFixed(2)} → ${heapEnd.toFixed(2)} MiB (every 15 min: ${samples.join(', ')})`);
  console.log(`  intervals: ${base} before the map, ${onOpen} on opening it, ${onScreen} after the hour, ${offScreen} after leaving; refreshes after leaving: ${after} — ${ok ? 'flat, nothing left' : 'CHECK'}`);
  return ok;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
let ok = true;
// The await stands left of `&&`, so every density is run and printed even after one has failed.
for (const dpr of DENSITIES) ok = (await drawBench(browser, dpr)) && ok;
if (LIVE) ok = (await liveBench(browser)) && ok;
await browser.close();
process.exitCode = ok ? 0 : 1;
