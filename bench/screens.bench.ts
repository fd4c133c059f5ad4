// Tap-to-content of the heaviest screens, each against a floor page that fetches the same replies from
// the stand-in and draws them plainly (the site picture on one canvas for the maps). The floor asks in
// the app's waves: a request the app sent only once an earlier answer was in waits for it there too,
// as no client can send it sooner. Side by side in
// one run, alternating, cache off, 4x CPU throttling, median. Budget: each screen <= 1.5x its floor.
// Not run by CI.
//   npm run build && npx tsx bench/screens.bench.ts [--runs=9] [--cpu=4] [--only='plan map']
// APP_DIST picks another build of the app; CHROMIUM_PATH another browser.
import { chromium, type BrowserContext, type Page, type Request } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../sim/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { signInDemo } from './support';

const arg = (name: string, fallback: number): number => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const RUNS = arg('runs', 9);
const CPU = arg('cpu', 4);
const BUDGET = 1.5;
const appDist = process.env.APP_DIST ? resolve(process.env.APP_DIST) : fileURLToPath(new URL('../app/dist/', import.meta.url));

interface Screen {
  name: string;
  /** From the dashboard to the screen the tap is made on. */
  before: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  /** CSS selector of the screen's content: shown once one such element is laid out (and, for a picture, decoded). */
  content: string;
  /** Draws the site picture (a map) rather than the replies' rows. */
  map: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'plan map',
    before: async (page) => {
      await page.getByRole('button', { name: '巡检计划' }).click();
      await page.locator('[data-route="pages/inspection/inspectionPlan/planCalender"]').getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
      await page.locator('[data-route="pages/inspection/inspectionPlan/planInfo"]').getByRole('button', { name: '巡检任务地图' }).waitFor();
    },
    tap: (page) => page.locator('[data-route="pages/inspection/inspectionPlan/planInfo"]').getByRole('button', { name: '巡检任务地图' }).click(),
    content: '[data-route="pages/inspection/inspectionPlan/planMap"] img[alt="巡检地图"]',
    map: true,
  },
  {
    name: 'project monitoring map',
    before: async () => undefined,
    tap: (page) => page.getByRole('tab', { name: '项目监控' }).click(),
    content: '.leaflet-marker-pane > *',
    map: true,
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
    tap: (page) => page.locator('[data-route="pages/home/equipmentmonitoring/equipmentdetail"]').getByRole('button', { name: '设备轨迹' }).click(),
    content: '[data-route="pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory"] :is([aria-label="起点"], [alt="起点"], [title="起点"])',
    map: true,
  },
  {
    name: 'video list',
    before: async () => undefined,
    tap: (page) => page.getByRole('button', { name: '视频回放' }).click(),
    content: '[data-route="pages/home/video/video"] [aria-label^="视频时段"]',
    map: false,
  },
  {
    name: 'work-order list',
    before: async () => undefined,
    tap: (page) => page.getByText('工单管理', { exact: true }).click(),
    content: '[data-route="pages/home/workordermanagement/workorderlist"] article',
    map: false,
  },
];

const SHOWN = 'screens-bench: shown after';

/** Page script: from the next tap to the first frame in which `selector` matches a laid-out element. */
const watch = (selector: string) => `(() => {
  let tapAt = null;
  document.addEventListener('pointerdown', (e) => { tapAt ??= e.timeStamp; }, { capture: true, once: true });
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0) || getComputedStyle(el).visibility === 'hidden') return false;
    return el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0);
  };
  const check = () => {
    if (tapAt !== null && [...document.querySelectorAll(${JSON.stringify(selector)})].some(shown)) {
      console.debug(${JSON.stringify(SHOWN)} + ' ' + (performance.now() - tapAt));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

// The floor: one button; its tap fetches the replies the screen fetched, wave after wave, then draws
// them as rows, or the site picture on one canvas.
const FLOOR_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title>
<style>body{margin:0;font:14px sans-serif;background:#f5f6f8}button{margin:16px;padding:12px 24px}.row{margin:8px 12px;padding:12px;background:#fff;border-radius:8px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}canvas{display:block;width:100%}</style>
</head><body><button id="open">打开</button><main id="out"></main>
<script>
  const q = new URLSearchParams(location.search);
  const apis = JSON.parse(q.get('apis') || '[]');
  const picture = q.get('picture');
  const token = localStorage.getItem('floor.token') || '';
  const records = (body) => {
    const v = body && typeof body === 'object' ? (body.object ?? body.data ?? body.rows ?? body) : body;
    const list = Array.isArray(v) ? v : v && typeof v === 'object' ? (Array.isArray(v.data) ? v.data : Array.isArray(v.list) ? v.list : [v]) : [v];
    return list.slice(0, 20);
  };
  document.getElementById('open').addEventListener('click', async () => {
    // A wave is asked for once the waves before it are answered, as the app had to: its later
    // requests name what the earlier answers gave.
    const replies = [];
    for (const wave of apis) {
      replies.push(...(await Promise.all(wave.map((a) => fetch(a.url, { method: a.method, headers: a.type ? { token, 'content-type': a.type } : { token }, body: a.body }).then((r) => r.json()).catch(() => null)))));
    }
    const out = document.getElementById('out');
    if (picture) {
      const img = new Image();
      img.src = picture;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.id = 'content';
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      out.append(canvas);
    } else {
      for (const r of replies.flatMap(records)) {
        const row = document.createElement('div');
        row.className = 'row';
        row.id = 'content';
        row.textContent = JSON.stringify(r);
        out.append(row);
      }
    }
  });
</script></body></html>`;

