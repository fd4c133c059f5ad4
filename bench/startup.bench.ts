// Start budgets, measured against floors in alternating rounds (25 or more), cache off, 4x CPU
// throttling; each figure is the median of per-round ratios with a bootstrap 95 % interval, main-thread
// time (CDP TaskDuration) first and wall time beside it:
//   first start (fresh profile) until the agreement dialog's "暂不使用" is visible   <= 1.2x the bare floor
//     (bench/floor/public/first.html: the dialog drawn plainly); the Vue + Vant shell of bench/floor/,
//     whose dialog is Vant's, is printed beside it as a second reference;
//   signed-in start (signed-in profile) until "全部工单" is visible   <= 1.3x the shell started with
//     `?waits`, which first does the work no app can skip (open the IndexedDB, read the sealing key,
//     unseal the password, send the quick sign-in and await it).
// A budget is met when the whole main-thread interval lies under it. Also the app's start-path marks
// and long tasks, the initial JavaScript and CSS (gzip), the home and chart chunks and the dashboard's
// pictures. Not run by CI.
//   npm run build && npx tsx bench/startup.bench.ts [--pairs=25] [--cpu=4] [--cores=12-14] [--against=<ref|dist>]
// --against: A/B mode, this build (A) against another (B): a dist folder, or a git ref built into a
// temporary worktree; the floors are left out. --cores: the browser on all but the last, this process
// and its servers on the last (see README). APP_DIST picks another build of the app as A.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../sim/src/server';
import { buildOf, mainThreadMs, option, pinnedBrowser } from './machine';
import { comparisonLines, median, rounds, type Sample } from './stats';
import { watchForText } from './support';

const arg = (name: string, fallback: number): number => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const PAIRS = arg('pairs', 25);
const CPU = arg('cpu', 4);
const BUDGET = { first: 1.2, signedIn: 1.3 };
const DEMO = { username: 'demo', password: 'demo1234' };

const appDist = process.env.APP_DIST ? resolve(process.env.APP_DIST) : fileURLToPath(new URL('../app/dist/', import.meta.url));
const floorRoot = fileURLToPath(new URL('./floor/', import.meta.url));
const floorDist = join(floorRoot, 'dist');
const against = option('against');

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
const LONG_TASKS = `window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}`;
const watchFor = (text: string) => watchForText(text, SHOWN, LONG_TASKS);

interface Start extends Sample {
  /** The app's start-path marks and the first paint, ms from the navigation's start. */
  marks: Record<string, number>;
  longTasks: number[];
}

async function timeStart(context: BrowserContext, url: string, text: string): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await cdp.send('Performance.enable');
  await page.addInitScript(watchFor(text));
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 30_000 });
  const before = await mainThreadMs(cdp);
  await page.goto(url);
  const wall = Number((await shown).text().slice(SHOWN.length));
  const after = await mainThreadMs(cdp);
  // A navigation that moved to a new renderer starts its count anew.
  const task = after >= before ? after - before : after;
  // Read once the screen is up, so nothing of it runs during the start.
  const { marks, longTasks } = await page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const e of performance.getEntriesByType('mark')) if (e.name.startsWith('tm:')) out[e.name.slice(3)] ??= e.startTime;
    for (const e of performance.getEntriesByType('paint')) out[e.name] = e.startTime;
    return { marks: out, longTasks: (window as unknown as { __longTasks: number[] }).__longTasks };
  });
  await page.close();
  return { wall, task, marks, longTasks };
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


// ---- run --------------------------------------------------------------------------------------

if (!existsSync(join(appDist, 'index.html'))) throw new Error(`no app build in ${appDist}: run npm run build first`);
const otherDist = against ? buildOf(against) : null;
await build({ configFile: join(floorRoot, 'vite.config.ts'), logLevel: 'warn' });

const pinned = pinnedBrowser();
const dists = otherDist ? [appDist, otherDist] : [appDist, floorDist];
const [serverA, serverB] = await Promise.all(dists.map((dist) => startServer({ port: 0, voicePort: 0, clock: 'freeze', appDist: dist })));
const browser = await chromium.launch({ executablePath: pinned.executablePath });

