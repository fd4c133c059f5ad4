// Long texts and long pages on the alarm list, in Chromium with 4× CPU throttling: one page of 5000
// short alarms, and 60 cards of 10,000-character fault texts. Budget: no main-thread task over 200 ms.
// Not run by CI.
//   npm run build && npx tsx bench/longTexts.bench.ts [alarms5000|alarmsLong] [profile.cpuprofile]
// The second argument writes a CPU profile of the last run (open it in Chromium's DevTools).
import { chromium, type Page, type Route } from '@playwright/test';
import { startServer } from '../sim/src/server';
import { chromiumPath } from '../e2e/support/chromium';

const CPU = 4;
const envelope = (object: unknown) => JSON.stringify({ code: 1, msg: 'success', object });
const long = (i: number) => `故障${i}：` + '电机过热，已停机等待检修。'.repeat(800).slice(0, 10000);
const alarm = (i: number, text: string) => ({ fault_type: 1, fault_time: '2024-05-01 08:00:00', fault_details: text, type: 0, number: `HX-${i}` });

const server = await startServer({ port: 0, voicePort: 0, clock: 'freeze' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await context.newPage();
await page.addInitScript(() => {
  localStorage.setItem('tm.privacy.consent', 'accepted');
  const w = window as unknown as { longTasks: number[] };
  w.longTasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true });
});
await page.goto(server.url);
await page.getByPlaceholder('请输入用户名').fill('demo');
await page.getByPlaceholder('请输入密码').fill('demo1234');
await page.getByText('我已阅读并同意').click();
await page.getByRole('button', { name: '登录' }).click();
await page.getByRole('tab', { name: '首页' }).waitFor();
await page.waitForLoadState('networkidle');

async function measure(page: Page, act: () => Promise<unknown>, row: () => Promise<unknown>, profile?: string) {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await act();
  await row();
  await page.waitForTimeout(2500);
  let prof: unknown;
  if (profile) prof = (await cdp.send('Profiler.stop')).profile;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  if (profile) (await import('node:fs')).writeFileSync(profile, JSON.stringify(prof));
  return { longest: Math.round(Math.max(0, ...tasks)), tasks: tasks.map(Math.round) };
}

async function restart() {
  await page.unrouteAll();
  await page.goto(server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.waitForLoadState('networkidle');
}

const which = process.argv[2] ?? 'all';
const prof = process.argv[3];
const scen: Record<string, () => Promise<unknown>> = {
  alarms5000: async () => {
    await page.route('**/robot/manager/GetFaultList?**', (r: Route) =>
      new URL(r.request().url()).searchParams.get('pageSize') === '1' ? r.fallback() : r.fulfill({ contentType: 'application/json', body: envelope({ data: Array.from({ length: 5000 }, (_, i) => alarm(i, `短故障${i}`)), total: 5000 }) }),
    );
    return measure(page, () => page.getByRole('button', { name: /故障/ }).first().click(), () => page.getByText('短故障0', { exact: true }).waitFor(), prof);
  },
  alarmsLong: async () => {
    await page.route('**/robot/manager/GetFaultList?**', (r: Route) =>
      new URL(r.request().url()).searchParams.get('pageSize') === '1' ? r.fallback() : r.fulfill({ contentType: 'application/json', body: envelope({ data: Array.from({ length: 60 }, (_, i) => alarm(i, long(i))), total: 60 }) }),
    );
    return measure(page, () => page.getByRole('button', { name: /故障/ }).first().click(), () => page.getByText(/^故障0：/).waitFor(), prof);
  },
};
const BUDGET_MS = 200;
let over = false;
for (const [name, run] of Object.entries(scen)) {
  if (which !== 'all' && which !== name) continue;
  const runs: { longest: number; tasks: number[] }[] = [];
  for (let i = 0; i < 3; i++) {
    await restart();
    runs.push((await run()) as { longest: number; tasks: number[] });
  }
  runs.sort((a, b) => a.longest - b.longest);
  const median = runs[1];
  if (median.longest > BUDGET_MS) over = true;
  console.log(`${name}, ${CPU}x CPU, median of 3: longest task ${median.longest} ms (${median.tasks.length} long tasks; worst run ${runs[2].longest} ms)`);
}
await browser.close();
await server.close();
process.exit(over ? 1 : 0);
