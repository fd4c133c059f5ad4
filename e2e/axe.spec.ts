/*
 * Drives the app into one state after another and runs axe on each. A case couples a route with an
 * opener; openers build on shared walks from sign-in, and each walk ends by waiting for content
 * that proves its screen is up. `sweep` runs the opener, checks which screen is on top and how it
 * is headed, then analyses the page, records the findings and judges them last. A separate test
 * compares the routes of the cases with the page files on disk. The closing group checks by
 * keyboard, role and name what an axe run would not show.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp, signIn, type Sim } from './support/fixtures';
import { openPlanMap } from './support/planMap';
import { craftReply } from './support/replies';
import { scanFromHome, withCamera } from './support/scanning';
import { openSheet, swipeAcross } from './support/screen';
import { stillPage } from './support/waits';

// An accessibility sweep of every screen and its main sheets: a serious or critical finding fails the
// screen; colour contrast (the design's own colours) is counted and reported, not failed. Every screen
// of the app must be swept here, so a new screen is checked as soon as it exists.

// The camera shows a pile's code, for the screen a scan opens.
test.use(withCamera('pile-free.y4m'));

/**
 * Resolved from this module's own place, so the directory the tests are started in does not
 * matter.
 */
const PAGES = new URL('../app/src/pages/', import.meta.url).pathname;
/**
 * Finds a screen by its route wherever it lies in the stack; being on top is not checked here but
 * in `sweep`. Openers scope their lookups with it because screens further down stay in the
 * document, and a button of the same name there would make a strict locator fail.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * One state to sweep. `route` serves twice: it must be the topmost visible screen once `open` is
 * done, and it marks that page file as covered. Several cases may share a route, for example a
 * list and the same list with its picker open.
 */
interface Case {
  /** what is on screen */
  name: string;
  /** the screen on top */
  route: string;
  /** brings the screen (and its sheet) up */
  open: (page: Page, sim: Sim) => Promise<void>;
  /**
   * the screen's heading, when its text is checked; null for a screen that shows no title (login, the
   * home and personal tabs, a map or page filling the screen)
   */
  heading?: string | null;
}

/**
 * The match is exact, so a label that merely contains the name is not taken for the entry. The
 * region scope keeps out the same words elsewhere on the home screen.
 */
const grid = (page: Page, name: string) => page.getByRole('region', { name: '功能模块' }).getByText(name, { exact: true }).click();
/**
 * Hands back the assertion's promise; a caller that forgets to await it would let axe run before
 * the sheet is there.
 */
const sheetUp = (page: Page) => expect(openSheet(page)).toBeVisible();

/**
 * Waits for a first card and not just for the screen, or axe could analyse a list that is still
 * loading. The picker, detail and hand control cases start from here, so they may count on cards
 * being present.
 */
async function deviceList(page: Page): Promise<void> {
  await signIn(page);
  await grid(page, '设备监控');
  await expect(top(page, 'pages/home/equipmentmonitoring/equipmentlist').getByRole('article').first()).toBeVisible();
}
/**
 * Opens the detail by a tap on the device's name inside its card. The wait for a tab shows that
 * the content is drawn, not only the empty screen.
 */
async function deviceDetail(page: Page): Promise<void> {
  await deviceList(page);
  await top(page, 'pages/home/equipmentmonitoring/equipmentlist').getByRole('article', { name: '巡检一号' }).getByText('巡检一号').click();
  await expect(top(page, 'pages/home/equipmentmonitoring/equipmentdetail').getByRole('tab').first()).toBeVisible();
}
/**
 * The team waited for here is the very one `teamDetail` taps, so that walk can go on without a
 * wait of its own.
 */
async function teamList(page: Page): Promise<void> {
  await signIn(page);
  await grid(page, '团队管理');
  await expect(top(page, 'pages/home/team/team').getByText('东区巡逻队').first()).toBeVisible();
}
/**
 * Ends on the "更多" button because the team editor case goes on through that menu.
 */
