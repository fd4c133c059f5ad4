import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page, Route } from '@playwright/test';
import { cancelledOnItsWay, stillPage } from './support/waits';
import { openSheet, scrollToEnd, wheelChoice, wheelEntry } from './support/screen';

const ROUTE = '[data-route="pages/home/thealarm/alarmlist"]';

async function openAlarms(page: Page, sim?: Sim): Promise<Locator> {
  await signIn(page);
  // The dashboard's own look at the newest fault is in before the list opens.
  if (sim) await expect.poll(async () => (await sim.requestsTo('/manager/GetFaultList')).length).toBe(1);
  await page.getByRole('button', { name: /故障/ }).first().click();
  const screen = page.locator(ROUTE);
  await expect(screen.getByText('设备管理')).toBeVisible();
  return screen;
}

/** The alarm-list requests received after `since`. */
async function listQueries(sim: Sim, since: number, atLeast = 1): Promise<Record<string, string>[]> {
  let reqs: Awaited<ReturnType<Sim['requestsTo']>> = [];
  await expect.poll(async () => (reqs = await sim.requestsTo('/manager/GetFaultList', since)).length).toBeGreaterThanOrEqual(atLeast);
  return reqs.map((r) => r.query);
}

/** What the server holds for these filters, every page of it. */
async function serverAlarms(sim: Sim, filters: Record<string, string>): Promise<{ fault_details: string }[]> {
  const login = await fetch(`${sim.url}/robot/login?username=demo&password=demo1234`);
  const token = login.headers.get('authorization') ?? '';
  const qs = new URLSearchParams({ pageNum: '1', pageSize: '100', ...filters });
  const body = (await (await fetch(`${sim.url}/robot/manager/GetFaultList?${qs}`, { headers: { token } })).json()) as { object: { data: { fault_details: string }[] } };
  return body.object.data;
}

const sheet = openSheet;
/** The entries of the open picker's wheel. */
const entries = (page: Page) => openSheet(page).getByRole('option');

/** Turns the open picker to the entry named `name` and confirms. */
async function pick(page: Page, name: string): Promise<void> {
  // The sheet has come to rest before a row is tapped.
  await expect(openSheet(page)).toBeVisible();
  await stillPage(page);
  await wheelEntry(page, name).click();
  await expect.poll(() => wheelChoice(page)).toBe(name);
  await stillPage(page);
  await openSheet(page).getByRole('button', { name: '确定' }).click();
  await expect(openSheet(page)).toHaveCount(0);
}

const filter = (screen: Locator, text: string) => screen.getByRole('toolbar', { name: '筛选' }).getByRole('button', { name: text });

