// Tap-to-content of the measured screens against two floors, in alternating rounds (25 or more), cache
// off, 4x CPU throttling. Each figure is the median of per-round ratios with a bootstrap 95 % interval,
// main-thread time (CDP TaskDuration from the tap until the content shows) first, wall time beside it.
//   stack floor (bench/floor/stack.html?screen=<name>): the same Vue + Vant (and Leaflet, Panzoom) components
//     drawn naively, mounted at the tap, fed the same replies;
//   bare floor (bench/floor/public/screen.html): plain DOM that fetches the same replies and draws them
//     as rows (the site picture on one canvas for the maps).
// Both floors ask in the app's waves: a request the app sent only once an earlier answer was in waits
// for it there too, as no client can send it sooner. Beside the ratios, each side's longest task
// between the tap and the content (the app's within 100 ms, in the median round). Not run by CI.
//   npm run build && npx tsx bench/screens.bench.ts [--pairs=25] [--cpu=4] [--cores=12-14] [--only='work-order list'] [--against=<ref|dist>]
// --against: A/B mode, this build (A) against another (B) the same way; the floors are left out.
// APP_DIST picks another build of the app as A; CHROMIUM_PATH another browser.
import { chromium, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test';
import { build } from 'vite';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../sim/src/server';
import { signInDemo } from './support';
import { buildOf, mainThreadMs, option, pinnedBrowser } from './machine';
import { comparisonLines, longestLine, rounds, type Sample } from './stats';

const arg = (name: string, fallback: number): number => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const PAIRS = arg('pairs', 25);
const CPU = arg('cpu', 4);
// Against the stack floor mounted at the tap (the bare floor is shown beside it, without a budget).
const BUDGET = 0.6;
/** No task between the tap and the content may run longer, ms. */
const LONGEST_CAP = 100;
const appDist = process.env.APP_DIST ? resolve(process.env.APP_DIST) : fileURLToPath(new URL('../app/dist/', import.meta.url));

interface Screen {
  name: string;
  /** From the dashboard to the screen the tap is made on. */
  before: (page: Page) => Promise<void>;
  /** What is tapped. */
  tap: (page: Page) => Locator;
  /** CSS selector of the screen's content: shown once one such element is laid out (and, for a picture, decoded). */
  content: string;
  /** Draws the site picture (a map) rather than the replies' rows. */
  map: boolean;
  /** The page of bench/floor/ that draws this screen with the same components naively, and its content's selector. */
  stack?: { floor: string; content: string };
}

const route = (r: string) => `[data-route="${r}"]`;
/** A screen the dashboard's module grid opens, whose content is its first card. */
const gridList = (name: string, label: string, r: string, stack: string): Screen => ({
  name,
  before: async () => undefined,
  tap: (page) => page.getByRole('button', { name: label, exact: true }),
  content: `${route(r)} article`,
  map: false,
  stack: { floor: stack, content: 'article' },
});

const SCREENS: Screen[] = [
  {
    name: 'plan map',
    before: async (page) => {
      await page.getByRole('button', { name: '巡检计划' }).click();
      await page.locator('[data-route="pages/inspection/inspectionPlan/planCalender"]').getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
      await page.locator('[data-route="pages/inspection/inspectionPlan/planInfo"]').getByRole('button', { name: '巡检任务地图' }).waitFor();
    },
    tap: (page) => page.locator('[data-route="pages/inspection/inspectionPlan/planInfo"]').getByRole('button', { name: '巡检任务地图' }),
    content: '[data-route="pages/inspection/inspectionPlan/planMap"] img[alt="巡检地图"]',
    map: true,
    stack: { floor: 'planmap', content: 'img[alt="巡检地图"]' },
  },
  {
    name: 'project monitoring map',
    before: async () => undefined,
    tap: (page) => page.getByRole('tab', { name: '项目监控' }),
    content: '.leaflet-marker-pane > *',
    map: true,
    stack: { floor: 'projectmap', content: '.leaflet-marker-pane > *' },
  },
  {
    name: 'device path',
    before: async (page) => {
      await page.getByText('设备监控', { exact: true }).click();
      await page.getByText('巡检一号').click();
      const strip = page.locator('[data-route="pages/home/equipmentmonitoring/equipmentdetail"]').getByRole('button', { name: '设备轨迹' });
      await strip.scrollIntoViewIfNeeded();
      await page.locator('[data-route="pages/home/equipmentmonitoring/equipmentdetail"]').getByRole('img', { name: '起点' }).waitFor();
    },
    tap: (page) => page.locator('[data-route="pages/home/equipmentmonitoring/equipmentdetail"]').getByRole('button', { name: '设备轨迹' }),
    content: '[data-route="pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory"] :is([aria-label="起点"], [alt="起点"], [title="起点"])',
    map: true,
    stack: { floor: 'devicepath', content: '[title="起点"]' },
  },
  {
    name: 'video list',
    before: async () => undefined,
    tap: (page) => page.getByRole('button', { name: '视频回放' }),
    content: '[data-route="pages/home/video/video"] [aria-label^="视频时段"]',
    map: false,
    stack: { floor: 'videos', content: '[aria-label^="视频时段"]' },
  },
  {
    name: 'work-order list',
    before: async () => undefined,
    tap: (page) => page.getByText('工单管理', { exact: true }),
    content: '[data-route="pages/home/workordermanagement/workorderlist"] article',
    map: false,
    stack: { floor: 'workorders', content: 'article' },
  },
  {
    name: 'message centre',
    before: async () => undefined,
    tap: (page) => page.getByRole('tab', { name: '消息' }),
    content: `${route('pages/home/msg/msg')} article`,
    map: false,
    stack: { floor: 'notices', content: 'article' },
  },
  gridList('problem list', '问题上报', 'pages/home/problemrecord/problemlist', 'problems'),
  gridList('record list', '巡检记录', 'pages/inspection/inspectionRecord/index', 'records'),
  gridList('task list', '巡检任务', 'pages/inspection/inspectionTask/index', 'tasks'),
  gridList('device list', '设备监控', 'pages/home/equipmentmonitoring/equipmentlist', 'devices'),
];

const SHOWN = 'screens-bench: shown after';

/**
 * Page script: from the next tap to the first frame in which `selector` matches a laid-out element,
 * and the longest task that ran in between (long tasks are those of 50 ms or more; 0 when none was).
 * The figures are told a task later, so that the frame that showed the content has been counted.
 */
const watch = (selector: string) => `(() => {
  let tapAt = null;
  const long = [];
  let observer = null;
  try {
    observer = new PerformanceObserver((list) => long.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
  } catch (e) {}
  document.addEventListener('pointerdown', (e) => { tapAt ??= e.timeStamp; }, { capture: true, once: true });
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0) || getComputedStyle(el).visibility === 'hidden') return false;
    return el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0);
  };
  const check = () => {
    if (tapAt !== null && [...document.querySelectorAll(${JSON.stringify(selector)})].some(shown)) {
      const shownAt = performance.now();
      setTimeout(() => {
        if (observer) {
          long.push(...observer.takeRecords());
          observer.disconnect();
        }
        const within = long.filter((e) => e.startTime + e.duration > tapAt && e.startTime < shownAt).map((e) => e.duration);
        console.debug(${JSON.stringify(SHOWN)} + ' ' + (shownAt - tapAt) + ' ' + (observer ? Math.max(0, ...within) : NaN));
      }, 0);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;


const CONTEXT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return page;
}

/** Wall time from the tap to the content, and the main-thread time the page spent meanwhile. */
async function measure(page: Page, selector: string, target: Locator, onTap: () => void = () => undefined): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(watch(selector));
  // Found before the count starts; the tap itself is a bare input event, so none of Playwright's
  // checks run in the page while it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 30_000 });
  const before = await mainThreadMs(cdp);
  onTap();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const [wall, longest] = (await shown).text().slice(SHOWN.length).trim().split(' ').map(Number);
  const task = (await mainThreadMs(cdp)) - before;
  await cdp.detach();
  return { wall, task, longest };
}

interface Asked {
  url: string;
  method: string;
  type?: string;
  body?: string;
}

interface Captured {
  /** The data requests between the tap and the content, in waves: each was sent once the waves before it were answered. */
  apis: Asked[][];
  picture: string | null;
}

/** One app run: the time, and the replies the screen asked for between the tap and its content. */
async function appRun(context: BrowserContext, url: string, s: Screen): Promise<{ sample: Sample; captured: Captured }> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.getByText('全部工单').waitFor();
  await s.before(page);
  // A user looks at the screen before tapping: what it does once it is up has done its work.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const captured: Captured = { apis: [], picture: null };
  let on = false;
  const asked = new Set<string>();
  const pending = new Set<Request>();
  let answered = 0;
  const isData = (r: Request) => ['fetch', 'xhr'].includes(r.resourceType()) && !new URL(r.url()).pathname.startsWith('/assets/');
  page.on('request', (r) => {
    if (!on) return;
    const u = new URL(r.url());
    if (isData(r)) {
      const key = `${r.method()} ${u.pathname}${u.search} ${r.postData() ?? ''}`;
      if (!asked.has(key)) {
        asked.add(key);
        pending.add(r);
        (captured.apis[answered] ??= []).push({ url: u.pathname + u.search, method: r.method(), type: r.headers()['content-type'], body: r.postData() ?? undefined });
      }
    }
    if (s.map && u.pathname.startsWith('/files/') && r.resourceType() === 'image') captured.picture ??= u.pathname + u.search;
  });
  const settle = (r: Request) => {
    if (pending.delete(r)) answered = captured.apis.length;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  const sample = await measure(page, s.content, s.tap(page), () => (on = true));
  on = false;
  await page.close();
  return { sample, captured };
}

/** A floor page (`screen.html`, or a screen's stack floor) asking for what the app asked for. */
async function floorRun(context: BrowserContext, url: string, file: string, content: string, captured: Captured, screen?: string): Promise<Sample> {
  const page = await throttled(context);
  const q = new URLSearchParams({ apis: JSON.stringify(captured.apis) });
  if (screen) q.set('screen', screen);
  if (captured.picture) q.set('picture', captured.picture);
  await page.goto(`${url}/${file}?${q}`);
  // As before the app's tap: what the page does once it is up is over before the tap, so the
  // main-thread count holds only what the tap brings.
  await page.waitForTimeout(1000);
  const sample = await measure(page, content, page.getByRole('button', { name: '打开' }));
  await page.close();
  return sample;
}

const floorRoot = fileURLToPath(new URL('./floor/', import.meta.url));
await build({ configFile: join(floorRoot, 'vite.config.ts'), logLevel: 'warn' });
const floorDist = join(floorRoot, 'dist');
const against = option('against');
const otherDist = against ? buildOf(against) : null;
const pinned = pinnedBrowser();
const [appServer, floorServer, otherServer] = await Promise.all(
  [appDist, floorDist, ...(otherDist ? [otherDist] : [])].map((dist) => startServer({ port: 0, voicePort: 0, clock: 'freeze', appDist: dist })),
);
const browser = await chromium.launch({ executablePath: pinned.executablePath });

async function signedInApp(url: string): Promise<BrowserContext> {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tm.privacy.consent', 'accepted'));
  await page.goto(url);
  await signInDemo(page);
  await page.close();
  return context;
}
const app = await signedInApp(appServer.url);
const other = otherServer ? await signedInApp(otherServer.url) : null;
const floor = await browser.newContext(CONTEXT);
{
  const page = await floor.newPage();
  await page.goto(floorServer.url);
  await page.evaluate(async () => {
    const reply = await fetch('/robot/login?username=demo&password=demo1234');
    localStorage.setItem('floor.token', reply.headers.get('authorization') ?? '');
  });
  await page.close();
}

if (PAIRS < 25) console.log(`(only ${PAIRS} rounds: the intervals are wide; 25 or more tell 10 % apart)`);
console.log(`Tap to content, ${PAIRS} alternating rounds, cache off, ${CPU}x CPU throttling; ${pinned.note}`);
console.log(other ? `  ratio = median of per-round ratios A (this build) / B (${against}), bootstrap 95 % interval` : '  ratio = median of per-round ratios app / floor, bootstrap 95 % interval');
let over = false;
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
for (const s of SCREENS.filter((x) => !ONLY || x.name === ONLY)) {
  // A first app run, not counted, tells the floors what to ask for; each later app run updates it.
  let captured = (await appRun(app, appServer.url, s)).captured;
  const appSubject = async () => {
    const r = await appRun(app, appServer.url, s);
    captured = r.captured;
    return r.sample;
  };
  const subjects: (() => Promise<Sample>)[] = [appSubject];
  if (other && otherServer) subjects.push(async () => (await appRun(other, otherServer.url, s)).sample);
  else {
    subjects.push(() => floorRun(floor, floorServer.url, 'screen.html', '#content', captured));
    if (s.stack) subjects.push(() => floorRun(floor, floorServer.url, 'stack.html', s.stack!.content, captured, s.stack!.floor));
  }
  const runs = await rounds(PAIRS, subjects);
  console.log(`${s.name}`);
  const report = (label: string, b: Sample[], budget?: number) => {
    const r = comparisonLines(label, runs[0], b, budget);
    over ||= r.over;
    r.lines.forEach((l) => console.log(l));
  };
  const longest = (label: string, samples: Sample[], cap?: number) => {
    const r = longestLine(label, samples, cap);
    over ||= r.over;
    console.log(r.line);
  };
  if (other) {
    report(`A / B`, runs[1]);
    longest('A', runs[0], LONGEST_CAP);
    longest('B', runs[1]);
  } else {
    if (s.stack) report('app / stack floor (mounted at the tap)', runs[2], BUDGET);
    else console.log('  no stack floor written for this screen yet');
    report('app / bare floor (plain DOM)', runs[1]);
    longest('app', runs[0], LONGEST_CAP);
    if (s.stack) longest('stack floor', runs[2]);
    longest('bare floor', runs[1]);
  }
  const waves = captured.apis.map((w) => w.map((x) => x.url.split('?')[0]).join(' + '));
  console.log(`  replies ${waves.join(', then ') || 'none'}${captured.picture ? `; picture ${captured.picture}` : ''}`);
}

await browser.close();
await Promise.all([appServer, floorServer, ...(otherServer ? [otherServer] : [])].map((s) => s.close()));
if (over) process.exitCode = 1;