const CONTEXT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return page;
}

async function measure(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(watch(selector));
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 30_000 });
  await tap();
  return Number((await shown).text().slice(SHOWN.length));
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
async function appRun(context: BrowserContext, url: string, s: Screen): Promise<{ ms: number; captured: Captured }> {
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
  const ms = await measure(page, s.content, async () => {
    on = true;
    await s.tap(page);
  });
  on = false;
  await page.close();
  return { ms, captured };
}

async function floorRun(context: BrowserContext, url: string, captured: Captured): Promise<number> {
  const page = await throttled(context);
  const q = new URLSearchParams({ apis: JSON.stringify(captured.apis) });
  if (captured.picture) q.set('picture', captured.picture);
  await page.goto(`${url}/screen.html?${q}`);
  const ms = await measure(page, '#content', () => page.getByRole('button', { name: '打开' }).click());
  await page.close();
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const floorDist = mkdtempSync(join(tmpdir(), 'screens-floor-'));
writeFileSync(join(floorDist, 'index.html'), '<!doctype html><title>floor</title>');
writeFileSync(join(floorDist, 'screen.html'), FLOOR_PAGE);
const [appServer, floorServer] = await Promise.all([appDist, floorDist].map((dist) => startServer({ port: 0, voicePort: 0, clock: 'freeze', appDist: dist })));
const browser = await chromium.launch({ executablePath: chromiumPath() });

const app = await browser.newContext(CONTEXT);
{
  const page = await app.newPage();
  await page.addInitScript(() => localStorage.setItem('tm.privacy.consent', 'accepted'));
  await page.goto(appServer.url);
  await signInDemo(page);
  await page.close();
}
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

console.log(`Tap to content against a floor that fetches the same replies: ${RUNS} alternating runs each, cache off, ${CPU}x CPU throttling, median`);
let over = false;
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
for (const s of SCREENS.filter((x) => !ONLY || x.name === ONLY)) {
  const a: number[] = [];
  const f: number[] = [];
  let captured: Captured = { apis: [], picture: null };
  for (let run = 0; run < RUNS; run++) {
    // Alternate who goes first; the floor asks for what the app's last run asked for.
    if (run % 2) f.push(await floorRun(floor, floorServer.url, captured));
    const r = await appRun(app, appServer.url, s);
    a.push(r.ms);
    captured = r.captured;
    if (!(run % 2)) f.push(await floorRun(floor, floorServer.url, captured));
  }
  const ratio = median(a) / median(f);
  over ||= ratio > BUDGET;
  console.log(`  ${s.name}: ${ratio.toFixed(2)}x its floor (${Math.round(median(a))} vs ${Math.round(median(f))} ms; budget ${BUDGET}x${ratio > BUDGET ? ', OVER' : ''})`);
  console.log(`    app   ${a.map(Math.round).join(', ')}`);
  console.log(`    floor ${f.map(Math.round).join(', ')}`);
  const waves = captured.apis.map((w) => w.map((x) => x.url.split('?')[0]).join(' + '));
  console.log(`    replies ${waves.join(', then ') || 'none'}${captured.picture ? `; picture ${captured.picture}` : ''}`);
}

await browser.close();
await Promise.all([appServer, floorServer].map((s) => s.close()));
if (over) process.exitCode = 1;
