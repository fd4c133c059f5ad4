import { test, expect, signIn, openApp, toast, DEMO, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { openSheet } from './support/screen';
import { answered, clockRunsOn, stillPage, trackRequests } from './support/waits';

// What each screen does when one of its requests fails: a business error, an expired session, a
// missing right, a dropped connection, an odd payload or a late answer. The fixture also fails any
// case in which the app throws.

const ROUTES = {
  home: 'pages/home/home',
  calendar: 'pages/inspection/inspectionPlan/planCalender',
  list: 'pages/home/equipmentmonitoring/equipmentlist',
  detail: 'pages/home/equipmentmonitoring/equipmentdetail',
  path: 'pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory',
  monitoring: 'pages/home/equipmentmonitoring/movingtrajectory/web-view',
} as const;
/**
 * Derived from the keys of ROUTES, so a case naming a screen that has no route does not compile.
 */
type Screen = keyof typeof ROUTES;

/**
 * The path is left out because a case holds it separately; the two are joined when the fault is
 * armed.
 */
type Fault = Omit<Parameters<Sim['fault']>[0], 'path'>;

const screen = (page: Page, s: Screen) => page.locator(`[data-route="${ROUTES[s]}"]`);
/**
 * A dropped request may surface as a failed connection or as a timeout. Either text passes, but
 * only as the whole toast.
 */
const PLATFORM_FAILURE = /^(网络连接失败|网络请求超时)$/;
// What the screens show, found by role and name.
const projectHead = (s: Locator) => s.getByRole('button', { name: /^所属项目/ });
const workFigure = (s: Locator, name: string) => s.getByRole('group', { name });
/**
 * Only white space may stand between the label and the caption, so a leftover figure such as "累计完成
 * 12 较昨日" fails.
 */
const noFigures = async (s: Locator) => {
  await expect(workFigure(s, '累计完成')).toHaveText(/^累计完成\s*较昨日$/);
  await expect(workFigure(s, '工单响应时间')).toHaveText(/^工单响应时间\s*较昨日$/);
};
const plans = (s: Locator) => s.getByRole('group', { name: '计划列表' }).getByRole('button');
const monthLabel = (s: Locator) => s.getByText(/^\d{4}年\d{2}月$/);
const markedDays = (s: Locator) => s.getByRole('button', { name: /有计划$/ });
const deviceCards = (s: Locator) => s.getByRole('article');
const deviceSum = (s: Locator) => s.getByRole('region', { name: '设备统计' }).getByRole('button', { name: /^设备总量/ });
const deployRows = (s: Locator) => s.getByRole('table', { name: '部署记录' }).getByRole('row');
const startPin = (s: Locator) => s.getByRole('img', { name: '起点' });
/** The two day cards (or the two totals) show nothing but their labels. */
const blankFigures = async (s: Locator, labels: [string, string]) => {
  // The exact name matters: "运行里程(km)" is also part of "累计运行里程(km)", so a loose match would find
  // the day card and the total together. The text must equal the label, so even a 0 beside it
  // fails.
  for (const label of labels) await expect(s.getByRole('group', { name: label, exact: true })).toHaveText(label);
};
const DAY = ['运行时间 (h)', '运行里程(km)'] as [string, string];
const TOTALS = ['累计运行时间(h)', '累计运行里程(km)'] as [string, string];
/**
 * The `$` belongs to the second alternative only: any name starting with "HX." counts, but "设备"
 * must be the whole name, which keeps buttons like "设备监控" out.
 */
const markers = (s: Locator) => s.getByRole('button', { name: /^(HX\.|设备$)/ });
const dateChip = (s: Locator) => s.getByRole('button', { name: /^选择时间/ });

/**
 * Opens `s`, arming the fault right before the step that sends the screen's first requests. The
 * dashboard loads as sign-in ends; its project list follows the one sign-in itself asks for, so that
 * fault waits for the sign-in's request (sign-in's last step is held back meanwhile).
 */
async function open(page: Page, sim: Sim, s: Screen, path: string, arm: () => Promise<unknown>): Promise<Locator> {
  if (s === 'home') {
    if (path === '/manager/ProjectList') {
      // The 1.5 second delay leaves time to see the count at exactly 1 and arm the fault before
      // the dashboard's own request. Without it the second request could slip past, and the poll
      // for 1 would run into its timeout.
      await sim.fault({ path: '/user/GetUserInfo', delayMs: 1500, times: 1 });
      await submitLogin(page);
      await expect.poll(async () => (await sim.requestsTo(path)).length).toBe(1);
      await arm();
    } else {
      // Armed before the form is sent, because the dashboard's requests follow sign-in with no
      // further step of the test in between.
      await arm();
      await submitLogin(page);
    }
    return screen(page, 'home');
  }
  await signIn(page);
  // The dashboard's own first load is over before the fault is armed for another screen.
  for (const [p, n] of [['/manager/ProjectList', 2], ['/inspection/getPlanList', 1], ['/manager_v2/WorkOrderStatistics', 1], ['/manager/GetFaultList', 1]] as const) {
    // The counts are exact: two project lists, one from sign-in and one from the dashboard, and
    // one of each other request. If the dashboard starts asking more often, this poll times out
    // and the numbers must be changed with it.
    await expect.poll(async () => (await sim.requestsTo(p)).length).toBe(n);
  }
  if (s === 'calendar') {
    await arm();
    await page.getByRole('button', { name: '巡检计划' }).click();
  } else if (s === 'monitoring') {
    await arm();
    await page.getByRole('tab', { name: '项目监控' }).click();
  } else {
    // For the detail and path screens the list is only a stop on the way, so it loads without a
    // fault and the arming comes later.
    if (s === 'list') await arm();
    await page.getByText('设备监控', { exact: true }).click();
    const list = screen(page, 'list');
    await expect(list.getByText('设备管理')).toBeVisible();
    if (s !== 'list') {
      await expect(list.getByRole('article', { name: '巡检一号' })).toBeVisible();
      if (s === 'detail') await arm();
      await list.getByRole('article', { name: '巡检一号' }).getByText('巡检一号').click();
      if (s === 'path') {
        const detail = screen(page, 'detail');
        await expect(detail.getByText('设备详情')).toBeVisible();
        // The detail screen asks for the path twice. Both must be in before arming, or they would
        // use up a fault meant for the path screen.
        await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDevicePath')).length).toBe(2);
        await arm();
        await detail.getByRole('button', { name: '设备轨迹' }).click();
      }
    }
  }
  return screen(page, s);
}

const loginScreen = (page: Page) => page.getByPlaceholder('请输入用户名');

/** The login form sent, without waiting for where it leads. */
async function submitLogin(page: Page): Promise<void> {
  await openApp(page);
  await page.getByPlaceholder('请输入用户名').fill(DEMO.username);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
}

/** Pixels of the pie drawn in the first kind's blue (the "暂无数据" ring is that colour). */
function bluePixels(s: Locator): Promise<number> {
  return s.getByRole('region', { name: '工单概览' }).locator('canvas').evaluate((c: HTMLCanvasElement) => {
    // This function runs in the browser, so it can use nothing from the test's own scope. The data
    // holds four bytes per pixel, hence the step of 4; the fourth, alpha, is not looked at.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Each channel may be off by up to 11. For red, 0x3d is 61, so 50 to 72 counts as a match.
      if (Math.abs(data[i] - 0x3d) < 12 && Math.abs(data[i + 1] - 0x7e) < 12 && Math.abs(data[i + 2] - 0xee) < 12) n++;
    }
    return n;
  });
}

