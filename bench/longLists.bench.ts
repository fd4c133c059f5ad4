// Long replies: a list screen that receives 5000 records at once, in Chromium with 4× CPU
// throttling. Budget: no main-thread task over 200 ms. Not run by CI.
//   npm run build && npx tsx bench/longLists.bench.ts
// Options: --records=N (default 5000), --cpu=N (default 4), --runs=N (default 3; the median run is
// reported with the worst beside it, as a busy machine makes single runs noisy). APP_DIST picks another build.
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../sim/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { recordLongTasks, signInDemo } from './support';

/**
 * Takes the text after the equals sign: --records=200 splits into "--records" and "200" and gives
 * 200. The first matching argument wins; with none the fallback stands.
 */
const arg = (name: string, fallback: number): number => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const N = arg('records', 5000);
const CPU = arg('cpu', 4);
const RUNS = arg('runs', 3);
const BUDGET_MS = 200;

const envelope = (object: unknown) => JSON.stringify({ code: 1, msg: 'success', object });
/**
 * Indexes run from 0 to N - 1, so the first record carries a 0 in its name. The scenarios wait for
 * exactly that record as their first row.
 */
const many = <T>(make: (i: number) => T): T[] => Array.from({ length: N }, (_, i) => make(i));
const devices = many((i) => ({ robot_id: 10000 + i, name: `长列表${i}号`, number: `HX.A-${10000 + i}`, model: 'HXA', type: 0, status: 1, battery_power: 80, p_name: '汀木科技园区' }));
const members = many((i) => ({ nickName: `队员${i}号`, roleName: '巡检员', isLeader: '0', deptName: '运营部' }));
const deployments = many((i) => ({ projectName: `项目${i}`, person: '张三', createTime: '2022-03-01 08:15:30' }));

/**
 * The times are in milliseconds. firstRowMs is the driver's wall clock; the other three come from
 * the page's own list of long tasks.
 */
interface Figures {
  firstRowMs: number;
  longest: number;
  total: number;
  count: number;
}

/** Runs `act` under throttling and reports the long tasks from its start until `row` shows. */
async function measure(page: Page, act: () => Promise<unknown>, row: () => Promise<unknown>): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    // Starts a new list, so long tasks from loading and from the steps before the tap are not
    // charged to it.
    w.longTasks = [];
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const t0 = Date.now();
  await act();
  await row();
  // Taken before the settling wait, which would otherwise add its 3000 ms to the figure.
  const firstRowMs = Date.now() - t0;
  // Whatever the screen still does after the first row counts too.
  await page.waitForTimeout(3000);
  // The throttle must come off while the session is still attached; the next restart then loads at
  // full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  // The 0 gives a run without long tasks a longest of 0 instead of -Infinity. Tasks of 60 and 120
  // ms give longest 120, total 180, count 2.
  return { firstRowMs, longest: Math.max(0, ...tasks), total: tasks.reduce((a, b) => a + b, 0), count: tasks.length };
}

const server = await startServer({ port: 0, voicePort: 0, clock: 'freeze' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await context.newPage();
// Must be registered before the first goto: an init script runs only in documents loaded after it,
// and again on every reload by restart().
await page.addInitScript(recordLongTasks);
await page.goto(server.url);
await signInDemo(page);
await page.waitForLoadState('networkidle');

const DEVICES = '**/robot/manager/RobotList?**';
const DEPLOYS = '**/robot/manager_v2/GetDeviceDeployRecord?**';
const TEAM = '**/robot/user/GetMyTeamList**';
/**
 * The body is a finished string by the time the route is set, so building and serialising the
 * records stays outside the measured time.
 */
const fulfil = (body: string) => (r: import('@playwright/test').Route) => r.fulfill({ contentType: 'application/json', body });

/** Back to the home tab of a signed-in app, nothing crafted. */
async function restart(): Promise<void> {
  // Routes outlive a navigation, so the last scenario's are dropped before the reload.
  await page.unrouteAll();
  await page.goto(server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.waitForLoadState('networkidle');
}

const scenarios: [string, () => Promise<Figures>][] = [
  [
    'device list',
    async () => {
      await page.route(DEVICES, fulfil(envelope({ data: devices, total: N })));
      return measure(
        page,
        () => page.getByText('设备监控', { exact: true }).click(),
        () => page.getByText('长列表0号').waitFor(),
      );
    },
  ],
  [
    'deployment records',
    async () => {
      await page.route(DEPLOYS, fulfil(envelope({ data: deployments, total: N })));
      // The way to the device's own screen is walked unthrottled and unmeasured, with the server's
      // own device list. Only the tap on the records tab is timed.
      await page.getByText('设备监控', { exact: true }).click();
      await page.getByText('巡检一号').click();
      await page.getByRole('tab', { name: '部署记录' }).waitFor();
      await page.waitForLoadState('networkidle');
      return measure(
        page,
        () => page.getByRole('tab', { name: '部署记录' }).click(),
        () => page.getByText('项目0', { exact: true }).waitFor(),
      );
    },
  ],
  [
    'team list',
    async () => {
      // The team reply is a bare array, without the data and total fields of the other two.
      await page.route(TEAM, fulfil(envelope(members)));
      await page.getByRole('tab', { name: '我的' }).click();
      return measure(
        page,
        () => page.getByText('我的团队', { exact: true }).click(),
        () => page.getByText('队员0号', { exact: true }).waitFor(),
      );
    },
  ],
];

const results: [string, Figures, number][] = [];
for (const [name, run] of scenarios) {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    await restart();
    runs.push(await run());
  }
  // Sorting whole runs by their longest task keeps the reported figures together, all from one
  // run. Three runs pick index 1; four pick index 2, the upper of the middle two.
  runs.sort((a, b) => a.longest - b.longest);
  results.push([name, runs[Math.floor(runs.length / 2)], runs[runs.length - 1].longest]);
}

let over = false;
for (const [name, f, worst] of results) {
  // Only the median run decides the exit code, and exactly 200 ms still passes. The worst run is
  // just printed.
  if (f.longest > BUDGET_MS) over = true;
  console.log(
    `${name}, ${N} records, ${CPU}x CPU, median of ${RUNS}: first row ${f.firstRowMs} ms; longest task ${f.longest.toFixed(0)} ms ` +
      `(${f.count} long tasks, ${f.total.toFixed(0)} ms in all; worst run ${worst.toFixed(0)} ms)${f.longest > BUDGET_MS ? ` — over the ${BUDGET_MS} ms budget` : ''}`,
  );
}
await browser.close();
await server.close();
process.exit(over ? 1 : 0);
