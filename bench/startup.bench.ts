// Start budgets, measured against floors: a bare Vue 3 + Vant 4 shell (bench/floor/) built and served
// the same way, and the same shell started with `?waits`, which on a signed-in start first does the
// work no app can skip (open the IndexedDB, read the sealing key, unseal the password, send the quick
// sign-in and await it). All run side by side in one run, alternating, cache off, 4x CPU throttling:
//   first start (fresh profile) until the agreement dialog's "暂不使用" is visible   <= 1.2x the bare floor
//   signed-in start (new page, signed-in profile) until "全部工单" is visible          <= 1.3x the floor with the waits
// Also the app's start-path marks and long tasks, the initial JavaScript and CSS of both (gzip), the
// app's home and chart chunks and the dashboard's pictures. Not run by CI.
//   npm run build && npx tsx bench/startup.bench.ts [--runs=9] [--cpu=4]
// APP_DIST picks another build of the app; CHROMIUM_PATH another browser.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../sim/src/server';
import { chromiumPath } from '../e2e/support/chromium';

const arg = (name: string, fallback: number): number => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const RUNS = arg('runs', 9);
const CPU = arg('cpu', 4);
const BUDGET = { first: 1.2, signedIn: 1.3 };
const DEMO = { username: 'demo', password: 'demo1234' };

const appDist = process.env.APP_DIST ? resolve(process.env.APP_DIST) : fileURLToPath(new URL('../app/dist/', import.meta.url));
const floorRoot = fileURLToPath(new URL('./floor/', import.meta.url));
const floorDist = join(floorRoot, 'dist');

// ---- sizes ------------------------------------------------------------------------------------

const gz = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** Static imports of one built chunk, as paths under the dist folder. */
function staticImports(dist: string, file: string): string[] {
  const code = readFileSync(join(dist, file), 'utf8');
  const dir = file.slice(0, file.lastIndexOf('/') + 1);
  return [...code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?"\.\/([^"]+\.js)"/g)].map((m) => dir + m[1]);
}

interface Sizes {
  /** The entry and everything it imports statically: what runs before the first screen is asked for. */
  entryJs: number;
  entryFiles: number;
  /** Screen code the page fetches up front beside the entry (modulepreload links outside the entry's imports). */
  preloadJs: number;
  preloadFiles: number;
  /** Style sheets the page links before anything runs. */
  css: number;
}

function sizesOf(dist: string): Sizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const sheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/([^"]+\.css)"/g)].map((m) => m[1]);
  const closure = new Set<string>();
  const walk = (f: string) => {
    if (closure.has(f)) return;
    closure.add(f);
    staticImports(dist, f).forEach(walk);
  };
  entries.forEach(walk);
  const extra = preloads.filter((f) => !closure.has(f));
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(dist, f), 0);
  return { entryJs: sum(closure), entryFiles: closure.size, preloadJs: sum(extra), preloadFiles: extra.length, css: sum(sheets) };
}

/** The app's chunk of one module, found by the name the bundler gives it. */
function chunk(dist: string, name: string): { file: string; size: number } | null {
  const file = readdirSync(join(dist, 'assets')).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  return file ? { file, size: gz(dist, `assets/${file}`) } : null;
}

// ---- timing -----------------------------------------------------------------------------------

/**
 * Page script: records the time from the start of the navigation to the first frame in which an
 * element whose own text is `text` is laid out and not hidden (what Playwright calls visible).
 * It reports on the console: waiting through Playwright would run Playwright's own script in the page
 * in the middle of the start being measured. Kept as source text: the page runs it as written, without
 * the helpers a TypeScript runner adds.
 */
