// Project map budgets. Not run by CI.
//   npx tsx bench/projectMap.bench.ts                 one poll applied with 10 robots, markers moved, not re-created
//   npm run build && npx tsx bench/projectMap.bench.ts --live --minutes=10
//                                                     the real tab against the stand-in: heap over the polling,
//                                                     and no poll or timer left once the tab is left
// Options: --polls=N (default 300), --cpu=N (CPU throttling, default 4), --minutes=N (default 1).
// APP_DIST picks another build for --live; CHROMIUM_PATH another browser.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { startServer } from '../sim/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import type { PollBench } from './projectMap.page';
import { liveIntervals, signInDemo, trackIntervals } from './support';

/**
 * Takes the first argument of the form `--name=value`. A bare `--polls` lacks the equals sign, so
 * it falls back to the default, while `--polls=50` gives 50. The text goes through `Number`
 * unchecked, so the value has to be numeric.
 */
const arg = (name: string, fallback: number): number => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const POLLS = arg('polls', 300);
const CPU = arg('cpu', 4);
const MINUTES = arg('minutes', 1);
const LIVE = process.argv.includes('--live');

const src = fileURLToPath(new URL('../app/src', import.meta.url));
/**
 * Sorts a copy because `sort` works in place. A quantile is the element at floor(p * n): with 300
 * samples the median is index 150 and p95 is index 285. It needs at least one sample, since the
 * last element is read for the maximum.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return `median ${q(0.5).toFixed(2)} ms, p95 ${q(0.95).toFixed(2)} ms, max ${s[s.length - 1].toFixed(2)} ms`;
};

/**
 * The slowdown holds from this call on, so where it is called decides what gets slowed. The
 * session is returned because the live run also reads the heap through it.
 */
async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

/** The map control and the Leaflet view, bundled and run on a blank phone-sized page. */
async function pollBench(browser: Browser): Promise<boolean> {
  // With `write: false` the bundle stays in memory, and `outdir` only gives the outputs their
  // paths. The alias and the `import.meta.env` define stand in for what the app's own build would
  // supply to its modules.
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./projectMap.page.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    outdir: '/bench-out',
    alias: { '@': src },
    loader: { '.png': 'dataurl', '.svg': 'dataurl' },
    define: {
      'import.meta.env': '{}',
      'process.env.NODE_ENV': '"production"',
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    logLevel: 'error',
  });
  // The script has to be there, but a style sheet is emitted only if some bundled module imports
  // CSS, so that one may be empty.
  const js = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const css = out.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // No server is behind this host: `.invalid` never resolves, so the handler has to be in place
  // before `goto` and must answer each request itself.
  await page.route('http://bench.invalid/**', (route) => {
    const url = route.request().url();
    if (url.endsWith('/bench.js')) return route.fulfill({ contentType: 'text/javascript', body: js });
    if (url.endsWith('/bench.css')) return route.fulfill({ contentType: 'text/css', body: css });
    if (url.endsWith('/')) {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="/bench.css"><style>html,body{margin:0;height:100%}#map{position:absolute;inset:88px 0 50px}</style><div id="map"></div><script type="module" src="/bench.js"></script>',
      });
    }
    return route.fulfill({ status: 404, body: '' }); // marker pictures: their size is fixed, their pixels do not matter here
  });
  await page.goto('http://bench.invalid/');
  // The page module assigns `benchPolls` in its last statement, so its presence means the bundle
  // has run. Throttling starts only after that and leaves loading at full speed.
  await page.waitForFunction(() => 'benchPolls' in window);
  await throttled(page);
  const r = await page.evaluate((n) => (window as unknown as { benchPolls(n: number): Promise<PollBench> }).benchPolls(n), POLLS);
  await context.close();

  // Each distinct marker element is counted once, so ten robots that stay on the map give exactly
  // 10. A single marker rebuilt during the run would make `created` 11 and fail the check. The
  // timings are printed but do not affect the result.
  const ok = r.created === 10 && r.replaced === 0 && r.onMap === 10;
  console.log(`project map, one poll applied with 10 robots (${CPU}x CPU throttling, ${r.polls} polls): ${stats(r.applyMs)}`);
  console.log(`  marker elements created: ${r.created} (10 expected), replaced while on the map: ${r.replaced}, on the map at the end: ${r.onMap} — ${ok ? 'moved, not re-created' : 'RE-CREATED'}`);
  return ok;
}

