// Probe: what the main thread does between the tap on a list screen's entry and its first row, at
// 4x CPU, 390x844, signed in as demo. Per screen and run: the longest task, the main-thread time
// (CDP TaskDuration), and the layouts and style recalculations the app's own code forced (from a
// Performance trace), by the function that forced them. Medians over the runs. Not run by CI.
//   npm run build && taskset -c 0-11 npx tsx bench/probes/listTap.probe.ts [--runs=9] [--only='record list'] [--dist=<dir>]
import { chromium, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startServer } from '../../sim/src/server';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/support/chromium';
import { signInDemo } from '../support';
import { mainThreadMs, option } from '../machine';

const RUNS = Number(option('runs', '9'));
const CPU = Number(option('cpu', '4'));
/**
 * Must equal a screen's name in full; left out, all the screens run.
 */
const ONLY = option('only');
const dist = resolve(option('dist', 'app/dist'));

/**
 * The tap is a function because each run has a page of its own. The content is a plain CSS
 * selector, as it is written into the script that runs in the page.
 */
interface Screen {
  name: string;
  tap: (page: Page) => Locator;
  content: string;
}

/**
 * Tying the rows to their route keeps matching elements of other screens, such as the home tab,
 * from ending the wait early.
 */
const route = (r: string, rows = 'article') => `[data-route="${r}"] ${rows}`;
const grid = (label: string) => (page: Page) => page.getByRole('button', { name: label, exact: true });
const SCREENS: Screen[] = [
  { name: 'problem list', tap: grid('问题上报'), content: route('pages/home/problemrecord/problemlist') },
  { name: 'record list', tap: grid('巡检记录'), content: route('pages/inspection/inspectionRecord/index') },
  { name: 'task list', tap: grid('巡检任务'), content: route('pages/inspection/inspectionTask/index') },
  { name: 'video list', tap: grid('视频回放'), content: route('pages/home/video/video', '[aria-label^="视频时段"]') },
  { name: 'message centre', tap: (page) => page.getByRole('tab', { name: '消息' }), content: route('pages/home/msg/msg') },
  { name: 'device list', tap: grid('设备监控'), content: route('pages/home/equipmentmonitoring/equipmentlist') },
  { name: 'alarm list', tap: (page) => page.locator('.fault-strip'), content: route('pages/home/thealarm/alarmlist') },
];

/**
 * The prefix by which run() picks the watcher's message out of the page's other console output.
 */
const SHOWN = 'list-probe: shown';