test('the list opens from the fault strip with every alarm, page by page, and no filter sent', async ({ page, sim }) => {
  const screen = await openAlarms(page, sim);
  const cards = screen.getByRole('article');
  await expect(cards).toHaveCount(20);
  const [home, first, ...more] = await listQueries(sim, 0, 2);
  expect(home).toEqual({ pageNum: '0', pageSize: '1' });
  expect(first).toEqual({ pageNum: '1', pageSize: '20' });
  expect(more).toEqual([]);

  // The newest alarm, as the server has it: component, time, text, kind and number.
  const [newest] = await serverAlarms(sim, {});
  const card = cards.first();
  await expect(card.getByRole('heading')).toHaveText('导航故障');
  await expect(card.getByText(newest.fault_details, { exact: true })).toBeVisible();
  await expect(card.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(card.getByText(/^(人行|轮足|无人机)$/)).toBeVisible();
  await expect(card.getByText(newest.fault_details.split(' ')[0], { exact: true })).toBeVisible();
  await expect(filter(screen, '项目名称')).toBeVisible();
  await expect(filter(screen, '故障组件')).toBeVisible();
  await expect(filter(screen, '故障信息')).toBeVisible();
  // The list begins right under the 50 px filter bar.
  const bar = (await screen.getByRole('toolbar', { name: '筛选' }).boundingBox())!;
  // The box that scrolls the list starts where the bar ends.
  const listTop = await screen.getByRole('feed').evaluate((el) => {
    let box: Element | null = el;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    return box?.getBoundingClientRect().top;
  });
  expect(bar.height).toBe(50);
  expect(listTop).toBe(bar.y + bar.height);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}alarm-list.png` });

  // A full page of 20 lets the list ask for page 2, which brings the rest and ends it.
  const before = await sim.lastSeq();
  await scrollToEnd(screen.getByRole('feed'));
  const [second] = await listQueries(sim, before);
  expect(second).toEqual({ pageNum: '2', pageSize: '20' });
  const all = await serverAlarms(sim, {});
  await expect(cards).toHaveCount(all.length);
  await scrollToEnd(screen.getByRole('feed'));
  await stillPage(page);
  await expect(screen.getByText('我是有底线的')).toBeVisible();
  // The list has no pull-down.
  await expect(screen.getByText('下拉刷新')).toHaveCount(0);
});

test('the fault filter asks for a component first; the filters are sent once chosen', async ({ page, sim }) => {
  const screen = await openAlarms(page);
  await expect(screen.getByRole('article')).toHaveCount(20);

  let since = await sim.lastSeq();
  await filter(screen, '故障信息').click();
  await expect(toast(page)).toHaveText('请先选择故障组件！');
  await expect(sheet(page)).toHaveCount(0);
  expect(await sim.requests(since)).toEqual([]);

  // Only the projects in service are offered; a long name is cut to four characters.
  await filter(screen, '项目名称').click();
  await expect(sheet(page).getByText('所属项目', { exact: true })).toBeVisible();
  await expect(entries(page)).toHaveText(['汀木科技园区', '滨江公园', '世纪公园东区', '虹桥商务区']);
  since = await sim.lastSeq();
  await pick(page, '汀木科技园区');
  await expect(filter(screen, '汀木科技...')).toBeVisible();
  expect((await listQueries(sim, since)).at(-1)).toEqual({ pageNum: '1', pageSize: '20', projectId: '1' });
  await expect(screen.getByRole('article')).toHaveCount((await serverAlarms(sim, { projectId: '1' })).length);

  // A component: its faults come from the dictionary; the list filters by it.
  since = await sim.lastSeq();
  await filter(screen, '故障组件').click();
  await expect(entries(page)).toHaveText(['机械臂故障', '底盘故障', '定位故障', '导航故障', '调度故障']);
  await pick(page, '机械臂故障');
  await expect(filter(screen, '机械臂故障')).toBeVisible();
  await expect.poll(async () => (await sim.requestsTo('/manager/GetDictionary', since)).map((r) => r.query)).toEqual([{ faultType: '1' }]);
  expect((await listQueries(sim, since)).at(-1)).toEqual({ pageNum: '1', pageSize: '20', projectId: '1', faultType: '1' });

  await filter(screen, '故障信息').click();
  await expect(sheet(page).getByText('故障信息', { exact: true })).toBeVisible();
  await expect(entries(page)).toHaveText(['机械臂电机过流', '机械臂关节位置异常', '机械臂通信中断']);
  since = await sim.lastSeq();
  await pick(page, '机械臂关节位置异常');
  await expect(filter(screen, '机械臂关节位置异常')).toBeVisible();
  expect((await listQueries(sim, since)).at(-1)).toEqual({ pageNum: '1', pageSize: '20', projectId: '1', faultType: '1', number: '102' });
  const expected = await serverAlarms(sim, { projectId: '1', faultType: '1', number: '102' });
  await expect(screen.getByRole('article')).toHaveCount(expected.length);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}alarm-list-filtered.png` });

  // Another component offers only its own faults; the fault chosen earlier still filters the list.
  since = await sim.lastSeq();
  await filter(screen, '机械臂故障').click();
  await expect.poll(() => wheelChoice(page)).toBe('机械臂故障');
  await pick(page, '底盘故障');
  expect((await listQueries(sim, since)).at(-1)).toEqual({ pageNum: '1', pageSize: '20', projectId: '1', faultType: '2', number: '102' });
  await expect(filter(screen, '机械臂关节位置异常')).toBeVisible();
  await expect.poll(async () => (await sim.requestsTo('/manager/GetDictionary', since)).map((r) => r.query)).toEqual([{ faultType: '2' }]);
  await filter(screen, '机械臂关节位置异常').click();
  await expect(entries(page)).toHaveText(['底盘电机过热', '驱动轮打滑', '急停按钮被按下']);
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(sheet(page)).toHaveCount(0);

  // The project picker reopens on the project chosen.
  await filter(screen, '汀木科技...').click();
  await expect.poll(() => wheelChoice(page)).toBe('汀木科技园区');
});

