import { test, expect, signIn, toast, type Sim } from './support/fixtures';
import type { BrowserContext, Page } from '@playwright/test';

// Back from a dead spot: a screen whose first load brought nothing asks again by itself, once, when
// the network returns while it is shown and when it is shown again; a screen that loaded asks nothing.

const bar = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' });
const monitoring = (page: Page) => page.locator('[data-route="pages/home/equipmentmonitoring/movingtrajectory/web-view"]');
const chip = (page: Page) => monitoring(page).getByRole('button', { name: /^所属项目/ });
const robot = (page: Page) => monitoring(page).getByRole('button', { name: 'HX.A-0101', exact: true });
const home = (page: Page) => page.locator('[data-route="pages/home/home"]');
const projectHead = (page: Page) => home(page).getByRole('button', { name: /^所属项目/ });
const faultStrip = (page: Page) => home(page).getByRole('button', { name: /故障告警|前方障碍物/ });
const finished = (page: Page) => home(page).getByRole('region', { name: '工单概览' }).getByRole('group', { name: '累计完成' });
const deviceList = (page: Page) => page.locator('[data-route="pages/home/equipmentmonitoring/equipmentlist"]');
const RETRY = '加载失败，点击重试';

const count = async (sim: Sim, path: string, since: number) => (await sim.requestsTo(path, since)).length;

/** The network goes and comes back, the bar showing and going with it. */
async function networkReturns(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(bar(page)).toBeVisible();
  await context.setOffline(false);
  await expect(bar(page)).toHaveCount(0);
}

/** Waits until the screens one tap away have been fetched, so that they open without a network. */
async function screensWarmed(page: Page, ...chunks: string[]): Promise<void> {
  await expect
    .poll(() => page.evaluate((names) => names.every((n) => performance.getEntriesByType('resource').some((e) => new RegExp(`/assets/${n}-[\\w-]+\\.js$`).test(e.name))), chunks))
    .toBe(true);
  await page.waitForLoadState('networkidle');
}