async function teamDetail(page: Page): Promise<void> {
  await teamList(page);
  await top(page, 'pages/home/team/team').getByText('东区巡逻队').first().click();
  await expect(top(page, 'pages/home/team/team-detail').getByRole('button', { name: '更多' })).toBeVisible();
}
/**
 * The "新增计划" button shows that the calendar stands, but says nothing of the plans having arrived;
 * a case that needs a plan waits for it through its own click.
 */
async function calendar(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '巡检计划' }).click();
  await expect(top(page, 'pages/inspection/inspectionPlan/planCalender').getByRole('button', { name: '新增计划' })).toBeVisible();
}
async function planEditor(page: Page): Promise<void> {
  await calendar(page);
  await top(page, 'pages/inspection/inspectionPlan/planCalender').getByRole('button', { name: '新增计划' }).click();
  await expect(top(page, 'pages/inspection/inspectionPlan/planAdd')).toBeVisible();
}
/**
 * Waits for the add button and not for a card, so the list may still be on its way when this
 * returns. The case that opens a problem relies on its click to wait for the card.
 */
async function problems(page: Page): Promise<void> {
  await signIn(page);
  await grid(page, '问题上报');
  await expect(top(page, 'pages/home/problemrecord/problemlist').getByRole('button', { name: '添加问题' })).toBeVisible();
}
async function workOrders(page: Page): Promise<void> {
  await signIn(page);
  await grid(page, '工单管理');
  await expect(top(page, 'pages/home/workordermanagement/workorderlist').getByRole('article').first()).toBeVisible();
}
async function videos(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '视频回放' }).click();
  await expect(top(page, 'pages/home/video/video').getByRole('tab').first()).toBeVisible();
}
/**
 * The label waited for is part of a record's card, so its presence means at least one record is
 * drawn. The case for a single record taps the same label.
 */
async function records(page: Page): Promise<void> {
  await signIn(page);
  await grid(page, '巡检记录');
  await expect(top(page, 'pages/inspection/inspectionRecord/index').getByText('巡检时长(h)').first()).toBeVisible();
}
async function tasks(page: Page): Promise<void> {
  await signIn(page);
  await grid(page, '巡检任务');
  await expect(top(page, 'pages/inspection/inspectionTask/index').getByText('巡检点数量').first()).toBeVisible();
}
/**
 * Looks for the account button on the whole page, since the tab bar and not a pushed screen brings
 * this view up. Cases for the account, teams, cancellation and agreement continue from it.
 */
async function mine(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '账号管理' })).toBeVisible();
}
async function messages(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(top(page, 'pages/home/msg/msg').getByRole('article').first()).toBeVisible();
}

/**
 * Each opener starts from a fresh page and signs in or opens the app by itself, so the cases do
 * not depend on their order and can run alone. The names end up in test titles and must stay
 * unique, as Playwright refuses two tests of one title in a file.
 */