interface Case {
  name: string;
  screen: Screen;
  path: string;
  fault: Fault;
  /** The toast the user reads; null when none is expected. */
  toast: string | RegExp | null;
  /** What the screen shows afterwards (not called after a 401, which ends on the login screen). */
  then?: (s: Locator, page: Page, sim: Sim) => Promise<void>;
}

/**
 * `times` is how many requests the fault strikes. It has to match how often the screen asks: with
 * 1 where a screen asks twice, the second answer would be a good one and fill the screen.
 */
const code2 = (msg: string, times = 1): Fault => ({ code: 2, msg, times });
/**
 * The server's "forbidden" is not what the cases expect; they wait for the app's own "无权访问". The
 * same goes for "expired" below, where the toast is "请先登录".
 */
const c403 = (times = 1): Fault => ({ code: 403, msg: 'forbidden', times });
/**
 * With `times` 0 the cases rely on the fault staying in force for the whole test, as the endless
 * poll case does too.
 */
const c401: Fault = { code: 401, msg: 'expired', times: 0 };
const drop = (times = 10): Fault => ({ drop: true, times });
/**
 * A successful envelope around an odd payload. `body(undefined)` leaves the `object` key out
 * altogether, while `body(null)` sends it as null, so the two test different gaps.
 */
const body = (object: unknown, times = 1): Fault => ({ body: object === undefined ? { code: 1, msg: 'success' } : { code: 1, msg: 'success', object }, times });

