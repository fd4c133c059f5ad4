/*
 * Checks the app's dashboard in a real browser against a simulated server, from three sides: what
 * the screen shows, which requests the simulator logged, and what the app wrote to `localStorage`.
 * The simulator is set up before sign-in where the first load must already meet a changed record,
 * a delay or a refused connection. `sim.lastSeq()` marks a point in the request log, so
 * `sim.requests(since)` holds just what the following steps caused. Notices travel through `push`,
 * which waits for the app's channel, and the banner's behaviour is then judged by the screen and
 * the stored notice ids.
 */
import { test, expect, signIn, toast, SCREENSHOTS, type Sim, type SimRequest } from './support/fixtures';
import type { Locator, Page, Response } from '@playwright/test';
import { cancelledOnItsWay, clockRunsOn, stillCanvas, stillPage } from './support/waits';
import { scrollToEnd, swipeAcross } from './support/screen';

/**
 * Scoping to the screen's `data-route` root keeps a locator from matching equal text on another
 * screen that is in the document at the same time.
 */
const home = (page: Page) => page.locator('[data-route="pages/home/home"]');
const msgTab = (page: Page) => page.locator('[data-route="pages/home/msg/msg"]');
/** The head that shows the current project and opens the project list. */
const projectHead = (page: Page) => home(page).getByRole('button', { name: /^所属项目/ });
const taskCard = (page: Page) => home(page).getByRole('region', { name: '今日任务' });
/**
 * Counts only buttons inside the plan list, so the card's other buttons do not enter the number.
 */
const plans = (l: Locator) => l.getByRole('group', { name: '计划列表' }).getByRole('button');
/**
 * The strip's label changes with its data: the plain "故障告警" or the fault's own text. The pattern
 * accepts both, so one locator serves either state; a fault worded without either phrase would not
 * be found.
 */
const faultStrip = (page: Page) => home(page).getByRole('button', { name: /故障告警|前方障碍物/ });
const workOrders = (page: Page) => home(page).getByRole('region', { name: '工单概览' });
const figure = (page: Page, name: string) => workOrders(page).getByRole('group', { name });

/**
 * Looked up on the whole page rather than inside the dashboard, so a count of 0 means that no tab
 * shows the banner.
 */
const banner = (page: Page) => page.getByRole('alertdialog', { name: '新消息' });
/**
 * The month as the plan request sends it, in the test process's local time. `getMonth()` counts
 * from 0, so March gives 2 + 1 = 3, padded to "03".
 */
const month = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

/**
 * The part of the statistics reply that the tests compare with the screen. `typeList` need not
 * hold an entry for each type, which is why the expected shares below have a fallback.
 */
interface Stats {
  endSum: number;
  cpEndSum: number;
  avgTime: number;
  cpAvgTime: number;
  nowSum: number;
  doingSum: number;
  typeList: { type: string; value: number }[];
}
const statsOf = async (r: Response): Promise<Stats> => ((await r.json()) as { object: Stats }).object;
/**
 * Starts listening when called, not when awaited. Call it before the step that sends the request
 * and await it afterwards, or the reply may already have passed. It takes the first statistics
 * reply, whichever project that belongs to.
 */
const statsReply = (page: Page) => page.waitForResponse((r) => r.url().includes('/manager_v2/WorkOrderStatistics'));

/** Pushes one notice once the app's channel is connected; the number of sockets reached. */
async function push(sim: Sim, notice: Record<string, unknown>): Promise<void> {
  // Each round posts the notice again. A round that reached no socket answers 0 and has delivered
  // nothing, so polling stops at the first post that gets through. The 10 s also cover an app that
  // is still reconnecting.
  await expect.poll(async () => ((await sim.notice('demo', notice)) as { sent: number }).sent, { timeout: 10_000 }).toBeGreaterThan(0);
}

test.beforeEach(async ({ sim }) => {
  // No notice of the world's own may drop in while a test looks at the screen.
  await sim.clock('freeze');
});