const CASES: Case[] = [
  {
    name: 'login with the agreement dialog',
    route: 'pages/personalcenter/account/login',
    heading: null,
    open: async (page) => {
      // Without consent the dialog lies over the login screen, whose route is still the topmost
      // one. The next case opens the same route with the dialog out of the way, so both states are
      // analysed.
      await openApp(page, { consent: false });
      await expect(page.getByRole('dialog').getByRole('button', { name: '同意' })).toBeVisible();
    },
  },
  {
    name: 'login',
    route: 'pages/personalcenter/account/login',
    heading: null,
    open: async (page) => {
      await openApp(page);
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    },
  },
  {
    name: 'registration',
    route: 'pages/personalcenter/account/regis',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('link', { name: '注册' }).click();
      await expect(top(page, 'pages/personalcenter/account/regis')).toBeVisible();
    },
  },
  {
    name: 'home',
    route: 'pages/home/home',
    heading: null,
    open: async (page) => {
      await signIn(page);
      await expect(page.getByRole('region', { name: '功能模块' })).toBeVisible();
    },
  },
  {
    name: 'home, the grid turned to its second page',
    route: 'pages/home/home',
    heading: null,
    open: async (page) => {
      await signIn(page);
      // The swipe runs at the middle height of the grid: a box at y 200 with height 160 gives 280.
      // `boundingBox` is null for an element that is not visible, hence the `!` relies on `signIn`
      // ending with the grid drawn.
      const box = (await page.getByRole('region', { name: '功能模块' }).boundingBox())!;
      await swipeAcross(page, box.y + box.height / 2, 'left');
      // The second page is in the document before the swipe, so a plain visibility check could
      // pass too early. Being in the viewport needs only some part to show, which can happen in
      // mid-turn; therefore `stillPage` follows before axe measures.
      await expect(page.getByRole('region', { name: '功能模块' }).getByText('扫码充电')).toBeInViewport();
      await stillPage(page);
    },
  },
  { name: 'project monitoring', route: 'pages/home/equipmentmonitoring/movingtrajectory/web-view', heading: '项目监控', open: async (page) => {
    await signIn(page);
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(top(page, 'pages/home/equipmentmonitoring/movingtrajectory/web-view')).toBeVisible();
    await stillPage(page);
  } },
  { name: 'messages', route: 'pages/home/msg/msg', heading: '巡检问题', open: messages },
  {
    name: 'message on its map',
    heading: null,
    route: 'pages/home/msg/msgmap',
    open: async (page) => {
      await messages(page);
      await top(page, 'pages/home/msg/msg').getByRole('button', { name: '查看地图' }).first().click();
      await expect(top(page, 'pages/home/msg/msgmap')).toBeVisible();
    },
  },
  { name: 'personal centre', route: 'pages/personalcenter/personalcenter', heading: null, open: mine },
  {
    name: 'account',
    route: 'pages/personalcenter/account/info',
    open: async (page) => {
      await mine(page);
      await page.getByRole('button', { name: '账号管理' }).click();
      await expect(top(page, 'pages/personalcenter/account/info').getByRole('button', { name: '退出登录' })).toBeVisible();
    },
  },
  {
    name: 'cancellation',
    route: 'pages/cancel/cancellation/index',
    open: async (page) => {
      await mine(page);
      // Repeats the walk of the account case by hand, then goes one screen deeper. The final
      // button is only looked at, never pressed, so the account is left as it was.
      await page.getByRole('button', { name: '账号管理' }).click();
      await top(page, 'pages/personalcenter/account/info').getByRole('button', { name: '注销账号' }).click();
      await expect(page.getByRole('button', { name: '同意须知并注销' })).toBeVisible();
    },
  },
  {
    name: 'my teams',
    route: 'pages/personalcenter/team/team',
    open: async (page) => {
      await mine(page);
      await page.getByRole('button', { name: '我的团队' }).click();
      await expect(top(page, 'pages/personalcenter/team/team')).toBeVisible();
    },
  },
  { name: 'device list', route: 'pages/home/equipmentmonitoring/equipmentlist', open: deviceList },
  {
    name: 'device list, project picker',
    route: 'pages/home/equipmentmonitoring/equipmentlist',
    open: async (page) => {
      await deviceList(page);
      await top(page, 'pages/home/equipmentmonitoring/equipmentlist').getByRole('button', { name: '项目名称' }).click();
      await sheetUp(page);
    },
  },
  { name: 'device detail', route: 'pages/home/equipmentmonitoring/equipmentdetail', open: deviceDetail },
  {
    name: 'device path with its date picker',
    route: 'pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory',
    open: async (page) => {
      await deviceDetail(page);
      await top(page, 'pages/home/equipmentmonitoring/equipmentdetail').getByRole('button', { name: '设备轨迹' }).click();
      const path = top(page, 'pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory');
      // Only the start of the button's name is fixed, which leaves room for whatever follows it,
      // such as the chosen time.
      await path.getByRole('button', { name: /^选择时间/ }).click();
      await sheetUp(page);
    },
  },
  {
    name: 'hand control',
    heading: null,
    route: 'pages/web-view/web-line',
    open: async (page, sim) => {
      // The robot's status must be set before the list is opened, so that the first load already
      // carries it. Set later, the card might still show the old state when the button is looked
      // for.
      await sim.set('robot', 2, { status: '1' });
      await deviceList(page);
      await top(page, 'pages/home/equipmentmonitoring/equipmentlist').getByRole('article', { name: '巡检二号' }).getByRole('button', { name: '手动控制' }).click();
      await expect(top(page, 'pages/web-view/web-line')).toBeVisible();
    },
  },
  {
    name: 'alarms',
    route: 'pages/home/thealarm/alarmlist',
    open: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: /故障/ }).first().click();
      await expect(top(page, 'pages/home/thealarm/alarmlist')).toBeVisible();
    },
  },
  { name: 'videos', route: 'pages/home/video/video', open: videos },
  {
    name: 'videos, date picker',
    route: 'pages/home/video/video',
    open: async (page) => {
      await videos(page);
      // The button's name is a date that changes with the day the test runs on, so it is matched
      // by its digits alone. `first` settles which one to tap if more than one button carries a
      // date.
      await top(page, 'pages/home/video/video').getByRole('button', { name: /\d{4}-\d{2}-\d{2}/ }).first().click();
      await sheetUp(page);
    },
  },
  {
    name: 'a video',
    route: 'pages/home/video/video-detail',
    open: async (page) => {
      await videos(page);
      await top(page, 'pages/home/video/video').getByRole('button', { name: /^视频时段/ }).first().click();
      await expect(top(page, 'pages/home/video/video-detail')).toBeVisible();
    },
  },
  { name: 'plan calendar', route: 'pages/inspection/inspectionPlan/planCalender', open: calendar },
  {
    name: 'plan details',
    route: 'pages/inspection/inspectionPlan/planInfo',
    open: async (page) => {
      await calendar(page);
      // Picks a plan by the text inside its button, as the button's full name holds more than the
      // title. `first` copes with the same plan being listed more than once.
      await top(page, 'pages/inspection/inspectionPlan/planCalender').getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
      await expect(top(page, 'pages/inspection/inspectionPlan/planInfo').getByRole('button', { name: '巡检任务地图' })).toBeVisible();
    },
  },
  {
    name: 'plan map',
    heading: null,
    route: 'pages/inspection/inspectionPlan/planMap',
    open: async (page, sim) => {
      const map = await openPlanMap(page, sim);
      await expect(map).toBeVisible();
      await stillPage(page);
    },
  },
  { name: 'plan editor', route: 'pages/inspection/inspectionPlan/planAdd', open: planEditor },
  {
    name: 'plan editor, hour picker',
    route: 'pages/inspection/inspectionPlan/planAdd',
    open: async (page) => {
      await planEditor(page);
      await top(page, 'pages/inspection/inspectionPlan/planAdd').getByRole('button', { name: /开始时间/ }).first().click();
      await sheetUp(page);
    },
  },
  { name: 'records', route: 'pages/inspection/inspectionRecord/index', open: records },
  {
    name: 'a record',
    route: 'pages/inspection/inspectionRecord/recordInfo',
    open: async (page) => {
      await records(page);
      await top(page, 'pages/inspection/inspectionRecord/index').getByText('巡检时长(h)').first().click();
      await expect(top(page, 'pages/inspection/inspectionRecord/recordInfo')).toBeVisible();
    },
  },
  { name: 'tasks', route: 'pages/inspection/inspectionTask/index', open: tasks },
  {
    name: 'a task',
    route: 'pages/inspection/inspectionTask/taskInfo',
    open: async (page) => {
      await tasks(page);
      await top(page, 'pages/inspection/inspectionTask/index').getByText('巡检点数量').first().click();
      await expect(top(page, 'pages/inspection/inspectionTask/taskInfo').getByRole('group', { name: '任务名称' })).toBeVisible();
    },
  },
  { name: 'work orders', route: 'pages/home/workordermanagement/workorderlist', open: workOrders },
  {
    name: 'a work order',
    route: 'pages/home/workordermanagement/workorderdetail',
    open: async (page) => {
      await workOrders(page);
      // Taps the first element with any visible character inside the first card, so the case does
      // not depend on the wording of the sample orders.
      await top(page, 'pages/home/workordermanagement/workorderlist').getByRole('article').first().getByText(/\S/).first().click();
      await expect(top(page, 'pages/home/workordermanagement/workorderdetail')).toBeVisible();
    },
  },
  {
    name: 'work order editor',
    route: 'pages/home/msg/msg-add',
    open: async (page) => {
      await workOrders(page);
      await top(page, 'pages/home/workordermanagement/workorderlist').getByRole('button', { name: '新建工单' }).click();
      await expect(top(page, 'pages/home/msg/msg-add')).toBeVisible();
    },
  },
  { name: 'problems', route: 'pages/home/problemrecord/problemlist', open: problems },
  {
    name: 'a problem',
    route: 'pages/home/problemrecord/problemdetail',
    open: async (page) => {
      await problems(page);
      // A card's accessible name starts with the kind of problem and a space; either of two kinds
      // will do. The trailing space in the pattern keeps out a longer kind that merely begins with
      // the same characters.
      await top(page, 'pages/home/problemrecord/problemlist').getByRole('article', { name: /^(垃圾桶满溢|垃圾清理) / }).first().click();
      await expect(top(page, 'pages/home/problemrecord/problemdetail')).toBeVisible();
    },
  },
  {
    name: 'problem editor, project picker',
    route: 'pages/home/problemrecord/addproblem',
    open: async (page) => {
      await problems(page);
      await top(page, 'pages/home/problemrecord/problemlist').getByRole('button', { name: '添加问题' }).click();
      await top(page, 'pages/home/problemrecord/addproblem').getByRole('button', { name: /所属项目/ }).click();
      await sheetUp(page);
    },
  },
  { name: 'teams', route: 'pages/home/team/team', open: teamList },
  { name: 'a team', route: 'pages/home/team/team-detail', open: teamDetail },
  {
    name: 'team editor',
    route: 'pages/home/team/team-edit',
    open: async (page) => {
      await teamDetail(page);
      await top(page, 'pages/home/team/team-detail').getByRole('button', { name: '更多' }).click();
      // The menu is looked up on the page and not within the team's screen, so it is found even
      // when it is drawn outside that screen's element.
      await page.getByRole('menuitem', { name: /编辑/ }).click();
      await expect(top(page, 'pages/home/team/team-edit')).toBeVisible();
    },
  },
  {
    name: 'agreement document',
    heading: null,
    route: 'pages/web-view/web-viewa',
    open: async (page) => {
      await mine(page);
      await page.getByRole('button', { name: '服务协议' }).click();
      await expect(top(page, 'pages/web-view/web-viewa')).toBeVisible();
    },
  },
];