/** One first start of a fresh profile, until the agreement dialog. */
const first = (url: string) => async () => {
  const fresh = await browser.newContext(CONTEXT);
  try {
    return await timeStart(fresh, url, '暂不使用');
  } finally {
    await fresh.close();
  }
};
const signedIn = (context: BrowserContext, url: string) => () => timeStart(context, url, '全部工单');

const profileA = await signedInProfile(browser, 'app', serverA.url);
const profileB = await signedInProfile(browser, otherDist ? 'app' : 'floor', serverB.url);
const names = otherDist ? { a: 'A (this build)', b: `B (${against})` } : { a: 'app', b: 'floor' };
if (PAIRS < 25) console.log(`(only ${PAIRS} rounds: the intervals are wide; 25 or more tell 10 % apart)`);
console.log(`Start, ${PAIRS} alternating rounds, cache off, ${CPU}x CPU throttling; ${pinned.note}`);
console.log(`  ratio = median of per-round ratios ${names.a} / ${names.b}, bootstrap 95 % interval`);

let over = false;
const report = (label: string, a: Sample[], b: Sample[], budget?: number) => {
  const r = comparisonLines(label, a, b, budget);
  over ||= r.over;
  r.lines.forEach((l) => console.log(l));
};

// First start: the app against the bare floor and the Vant-dialog shell, in the same rounds.
const firstRuns = otherDist
  ? await rounds(PAIRS, [first(serverA.url), first(serverB.url)])
  : await rounds(PAIRS, [first(serverA.url), first(`${serverB.url}/first.html`), first(serverB.url)]);
// Signed-in start: the app against the shell that does the same waits.
const signedRuns = await rounds(PAIRS, [signedIn(profileA, serverA.url), signedIn(profileB, otherDist ? serverB.url : `${serverB.url}?waits`)]);

const sizes: Record<string, Sizes> = { [names.a]: sizesOf(appDist), [names.b]: sizesOf(otherDist ?? floorDist) };
const dialogSheets: Record<string, { size: number; files: number }> = {
  [names.a]: await dialogCss(browser, serverA.url, appDist),
  [names.b]: await dialogCss(browser, serverB.url, otherDist ?? floorDist),
};
const home = chunk(appDist, 'home');
const chart = chunk(appDist, 'pieCanvas');

const detail = (label: string, runs: Start[]) => {
  const markAt = (n: string) => median(runs.flatMap((r) => (n in r.marks ? [r.marks[n]] : [])));
  const marks = [...new Set(runs.flatMap((r) => Object.keys(r.marks)))].sort((x, y) => markAt(x) - markAt(y));
  if (marks.length) console.log(`    ${label} marks (median ms): ${marks.map((n) => `${n} ${Math.round(markAt(n))}`).join(', ')}`);
  const longest = Math.max(0, ...runs.flatMap((r) => r.longTasks));
  const many = runs.map((r) => r.longTasks.filter((t) => t > 50).length);
  console.log(`    ${label} longest task ${longest} ms; tasks over 50 ms per start: median ${median(many)}, most ${Math.max(...many)}`);
  return longest;
};

console.log('first start to the agreement dialog');
if (otherDist) report(`${names.a} / ${names.b}`, firstRuns[0], firstRuns[1]);
else {
  report('app / bare floor (dialog drawn plainly)', firstRuns[0], firstRuns[1], BUDGET.first);
  report('app / Vue + Vant shell (Vant dialog)   ', firstRuns[0], firstRuns[2]);
}
detail(names.a, firstRuns[0]);
console.log('signed-in start to the home dashboard');
report(otherDist ? `${names.a} / ${names.b}` : 'app / shell with the same waits', signedRuns[0], signedRuns[1], otherDist ? undefined : BUDGET.signedIn);
if (detail(names.a, signedRuns[0]) > 50 && !otherDist) over = true;
if (otherDist) detail(names.b, signedRuns[1]);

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
await Promise.all([serverA, serverB].map((s) => s.close()));
if (over) process.exitCode = 1;
