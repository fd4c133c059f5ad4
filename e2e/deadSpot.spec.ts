/*
 * Takes the first load away from the monitoring tab, the device list, the dashboard and the
 * project rows, by going offline, aborting the request in the browser or having the sim refuse it,
 * then checks what brings the data back. Most tests follow one path: sign in, arrange the loss,
 * wait until it has happened, note the sim's last request number, trigger the return, and count
 * what arrived after that number. The order matters, because a mark taken too early would count
 * the sign-in's own loads. Two further tests feed project names that are not text through the same
 * screens.
 */
import { test, expect, signIn, toast, type Sim } from './support/fixtures';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { openSheet } from './support/screen';

// Back from a dead spot: a screen whose first load brought nothing asks again by itself, once, when
// the network returns while it is shown and when it is shown again; a screen that loaded asks nothing.

const bar = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' });
const monitoring = (page: Page) => page.locator('[data-route="pages/home/equipmentmonitoring/movingtrajectory/web-view"]');
/**
 * The pattern is held against the start of the button's accessible name, not its text. The locator
 * therefore still finds the chip while its text changes from the placeholder to a project's name,
 * or is empty.
 */
const chip = (page: Page) => monitoring(page).getByRole('button', { name: /^所属项目/ });
const robot = (page: Page) => monitoring(page).getByRole('button', { name: 'HX.A-0101', exact: true });
const home = (page: Page) => page.locator('[data-route="pages/home/home"]');
const projectHead = (page: Page) => home(page).getByRole('button', { name: /^所属项目/ });
/**
 * Either wording finds the strip: the bare label 故障告警 while no fault has loaded, or the fault's
 * own text afterwards.
 */
const faultStrip = (page: Page) => home(page).getByRole('button', { name: /故障告警|前方障碍物/ });
const finished = (page: Page) => home(page).getByRole('region', { name: '工单概览' }).getByRole('group', { name: '累计完成' });
const deviceList = (page: Page) => page.locator('[data-route="pages/home/equipmentmonitoring/equipmentlist"]');
const RETRY = '加载失败，点击重试';

/**
 * Counts what the sim itself received after the mark. A request made offline or aborted by a route
 * does not reach the sim, so it adds nothing here, while one the sim refused is counted.
 */
const count = async (sim: Sim, path: string, since: number) => (await sim.requestsTo(path, since)).length;

/** The network goes and comes back, the bar showing and going with it. */
async function networkReturns(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  // Waiting for the bar proves that the page has noticed the loss before the network is given
  // back. Without it the two switches could follow each other so quickly that the screen has no
  // return to react to.
  await expect(bar(page)).toBeVisible();
  await context.setOffline(false);
  await expect(bar(page)).toHaveCount(0);
}

/** Waits until the screens one tap away have been fetched, so that they open without a network. */
async function screensWarmed(page: Page, ...chunks: string[]): Promise<void> {
  // Each name must match a script among the page's resource timings: web-view is satisfied by an
  // address ending in /assets/web-view-Ab1_x.js. An offline tap could not fetch that code, and the
  // test would then fail for the missing screen instead of the missing data.
  await expect
    .poll(() => page.evaluate((names) => names.every((n) => performance.getEntriesByType('resource').some((e) => new RegExp(`/assets/${n}-[\\w-]+\\.js$`).test(e.name))), chunks))
    .toBe(true);
  // Lets the requests still running finish, so that going offline afterwards does not cut one of
  // them short.
  await page.waitForLoadState('networkidle');
}