/** Screens the sweep cannot bring up in the web build, each with the reason. */
const NOT_SWEPT: Record<string, string> = {
  'pages/guide/judge': 'the start screen draws nothing and gives way to login or home at once',
  'pages/web-view/web-empty': 'a blank pass-through that goes back as soon as it is shown',
  'pages/web-view/web-inempty': 'a blank pass-through that goes back as soon as it opens',
};

/** The charging screen opens from a scan: the camera shows a pile's code. */
const CAMERA_CASES: Case[] = [
  {
    name: 'charging by code, its device list open',
    route: 'pages/code/codeScan/index',
    open: async (page) => {
      // `scanFromHome` returns the screen the scan led to, and the remaining lookups are scoped to
      // it. The picker here is a listbox inside that screen, so its options are awaited instead of
      // `sheetUp`.
      const screen = await scanFromHome(page);
      await screen.getByRole('button', { name: '请选择' }).click();
      await expect(screen.getByRole('listbox', { name: '设备编号' }).getByRole('option').first()).toBeVisible();
    },
  },
];

/**
 * Walks the pages folder and turns each `.vue` file into a route: `home/msg/msg.vue` becomes
 * `pages/home/msg/msg`. The path is taken relative to `PAGES` and not to `dir`, so the folders
 * above a nested file are kept. A folder named `components` is skipped at any depth, since its
 * files are parts of screens; files of other kinds give nothing.
 */