/**
 * One usable project between a null and a bare number. A screen that copes shows exactly one
 * project and does not throw on the other two.
 */
const PROJECT_HOLES = [null, { project_id: 1, name: '汀木科技园区', status: 1, centerPoint: '113.778584,34.759197' }, 5];

const cases: Case[] = [
  // Home dashboard
  {
    name: 'home: statistics refused with a text',
    screen: 'home',
    path: '/manager_v2/WorkOrderStatistics',
    fault: code2('统计服务维护中'),
    toast: '统计服务维护中',
    // Only the statistics fail here, so the project head and today's tasks must still load: one
    // refused request may not take the rest of the dashboard with it.
    then: async (s) => {
      await expect(projectHead(s)).toHaveText('汀木科技园区');
      await noFigures(s);
      await expect(s.getByText('今日任务')).toBeVisible();
    },
  },
  {
    name: 'home: statistics lost on the way, the chart stops waiting',
    screen: 'home',
    path: '/manager_v2/WorkOrderStatistics',
    fault: drop(),
    toast: PLATFORM_FAILURE,
    then: async (s) => {
      await noFigures(s);
      // The "暂无数据" ring is drawn in place of the loading animation.
      await expect.poll(() => bluePixels(s)).toBeGreaterThan(0);
    },
  },
  {
    name: 'home: faults without the right',
    screen: 'home',
    path: '/manager/GetFaultList',
    fault: c403(),
    toast: '无权访问',
    then: async (s) => await expect(s.getByText('故障告警')).toBeVisible(),
  },
  {
    name: 'home: plans lost on the way',
    screen: 'home',
    path: '/inspection/getPlanList',
    fault: drop(),
    toast: PLATFORM_FAILURE,
    then: async (s) => {
      await expect(projectHead(s)).toHaveText('汀木科技园区');
      // The heading disappears with its plans, unlike the fault section, whose heading stays when
      // its own request is refused.
      await expect(s.getByText('今日任务')).toBeHidden();
    },
  },
  {
    name: 'home: plans without the right',
    screen: 'home',
    path: '/inspection/getPlanList',
    fault: c403(),
    toast: '无权访问',
    then: async (s) => await expect(s.getByText('今日任务')).toBeHidden(),
  },
  { name: 'home: session expired on the project list', screen: 'home', path: '/manager/ProjectList', fault: c401, toast: '请先登录' },
  {
    name: 'home: project list refused, the head asks again when opened',
    screen: 'home',
    path: '/manager/ProjectList',
    fault: code2('项目服务维护中'),
    toast: '项目服务维护中',
    then: async (s, page) => {
      // The fault strikes once. The head is therefore empty after the first load, and the request
      // sent on opening it succeeds and brings the options.
      await expect(projectHead(s)).toHaveText('');
      await projectHead(s).click();
      await expect(s.getByRole('option', { name: '汀木科技园区' })).toBeVisible();
      await s.getByRole('option', { name: '汀木科技园区' }).click();
      await expect(projectHead(s)).toHaveText('汀木科技园区');
      expect(await page.evaluate(() => localStorage.getItem('tm.session.projectName'))).toContain('汀木科技园区');
    },
  },
  {
    name: 'home: statistics without a payload',
    screen: 'home',
    path: '/manager_v2/WorkOrderStatistics',
    fault: body(undefined),
    toast: null,
    then: async (s) => {
      // With no payload the kinds are still listed, each with a 0, while the work figures stay
      // blank instead of showing 0.
      await expect(s.getByRole('list', { name: '工单类型' }).getByRole('listitem')).toHaveText(['垃圾桶满溢0', '地面垃圾清理0', '其他0']);
      await noFigures(s);
      await expect.poll(() => bluePixels(s)).toBeGreaterThan(0);
    },
  },
  {
    name: 'home: a fault record without details',
    screen: 'home',
    path: '/manager/GetFaultList',
    fault: body({ data: [{}], total: 1 }),
    toast: null,
    then: async (s) => await expect(s.getByText('故障告警')).toBeVisible(),
  },

  {
    name: 'home: today\'s plans with a hole',
    screen: 'home',
    path: '/inspection/getPlanList',
    fault: body([{ [today()]: [null, { planDateId: 5, taskName: '东区巡检', status: 1 }] }]),
    toast: null,
    // An array of one pattern also demands exactly one element, so the null entry must not leave
    // an empty row behind.
    then: async (s) => await expect(plans(s)).toHaveText([/东区巡检/]),
  },

  {
    name: 'home: a project list with holes',
    screen: 'home',
    path: '/manager/ProjectList',
    fault: body(PROJECT_HOLES),
    toast: null,
    then: async (s) => {
      await expect(projectHead(s)).toHaveText('汀木科技园区');
      await projectHead(s).click();
      await expect(s.getByRole('option')).toHaveText(['汀木科技园区']);
    },
  },

  // Plan calendar
  {
    name: 'calendar: both plan loads refused',
    screen: 'calendar',
    path: '/inspection/getPlanList',
    fault: code2('计划服务维护中', 2),
    toast: '计划服务维护中',
    then: async (s) => {
      await expect(projectHead(s)).toHaveText('老厂区');
      await expect(monthLabel(s)).toBeVisible();
    },
  },
  {
    name: 'calendar: projects without the right',
    screen: 'calendar',
    path: '/manager/ProjectList',
    fault: c403(),
    toast: '无权访问',
    then: async (s, page) => {
      await expect(projectHead(s)).toHaveText('所属项目');
      // With no project loaded, a new plan cannot be started: the button answers with a request to
      // choose a project, and that toast takes the place of "无权访问".
      await s.getByRole('button', { name: '新增计划' }).click();
      await expect(toast(page)).toHaveText('请选择项目');
    },
  },
  {
    name: 'calendar: plans without the right',
    screen: 'calendar',
    path: '/inspection/getPlanList',
    fault: c403(2),
    toast: '无权访问',
    // The calendar loads plans twice, so both are refused. The project comes from another request
    // and is shown all the same, but no day may be marked.
    then: async (s) => {
      await expect(projectHead(s)).toHaveText('老厂区');
      await expect(markedDays(s)).toHaveCount(0);
    },
  },
  { name: 'calendar: session expired on the plans', screen: 'calendar', path: '/inspection/getPlanList', fault: c401, toast: '请先登录' },
  {
    name: 'calendar: a month list with holes',
    screen: 'calendar',
    path: '/inspection/getPlanList',
    fault: body([null, 7, { [today()]: null }, { [today()]: [null, { planDateId: 5 }] }], 2),
    toast: null,
    then: async (s) => await expect(monthLabel(s)).toBeVisible(),
  },

  {
    name: 'calendar: a project list with holes',
    screen: 'calendar',
    path: '/manager/ProjectList',
    fault: body(PROJECT_HOLES),
    toast: null,
    // The head takes the only usable entry of the list, not "老厂区", which the plan cases above see
    // with the normal list.
    then: async (s) => await expect(projectHead(s)).toHaveText('汀木科技园区'),
  },

  // Device list
  {
    name: 'device list: page 1 without the right',
    screen: 'list',
    path: '/manager/RobotList',
    fault: c403(),
    toast: '无权访问',
    then: async (s) => {
      // The total comes from the statistics request, so it reads 20 although the refused page
      // leaves no cards. The loading text must go as well, or the user would wait for nothing.
      await expect(deviceSum(s)).toHaveText('设备总量20');
      await expect(deviceCards(s)).toHaveCount(0);
      await expect(s.getByText(/加载中/)).toHaveCount(0);
    },
  },
  {
    name: 'device list: statistics lost on the way',
    screen: 'list',
    path: '/manager_v2/GetDeviceStatistics',
    fault: drop(),
    toast: PLATFORM_FAILURE,
    then: async (s) => {
      await expect(deviceCards(s)).toHaveCount(8);
      await expect(deviceSum(s)).toHaveText('设备总量');
    },
  },
  {
    name: 'device list: project list refused, the picker has nothing to confirm',
    screen: 'list',
    path: '/manager/ProjectList',
    fault: code2('项目服务维护中'),
    toast: '项目服务维护中',
    then: async (s, page, sim) => {
      await expect(deviceCards(s)).toHaveCount(8);
      // Marks the log before the empty picker is confirmed, so that only list requests sent from
      // here on are examined.
      const seq = await sim.lastSeq();
      await s.getByRole('group', { name: '筛选' }).getByRole('button').first().click();
      const sheet = openSheet(page);
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: '确定' }).click();
      await expect(s.getByRole('group', { name: '筛选' }).getByRole('button').first()).toHaveText('项目名称');
      await stillPage(page);
      await answered(page);
      // A missing project id is read as an empty string. What must not appear is the word
      // "undefined", which a query gets when an undefined value is turned into text.
      expect((await sim.requestsTo('/manager/RobotList', seq)).map((r) => r.query.project_id ?? '')).not.toContain('undefined');
    },
  },

  {
    name: 'device list: a page with a hole',
    screen: 'list',
    path: '/manager/RobotList',
    fault: body({ data: [null, { robot_id: 77, name: '补位一号', number: 'HX.A-7777', status: 1 }], total: 2 }),
    toast: null,
    // The answer claims a total of 2 but holds one real record, so the cards must follow the
    // records and not the total.
    then: async (s) => await expect(deviceCards(s)).toHaveCount(1),
  },

  // Device detail
  {
    name: 'detail: a deployment page with a hole',
    screen: 'detail',
    path: '/manager_v2/GetDeviceDeployRecord',
    fault: body({ data: [null, { projectName: '汀木科技园区', person: '张三', createTime: '2022-03-01 08:15:30' }], total: 2 }, 2),
    toast: null,
    then: async (s) => {
      await s.getByRole('tab', { name: '部署记录' }).click();
      // Keeping only rows that contain a cell leaves out a row made of column headers. The single
      // pattern then requires one deployment row, none for the null.
      await expect(deployRows(s).filter({ has: s.page().getByRole('cell') })).toHaveText([/张三/]);
    },
  },
  {
    name: 'detail: deployments without the right',
    screen: 'detail',
    path: '/manager_v2/GetDeviceDeployRecord',
    fault: c403(),
    toast: '无权访问',
    then: async (s) => {
      await s.getByRole('tab', { name: '部署记录' }).click();
      await expect(deployRows(s).first()).toBeVisible(); // chosen again: read afresh
    },
  },
  {
    name: 'detail: path refused twice',
    screen: 'detail',
    path: '/manager_v2/GetDevicePath',
    fault: code2('轨迹服务维护中', 2),
    toast: '轨迹服务维护中',
    then: async (s) => {
      await expect(s.getByText('巡检一号', { exact: true })).toBeVisible();
      await expect(startPin(s)).toHaveCount(0);
    },
  },
  {
    name: 'detail: path points that are not points',
    screen: 'detail',
    path: '/manager_v2/GetDevicePath',
    fault: body([null, '', '113.7', 'a,b', 5], 2),
    toast: null,
    // None of the entries gives a pair of numbers: "113.7" lacks its second half, "a,b" is not
    // numeric, and the rest are null, empty or a bare number. No start pin may be drawn from them.
    then: async (s) => await expect(startPin(s)).toHaveCount(0),
  },

  // Device path
  {
    name: 'path: run figures without the right',
    screen: 'path',
    path: '/manager_v2/GetDeviceRunInfo',
    fault: c403(2),
    toast: '无权访问',
    then: async (s) => {
      await blankFigures(s, TOTALS);
      await blankFigures(s, DAY);
    },
  },
  {
    name: 'path: run figures lost on the way',
    screen: 'path',
    path: '/manager_v2/GetDeviceRunInfo',
    fault: drop(20),
    toast: PLATFORM_FAILURE,
    then: async (s) => {
      await blankFigures(s, DAY);
      // The chart is opened first, so that its missing entries mean no data and not a folded
      // panel.
      await s.getByRole('button', { name: '展开' }).click();
      await expect(s.getByRole('figure', { name: '运行统计图' }).getByRole('listitem')).toHaveCount(0);
    },
  },
  {
    name: 'path: run figures without a payload',
    screen: 'path',
    path: '/manager_v2/GetDeviceRunInfo',
    fault: body(null, 2),
    toast: null,
    then: async (s) => await blankFigures(s, DAY),
  },

  // Project monitoring
  {
    name: 'monitoring: projects without the right',
    screen: 'monitoring',
    path: '/manager/ProjectList',
    fault: c403(),
    toast: '无权访问',
    then: async (s, _page, sim) => {
      await expect(projectHead(s)).toHaveText('项目名称');
      // A poll starts as soon as a project is known; once the list's answer is handled, none has.
      await answered(_page);
      expect(await sim.requestsTo('/manager/RobotList')).toHaveLength(0);
    },
  },
  {
    name: 'monitoring: outline refused, robots still placed',
    screen: 'monitoring',
    path: '/manager/MapInfo',
    fault: code2('地图服务维护中'),
    toast: '地图服务维护中',
    // The outline and the robots come from different requests, so refusing the outline must not
    // keep the markers off the map.
    then: async (s) => await expect(markers(s).first()).toBeVisible(),
  },
  {
    name: 'monitoring: polls without a list place nothing',
    screen: 'monitoring',
    path: '/manager/RobotList',
    fault: body({ total: 3 }, 0),
    toast: null,
    then: async (s, page, sim) => {
      // Two polls answered and handled.
      await expect.poll(async () => (await sim.requestsTo('/manager/RobotList')).length).toBeGreaterThanOrEqual(2);
      await answered(page, '/manager/RobotList');
      await expect(markers(s)).toHaveCount(0);
      await expect(projectHead(s)).toHaveText('汀木科技园区');
    },
  },
  {
    name: 'monitoring: lost polls are tried again each second',
    screen: 'monitoring',
    path: '/manager/RobotList',
    fault: drop(),
    toast: PLATFORM_FAILURE,
    // Ten polls are dropped at one a second, so the markers can take some ten seconds to appear;
    // hence the longer limit of 15 seconds.
    then: async (s) => await expect(markers(s)).toHaveCount(9, { timeout: 15_000 }),
  },
  {
    name: 'monitoring: session expired on the poll, and the poll ends',
    screen: 'monitoring',
    path: '/manager/RobotList',
    fault: c401,
    toast: '请先登录',
  },
];

