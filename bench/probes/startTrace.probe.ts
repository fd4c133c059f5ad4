// Probe: which main-thread tasks hold the two starts, and what is in them, at 4x CPU, cache off,
// 390x844. Per start (first start of a fresh profile until "暂不使用" shows; signed-in start until
// "全部工单" shows) and run, a Performance trace with the V8 sampling profile; for every task over
// 50 ms before the screen shows: its duration and start, self time by script file (from the samples,
// a builtin counted to the script that called it) and by activity (from the trace's events), and the
// app's start marks inside it. Tasks are matched across runs by where they sit among the marks (the
// first mark inside, or the last one before); medians over the runs that have them. One trace per
// start (the run whose longest task is the median) is saved for DevTools. Not run by CI.
// --maps builds the app anew with hidden source maps into a temporary folder and runs that build, so
// the entry chunk's time splits by source (vue's packages, vant, the app's own files).
//   npm run build && taskset -c 0-11 npx tsx bench/probes/startTrace.probe.ts [--runs=5] [--cpu=4] [--only=first|signed-in] [--out=/tmp/traces] [--dist=<dir>] [--maps] [--over=50]
import { chromium, type BrowserContext } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startServer } from '../../sim/src/server';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/support/chromium';
import { signInDemo, watchForText } from '../support';
import { option } from '../machine';

const RUNS = Number(option('runs', '5'));
const CPU = Number(option('cpu', '4'));
const ONLY = option('only');
const OUT = resolve(option('out', '/tmp/traces'));
const MAPS = process.argv.includes('--maps');
const dist = MAPS ? mkdtempSync(join(tmpdir(), 'start-trace-')) : resolve(option('dist', 'app/dist'));
if (MAPS) await build({ configFile: resolve('app/vite.config.ts'), logLevel: 'warn', build: { outDir: dist, sourcemap: 'hidden' } });
// Tasks this long or longer are shown (50 ms is a long task; lower it to see a fast machine's).
const LONG = Number(option('over', '50'));

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

const SHOWN = 'start-probe: shown';

/** Page script: logs performance.now() of the first frame in which an element whose own text is `text` is laid out. */
const watchFor = (text: string) => watchForText(text, SHOWN);

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber?: number;
  columnNumber?: number;
}

// ---- source maps: a function's place in a chunk to the source it came from -----------------------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Per generated line, [column, source index] pairs in column order (VLQ mappings, version 3). */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let src = 0;
  for (const line of mappings.split(';')) {
    const out: [number, number][] = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length > 1) {
        src += fields[1];
        out.push([col, src]);
      }
    }
    lines.push(out);
  }
  return lines;
}

/** The package (vue's, vant) or app file a source path names. */
function sourceName(path: string): string {
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = path.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = path.indexOf('src/');
  return app >= 0 ? path.slice(app) : path.replace(/^(\.\.\/)+/, '');
}

const sourceMaps = new Map<string, { sources: string[]; lines: [number, number][][] }>();
if (existsSync(join(dist, 'assets'))) {
  for (const f of readdirSync(join(dist, 'assets')).filter((x) => x.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(join(dist, 'assets', f), 'utf8')) as { sources: string[]; mappings: string };
    sourceMaps.set(f.slice(0, -'.map'.length), { sources: map.sources.map(sourceName), lines: decodeMappings(map.mappings) });
  }
}

/** The source a function of a chunk came from, or null without a map. */
function sourceOf(frame: CallFrame): string | null {
  const map = sourceMaps.get(fileOf(frame.url));
  const line = map?.lines[frame.lineNumber ?? -1];
  if (!map || !line?.length) return null;
  const col = frame.columnNumber ?? 0;
  let hit = line[0];
  for (const seg of line) if (seg[0] <= col) hit = seg;
  return map.sources[hit[1]] ?? null;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

/** The activity an event's own time counts to. */
function activity(name: string): string {
  if (/^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|v8\.produceCache|v8\.produceModuleCache|CompileScript|CompileCode|CacheScript)$/.test(name)) return 'script eval/compile';
  // V8 optimising hot functions, in the middle of the script that made them hot.
  if (/^V8\.BytecodeBudgetInterrupt/.test(name)) return 'tier-up compile';
  if (/^(FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8\.run|V8\.Execute|FireIdleCallback|XHRReadyStateChange|XHRLoad|v8\.callFunction)$/.test(name)) return 'function calls';
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation|InvalidateLayout)$/.test(name)) return 'style recalc';
  if (/^(Layout|UpdateLayout|ComputeIntersections)$/.test(name)) return 'layout';
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintImage|Decode Image|ImageDecodeTask)$/.test(name)) return 'paint';
  if (/^(ParseHTML|DocumentLoader::|NavigationBodyLoader::|DecodedDataDocumentParser::|HTMLDocumentParser)/.test(name)) return 'load/parse HTML';
  if (/GC|GarbageCollect/.test(name)) return 'GC';
  if (/^V8\.(StackGuard|HandleInterrupts|InvokeApiInterruptCallbacks)/.test(name)) return 'V8 interrupts';
  return 'other';
}