const SHOWN = 'startup-bench: shown at';
const watchFor = (text: string) => `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const xpath = ${JSON.stringify(`//*[text()[normalize-space(.)='${text}']]`)};
  let pending = false;
  let shown = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      if (shown) return;
      const hit = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < hit.snapshotLength; i++) {
        const el = hit.snapshotItem(i);
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
          shown = true;
          console.debug(${JSON.stringify(SHOWN)} + ' ' + performance.now());
          observer.disconnect();
          return;
        }
      }
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();`;

interface Start {
  ms: number;
  /** The app's start-path marks and the first paint, ms from the navigation's start. */
  marks: Record<string, number>;
  longTasks: number[];
}

async function timeStart(context: BrowserContext, url: string, text: string): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.addInitScript(watchFor(text));
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 30_000 });
  await page.goto(url);
  const ms = Number((await shown).text().slice(SHOWN.length));
  // Read once the screen is up, so nothing of it runs during the start.
  const { marks, longTasks } = await page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const e of performance.getEntriesByType('mark')) if (e.name.startsWith('tm:')) out[e.name.slice(3)] ??= e.startTime;
    for (const e of performance.getEntriesByType('paint')) out[e.name] = e.startTime;
    return { marks: out, longTasks: (window as unknown as { __longTasks: number[] }).__longTasks };
  });
  await page.close();
  return { ms, marks, longTasks };
}

/** The style sheets in force once the agreement dialog shows on a first start, gzip. */
async function dialogCss(browser: Browser, url: string, dist: string): Promise<{ size: number; files: number }> {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('暂不使用').waitFor();
  const hrefs = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => new URL(l.href).pathname.slice(1)),
  );
  await context.close();
  return { size: hrefs.reduce((n, f) => n + gz(dist, f), 0), files: hrefs.length };
}

const CONTEXT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

interface Subject {
  name: 'app' | 'floor';
  server: RunningServer;
  /** A profile that has signed in once. */
  signedIn: BrowserContext;
  first: Start[];
  signed: Start[];
}

async function signedInProfile(browser: Browser, subject: 'app' | 'floor', url: string): Promise<BrowserContext> {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  if (subject === 'app') {
    await page.addInitScript(() => localStorage.setItem('tm.privacy.consent', 'accepted'));
    await page.goto(url);
    await page.getByPlaceholder('请输入用户名').fill(DEMO.username);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByText('我已阅读并同意').click();
  } else {
    await page.goto(url);
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByPlaceholder('请输入用户名').fill(DEMO.username);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  }
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('全部工单').waitFor();
  await page.close();
  return context;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');

// ---- run --------------------------------------------------------------------------------------

if (!existsSync(join(appDist, 'index.html'))) throw new Error(`no app build in ${appDist}: run npm run build first`);
await build({ configFile: join(floorRoot, 'vite.config.ts'), logLevel: 'warn' });

const servers = await Promise.all([appDist, floorDist].map((dist) => startServer({ port: 0, voicePort: 0, clock: 'freeze', appDist: dist })));
const browser = await chromium.launch({ executablePath: chromiumPath() });
const subjects: Subject[] = [];
for (const [i, name] of (['app', 'floor'] as const).entries()) {
  subjects.push({ name, server: servers[i], signedIn: await signedInProfile(browser, name, servers[i].url), first: [], signed: [] });
}

for (let run = 0; run < RUNS; run++) {
  // Alternate who goes first, so neither always gets the quieter moment.
  const order = run % 2 ? [...subjects].reverse() : subjects;
  for (const s of order) {
    const fresh = await browser.newContext(CONTEXT);
    s.first.push(await timeStart(fresh, s.server.url, '暂不使用'));
    await fresh.close();
  }
  for (const s of order) s.signed.push(await timeStart(s.signedIn, s.name === 'floor' ? `${s.server.url}?waits` : s.server.url, '全部工单'));
}

const [app, floor] = subjects;
const sizes = { app: sizesOf(appDist), floor: sizesOf(floorDist) };
const dialogSheets = { app: await dialogCss(browser, app.server.url, appDist), floor: await dialogCss(browser, floor.server.url, floorDist) };
const home = chunk(appDist, 'home');
const chart = chunk(appDist, 'pieCanvas');

console.log(`Start against the floor: ${RUNS} alternating runs each, cache off, ${CPU}x CPU throttling, median`);
let over = false;
for (const [label, key, budget, floorName] of [
  ['first start to the agreement dialog', 'first', BUDGET.first, 'the bare floor'],
  ['signed-in start to the home dashboard', 'signed', BUDGET.signedIn, 'the floor with the waits'],
] as const) {
  const a = median(app[key].map((r) => r.ms));
  const f = median(floor[key].map((r) => r.ms));
  const ratio = a / f;
  over ||= ratio > budget;
  console.log(`  ${label}: ${ratio.toFixed(2)}x ${floorName} (${Math.round(a)} vs ${Math.round(f)} ms; budget ${budget}x${ratio > budget ? ', OVER' : ''})`);
  console.log(`    app   ${list(app[key].map((r) => r.ms))}`);
  console.log(`    floor ${list(floor[key].map((r) => r.ms))}`);
  // Each mark over the runs that reached it (a paint entry may be missing from a run).
  const markAt = (n: string) => median(app[key].flatMap((r) => (n in r.marks ? [r.marks[n]] : [])));
  const names = [...new Set(app[key].flatMap((r) => Object.keys(r.marks)))].sort((x, y) => markAt(x) - markAt(y));
  console.log(`    app marks (median ms): ${names.map((n) => `${n} ${Math.round(markAt(n))}`).join(', ')}`);
  const longest = (xs: Start[]) => Math.max(0, ...xs.flatMap((r) => r.longTasks));
  const longApp = longest(app[key]);
  over ||= longApp > 50;
  console.log(`    longest task: app ${longApp} ms${longApp > 50 ? ' (OVER 50 ms)' : ''}, floor ${longest(floor[key])} ms; app tasks over 50 ms per start: ${app[key].map((r) => r.longTasks.filter((t) => t > 50).length).join(', ')}`);
}
for (const [name, s] of Object.entries(sizes)) {
  const preload = s.preloadFiles ? ` + ${kb(s.preloadJs)} of first screens preloaded beside it (${s.preloadFiles} files)` : '';
  const sheets = dialogSheets[name as keyof typeof dialogSheets];
  console.log(`  ${name}: initial JS (gzip) ${kb(s.entryJs)} in ${s.entryFiles} files${preload}`);
  console.log(`    start CSS (gzip) ${kb(s.css)} linked by the page; ${kb(sheets.size)} in ${sheets.files} sheets in force at the agreement dialog`);
}
const chunks = readdirSync(join(appDist, 'assets')).filter((f) => f.endsWith('.js')).length;
if (home) {
  const inlined = [...readFileSync(join(appDist, 'assets', home.file), 'utf8').matchAll(/data:image\/\w+;base64,([\w+/=]+)/g)];
  const bytes = inlined.reduce((n, m) => n + Buffer.from(m[1], 'base64').length, 0);
  console.log(`  app: dashboard pictures written into the home chunk: ${inlined.length} (${kb(bytes)} as files)`);
}
console.log(`  app: home chunk ${home ? kb(home.size) : 'not found'}; chart chunk ${chart ? kb(chart.size) : 'none'}; ${chunks} chunks in all`);

await browser.close();
await Promise.all(servers.map((s) => s.close()));
if (over) process.exitCode = 1;