/**
 * Uses local date parts, as `toISOString` would give the UTC day, which differs near midnight.
 * Months count from 0, so 1 March 2022 becomes "2022-03-01". Being a function declaration it is
 * hoisted, which lets the `cases` table above call it while it is being built.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// Tests of this file may run at the same time in different workers, so none may rely on another
// having run or on its order.
test.describe.configure({ mode: 'parallel' });

test.describe('request failures', () => {
  for (const c of cases) {
    test(c.name, async ({ page, sim }) => {
      // Called before the app is opened, so that the requests of sign-in are tracked too.
      trackRequests(page);
      // The screen's timers are run on by the clock below, so that "nothing keeps asking" needs no sleep.
      if (c.fault.code === 401) await page.clock.install();
      const s = await open(page, sim, c.screen, c.path, () => sim.fault({ path: c.path, ...c.fault }));
      // The toast is checked before `then` runs, since a case may bring up another one there, as
      // the calendar's "请选择项目" does. A null means the toast is left unchecked.
      if (c.toast !== null) await expect(toast(page)).toHaveText(c.toast);
      if (c.fault.code === 401) {
        await expect(loginScreen(page)).toBeVisible();
        expect(await page.evaluate(() => localStorage.getItem('tm.session.PASSWORD'))).toBeNull();
        // Nothing of the screen left behind keeps asking.
        await answered(page);
        // Read only once the open requests are answered, so that those already under way at
        // sign-out are not counted as new ones.
        const seq = await sim.lastSeq();
        // Five seconds of page time pass at once. A poll left running at one a second would fire
        // several times in that span and show up in the log.
        await clockRunsOn(page, 5000);
        await page.clock.resume();
        await answered(page);
        expect((await sim.requests(seq)).map((r) => r.path)).toEqual([]);
        return;
      }
      await expect(s).toBeVisible();
      await c.then?.(s, page, sim);
      // Runs of other characters become one dash: "home: plans lost on the way" is saved as
      // `failure-home-plans-lost-on-the-way.png`. Case names must therefore differ in their
      // letters or digits, or one picture overwrites another.
      await page.screenshot({ path: `${SCREENSHOTS}failure-${c.name.replace(/[^\w]+/g, '-')}.png` });
    });
  }
});

test.describe('late answers', () => {
  test.beforeEach(({ page }) => trackRequests(page));

  test('home: a slow first project list does not undo a project chosen since', async ({ page, sim }) => {
    // Only a delay is set, so the held answer is the normal list. `times` 1 leaves the head's
    // second request quick, and the later request is thus answered first.
    const s = await open(page, sim, 'home', '/manager/ProjectList', () => sim.fault({ path: '/manager/ProjectList', delayMs: 3000, times: 1 }));
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // The head asks again while the first answer is still on its way.
    await projectHead(s).click();
    await s.getByRole('option', { name: '虹桥商务区' }).click();
    await expect(projectHead(s)).toHaveText('虹桥商务区');
    const seq = await sim.lastSeq();
    await answered(page, '/manager/ProjectList');
    await expect(projectHead(s)).toHaveText('虹桥商务区');
    expect(await page.evaluate(() => localStorage.getItem('tm.session.projectName'))).toContain('虹桥商务区');
    // No plan request after the choice means the late list did not switch the project behind the
    // user's back, not even for a moment that the head's text would miss.
    expect((await sim.requestsTo('/inspection/getPlanList', seq)).length).toBe(0);
  });

  test('device list: a slow first page does not join the list a tile has started over', async ({ page, sim }) => {
    // A record with a name and number that are easy to spot, so its presence on the page can only
    // come from the delayed answer.
    const ghost = { data: [{ robot_id: 900, name: '幽灵一号', number: 'GHOST-1', status: 1 }], total: 1 };
    const s = await open(page, sim, 'list', '/manager/RobotList', () =>
      sim.fault({ path: '/manager/RobotList', delayMs: 2000, times: 1, body: { code: 1, msg: 'success', object: ghost } }),
    );
    await s.getByRole('region', { name: '设备统计' }).getByRole('button', { name: '运行中' }).click();
    await expect(deviceCards(s).first()).toBeVisible();
    await answered(page, '/manager/RobotList');
    await expect(s.getByText('幽灵一号')).toHaveCount(0);
  });

  test('path: a slow day answer does not fill the cards of a day chosen since', async ({ page, sim }) => {
    // The figures are chosen to stand out: 99.9 and 88.8 for the day, 999 and 888 for the totals,
    // so each card can be checked for its own stale value.
    const stale = { runInfoList: [{ date: today(), time: 99.9, mileage: 88.8 }], totalTime: 999, totalMileage: 888 };
    const s = await open(page, sim, 'path', '/manager_v2/GetDeviceRunInfo', () =>
      sim.fault({ path: '/manager_v2/GetDeviceRunInfo', delayMs: 2000, times: 1, body: { code: 1, msg: 'success', object: stale } }),
    );
    await dateChip(s).click();
    const sheet = openSheet(page);
    const other = sheet.getByRole('option', { name: /^\d{4}-\d{2}-\d{2}$/ }).nth(2);
    const day = (await other.textContent())!.trim();
    await other.click();
    await stillPage(page);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(dateChip(s)).toHaveText(day);
    // Waits for a number such as "运行时间 (h)3.5", so that the card is filled for the chosen day
    // before the late answer is awaited. Otherwise a blank card would also satisfy the checks
    // below.
    await expect(s.getByRole('group', { name: DAY[0], exact: true })).toHaveText(/^运行时间 \(h\)\d+(\.\d+)?$/);
    await answered(page, '/manager_v2/GetDeviceRunInfo');
    await expect(s.getByRole('group', { name: DAY[0], exact: true })).not.toContainText('99.9');
    await expect(s.getByRole('group', { name: DAY[1], exact: true })).not.toContainText('88.8');
    await expect(s.getByRole('group', { name: TOTALS[0], exact: true })).not.toContainText('999');
    await expect(s.getByRole('group', { name: TOTALS[1], exact: true })).not.toContainText('888');
  });

  test('monitoring: a slow poll for the first project places nothing on the project chosen since', async ({ page, sim }) => {
    // The record has a valid coordinate, so it would be placed on the map if the app accepted the
    // late poll.
    const ghost = { data: [{ robot_id: 900, number: 'GHOST-1', model: 'HXA', status: 1, coordinate: '113.778584,34.759197' }], total: 1 };
    const s = await open(page, sim, 'monitoring', '/manager/RobotList', () =>
      sim.fault({ path: '/manager/RobotList', delayMs: 2500, times: 1, body: { code: 1, msg: 'success', object: ghost } }),
    );
    await expect(projectHead(s)).toHaveText('汀木科技园区');
    await projectHead(s).click();
    const second = s.getByRole('option').nth(1);
    const name = (await second.textContent())!.trim();
    await second.click();
    await expect(projectHead(s)).toHaveText(name);
    await answered(page, '/manager/RobotList');
    // Looked up by text, because `markers` only matches names starting with "HX." or equal to "设备"
    // and would miss this one.
    await expect(s.getByText('GHOST-1')).toHaveCount(0);
  });
});