function screensOfTheApp(dir = PAGES): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'components' ? [] : screensOfTheApp(path);
    return name.endsWith('.vue') ? [`pages/${relative(PAGES, path).replace(/\.vue$/, '')}`] : [];
  });
}

// Needs no page: it only compares routes with files, so a forgotten screen is reported without any
// navigation.
test('every screen of the app is in the sweep', () => {
  const swept = new Set([...CASES, ...CAMERA_CASES].map((c) => c.route));
  // Must come before the excused routes are merged into `swept`; afterwards each of them would
  // count as swept and the check would fail for all.
  expect(Object.keys(NOT_SWEPT).filter((r) => swept.has(r)), 'screens both swept and excused').toEqual([]);
  for (const r of Object.keys(NOT_SWEPT)) swept.add(r);
  // Works one way: it lists files without a case. A case whose route has no file is not reported
  // here; it fails in its own sweep when no screen carries that route.
  expect(screensOfTheApp().filter((r) => !swept.has(r))).toEqual([]);
});

/**
 * The order matters: the screen is settled and identified first, as findings on the wrong screen
 * would be worthless, and the assertion on the findings comes last, after they have been recorded.
 */
async function sweep(page: Page, sim: Sim, c: Case): Promise<void> {
  await c.open(page, sim);
  // The screen on top is the one shown: those under it and those drawn ahead are hidden.
  await expect(page.locator('[data-route]:visible').last()).toHaveAttribute('data-route', c.route);
  // A screen names itself by one heading, which a screen reader lands on first.
  if (c.heading !== null) {
    // Three settings of `heading` are told apart. Null skips the block, undefined asks for exactly
    // one level 1 heading with any text, and a string also fixes that text. A second such heading
    // inside the screen fails the count.
    const heading = top(page, c.route).getByRole('heading', { level: 1 });
    await expect(heading).toHaveCount(1);
    if (c.heading) await expect(heading).toHaveText(c.heading);
  }
  // No part of the page is singled out, so a dialog or sheet drawn outside the screen's own
  // element is analysed too. The extra rule compares visible label and accessible name; axe counts
  // it as experimental and leaves it off unless it is enabled by name.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // One line for each broken rule, with its impact, the number of elements and at most three
  // selectors. Five images without a text would read `critical image-alt ×5:` and then three
  // selectors parted by bars. A target can have several parts, for frames or shadow roots, which
  // are joined by spaces.
  const summary = result.violations.map((v) => `${v.impact} ${v.id} ×${v.nodes.length}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`);
  // Attached before anything is asserted, so the full findings are in the report of a failed run
  // and of a passed one with lesser findings.
  await test.info().attach('axe', { body: JSON.stringify(result.violations, null, 2), contentType: 'application/json' });
  for (const line of summary) test.info().annotations.push({ type: 'axe', description: line });
  const contrast = result.violations.find((v) => v.id === 'color-contrast');
  // Written for each case, with 0 when the rule found nothing, so a missing entry means the sweep
  // stopped earlier.
  test.info().annotations.push({ type: 'contrast', description: String(contrast?.nodes.length ?? 0) });
  // A moderate or minor finding passes, and so does `color-contrast` although axe rates it
  // serious. A serious `button-name`, say, stays in and fails the case.
  const failing = result.violations.filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast');
  // Compared as text and not by length, so the failure message itself names the rules and, unlike
  // the summary, all their elements.
  expect(failing.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)).toEqual([]);
}