/** Sets the page hidden or visible, as the app going to the background and back does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.beforeEach(async ({ sim }) => {
  await sim.clock('freeze');
});

test.describe('项目监控 opened in a dead spot', () => {
  test('opened offline it shows "项目名称"; the network\'s return brings the project and its robots, one request per return', async ({ page, context, sim }) => {
    await signIn(page);
    await screensWarmed(page, 'web-view');
    await context.setOffline(true);
    await expect(bar(page)).toBeVisible();
    const mark = await sim.lastSeq();
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(toast(page)).toHaveText('网络不可用');
    await expect(chip(page)).toHaveText('项目名称');

    await context.setOffline(false);
    await expect(chip(page)).toHaveText('汀木科技园区');
    await expect(robot(page)).toBeVisible();
    await expect(monitoring(page).getByRole('img', { name: '项目轮廓' })).toBeVisible();
    expect(await count(sim, '/manager/ProjectList', mark)).toBe(1);
    expect(await count(sim, '/manager/MapInfo', mark)).toBe(1);

    // Loaded now: a further return asks for no project list nor outline, only the poll goes on.
    const since = await sim.lastSeq();
    await networkReturns(page, context);
    await expect.poll(() => count(sim, '/manager/RobotList', since)).toBeGreaterThan(0);
    expect(await count(sim, '/manager/ProjectList', since)).toBe(0);
    expect(await count(sim, '/manager/MapInfo', since)).toBe(0);
  });

  test('a refused project list is asked again when the tab is shown again', async ({ page, sim }) => {
    await signIn(page);
    await sim.fault({ path: '/manager/ProjectList', code: 2, msg: '项目服务维护中', times: 1 });
    const mark = await sim.lastSeq();
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(toast(page)).toHaveText('项目服务维护中');
    await expect(chip(page)).toHaveText('项目名称');
    expect(await count(sim, '/manager/ProjectList', mark)).toBe(1);

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(chip(page)).toHaveText('汀木科技园区');
    await expect(robot(page)).toBeVisible();
    expect(await count(sim, '/manager/ProjectList', mark)).toBe(2);

    // Loaded: showing the tab again asks for no project list.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(robot(page)).toBeVisible();
    expect(await count(sim, '/manager/ProjectList', mark)).toBe(2);
  });

  test('project names that are no text show nothing on the chip and in the drop-down', async ({ page, sim }) => {
    await signIn(page);
    const list = [
      { project_id: 1, name: { zh: '汀木科技园区' }, status: 1, centerPoint: '113.778584,34.759197' },
      { project_id: 2, name: '滨江公园', status: 1 },
    ];
    await sim.fault({ path: '/manager/ProjectList', body: { code: 1, msg: 'success', object: list }, times: 1 });
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(robot(page)).toBeVisible();
    await expect(chip(page)).toHaveText('');
    await chip(page).click();
    await expect(monitoring(page).getByRole('option')).toHaveText(['', '滨江公园']);
    await expect(monitoring(page).getByText('[object Object]')).toHaveCount(0);
  });
});

test.describe('a list opened in a dead spot', () => {
  test('opened offline it offers "点击重试", and fills itself when the network returns, with one request', async ({ page, context, sim }) => {
    await signIn(page);
    // Once online, so that the screen's code is in; then offline, a new list.
    await page.getByText('设备监控', { exact: true }).click();
    await expect(deviceList(page).getByText('巡检一号')).toBeVisible();
    await deviceList(page).getByRole('button', { name: '返回' }).click();
    await expect(deviceList(page)).toHaveCount(0);

    await context.setOffline(true);
    await expect(bar(page)).toBeVisible();
    const mark = await sim.lastSeq();
    await page.getByText('设备监控', { exact: true }).click();
    await expect(deviceList(page).getByRole('button', { name: RETRY })).toBeVisible();

    await context.setOffline(false);
    await expect(deviceList(page).getByText('巡检一号')).toBeVisible();
    await expect(deviceList(page).getByRole('button', { name: RETRY })).toHaveCount(0);
    expect((await sim.requestsTo('/manager/RobotList', mark)).map((r) => r.query.pageNum)).toEqual(['1']);

    // Filled: a further return asks for nothing.
    const since = await sim.lastSeq();
    await networkReturns(page, context);
    await expect(deviceList(page).getByText('巡检一号')).toBeVisible();
    expect(await count(sim, '/manager/RobotList', since)).toBe(0);
  });

  test('a first page refused asks again when the app comes back to the foreground', async ({ page, sim }) => {
    await signIn(page);
    await sim.fault({ path: '/manager/RobotList', code: 2, msg: '设备服务维护中', times: 1 });
    const mark = await sim.lastSeq();
    await page.getByText('设备监控', { exact: true }).click();
    await expect(toast(page)).toHaveText('设备服务维护中');
    await expect(deviceList(page).getByRole('button', { name: RETRY })).toBeVisible();

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(deviceList(page).getByText('巡检一号')).toBeVisible();
    expect((await sim.requestsTo('/manager/RobotList', mark)).map((r) => r.query.pageNum)).toEqual(['1', '1']);
  });
});

test.describe('the dashboard opened in a dead spot', () => {
  const LOADS = ['/manager/ProjectList', '/manager_v2/WorkOrderStatistics', '/manager/GetFaultList'];

  test('its lost loads are asked again when the network returns, once each', async ({ page, context, sim }) => {
    await signIn(page);
    // The next start lands on a dashboard whose three loads are lost on the way.
    const lost: string[] = [];
    for (const path of LOADS) {
      await page.route(`**/robot${path}*`, (route) => {
        lost.push(path);
        return route.abort('internetdisconnected');
      });
    }
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect.poll(() => [...lost].sort()).toEqual([...LOADS].sort());
    await expect(faultStrip(page)).toHaveText('故障告警');
    await expect(projectHead(page)).toHaveText('');
    await page.unrouteAll();

    const mark = await sim.lastSeq();
    await networkReturns(page, context);
    await expect(projectHead(page)).toHaveText('汀木科技园区');
    await expect(faultStrip(page)).toHaveText(/前方障碍物阻挡超时/);
    await expect(finished(page)).toHaveText(/^累计完成\d+ 较昨日/);
    for (const path of [...LOADS, '/inspection/getPlanList']) expect(await count(sim, path, mark), path).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('tm.session.projectName'))).toBe('"汀木科技园区"');

    // Loaded: a further return and a showing again ask for nothing.
    const since = await sim.lastSeq();
    await networkReturns(page, context);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(projectHead(page)).toHaveText('汀木科技园区');
    for (const path of [...LOADS, '/inspection/getPlanList']) expect(await count(sim, path, since), path).toBe(0);
  });

  test('the first load\'s project list, lost and lost again from the picker, still makes its first project current on the return', async ({ page, context, sim }) => {
    await signIn(page);
    // The stored current project is another one, as an earlier session left it.
    await page.evaluate(() => {
      localStorage.setItem('tm.session.projectId', '3');
      localStorage.setItem('tm.session.projectName', JSON.stringify('旧项目'));
    });
    let lost = 0;
    await page.route('**/robot/manager/ProjectList*', (route) => (lost++, route.abort('internetdisconnected')));
    await page.reload();
    await expect.poll(() => lost).toBe(1);
    // The head, tapped while the list is missing, asks for it: lost too.
    await projectHead(page).click();
    await expect.poll(() => lost).toBe(2);
    await page.unrouteAll();

    const mark = await sim.lastSeq();
    await networkReturns(page, context);
    await expect(projectHead(page)).toHaveText('汀木科技园区');
    expect(await count(sim, '/manager/ProjectList', mark)).toBe(1);
    expect(await page.evaluate(() => [localStorage.getItem('tm.session.projectId'), localStorage.getItem('tm.session.projectName')])).toEqual(['1', '"汀木科技园区"']);
  });

  test('refused statistics are asked again when the dashboard is shown again, and only they', async ({ page, sim }) => {
    await sim.fault({ path: '/manager_v2/WorkOrderStatistics', code: 2, msg: '统计服务维护中', times: 1 });
    await signIn(page);
    await expect(toast(page)).toHaveText('统计服务维护中');
    await expect(projectHead(page)).toHaveText('汀木科技园区');
    await expect(finished(page)).not.toHaveText(/\d/);
    const since = await sim.lastSeq();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(finished(page)).toHaveText(/^累计完成\d+ 较昨日/);
    expect((await sim.requestsTo('/manager_v2/WorkOrderStatistics', since)).map((r) => r.query)).toEqual([{ projectId: '' }]);
    for (const path of ['/manager/ProjectList', '/manager/GetFaultList', '/inspection/getPlanList']) expect(await count(sim, path, since), path).toBe(0);
  });
});