interface LongTask {
  /** ms from the navigation's start. */
  at: number;
  dur: number;
  byFile: Map<string, number>;
  bySource: Map<string, number>;
  byActivity: Map<string, number>;
  marks: string[];
  /** Where the task sits among the marks, to match it across runs: the first mark inside, or the last before. */
  key: string;
}

interface Run {
  shown: number;
  /** The longest task before the screen shows, however short. */
  longest: number;
  marks: Record<string, number>;
  tasks: LongTask[];
  trace: Buffer;
}

const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
const fileOf = (url: string) => url.split('?')[0].split('/').pop() || url;

function analyse(events: TraceEvent[], marks: Record<string, number>, shown: number): { longest: number; tasks: LongTask[] } {
  // The page's main thread is the one its start marks were recorded on.
  const markEvents = events.filter((e) => e.name.startsWith('tm:') && e.cat.includes('blink.user_timing'));
  const anchor = markEvents.find((e) => e.name.slice(3) in marks);
  if (!anchor) throw new Error('no start marks in the trace');
  const origin = anchor.ts - marks[anchor.name.slice(3)] * 1000;
  const onMain = events.filter((e) => e.pid === anchor.pid && e.tid === anchor.tid);
  const end = origin + shown * 1000;
  const all = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= origin && e.ts <= end);
  const longest = Math.max(0, ...all.map((e) => (e.dur ?? 0) / 1000));
  const tasks = all.filter((e) => (e.dur ?? 0) > LONG * 1000).sort((a, b) => a.ts - b.ts);

  // V8 samples of the main thread: (time, leaf node) pairs.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const profileIds = new Set(events.filter((e) => e.name === 'Profile' && e.pid === anchor.pid && e.tid === anchor.tid).map((e) => e.id));
  const profileStart = new Map<string | undefined, number>();
  for (const e of events) if (e.name === 'Profile' && profileIds.has(e.id)) profileStart.set(e.id, e.args?.data?.startTime ?? e.ts);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== anchor.pid || !profileIds.has(e.id)) continue;
    const p = e.args?.data?.cpuProfile;
    for (const n of p?.nodes ?? []) nodes.set(n.id, n);
    let t = profileStart.get(e.id) ?? e.ts;
    const deltas = e.args?.data?.timeDeltas ?? [];
    (p?.samples ?? []).forEach((node, i) => {
      t += deltas[i] ?? 0;
      samples.push({ ts: t, node });
    });
    profileStart.set(e.id, t);
  }
  samples.sort((a, b) => a.ts - b.ts);
  const scriptOf = (id: number): { file: string; source: string } => {
    let n = nodes.get(id);
    const leaf = n?.callFrame;
    while (n && !n.callFrame.url) n = n.parent === undefined ? undefined : nodes.get(n.parent);
    if (n) {
      const file = fileOf(n.callFrame.url);
      return { file, source: sourceOf(n.callFrame) ?? file };
    }
    const name = leaf?.functionName ?? '';
    // JavaScript with no file: the probe's own watcher (an init script), and what it calls.
    const file = name.startsWith('(') ? name : '(script without a file: the watcher)';
    return { file, source: file };
  };

  const found = tasks.map((task) => {
    const from = task.ts;
    const to = task.ts + (task.dur ?? 0);
    const byFile = new Map<string, number>();
    const bySource = new Map<string, number>();
    samples.forEach((s, i) => {
      if (s.ts < from || s.ts >= to) return;
      const next = Math.min(samples[i + 1]?.ts ?? to, to);
      const { file, source } = scriptOf(s.node);
      add(byFile, file, (next - s.ts) / 1000);
      add(bySource, source, (next - s.ts) / 1000);
    });
    // Self time per event: its duration less its children's (complete events nest on one thread).
    const inside = onMain.filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts + e.dur <= to && e !== task).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const byActivity = new Map<string, number>();
    const stack: { e: TraceEvent; child: number }[] = [];
    let topChildren = 0;
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= upTo) {
        const { e, child } = stack.pop()!;
        add(byActivity, activity(e.name), Math.max(0, (e.dur ?? 0) - child) / 1000);
      }
    };
    for (const e of inside) {
      close(e.ts);
      if (stack.length) stack[stack.length - 1].child += e.dur ?? 0;
      else topChildren += e.dur ?? 0;
      stack.push({ e, child: 0 });
    }
    close(Infinity);
    add(byActivity, 'other', Math.max(0, (task.dur ?? 0) - topChildren) / 1000);
    const own = markEvents.filter((m) => m.pid === anchor.pid && m.tid === anchor.tid);
    const within = [...new Set(own.filter((m) => m.ts >= from && m.ts <= to).map((m) => m.name.slice(3)))];
    const before = own.filter((m) => m.ts < from).pop();
    const key = within.length ? `holding ${within[0]}` : before ? `after ${before.name.slice(3)}` : 'before any mark';
    return { at: (from - origin) / 1000, dur: (task.dur ?? 0) / 1000, byFile, bySource, byActivity, marks: within, key };
  });
  return { longest, tasks: found };
}