test('the dashboard loads once: project, statistics, fault and today\'s plans', async ({ page, sim }) => {
  // Registered before sign-in because the dashboard asks for its statistics as it first loads; the
  // reply is read further down.
  const stats = statsReply(page);
  await signIn(page);
  await expect(projectHead(page)).toHaveText('汀木科技园区');

  // Today's tasks: project 1 has six runs today, the card keeps two.
  const card = taskCard(page);
  await expect(card.getByText('今日任务')).toBeVisible();
  await expect(plans(card)).toHaveCount(2);
  await expect(card.getByText('更多任务')).toBeVisible();

  // The pattern is tied to the end of the text only, so whatever stands before the space is left
  // open.
  await expect(faultStrip(page)).toHaveText(/ 前方障碍物阻挡超时;阻挡时长超过120秒;请现场处理$/);
  await expect(faultStrip(page).getByRole('img', { name: '有新故障' })).toBeVisible();

  const s = await statsOf(await stats);
  const total = s.typeList.reduce((n, e) => n + e.value, 0);
  // The percentage expected in a legend row, rounded for each type by itself: values 1, 1 and 1
  // give 33% three times, not a sum of 100. A type missing from the reply reads "0%", except type
  // "2", which reads a bare "0".
  const share = (t: string) => {
    const e = s.typeList.find((x) => x.type === t);
    return e ? `${Math.round((e.value * 100) / total)}%` : t === '2' ? '0' : '0%';
  };
  // The expected figures come from the reply the page itself received, so the check does not
  // depend on fixed sample data. The pattern ends at "较昨日": the comparison with yesterday is not
  // checked.
  await expect(figure(page, '累计完成')).toHaveText(new RegExp(`^累计完成${s.endSum} 较昨日`));
  await expect(figure(page, '工单响应时间')).toHaveText(new RegExp(`^工单响应时间${s.avgTime} h 较昨日`));
  await expect(workOrders(page).getByRole('group', { name: '工单数量' })).toHaveText(`现有工单${s.nowSum}进行中${s.doingSum}`);
  const legend = workOrders(page).getByRole('list', { name: '工单类型' }).getByRole('listitem');
  // An array here demands exactly three rows in this order, so an extra or swapped row fails too.
  await expect(legend).toHaveText([`垃圾桶满溢${share('0')}`, `地面垃圾清理${share('1')}`, `其他${share('2')}`]);
  await expect(workOrders(page).locator('canvas')).toBeVisible();
  // Each legend row: its colour mark first, its share last.
  const rowStyle = (end: 'firstElementChild' | 'lastElementChild', prop: 'color' | 'backgroundColor') =>
    legend.evaluateAll((els, [e, p]) => els.map((el) => getComputedStyle(el[e as 'firstElementChild']!)[p as 'color']), [end, prop]);
  expect(await rowStyle('firstElementChild', 'backgroundColor')).toEqual(['rgb(61, 126, 238)', 'rgb(65, 184, 112)', 'rgb(255, 157, 59)']);
  // Only the second and third shares are compared, each with the colour of its own mark; the first
  // row's share colour is left unchecked.
  expect((await rowStyle('lastElementChild', 'color')).slice(1)).toEqual(['rgb(65, 184, 112)', 'rgb(255, 157, 59)']);
  expect(await faultStrip(page).getByRole('img', { name: '有新故障' }).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(243, 97, 59)');
  const grid = home(page).getByRole('region', { name: '功能模块' });
  const dots = grid.getByRole('img', { name: '第1页，共2页' });
  // The dots stand in page order: the first, for the page now shown, is green and the other grey.
  expect(await dots.evaluate((el) => Array.from(el.children).map((d) => getComputedStyle(d).backgroundColor))).toEqual(['rgb(37, 167, 114)', 'rgb(213, 217, 222)']);
  // Each entry: its tinted circle first.
  const circles = await grid.getByRole('button').evaluateAll((els) => els.map((el) => getComputedStyle(el.firstElementChild!).backgroundImage));
  // A gradient is reported as a background image, not as a background colour. Only the first four
  // entries are compared.
  expect(circles.slice(0, 4)).toEqual([
    'linear-gradient(rgb(12, 192, 118), rgb(27, 150, 100))',
    'linear-gradient(rgb(121, 169, 251), rgb(52, 131, 217))',
    'linear-gradient(rgb(238, 162, 105), rgb(224, 127, 54))',
    'linear-gradient(rgb(253, 187, 60), rgb(255, 168, 0))',
  ]);
  await page.screenshot({ path: `${SCREENSHOTS}home-dashboard.png` });
  await scrollToEnd(workOrders(page));
  // Scrolled to its end, the work-order card stands whole above the tab bar.
  const cardBottom = await workOrders(page).evaluate((el) => el.getBoundingClientRect().bottom);
  // Both edges are measured from the top of the viewport, so they can be compared directly;
  // touching edges still pass.
  const tabTop = await page.getByRole('tablist').evaluate((el) => el.getBoundingClientRect().top);
  expect(cardBottom).toBeLessThanOrEqual(tabTop);
  // Let the pie finish its entry animation.
  await stillCanvas(home(page).locator('canvas'));
  await page.screenshot({ path: `${SCREENSHOTS}home-dashboard-work-orders.png` });

  // What the server received after the sign-in's own project list: the three first-load requests.
  const all = await sim.requests(0);
  // Sign-in fetches a project list of its own, so the log is cut just after `GetUserInfo`. Were
  // that request absent, `findIndex` would give -1, the slice would start at 0, and the count of
  // one project list below would include sign-in's.
  const homeLoad = all.slice(all.findIndex((r) => r.path === '/robot/user/GetUserInfo') + 1);
  const paths = homeLoad.map((r) => r.path.replace('/robot', ''));
  expect(paths.filter((p) => p === '/manager/ProjectList')).toHaveLength(1);
  expect(homeLoad.find((r) => r.path.endsWith('/manager/ProjectList'))?.form).toMatchObject({ user_id: '1' });
  // The first load asks for statistics with an empty project id, although the plans are already
  // asked for project 1. Only choosing a project puts its id into the statistics query.
  expect(homeLoad.find((r) => r.path.endsWith('/manager_v2/WorkOrderStatistics'))?.query).toEqual({ projectId: '' });
  expect(homeLoad.find((r) => r.path.endsWith('/manager/GetFaultList'))?.query).toEqual({ pageNum: '0', pageSize: '1' });
  expect(homeLoad.filter((r) => r.path.endsWith('/inspection/getPlanList')).map((r) => r.query)).toEqual([{ projectId: '1', month: month() }]);
  // The stored values are JSON text: the id is a bare number, while the name keeps its quotes.
  expect(await page.evaluate(() => [localStorage.getItem('tm.session.projectId'), localStorage.getItem('tm.session.projectName')])).toEqual([
    '1',
    '"汀木科技园区"',
  ]);

  // Showing the tab again reloads nothing.
  const since = await sim.lastSeq();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(projectHead(page)).toBeVisible();
  // The prefix `/robot/manager` also covers the `manager_v2` paths, so statistics are included in
  // what must not be reloaded.
  expect((await sim.requests(since)).filter((r) => r.path.startsWith('/robot/manager') || r.path.startsWith('/robot/inspection'))).toEqual([]);
});

test('choosing a project makes it current and reloads statistics and plans only', async ({ page, sim }) => {
  await signIn(page);
  const h = home(page);
  // Seeing the plans means the first load's plan request has been answered, so it lies before the
  // mark taken next and is not counted as a reload.
  await expect(plans(taskCard(page))).toHaveCount(2);
  const since = await sim.lastSeq();

  // A tap beside the list closes the overlay.
  await projectHead(page).click();
  const list = h.getByRole('listbox');
  await expect(list.getByRole('option')).toHaveText(['汀木科技园区', '滨江公园', '世纪公园东区', '虹桥商务区', '老厂区']);
  await page.screenshot({ path: `${SCREENSHOTS}home-project-overlay.png` });
  await page.mouse.click(195, 800);
  await expect(list).toBeHidden();

  await projectHead(page).click();
  // Set up after the list is open and before the option is tapped, so that the reply caught is the
  // one for the chosen project.
  const stats = statsReply(page);
  await list.getByRole('option', { name: '虹桥商务区' }).click();
  await expect(list).toBeHidden();
  await expect(projectHead(page)).toHaveText('虹桥商务区');
  // No run today on this site: the task card goes.
  await expect(h.getByText('今日任务')).toBeHidden();
  const s = await statsOf(await stats);
  await expect(figure(page, '累计完成')).toHaveText(new RegExp(`^累计完成${s.endSum} 较昨日`));
  await stillCanvas(home(page).locator('canvas'));
  await page.screenshot({ path: `${SCREENSHOTS}home-dashboard-no-tasks.png` });

  const after = await sim.requests(since);
  // The two requests may arrive in either order, hence the sort. Comparing the whole list also
  // shows that neither the fault nor the project list was asked for again.
  expect(after.map((r) => r.path.replace('/robot', '')).sort()).toEqual(['/inspection/getPlanList', '/manager_v2/WorkOrderStatistics']);
  expect(after.find((r) => r.path.endsWith('getPlanList'))?.query).toEqual({ projectId: '4', month: month() });
  expect(after.find((r) => r.path.endsWith('WorkOrderStatistics'))?.query).toEqual({ projectId: '4' });
  expect(await page.evaluate(() => localStorage.getItem('tm.session.projectId'))).toBe('4');

  // "巡检计划" still opens the calendar, with the month the dashboard holds.
  await h.getByRole('button', { name: '巡检计划' }).click();
  await expect(page.locator('[data-route="pages/inspection/inspectionPlan/planCalender"]')).toBeAttached();
});

test('a fault text without ";" shows "故障告警" and no dot', async ({ page, sim }) => {
  // Changed before sign-in, because the dashboard fetches the fault during its first load.
  await sim.set('alarm', 1001, { fault_details: '电机过热' });
  await signIn(page);
  const strip = faultStrip(page);
  await expect(strip).toHaveText('故障告警');
  await expect(strip.getByRole('img', { name: '有新故障' })).toHaveCount(0);
  await strip.click();
  await expect(page.locator('[data-route="pages/home/thealarm/alarmlist"]')).toBeAttached();
});

test('a pushed notice drops the banner once; "立即查看" hands it to the message tab', async ({ page, sim }) => {
  await signIn(page);
  await expect(projectHead(page)).toHaveText('汀木科技园区');
  const notice = { id: 9001, title: '垃圾桶满溢', data: '3号垃圾桶已满，请及时清理', projectid: 1 };
  await push(sim, notice);

  const card = banner(page);
  await expect(card.getByText('垃圾桶满溢')).toBeVisible();
  await expect(card.getByText('3号垃圾桶已满，请及时清理')).toBeVisible();
  const box = await card.boundingBox();
  // Margins of 15 px on both sides of a 360 px banner make up a 390 px wide screen. The height is
  // not compared.
  expect(box).toMatchObject({ x: 15, y: 42, width: 360 });
  const buttons = await card.getByRole('button').evaluateAll((els) => els.map((e) => [e.textContent, e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
  expect(buttons).toEqual([
    ['忽略', 145, 30],
    ['立即查看', 145, 30],
  ]);
  await page.screenshot({ path: `${SCREENSHOTS}home-notice-banner.png` });
  // The id is recorded as soon as the banner shows, before either button is tapped. This record is
  // what keeps the same notice from showing twice.
  expect(await page.evaluate(() => localStorage.getItem('tm.session.noticeIdList'))).toBe('"9001"');

  await card.getByRole('button', { name: '立即查看' }).click();
  await expect(card).toBeHidden();
  const msg = msgTab(page);
  await expect(msg.locator('[data-notice-id="9001"]')).toContainText('3号垃圾桶已满，请及时清理');
  await expect(page.getByRole('tab', { name: '消息', selected: true })).toBeVisible();

  // Back on the dashboard the same notice raises nothing.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(projectHead(page)).toBeVisible();
  // Same id, new text: once the text is stored the frame has been handled, and it raised nothing.
  await push(sim, { ...notice, data: '3号垃圾桶仍然满溢' });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tm.session.noticeMessage'))).toContain('仍然满溢');
  await expect(banner(page)).toHaveCount(0);

  // A new one does; "忽略" puts it away.
  await push(sim, { ...notice, id: 9002, title: '地面垃圾' });
  await expect(banner(page).getByText('地面垃圾')).toBeVisible();
  await banner(page).getByRole('button', { name: '忽略' }).click();
  await expect(banner(page)).toHaveCount(0);
  // Ids are appended to one comma-separated string, so putting the banner away does not remove its
  // id.
  expect(await page.evaluate(() => localStorage.getItem('tm.session.noticeIdList'))).toBe('"9001,9002"');
});

test('a notice arriving while the message tab shows is neither shown nor recorded', async ({ page, sim }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '消息' }).click();
  // What happens to a notice depends on the tab showing when it arrives, so the message tab must
  // be up before the push.
  await expect(msgTab(page)).toBeVisible();
  await push(sim, { id: 77, title: '定位丢失', data: '5号机器人定位丢失', projectid: 1 });
  // The text is stored as the frame is handled, before the banner is asked.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tm.session.noticeMessage'))).toContain('定位丢失');
  // Because the id was not recorded, the same notice can still raise the banner when it is pushed
  // again on the dashboard below. Returning to the dashboard does not bring it up by itself.
  expect(await page.evaluate(() => localStorage.getItem('tm.session.noticeIdList'))).toBeNull();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(banner(page)).toHaveCount(0);
  await push(sim, { id: 77, title: '定位丢失', data: '5号机器人定位丢失', projectid: 1 });
  // The match is exact because the notice's body contains the title's words too; a loose match
  // would find two elements and fail.
  await expect(banner(page).getByText('定位丢失', { exact: true })).toBeVisible();
});

test('the module grid turns to its second page and wraps back; a cancelled scan opens nothing', async ({ page }) => {
  // The page's clock is ours, so the grid can be watched for any length of time without waiting for it.
  await page.clock.install();
  await signIn(page);
  const grid = home(page).getByRole('region', { name: '功能模块' });
  const shown = (n: number) => grid.getByRole('img', { name: `第${n}页，共2页` });
  await expect(shown(1)).toBeVisible();
  await clockRunsOn(page, 10_000);
  await expect(shown(1)).toBeVisible();
  // Lets the page's time flow by itself again for the swipes that follow.
  await page.clock.resume();
  // Measured once and used for all three swipes, which relies on the grid keeping its place and
  // height while its pages turn.
  const box = (await grid.boundingBox())!;

  await swipeAcross(page, box.y + box.height / 2, 'left');
  await expect(shown(2)).toBeVisible();
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}home-grid-page-2.png` });
  await grid.getByRole('button', { name: '扫码充电' }).click();
  const scan = page.getByRole('dialog', { name: '扫码' });
  await expect(scan.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
  await scan.getByRole('button', { name: '取消' }).click();
  await expect(scan).toHaveCount(0);
  await expect(page.locator('[data-route="pages/code/codeScan/index"]')).toHaveCount(0);

  // Past the last page the grid starts over; it never turns by itself, however long the page's clock runs.
  await swipeAcross(page, box.y + box.height / 2, 'left');
  await expect(shown(1)).toBeVisible();
  await expect(grid.getByRole('button', { name: '设备监控' })).toBeVisible();
  await clockRunsOn(page, 10_000);
  await expect(shown(1)).toBeVisible();
  // Back from the first page is the last one.
  await swipeAcross(page, box.y + box.height / 2, 'right');
  await expect(shown(2)).toBeVisible();
  await expect(grid.getByRole('button', { name: '扫码充电' })).toBeVisible();
  // The page out of sight is still read, but stands beside the grid, where no finger reaches it.
  await expect(grid.getByRole('button', { name: '设备监控' })).not.toBeInViewport();
});

test('while the notice server refuses, the app tries once a second without a word, then hears notices', async ({ page, sim }) => {
  // The first three attempts to open the channel are dropped and the fourth gets through. It must
  // be set before sign-in, as the attempts are counted from the first one.
  await sim.fault({ path: '/robot/websocket/demo', drop: true, times: 3 });
  await signIn(page);
  await push(sim, { id: 501, title: '电量低', data: '2号机器人电量低于20%', projectid: 1 });
  await expect(banner(page).getByText('电量低', { exact: true })).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  // The request log stamps each opening attempt with its time.
  const tries = (await sim.requests(0)).filter((r) => r.path === '/robot/websocket/demo') as (SimRequest & { time: string })[];
  // Three refused attempts and the one that succeeded.
  expect(tries).toHaveLength(4);
  const at = tries.map((r) => Date.parse(r.time));
  // Four attempts leave three gaps. The limit lies 100 ms under the one-second pace to allow for
  // timer and network jitter; there is no upper limit.
  for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1]).toBeGreaterThan(900);
});

/**
 * Plays the app's move to the background or back. The property defined on `document` hides the
 * browser's own getter, and `configurable` lets a second call replace it instead of throwing.
 * Changing the property fires nothing, so the event is sent by hand, after the new state is in
 * place.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('the background closes the channel and forgets the shown notices; the foreground opens it again', async ({ page, sim }) => {
  await signIn(page);
  const notice = { id: 610, title: '急停', data: '9号机器人急停按钮被按下', projectid: 1 };
  await push(sim, notice);
  await banner(page).getByRole('button', { name: '忽略' }).click();

  await setVisibility(page, 'hidden');
  // The answer to a posted notice also states how many sockets are connected, so the post serves
  // as a probe until the channel is closed.
  await expect.poll(async () => ((await sim.notice('demo', { id: 0 })) as { connected: number }).connected).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('tm.session.noticeIdList'))).toBeNull();

  await setVisibility(page, 'visible');
  // The same id as before: it can raise the banner again only because the list of shown ids was
  // cleared.
  await push(sim, notice);
  await expect(banner(page).getByText('急停', { exact: true })).toBeVisible();
});

test('late replies for the first project never overwrite a project chosen since', async ({ page, sim }) => {
  // `times: 1` slows only the first request to each path. The requests for the project chosen
  // later are answered at once and overtake them.
  await sim.fault({ path: '/inspection/getPlanList', delayMs: 2000, times: 1 });
  await sim.fault({ path: '/manager_v2/WorkOrderStatistics', delayMs: 2000, times: 1 });
  // Overtaken by the new project's, the slow requests are cancelled on their way.
  const cancelled = (path: string, projectId: string) =>
    cancelledOnItsWay(page, (r) => r.url().includes(path) && new URL(r.url()).searchParams.get('projectId') === projectId);
  // The watchers start before sign-in, since the slow requests go out during the first load. The
  // plans are matched by project 1, the statistics by the empty id.
  const lateReplies = [cancelled('/inspection/getPlanList', '1'), cancelled('/manager_v2/WorkOrderStatistics', '')];
  await signIn(page);
  const h = home(page);
  await expect(projectHead(page)).toHaveText('汀木科技园区');
  await projectHead(page).click();
  await h.getByRole('option', { name: '虹桥商务区' }).click();
  // Checked here and again once the slow requests have ended: first that the chosen project's 0
  // arrived, then that nothing replaced it.
  await expect(figure(page, '累计完成')).toHaveText(/^累计完成0 较昨日/);
  // Both slow requests (project 1, all projects) have ended without an answer.
  for (const request of lateReplies) await request;
  await expect(figure(page, '累计完成')).toHaveText(/^累计完成0 较昨日/);
  await expect(h.getByText('今日任务')).toBeHidden();
});

test('on a tablet the banner keeps its pixel margins and the buttons share the width', async ({ page, sim }) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  await signIn(page);
  await expect(plans(taskCard(page))).toHaveCount(2);
  await push(sim, { id: 9101, title: '通道堵塞', data: '北侧消防通道有杂物堆放', projectid: 1 });
  const card = banner(page);
  await expect(card.getByText('通道堵塞')).toBeVisible();
  // 800 px less 15 px on each side leaves 770.
  expect(await card.boundingBox()).toMatchObject({ x: 15, y: 42, width: 770 });
  const widths = await card.getByRole('button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  // The space outside the buttons stays at 70 px: 770 - 2 × 350 here, and 360 - 2 × 145 on the
  // phone. The buttons alone take up the extra width.
  expect(widths).toEqual([350, 350]);
  await page.screenshot({ path: `${SCREENSHOTS}home-tablet.png` });
  await card.getByRole('button', { name: '忽略' }).click();
  await home(page).getByRole('button', { name: '更多任务' }).click();
  // The calendar starts on the last project, whose daily patrol is under way.
  await expect(page.locator('[data-route="pages/inspection/inspectionPlan/planCalender"]').getByText('厂区日常巡检')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}calendar-tablet.png` });
});