/** The real tab in the built app, polling the stand-in. */
async function liveBench(browser: Browser): Promise<boolean> {
  const server = await startServer({ port: 0, voicePort: 0, clock: 'run' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // Live intervals, so a timer left running after the tab is left shows up.
  await context.addInitScript(trackIntervals);
  const page = await context.newPage();
  await page.goto(server.url);
  await signInDemo(page);
  const intervals = () => liveIntervals(page);
  // Taken after sign-in but before the map tab opens, so intervals the app already runs elsewhere
  // are not blamed on the tab.
  const base = await intervals();

  await page.getByRole('tab', { name: '项目监控' }).click();
  await page.locator('.tm-marker').first().waitFor();
  const cdp = await throttled(page);
  // Collecting garbage first makes the reading cover only objects still reachable, so growth
  // between two readings means something is being retained. The result is in MiB.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
  };
  const polls = async (since: number) => (await fetch(`${server.url}/__sim/requests?since=${since}`).then((r) => r.json()) as { seq: number; path: string }[]).filter((q) => q.path === '/robot/manager/RobotList');
  // An empty request log gives 0.
  const lastSeq = async () => ((await fetch(`${server.url}/__sim/requests?since=0`).then((r) => r.json())) as { seq: number }[]).at(-1)?.seq ?? 0;

  await new Promise((r) => setTimeout(r, 10_000)); // warm up
  const onTab = await intervals();
  const seq0 = await lastSeq();
  const heapStart = await heap();
  const samples: string[] = [];
  const end = Date.now() + MINUTES * 60_000;
  while (Date.now() < end) {
    // Samples once a minute, with the last wait cut to the time remaining: `--minutes=1.5` waits
    // 60 s, then about 30 s.
    await new Promise((r) => setTimeout(r, Math.min(60_000, end - Date.now())));
    samples.push((await heap()).toFixed(2));
  }
  const heapEnd = await heap();
  const pollsSeen = (await polls(seq0)).length;

  await page.getByRole('tab', { name: '消息' }).click();
  // Requests made during this half second fall before the `left` mark, so one already under way as
  // the tab changes is not counted. The three seconds after the mark must then bring no robot
  // poll.
  await new Promise((r) => setTimeout(r, 500));
  const left = await lastSeq();
  await new Promise((r) => setTimeout(r, 3000));
  const after = (await polls(left)).length;
  const offTab = await intervals();

  await context.close();
  await server.close();
  const growth = heapEnd - heapStart;
  // All three must hold: no robot poll after leaving, no more intervals than before the tab
  // opened, and heap growth strictly below 1 MiB. Going from 20.00 to 20.90 passes, 20.00 to 21.00
  // does not, and a shrinking heap passes.
  const ok = after === 0 && offTab <= base && growth < 1;
  console.log(`live tab, ${MINUTES} min of polling (${CPU}x CPU): ${pollsSeen} robot polls; heap after GC ${heapStart.toFixed(2)} → ${heapEnd.toFixed(2)} MiB (per minute: ${samples.join(', ')})`);
  console.log(`  intervals: ${base} before the tab, ${onTab} on it, ${offTab} after leaving it; polls after leaving: ${after} — ${ok ? 'flat, nothing left' : 'CHECK'}`);
  return ok;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
let ok = await pollBench(browser);
// `liveBench` stands on the left of `&&` so that it still runs when the first bench has failed;
// swapping the operands would skip it.
if (LIVE) ok = (await liveBench(browser)) && ok;
await browser.close();
// Setting `exitCode` instead of calling `process.exit` lets Node finish pending output before it
// ends.
process.exitCode = ok ? 0 : 1;