async function start(context: BrowserContext, url: string, text: string): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.addInitScript(watchFor(text));
  const shownEvent = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 30_000 });
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(url);
  const shown = Number((await shownEvent).text().slice(SHOWN.length));
  const trace = await browser.stopTracing();
  const marks = await page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const e of performance.getEntriesByType('mark')) if (e.name.startsWith('tm:')) out[e.name.slice(3)] ??= e.startTime;
    return out;
  });
  await page.close();
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
  return { shown, marks, ...analyse(traceEvents, marks, shown), trace };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const f = (x: number) => x.toFixed(1);

function report(label: string, runs: Run[], file: string): void {
  console.log(`\n${label}: shown at ${f(median(runs.map((r) => r.shown)))} ms; longest task ${f(median(runs.map((r) => r.longest)))} ms (${runs.map((r) => f(r.longest)).join(' ')}); tasks over ${LONG} ms per start ${runs.map((r) => r.tasks.length).join(' ')}`);
  const names = [...new Set(runs.flatMap((r) => Object.keys(r.marks)))];
  const markAt = (n: string) => median(runs.flatMap((r) => (n in r.marks ? [r.marks[n]] : [])));
  console.log(`  marks (median ms): ${names.sort((a, b) => markAt(a) - markAt(b)).map((n) => `${n} ${Math.round(markAt(n))}`).join(', ')}`);
  // A run with two tasks at the same place numbers the second.
  const keyed = runs.map((r) => {
    const seen = new Map<string, number>();
    return new Map(
      r.tasks.map((t) => {
        const n = (seen.get(t.key) ?? 0) + 1;
        seen.set(t.key, n);
        return [n > 1 ? `${t.key} #${n}` : t.key, t] as const;
      }),
    );
  });
  const groups = [...new Set(keyed.flatMap((m) => [...m.keys()]))]
    .map((k) => keyed.flatMap((m) => (m.has(k) ? [m.get(k)!] : [])))
    .sort((a, b) => median(a.map((t) => t.at)) - median(b.map((t) => t.at)));
  for (const got of groups) {
    console.log(`  long task ${got[0].key} (in ${got.length}/${runs.length} runs): ${f(median(got.map((t) => t.dur)))} ms (${got.map((t) => f(t.dur)).join(' ')}), from ${f(median(got.map((t) => t.at)))} ms`);
    const marks = [...new Set(got.flatMap((t) => t.marks))];
    console.log(`    marks inside: ${marks.map((m) => `${m} (${got.filter((t) => t.marks.includes(m)).length}/${got.length})`).join(', ') || 'none'}`);
    const table = (pick: (t: LongTask) => Map<string, number>, top: number) =>
      [...new Set(got.flatMap((t) => [...pick(t).keys()]))]
        .map((k) => [k, median(got.map((t) => pick(t).get(k) ?? 0))] as const)
        .filter(([, ms]) => ms >= 0.5)
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([k, ms]) => `${k} ${f(ms)}`)
        .join(', ');
    console.log(`    by file (self ms): ${table((t) => t.byFile, 10)}`);
    if (sourceMaps.size) console.log(`    by source (self ms): ${table((t) => t.bySource, 12)}`);
    console.log(`    by activity (self ms): ${table((t) => t.byActivity, 8)}`);
  }
  // The run whose longest task is the median one stands for the start.
  const longest = (r: Run) => r.longest;
  const mid = median(runs.map(longest));
  const pick = runs.reduce((best, r) => (Math.abs(longest(r) - mid) < Math.abs(longest(best) - mid) ? r : best));
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, file), pick.trace);
  console.log(`  trace (longest task ${f(longest(pick))} ms): ${join(OUT, file)}`);
}

const CONTEXT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const server = await startServer({ port: 0, voicePort: 0, clock: 'freeze', appDist: dist });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
console.log(`start traces, ${RUNS} runs, ${CPU}x CPU, cache off, ${dist}; tasks over ${LONG} ms before the screen shows, medians`);

if (!ONLY || ONLY === 'first') {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const fresh = await browser.newContext(CONTEXT);
    runs.push(await start(fresh, server.url, '暂不使用'));
    await fresh.close();
  }
  report('first start to "暂不使用"', runs, 'start-first.json');
}
if (!ONLY || ONLY === 'signed-in') {
  const profile = await browser.newContext(CONTEXT);
  const page = await profile.newPage();
  await page.addInitScript(() => localStorage.setItem('tm.privacy.consent', 'accepted'));
  await page.goto(server.url);
  await signInDemo(page);
  await page.getByText('全部工单').waitFor();
  await page.close();
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await start(profile, server.url, '全部工单'));
  report('signed-in start to "全部工单"', runs, 'start-signed-in.json');
  await profile.close();
}
await browser.close();
await server.close();
if (MAPS) rmSync(dist, { recursive: true, force: true });