/** Page script: logs the tap's and the first row's times (the frame in which a row is laid out). */
const watch = (selector: string) => `(() => {
  let tapAt = null;
  document.addEventListener('pointerdown', (e) => { tapAt ??= e.timeStamp; }, { capture: true, once: true });
  const check = () => {
    const rows = tapAt === null ? [] : document.querySelectorAll(${JSON.stringify(selector)});
    if ([...rows].some((el) => el.getClientRects().length > 0 && el.getBoundingClientRect().height > 0)) {
      console.debug(${JSON.stringify(SHOWN)} + ' ' + tapAt + ' ' + performance.now());
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * Trace times (ts and dur) are in microseconds, hence the divisions by 1000 below.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number; columnNumber: number }[] }; data?: { stackTrace?: { functionName: string; url: string; lineNumber: number; columnNumber: number }[] } };
}

interface Run {
  wall: number;
  task: number;
  longest: number;
  forced: Map<string, number>;
}

/**
 * Measures one tap on a freshly loaded page. The order matters: settle, throttle, install the
 * watcher, find the target, start the trace, then click. It uses the server and browser declared
 * further down, so it may only be called once those are set.
 */
async function run(page: Page, s: Screen): Promise<Run> {
  await page.goto(server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.getByText('全部工单').waitFor();
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await cdp.send('Performance.enable');
  // Installed before the click, since its pointerdown listener supplies the tap time; until then
  // it looks for no rows.
  await page.evaluate(watch(s.content));
  const target = s.tap(page);
  // Scrolling comes before the box is read, because the mouse click takes viewport coordinates.
  // Both come before the trace, so their work stays out of it.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'] });
  // Listening starts before the click and is awaited after it; a message logged in between would
  // otherwise be missed.
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 30_000 });
  const before = await mainThreadMs(cdp);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A message ending in "1200.5 1650.5" gives a tap at 1200.5 and a row at 1650.5, so a wall time
  // of 450 ms.
  const [tapAt, shownAt] = (await shown).text().slice(SHOWN.length).trim().split(' ').map(Number);
  const task = (await mainThreadMs(cdp)) - before;
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const events = trace.traceEvents;
  // More than one renderer process can have a main thread of this name; the first whose process
  // ran tasks is taken.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'RunTask'));
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  // The tap's input event opens the window; the first trace frame after the row shows closes it.
  const input = onMain.find((e) => e.name === 'EventDispatch' && (e.args as { data?: { type?: string } })?.data?.type === 'pointerdown');
  const start = input?.ts ?? 0;
  // The page's clock and the trace's have different origins, so only the difference is carried
  // over: 450 ms becomes 450,000 microseconds after the input event.
  const end = start + (shownAt - tapAt) * 1000;
  // A task that merely overlaps the window counts, and with its full length, including any part
  // outside it.
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= start && e.ts <= end);
  const longest = Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
  const forced = new Map<string, number>();
  for (const e of onMain) {
    if ((e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') || e.ts < start || e.ts > end) continue;
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
    // Without a script stack there is no function to charge the work to.
    if (!stack?.length) continue;
    const own = stack.filter((f) => !f.url.includes('__playwright') && f.url !== '');
    // At least one frame must come from the built app's /assets/ scripts. The watcher measures
    // rows each frame and can force layouts itself; this keeps those out.
    if (!own.length || own.every((f) => !f.url.includes('/assets/'))) continue;
    // The key joins the kind of work with the three innermost frames, the forcing function first.
    // Line and column tell anonymous functions in a bundle apart.
    const key = `${e.name === 'Layout' ? 'layout' : 'style'} ${own
      .slice(0, 3)
      .map((f) => `${f.functionName || '(anon)'}@${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`)
      .join(' < ')}`;
    // The same stack can force work several times in one tap; its times add up, in milliseconds.
    forced.set(key, (forced.get(key) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return { wall: shownAt - tapAt, task, longest, forced };
}

/**
 * Sorts a copy, leaving the caller's array in order. 5, 1, 3 gives 3; 1, 2, 3, 4 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const server = await startServer({ port: 0, voicePort: 0, clock: 'freeze', appDist: dist });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
// Signs in once on a page that is then closed. Pages of one context share its storage, so the
// pages of the runs open already signed in, with the consent stored.
{
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tm.privacy.consent', 'accepted'));
  await page.goto(server.url);
  await signInDemo(page);
  await page.close();
}
console.log(`tap to first row, ${RUNS} runs, ${CPU}x CPU, ${dist}; medians (ms)`);
for (const s of SCREENS.filter((x) => !ONLY || x.name === ONLY)) {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage();
    runs.push(await run(page, s));
    await page.close();
  }
  const f = (xs: number[]) => median(xs).toFixed(1);
  // Each figure is a median of its own, so the three on a line may come from different runs.
  console.log(`${s.name}: longest task ${f(runs.map((r) => r.longest))}, main thread ${f(runs.map((r) => r.task))}, wall ${f(runs.map((r) => r.wall))}`);
  // The union over all runs, so a stack seen in a single run is still listed.
  const keys = new Set(runs.flatMap((r) => [...r.forced.keys()]));
  for (const k of keys) {
    // A run without this stack counts as 0. One forced in 4 of 9 runs therefore prints a median of
    // 0.0 ms, and the run count beside it shows that it did occur.
    const ms = runs.map((r) => r.forced.get(k) ?? 0);
    console.log(`  forced ${f(ms)} ms (in ${ms.filter((x) => x > 0).length}/${RUNS} runs) ${k}`);
  }
}
await browser.close();
await server.close();
