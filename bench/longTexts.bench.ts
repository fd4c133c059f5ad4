// Long texts and long pages, in Chromium with 4× CPU throttling: one page of 5000 short records, and
// 60 cards of 10,000-character texts, on the alarm list, the work-order list and the record list.
// Budget: no main-thread task over 200 ms. Not run by CI.
//   npm run build && taskset -c 12-14 npx tsx bench/longTexts.bench.ts [alarms5000|alarmsLong|orders5000|ordersLong|records5000] [profile.cpuprofile] [--runs=3]
// The second argument writes a CPU profile of the last run (open it in Chromium's DevTools); a name
// ending in .json writes a performance trace instead, whose tasks show layout and style as well.
import { chromium, type Page, type Route } from '@playwright/test';
import { startServer } from '../sim/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { recordLongTasks, signInDemo } from './support';

const CPU = 4;
const envelope = (object: unknown) => JSON.stringify({ code: 1, msg: 'success', object });
const long = (i: number) => `故障${i}：` + '电机过热，已停机等待检修。'.repeat(800).slice(0, 10000);
const order = (i: number, text: string) => ({ wkId: 90000 + i, type: 1, status: 0, projectName: '汀木科技园区', details: text, createPerson: '张三', createTime: '2024-05-01 08:00:00', csList: [] });
const record = (i: number) => ({ id: 80000 + i, taskName: `长记录${i}`, pointNum: 12, problemNum: 1, useTime: 90, time: '2024-05-01 08:00:00', projectName: '汀木科技园区' });
const alarm = (i: number, text: string) => ({ fault_type: 1, fault_time: '2024-05-01 08:00:00', fault_details: text, type: 0, number: `HX-${i}` });

// APP_DIST picks another build of the app.
const server = await startServer({ port: 0, voicePort: 0, clock: 'freeze', ...(process.env.APP_DIST ? { appDist: process.env.APP_DIST } : {}) });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await context.newPage();
await page.addInitScript(recordLongTasks);
await page.goto(server.url);
await signInDemo(page);
await page.waitForLoadState('networkidle');

/**
 * Waits, in the page, for a text node that starts with `prefix`: an XPath the browser evaluates
 * natively, so the waiting costs nothing beside long texts (Playwright's text engine normalises
 * every text it reads, tens of milliseconds on 60 cards of 10,000 characters).
 */
const shown = (prefix: string) => () =>
  page.waitForFunction(
    (p) => document.evaluate(`//*[text()[starts-with(normalize-space(.), ${JSON.stringify(p)})]]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null,
    prefix,
    { polling: 'raf', timeout: 30_000 },
  );

async function measure(page: Page, act: () => Promise<unknown>, row: () => Promise<unknown>, profile?: string) {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const trace = profile?.endsWith('.json');
  if (trace) await page.context().browser()!.startTracing(page, { path: profile, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  else if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await act();
  await row();
  await page.waitForTimeout(2500);
  let prof: unknown;
  if (trace) await page.context().browser()!.stopTracing();
  else if (profile) prof = (await cdp.send('Profiler.stop')).profile;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  if (profile && !trace) (await import('node:fs')).writeFileSync(profile, JSON.stringify(prof));
  return { longest: Math.round(Math.max(0, ...tasks)), tasks: tasks.map(Math.round) };
}

async function restart() {
  await page.unrouteAll();
  await page.goto(server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.waitForLoadState('networkidle');
}

const positional = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const which = positional[0] ?? 'all';
const prof = positional[1];
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 3);
const scen: Record<string, () => Promise<unknown>> = {
  alarms5000: async () => {
    await page.route('**/robot/manager/GetFaultList?**', (r: Route) =>
      new URL(r.request().url()).searchParams.get('pageSize') === '1' ? r.fallback() : r.fulfill({ contentType: 'application/json', body: envelope({ data: Array.from({ length: 5000 }, (_, i) => alarm(i, `短故障${i}`)), total: 5000 }) }),
    );
    return measure(page, () => page.getByRole('button', { name: /故障/ }).first().click(), shown('短故障0'), prof);
  },
  alarmsLong: async () => {
    await page.route('**/robot/manager/GetFaultList?**', (r: Route) =>
      new URL(r.request().url()).searchParams.get('pageSize') === '1' ? r.fallback() : r.fulfill({ contentType: 'application/json', body: envelope({ data: Array.from({ length: 60 }, (_, i) => alarm(i, long(i))), total: 60 }) }),
    );
    return measure(page, () => page.getByRole('button', { name: /故障/ }).first().click(), shown('故障0：'), prof);
  },
  orders5000: async () => {
    await page.route('**/robot/manager_v2/GetAppWorkOrderList?**', (r: Route) => r.fulfill({ contentType: 'application/json', body: envelope({ data: Array.from({ length: 5000 }, (_, i) => order(i, `短工单${i}`)), total: 5000 }) }));
    return measure(page, () => page.getByText('工单管理', { exact: true }).click(), shown('短工单0'), prof);
  },
  ordersLong: async () => {
    await page.route('**/robot/manager_v2/GetAppWorkOrderList?**', (r: Route) => r.fulfill({ contentType: 'application/json', body: envelope({ data: Array.from({ length: 60 }, (_, i) => order(i, long(i))), total: 60 }) }));
    return measure(page, () => page.getByText('工单管理', { exact: true }).click(), shown('故障0：'), prof);
  },
  records5000: async () => {
    await page.route('**/robot/inspection/getRecordList?**', (r: Route) => r.fulfill({ contentType: 'application/json', body: envelope({ data: Array.from({ length: 5000 }, (_, i) => record(i)), total: 5000 }) }));
    return measure(page, () => page.getByText('巡检记录', { exact: true }).click(), shown('长记录0'), prof);
  },
};
const BUDGET_MS = 200;
let over = false;
for (const [name, run] of Object.entries(scen)) {
  if (which !== 'all' && which !== name) continue;
  const runs: { longest: number; tasks: number[] }[] = [];
  for (let i = 0; i < RUNS; i++) {
    await restart();
    runs.push((await run()) as { longest: number; tasks: number[] });
  }
  runs.sort((a, b) => a.longest - b.longest);
  const median = runs[runs.length >> 1];
  if (median.longest > BUDGET_MS) over = true;
  console.log(
    `${name}, ${CPU}x CPU, median of ${RUNS}: longest task ${median.longest} ms (${median.tasks.length} long tasks; ` +
      `runs ${runs.map((r) => r.longest).join(', ')} ms)`,
  );
}
await browser.close();
await server.close();
process.exit(over ? 1 : 0);