// Makes one test of each case, so a screen that fails does not hide the findings of the next.
for (const c of [...CASES, ...CAMERA_CASES]) test(`axe: ${c.name}`, ({ page, sim }) => sweep(page, sim, c));

test.describe('reachable by role and name', () => {
  test("the grid's second page is read without a swipe, and moving onto it turns the grid there", async ({ page }) => {
    await signIn(page);
    // Within this test `grid` is the region's locator and hides the module's function of the same
    // name.
    const grid = page.getByRole('region', { name: '功能模块' });
    await expect(grid.getByRole('img', { name: '第1页，共2页' })).toBeVisible();
    const scan = grid.getByRole('button', { name: '扫码充电' });
    // Role lookups leave out elements hidden from assistive technology, so a count of one proves
    // that the button is exposed while it lies out of sight.
    await expect(scan).toHaveCount(1);
    await expect(scan).not.toBeInViewport();
    // Out of sight it takes no tap: the finger lands on the page shown.
    expect(await scan.evaluate((el) => getComputedStyle(el.closest('.pager-page')!).pointerEvents)).toBe('none');
    // Focus alone has to turn the page; no swipe or tap is made. The pager's label shows that its
    // state followed, and ratio 1 demands the whole button in view, not an edge left by half a
    // turn.
    await scan.focus();
    await expect(grid.getByRole('img', { name: '第2页，共2页' })).toBeVisible();
    await expect(scan).toBeInViewport({ ratio: 1 });
    // The key goes to whatever holds the focus, so the scanner opening also proves that turning
    // the page did not take the focus from the button.
    await page.keyboard.press('Enter');
    const scanner = page.getByRole('dialog', { name: '扫码' });
    await expect(scanner).toBeVisible();
    await scanner.getByRole('button', { name: '取消' }).click();
    // And back to the first page the same way.
    await grid.getByRole('button', { name: '设备监控' }).focus();
    await expect(grid.getByRole('img', { name: '第1页，共2页' })).toBeVisible();
    await expect(grid.getByRole('button', { name: '设备监控' })).toBeInViewport({ ratio: 1 });
  });

  test("the agreement's links are underlined, not told apart by colour alone, and open by key", async ({ page }) => {
    await openApp(page, { consent: false });
    const link = page.getByRole('dialog').getByRole('link', { name: '《隐私政策》' });
    // Reads the computed style, so the underline counts wherever the rule for it comes from.
    expect(await link.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('underline');
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route]:visible').last()).toHaveAttribute('data-route', 'pages/web-view/web-viewa');
  });

  test('a device card is a button by its name that opens the detail', async ({ page }) => {
    await deviceList(page);
    const list = top(page, 'pages/home/equipmentmonitoring/equipmentlist');
    // The card and the button share the name, so the role tells them apart. `exact` keeps out any
    // other button of the card whose name merely contains the device's.
    const open = list.getByRole('article', { name: '巡检一号' }).getByRole('button', { name: '巡检一号', exact: true });
    await open.focus();
    await page.keyboard.press('Enter');
    await expect(top(page, 'pages/home/equipmentmonitoring/equipmentdetail').getByRole('tab').first()).toBeVisible();
    // The tab shows that the detail is drawn; this adds that it is the topmost screen and not one
    // lying under another.
    await expect(page.locator('[data-route]:visible').last()).toHaveAttribute('data-route', 'pages/home/equipmentmonitoring/equipmentdetail');
  });

  test('the plan map names its points, piles and robot beside the canvas, and follows each refresh', async ({ page, sim }) => {
    // Read inside the callback for each reply, so assigning it later changes the next refresh
    // without crafting the reply again.
    let status = '0';
    await craftReply<{ pointList?: Record<string, unknown>[] }>(page, '/inspection/getRealTimeInfo', (o) => {
      // A reply may lack the list or hold an empty one; it is then passed on unchanged.
      const first = o.pointList?.[0];
      if (first) Object.assign(first, { name: '东门岗亭', pointStatus: status });
    });
    const map = await openPlanMap(page, sim);
    const marks = map.getByRole('list', { name: '地图标记' }).getByRole('listitem');
    // The robot, piles and points are drawn on a canvas, which has no elements to query, so the
    // test reads the list kept beside it. The invented name makes the one altered point
    // recognisable among the others.
    await expect(marks.filter({ hasText: /^巡检点\d+，东门岗亭，待巡检/ })).toHaveCount(1);
    await expect(marks.filter({ hasText: /^充电桩\d+，/ }).first()).toBeAttached();
    await expect(marks.filter({ hasText: /^机器人/ })).toHaveCount(1);
    // `count` does not wait as `expect` does. It may be read here only because the assertions
    // above have already waited for the list to fill.
    const points = await marks.filter({ hasText: /^(巡检点|插入任务点)/ }).count();
    expect(points).toBeGreaterThan(1);
    status = '2';
    // Nothing is tapped after the status changes, so only the map's own refresh can bring the new
    // wording.
    await expect(marks.filter({ hasText: /^巡检点\d+，东门岗亭，异常/ })).toHaveCount(1);
    // The same number as before shows that a refresh replaces the marks; adding them anew would
    // double it.
    await expect(marks.filter({ hasText: /^(巡检点|插入任务点)/ })).toHaveCount(points);
  });
});