/** Sets the page hidden or visible, as the app going to the background and back does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    // The property is defined on the document object itself and hides the browser's own getter. It
    // has to be configurable, since the tests call this twice in a row and the second definition
    // would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    // Sent after the property is replaced, so that a listener reading visibilityState finds the
    // new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.beforeEach(async ({ sim }) => {
  await sim.clock('freeze');
});

test.describe('项目监控 opened in a dead spot', () => {
  test('opened offline it shows "项目名称"; the network\'s return brings the project and its robots, one request per return', async ({ page, context, sim }) => {
    await signIn(page);
    // Has to come before going offline: the tab's code is fetched from the server like its data.
    await screensWarmed(page, 'web-view');
    await context.setOffline(true);
    await expect(bar(page)).toBeVisible();
    // Taken after the sign-in, whose dashboard loads the project list as well; that request must
    // stay out of the counts below.
    const mark = await sim.lastSeq();
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(toast(page)).toHaveText('网络不可用');
    await expect(chip(page)).toHaveText('项目名称');

    await context.setOffline(false);
    await expect(chip(page)).toHaveText('汀木科技园区');
    await expect(robot(page)).toBeVisible();
    await expect(monitoring(page).getByRole('img', { name: '项目轮廓' })).toBeVisible();
    // The attempt made offline did not get as far as the sim, so the one request counted is the
    // one made on the return.
    expect(await count(sim, '/manager/ProjectList', mark)).toBe(1);
    expect(await count(sim, '/manager/MapInfo', mark)).toBe(1);

    // Loaded now: a further return asks for no project list nor outline, only the poll goes on.
    const since = await sim.lastSeq();
    await networkReturns(page, context);
    // The robot poll serves as proof that the page is talking to the server again. The two zero
    // counts below would mean little if they were read before that.
    await expect.poll(() => count(sim, '/manager/RobotList', since)).toBeGreaterThan(0);
    expect(await count(sim, '/manager/ProjectList', since)).toBe(0);
    expect(await count(sim, '/manager/MapInfo', since)).toBe(0);
  });

  test('a refused project list is asked again when the tab is shown again', async ({ page, sim }) => {
    await signIn(page);
    // Set after signing in, because the dashboard asks for the project list too and the single
    // refusal is meant for the monitoring tab.
    await sim.fault({ path: '/manager/ProjectList', code: 2, msg: '项目服务维护中', times: 1 });
    const mark = await sim.lastSeq();
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(toast(page)).toHaveText('项目服务维护中');
    await expect(chip(page)).toHaveText('项目名称');
    // Unlike an offline attempt, a refused request does reach the sim and counts as one. The
    // counts below keep the same mark: 2 after the tab is shown again, and still 2 after a further
    // showing.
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
    // The first project carries an object where its name should be, and the second an ordinary
    // string. The robots must still appear, so a bad name may not stop the project from becoming
    // current.
    await sim.fault({ path: '/manager/ProjectList', body: { code: 1, msg: 'success', object: list }, times: 1 });
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(robot(page)).toBeVisible();
    await expect(chip(page)).toHaveText('');
    await chip(page).click();
    // The drop-down keeps a blank entry for the bad name, so both projects stay in place. The
    // picker sheets tested further down leave such a project out instead.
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
    // The first visit must be gone before the next tap, so that the list checked below is a newly
    // opened one and not the one that already holds its robots.
    await expect(deviceList(page)).toBeHidden();

    await context.setOffline(true);
    await expect(bar(page)).toBeVisible();
    const mark = await sim.lastSeq();
    await page.getByText('设备监控', { exact: true }).click();
    await expect(deviceList(page).getByRole('button', { name: RETRY })).toBeVisible();

    await context.setOffline(false);
    await expect(deviceList(page).getByText('巡检一号')).toBeVisible();
    await expect(deviceList(page).getByRole('button', { name: RETRY })).toHaveCount(0);
    // Comparing the page numbers with a one-element array checks two things at once: a single
    // request was made, and it asked for the first page.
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
    // The first '1' is the refused request and the second the one made on coming back. A list that
    // had moved on in spite of the refusal would show '2' here.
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
      // The closing star lets the pattern match whatever query string follows the path. Each
      // aborted request is noted by its path, so the test can tell which loads were lost.
      await page.route(`**/robot${path}*`, (route) => {
        lost.push(path);
        return route.abort('internetdisconnected');
      });
    }
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // Both sides are sorted because the three loads may go out in any order. A load asked twice
    // would give four entries and fail the comparison.
    await expect.poll(() => [...lost].sort()).toEqual([...LOADS].sort());
    await expect(faultStrip(page)).toHaveText('故障告警');
    await expect(projectHead(page)).toHaveText('');
    // The routes must be gone before the network returns, or the repeated loads would be aborted
    // as well.
    await page.unrouteAll();

    const mark = await sim.lastSeq();
    await networkReturns(page, context);
    await expect(projectHead(page)).toHaveText('汀木科技园区');
    await expect(faultStrip(page)).toHaveText(/前方障碍物阻挡超时/);
    await expect(finished(page)).toHaveText(/^累计完成\d+ 较昨日/);
    // The plan list was not among the aborted paths, yet one request for it is expected on this
    // return too. The path given to expect as a second argument names the failing one in the
    // message.
    for (const path of [...LOADS, '/inspection/getPlanList']) expect(await count(sim, path, mark), path).toBe(1);
    // The stored name is JSON, so the quotation marks are part of the value.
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
      // Both values are written in the form the app stores, JSON: the id as bare digits, the name
      // with its quotation marks.
      localStorage.setItem('tm.session.projectId', '3');
      localStorage.setItem('tm.session.projectName', JSON.stringify('旧项目'));
    });
    let lost = 0;
    // No limit is set on this route, so it aborts the first load and the picker's request alike
    // while the counter tells them apart.
    await page.route('**/robot/manager/ProjectList*', (route) => (lost++, route.abort('internetdisconnected')));
    await page.reload();
    // The first loss must be complete before the head is tapped; only then is the second count
    // surely the tap's own request.
    await expect.poll(() => lost).toBe(1);
    // The head, tapped while the list is missing, asks for it: lost too.
    await projectHead(page).click();
    await expect.poll(() => lost).toBe(2);
    await page.unrouteAll();

    const mark = await sim.lastSeq();
    await networkReturns(page, context);
    await expect(projectHead(page)).toHaveText('汀木科技园区');
    // Two requests were lost, one from the load and one from the tap, but the return may ask just
    // once for both.
    expect(await count(sim, '/manager/ProjectList', mark)).toBe(1);
    expect(await page.evaluate(() => [localStorage.getItem('tm.session.projectId'), localStorage.getItem('tm.session.projectName')])).toEqual(['1', '"汀木科技园区"']);
  });

  test('refused statistics are asked again when the dashboard is shown again, and only they', async ({ page, sim }) => {
    // Set before signing in, because the dashboard loads its statistics as soon as the sign-in
    // lands on it.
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

test.describe('project rows and the device list\'s tiles opened in a dead spot', () => {
  const ROWS = [
    { name: 'the plan calendar', route: 'pages/inspection/inspectionPlan/planCalender', open: (page: Page) => page.getByRole('button', { name: '巡检计划' }).click() },
    { name: 'the task list', route: 'pages/inspection/inspectionTask/index', open: (page: Page) => page.getByText('巡检任务', { exact: true }).click() },
    { name: 'the record list', route: 'pages/inspection/inspectionRecord/index', open: (page: Page) => page.getByText('巡检记录', { exact: true }).click() },
  ];
  const row = (screen: Locator) => screen.getByRole('button', { name: /^所属项目/ });
  const entries = (page: Page) => openSheet(page).getByRole('option');

  /** The next project list is lost on its way, as in a dead spot; the count says how many were. */
  async function loseProjectList(page: Page): Promise<() => number> {
    let lost = 0;
    // After one use the route no longer applies, so the request made on the return reaches the sim
    // without any unrouting. The returned function reads the live counter, which lets a test poll
    // it.
    await page.route('**/robot/manager/ProjectList*', (route) => (lost++, route.abort('internetdisconnected')), { times: 1 });
    return () => lost;
  }

  // Registers one test for each screen. They differ in how the screen is opened and in how a
  // loaded list shows itself.
  for (const r of ROWS) {
    test(`${r.name}: a lost project list comes by itself when the network returns, with one request`, async ({ page, context, sim }) => {
      await signIn(page);
      const lost = await loseProjectList(page);
      await r.open(page);
      const screen = page.locator(`[data-route="${r.route}"]`);
      await expect.poll(lost).toBe(1);
      await expect(row(screen)).toHaveText('所属项目');
      // Without a project the add button answers with a toast and opens nothing. This sets the
      // state that the same button must leave after the return.
      if (r.name === 'the plan calendar') {
        await screen.getByRole('button', { name: '新增计划' }).click();
        await expect(toast(page)).toHaveText('请选择项目');
      }

      const mark = await sim.lastSeq();
      await networkReturns(page, context);
      if (r.name === 'the plan calendar') {
        // The last project is taken as chosen, so the add button opens the editor for it.
        await expect(row(screen)).toHaveText('老厂区');
        await screen.getByRole('button', { name: '新增计划' }).click();
        await expect(page.locator('[data-route="pages/inspection/inspectionPlan/planAdd"]').getByText('新增计划', { exact: true })).toBeVisible();
      } else {
        await row(screen).click();
        await expect(entries(page)).toHaveText(['汀木科技园区', '滨江公园', '世纪公园东区', '虹桥商务区', '老厂区']);
      }
      // Counted after the picker was opened in two of the three cases, so it also shows that
      // opening a loaded row adds no request.
      expect(await count(sim, '/manager/ProjectList', mark)).toBe(1);
    });
  }

  test('a tap on the row after a lost list asks for it again and opens the picker on what arrives; a loaded row asks nothing', async ({ page, sim }) => {
    await signIn(page);
    const lost = await loseProjectList(page);
    await ROWS[1].open(page);
    const screen = page.locator(`[data-route="${ROWS[1].route}"]`);
    await expect.poll(lost).toBe(1);

    const mark = await sim.lastSeq();
    // The network was not touched here: the tap alone has to ask again, and the sheet opens on the
    // reply.
    await row(screen).click();
    await expect(entries(page)).toHaveText(['汀木科技园区', '滨江公园', '世纪公园东区', '虹桥商务区', '老厂区']);
    expect(await count(sim, '/manager/ProjectList', mark)).toBe(1);
    await openSheet(page).getByRole('button', { name: '取消' }).click();
    await expect(openSheet(page)).toHaveCount(0);

    await row(screen).click();
    await expect(entries(page)).toHaveCount(5);
    // The same mark as before the first tap: the second opening added nothing to the one request.
    expect(await count(sim, '/manager/ProjectList', mark)).toBe(1);
  });

  test('projects whose name is no text are left out of the choices, never blank rows', async ({ page, sim }) => {
    await signIn(page);
    // Three kinds of value that are not text: null, an object and an array. The array is the
    // tricky one, since turned into a string it would read 虹桥商务区 and pass for a real name.
    const list = [
      { project_id: 1, name: null, status: 1 },
      { project_id: 2, name: '滨江公园', status: 1 },
      { project_id: 3, name: { zh: '世纪公园东区' }, status: 1 },
      { project_id: 4, name: ['虹桥商务区'], status: 1 },
    ];
    await sim.fault({ path: '/manager/ProjectList', body: { code: 1, msg: 'success', object: list }, times: 1 });
    await ROWS[2].open(page);
    const screen = page.locator(`[data-route="${ROWS[2].route}"]`);
    await row(screen).click();
    await expect(entries(page)).toHaveText(['滨江公园']);
    await expect(openSheet(page).getByText('[object Object]')).toHaveCount(0);
  });

  test('the device list: lost statistics and project choices come when the network returns, once each', async ({ page, context, sim }) => {
    await signIn(page);
    let lost = 0;
    for (const path of ['/manager_v2/GetDeviceStatistics', '/manager/ProjectList']) {
      // Each path gets its own single-use route, but both add to one counter, so 2 means that each
      // was lost once.
      await page.route(`**/robot${path}*`, (route) => (lost++, route.abort('internetdisconnected')), { times: 1 });
    }
    await page.getByText('设备监控', { exact: true }).click();
    const list = deviceList(page);
    await expect(list.getByText('巡检一号')).toBeVisible();
    await expect.poll(() => lost).toBe(2);
    const sum = list.getByRole('region', { name: '设备统计' }).getByRole('button', { name: /^设备总量/ });
    await expect(sum).toHaveText('设备总量');

    const mark = await sim.lastSeq();
    await networkReturns(page, context);
    await expect(sum).toHaveText(/^设备总量\d+$/);
    await list.getByRole('button', { name: '项目名称' }).click();
    // Four projects are offered here, while the pickers of the project rows list 老厂区 as a fifth.
    await expect(entries(page)).toHaveText(['汀木科技园区', '滨江公园', '世纪公园东区', '虹桥商务区']);
    expect(await count(sim, '/manager_v2/GetDeviceStatistics', mark)).toBe(1);
    expect(await count(sim, '/manager/ProjectList', mark)).toBe(1);
    // The robots had loaded while the other two requests were lost, so the return must leave them
    // alone.
    expect(await count(sim, '/manager/RobotList', mark)).toBe(0);

    // Loaded: a further return asks for neither.
    await openSheet(page).getByRole('button', { name: '取消' }).click();
    const since = await sim.lastSeq();
    await networkReturns(page, context);
    await expect(sum).toHaveText(/^设备总量\d+$/);
    expect(await count(sim, '/manager_v2/GetDeviceStatistics', since)).toBe(0);
    expect(await count(sim, '/manager/ProjectList', since)).toBe(0);
  });
});