test('a component whose faults arrive late does not replace the faults of the one chosen after it', async ({ page }) => {
  const screen = await openAlarms(page);
  await expect(screen.getByRole('article')).toHaveCount(20);
  // The arm's faults are held until the localisation faults are shown.
  let held: Route | null = null;
  const cancelled = cancelledOnItsWay(page, (r) => r.url().includes('GetDictionary') && r.url().includes('faultType=1'));
  await page.route('**/robot/manager/GetDictionary?*', (route) => (route.request().url().includes('faultType=1') ? void (held = route) : route.continue()));
  await filter(screen, '故障组件').click();
  await pick(page, '机械臂故障');
  await expect.poll(() => held !== null).toBe(true);
  await filter(screen, '机械臂故障').click();
  await pick(page, '定位故障');
  await filter(screen, '故障信息').click();
  await expect(entries(page)).toHaveText(['定位丢失', '激光雷达数据异常']);
  // Overtaken, the arm's request was cancelled on its way; its answer can no longer come.
  await cancelled;
  await expect(entries(page)).toHaveText(['定位丢失', '激光雷达数据异常']);
});

/** The next alarm-list page (not the dashboard's look at the newest) answered with these alarms. */
async function craftAlarms(page: Page, data: unknown[]): Promise<void> {
  await page.route(
    (url) => url.pathname === '/robot/manager/GetFaultList' && url.searchParams.get('pageSize') === '20',
    (route: Route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'success', object: { data, total: data.length } }) }),
    { times: 1 },
  );
}

test('values that are no text show blank on a card, never "[object Object]"', async ({ page }) => {
  await craftAlarms(page, [
    { fault_type: { id: 1 }, fault_time: { t: 1 }, fault_details: ['底盘', '过热'], type: { k: 0 }, number: { n: 'HX' } },
    { fault_type: 2, fault_time: 20240501, fault_details: 503, type: 1, number: 7001 },
  ]);
  const screen = await openAlarms(page);
  const cards = screen.getByRole('article');
  await expect(cards).toHaveCount(2);
  await expect(screen.getByText('[object Object]')).toHaveCount(0);
  await expect(screen.getByText('底盘,过热')).toHaveCount(0);
  await expect(cards.first()).toHaveText('');
  await expect(cards.last()).toHaveText('底盘故障20240501503轮足7001');
});

test('a very long fault text is cut on its card until the user opens it', async ({ page }) => {
  const long = '故障开头;' + '电机过热，已停机等待检修。'.repeat(800);
  await craftAlarms(page, [
    { fault_type: 1, fault_time: '2024-05-01 08:00:00', fault_details: long, type: 0, number: 'HX-1' },
    { fault_type: 2, fault_time: '2024-05-01 09:00:00', fault_details: '短文本', type: 0, number: 'HX-2' },
  ]);
  const screen = await openAlarms(page);
  const [first, second] = [screen.getByRole('article').first(), screen.getByRole('article').last()];
  const details = first.getByText(/^故障开头;/);
  await expect(details).toHaveText(/…$/);
  expect((await details.textContent())!.length).toBeLessThan(400);
  // A short text needs no opening.
  await expect(second.getByRole('button')).toHaveCount(0);

  await first.getByRole('button', { name: '展开' }).click();
  await expect(details).toHaveText(long);
  await expect(first.getByRole('button', { name: '收起' })).toHaveAttribute('aria-expanded', 'true');
  await first.getByRole('button', { name: '收起' }).click();
  await expect(details).toHaveText(/…$/);
});
