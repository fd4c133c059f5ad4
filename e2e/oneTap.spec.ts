/*
 * Checks that a button tapped twice while its first request is still travelling sends that request
 * once. The cases are a table of rows, and a test is registered for each while the module loads. A
 * test lets the row's opener walk from the launch or sign-in up to the final button, without
 * pressing it. It then slows the endpoint, marks the end of the request log, taps twice, waits for
 * the visible result and counts the requests after the mark. That order matters: slowing or
 * marking before the opener ran would let its own traffic into the measurement. The account rows
 * run a second time with touch input.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, signIn, toast, DEMO, type Sim } from './support/fixtures';
import { pickOnWheel, pickOnWheels } from './support/screen';
import { stillPage } from './support/waits';

// One tap, one request: every button that sends, tapped twice in quick succession while its answer
// is slow, sends its request once. Each row opens its screen as a user would and hands back the
// button; `done` waits for what the user sees once the answer is in.

const PHOTO = readFileSync(new URL('./fixtures/site-photo.jpg', import.meta.url));

/**
 * Name and path together make the test title, and Playwright refuses two equal titles in one file.
 * Rows that share a path, such as the two team rows, must therefore differ in name.
 */
interface Row {
  /** The button as the user reads it, and where it is. */
  name: string;
  /** The robot API path it sends to. */
  path: string;
  /**
   * Must stop short of pressing the button it returns, because the delay and the log mark are set
   * only after it has finished.
   */
  open: (page: Page, sim: Sim) => Promise<Locator>;
  /**
   * Must wait for something that is not yet true when the button is tapped. A condition that
   * already holds would let the requests be counted before the answer is in.
   */
  done: (page: Page) => Promise<void>;
}

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
/**
 * Exact, because a plain name matches as a substring: "注销" would also find "注销账号".
 */
const button = (l: Locator, name: string) => l.getByRole('button', { name, exact: true });
/**
 * Builds a `done` step: the returned function retries until the toast's whole text equals the
 * given one.
 */
const toastSays = (text: string) => async (page: Page) => expect(toast(page)).toHaveText(text);

const pick = pickOnWheel;

/**
 * Serves the calendar and the plan form; the problem, work order and team forms use `pick`.
 */
const pickPlan = pickOnWheels;

/**
 * Adds one photo to the form in `where` and returns only once the upload shows, so the upload is
 * over before the caller hands back its button.
 */
async function addPhoto(page: Page, where: Locator): Promise<void> {
  // Listening starts before the click and is awaited after it. Started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await where.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'site-photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // The picture must come from an uploads address; a thumbnail with any other source does not end
  // the wait.
  await expect(where.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();
}

// Account screens.

async function openAccount(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '账号管理' }).click();
  const info = route(page, 'pages/personalcenter/account/info');
  // The route's element alone is not enough: the callers go on to press buttons here, so the
  // screen's content has to be there.
  await expect(info.getByText('登录账号')).toBeVisible();
  return info;
}

/**
 * Starts from the launched app without signing in, since the registration link is on the
 * signed-out side. The form is left complete, with only the final button to press.
 */
async function openRegistration(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByRole('link', { name: '注册' }).click();
  const form = route(page, 'pages/personalcenter/account/regis');
  await form.getByLabel('账号', { exact: true }).fill('newuser');
  await form.getByLabel('昵称', { exact: true }).fill('新人');
  await form.getByLabel('手机号', { exact: true }).fill('13912345678');
  await form.getByLabel('密码', { exact: true }).fill('pw');
  return button(form, '注册');
}

/**
 * Goes through two confirmations: consenting to the terms brings up a password box, and the "注销"
 * inside that box is the button under test, not "注销账号" on the account screen.
 */
async function openCancellation(page: Page): Promise<Locator> {
  const info = await openAccount(page);
  await button(info, '注销账号').click();
  await page.getByRole('button', { name: '同意须知并注销' }).click();
  const box = page.getByRole('dialog').filter({ hasText: '注销验证' });
  await box.getByPlaceholder('请输入密码').fill(DEMO.password);
  return button(box, '注销');
}

// Problems.

async function openProblemForm(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByText('问题上报', { exact: true }).click();
  await route(page, 'pages/home/problemrecord/problemlist').getByRole('button', { name: '添加问题' }).click();
  const f = route(page, 'pages/home/problemrecord/addproblem');
  await f.getByRole('button', { name: /所属项目/ }).click();
  await pick(page, '汀木科技园区');
  await f.getByRole('button', { name: /问题名称/ }).click();
  await pick(page, '垃圾桶满溢');
  await f.getByPlaceholder('这是问题的详细描述内容').fill('南门垃圾桶满溢');
  await addPhoto(page, f);
  return button(f, '保存');
}

// Work orders. Seed orders of the demo user, by their descriptions.
const O5001 = '3号垃圾桶满溢，需尽快清运';
const O5002 = '食堂后门地面有散落垃圾';
/**
 * Already accepted: its card offers "完成", while the card of O5001 still offers "接单" and "拒绝".
 */
const O5003 = '中心花园喷灌头损坏漏水';
const O5007 = '三号楼门厅照明故障';

const orders = (page: Page) => route(page, 'pages/home/workordermanagement/workorderlist');
const orderEditor = (page: Page) => route(page, 'pages/home/msg/msg-add');
/**
 * The search goes through the tab's own panel, so an order listed under two tabs would still give
 * one card. The description is matched as a substring of the card's text.
 */
const orderCard = (page: Page, tab: string, details: string) => orders(page).getByRole('tabpanel', { name: tab }).getByRole('article').filter({ hasText: details });

/**
 * Returns with the wanted tab selected and at least one card in it, so a tab whose list is empty
 * would fail here and not in the caller.
 */
async function openOrders(page: Page, tab: string): Promise<void> {
  await signIn(page);
  await page.getByText('工单管理', { exact: true }).click();
  // The screen opens on "我收到的". Its first card shows that the initial list is in before another
  // tab is tapped; when that same tab is wanted, the tap below changes nothing.
  await expect(orders(page).getByRole('tabpanel', { name: '我收到的' }).getByRole('article').first()).toBeVisible();
  const t = orders(page).getByRole('tab', { name: tab });
  await t.click();
  await expect(t).toHaveAttribute('aria-selected', 'true');
  await expect(orders(page).getByRole('tabpanel', { name: tab }).getByRole('article').first()).toBeVisible();
  await stillPage(page);
}

async function openNewOrder(page: Page): Promise<Locator> {
  await openOrders(page, '我收到的');
  await orders(page).getByRole('button', { name: '新建工单' }).click();
  const e = orderEditor(page);
  // The project is filled in without a pick. Waiting for it keeps the steps below from running on
  // a form that is still being set up.
  await expect(e.getByRole('button', { name: /^所属项目/ })).toHaveText(/汀木科技园区/);
  await addPhoto(page, e);
  await e.getByRole('button', { name: /^工单类型/ }).click();
  await pick(page, '其他');
  await e.getByPlaceholder('工单描述').fill('北门道闸旁有积水');
  await e.getByRole('button', { name: /^优先级/ }).click();
  await pick(page, '2');
  await e.getByRole('button', { name: /^指派给/ }).click();
  await pick(page, '张明远');
  return button(e, '保存');
}

/**
 * Changes nothing in the order: saving it as loaded is enough to send the update.
 */
async function openOrderEdit(page: Page): Promise<Locator> {
  await openOrders(page, '已发起');
  await button(orderCard(page, '已发起', O5002), '编辑工单').click();
  const e = orderEditor(page);
  // Shows that the order's data has reached the editor; saving sooner could send an empty form.
  await expect(e.getByPlaceholder('工单描述')).toHaveValue(O5002);
  return button(e, '保存');
}

async function openReassign(page: Page): Promise<Locator> {
  await openOrders(page, '已发起');
  await button(orderCard(page, '已发起', O5007), '转派工单').click();
  const e = orderEditor(page);
  // The present assignee has to be shown first, so that the new choice replaces a loaded value and
  // is not itself overwritten by a late one.
  await expect(e.getByRole('button', { name: /^指派给/ })).toHaveText(/周/);
  await e.getByRole('button', { name: /^指派给/ }).click();
  await pick(page, '孙丽');
  return button(e, '保存');
}

async function openFinish(page: Page): Promise<Locator> {
  await openOrders(page, '待处理');
  await button(orderCard(page, '待处理', O5003), '完成').click();
  // "完成" on the card only leads to this screen; the request under test belongs to "确认" here, once
  // the remark and the photo are in.
  const d = route(page, 'pages/home/workordermanagement/workorderdetail');
  await d.getByRole('textbox', { name: '备注' }).fill('已修好');
  await addPhoto(page, d);
  return button(d, '确认');
}

/**
 * The card's "拒绝" only opens the box that asks for a reason; the button handed back is the box's
 * "提交".
 */
async function openRefusal(page: Page): Promise<Locator> {
  await openOrders(page, '待处理');
  await button(orderCard(page, '待处理', O5001), '拒绝').click();
  const box = page.getByRole('dialog', { name: '提示' });
  await box.getByPlaceholder('请输入拒绝理由').fill('不在我的片区');
  return button(box, '提交');
}

async function openDelete(page: Page): Promise<Locator> {
  await openOrders(page, '已发起');
  await button(orderCard(page, '已发起', O5002), '删除').click();
  return button(page.getByRole('alertdialog', { name: '确定删除吗？' }), '确定');
}

// Plans.
const CAL = 'pages/inspection/inspectionPlan/planCalender';
/**
 * The inner locator is built from the page, not from `screen`. Playwright looks for a `has`
 * locator inside each candidate row, so one that began at `screen` would look for the whole screen
 * within a row and match nothing.
 */
const planRow = (screen: Locator, label: string) => screen.locator('.row', { has: screen.page().getByText(label, { exact: true }) });
/**
 * A plan is told from the calendar's other buttons by a time range in its text, such as
 * 14:00:00-15:00:00.
 */
const dayPlans = (page: Page) => route(page, CAL).getByRole('button').filter({ hasText: /\d\d:\d\d:\d\d-\d\d:\d\d:\d\d/ });

async function openCalendar(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '巡检计划' }).click();
  // The calendar comes up with "老厂区" as its project, and that button opens the wheel to change it.
  await route(page, CAL).getByRole('button', { name: '老厂区' }).click();
  await pickPlan(page, '汀木科技园区');
  // This plan stands for the new project's list having arrived; the openers that follow pick from
  // that list or leave the calendar.
  await expect(dayPlans(page).filter({ hasText: '14:00:00-15:00:00' })).toBeVisible();
}

async function openRun(page: Page): Promise<Locator> {
  await openCalendar(page);
  // The plan is found by its start time alone, so just one plan of the shown day may begin at
  // 14:00:00, or the click fails as ambiguous.
  await dayPlans(page).filter({ hasText: '14:00:00-' }).click();
  const info = route(page, 'pages/inspection/inspectionPlan/planInfo');
  await expect(info.getByText('任务详情')).toBeVisible();
  return info;
}

async function openNewPlan(page: Page): Promise<Locator> {
  await openCalendar(page);
  await page.getByRole('button', { name: '新增计划' }).click();
  const form = route(page, 'pages/inspection/inspectionPlan/planAdd');
  await expect(form.getByText('新增计划')).toBeVisible();
  // The placeholder may fit more than one field; the first is the plan's name.
  await form.getByPlaceholder('请输入').first().fill('临时巡检');
  await form.getByPlaceholder('请输入').first().blur();
  await planRow(form, '任务名称').click();
  await pickPlan(page, '垃圾桶点位巡查');
  await planRow(form, '设备编号').click();
  await pickPlan(page, '巡检一号');
  await planRow(form, '重复周期').click();
  await pickPlan(page, '不重复');
  return button(form, '保存');
}

async function openPlanEdit(page: Page): Promise<Locator> {
  const info = await openRun(page);
  await button(info, '编辑').click();
  const form = route(page, 'pages/inspection/inspectionPlan/planAdd');
  // The device's name appears once the plan is loaded. Typing before that could be undone when the
  // stored name comes in.
  await expect(planRow(form, '设备编号').locator('.value')).toHaveText('巡检四号');
  await form.getByPlaceholder('请输入').first().fill('午后巡检计划（改）');
  await form.getByPlaceholder('请输入').first().blur();
  return button(form, '保存');
}

async function openPlanDelete(page: Page): Promise<Locator> {
  const info = await openRun(page);
  await button(info, '删除').click();
  // This confirmation has the role `dialog`, while the work order's, with the same question, is an
  // `alertdialog`. Role queries do not take one for the other.
  return button(page.getByRole('dialog', { name: '确定删除吗？' }), '确定');
}

// Teams.
const teams = (page: Page) => route(page, 'pages/home/team/team');
const teamEditor = (page: Page) => route(page, 'pages/home/team/team-edit');
const teamRows = (page: Page) => teams(page).getByRole('article');

async function openTeams(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('团队管理', { exact: true }).click();
  // The seeded world has three teams; the full count shows that the list has loaded.
  await expect(teamRows(page)).toHaveCount(3);
}

async function openNewTeam(page: Page): Promise<Locator> {
  await openTeams(page);
  await teams(page).getByRole('button', { name: '添加团队' }).click();
  const edit = teamEditor(page);
  await edit.getByRole('textbox', { name: '团队名称' }).fill('北区巡逻队');
  await edit.getByRole('button', { name: /^负责人/ }).click();
  await pick(page, '孙丽');
  await edit.getByRole('button', { name: '添加成员' }).click();
  await pick(page, '郭强');
  return button(edit, '保存');
}

async function openTeamEdit(page: Page): Promise<Locator> {
  await openTeams(page);
  await teamRows(page).filter({ hasText: '园区巡检一队' }).click();
  const detail = route(page, 'pages/home/team/team-detail');
  // The linked device shows that the team's details are in before the menu leads on to the editor.
  await expect(detail.getByRole('region', { name: '关联设备' }).getByText('巡检四号')).toBeVisible();
  await detail.getByRole('button', { name: '更多' }).click();
  await detail.getByRole('menuitem', { name: '编辑' }).click();
  const edit = teamEditor(page);
  // The stored name has to be in the field before it is replaced, or loading could put it back
  // over the new one.
  await expect(edit.getByRole('textbox', { name: '团队名称' })).toHaveValue('园区巡检一队');
  await edit.getByRole('textbox', { name: '团队名称' }).fill('园区巡检一队（夜班）');
  return button(edit, '保存');
}

// Notices.
async function openNotice(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByRole('tab', { name: '消息' }).click();
  const notice = route(page, 'pages/home/msg/msg').locator('[data-notice-id="3001"]');
  await expect(notice).toBeVisible();
  return button(notice, '处理');
}

/**
 * A list of its own because both loops below use it: through `ROWS` for the double click, and
 * directly for the finger taps.
 */
const ACCOUNT_ROWS: Row[] = [
  { name: '"退出登录" on the account screen', path: '/Logout', open: async (page) => button(await openAccount(page), '退出登录'), done: async (page) => expect(loginButton(page)).toBeVisible() },
  {
    name: '"登录"',
    path: '/login',
    // Fills in the sign-in form by hand, because here the sign-in itself is the request being
    // counted. The agreement is ticked before the button is handed back.
    open: async (page) => {
      await openApp(page);
      await page.getByPlaceholder('请输入用户名').fill(DEMO.username);
      await page.getByPlaceholder('请输入密码').fill(DEMO.password);
      await page.getByText('我已阅读并同意').click();
      return loginButton(page);
    },
    done: async (page) => expect(page.getByRole('tab', { name: '首页' })).toBeVisible(),
  },
  { name: '"注册"', path: '/register', open: openRegistration, done: toastSays('注册成功！') },
  { name: '"注销" in the cancellation box', path: '/logoff', open: openCancellation, done: async (page) => expect(loginButton(page)).toBeVisible() },
];

const ROWS: Row[] = [
  ...ACCOUNT_ROWS,
  { name: '"保存" of a problem report', path: '/manager_v2/AddProblem', open: openProblemForm, done: toastSays('添加成功') },
  { name: '"保存" of a new work order', path: '/manager_v2/AddWorkOrder', open: openNewOrder, done: toastSays('添加成功') },
  { name: '"保存" of a work order edit', path: '/manager_v2/UpdateWorkOrder', open: openOrderEdit, done: toastSays('编辑成功') },
  { name: '"保存" of a reassignment', path: '/manager_v2/Redeploy', open: openReassign, done: toastSays('保存成功') },
  { name: '"确认" of the finish screen', path: '/manager_v2/Finish', open: openFinish, done: toastSays('提交成功！') },
  { name: '"保存" of a new plan', path: '/inspection/addPlan', open: openNewPlan, done: toastSays('新增成功') },
  { name: '"保存" of a plan edit', path: '/inspection/editPlan', open: openPlanEdit, done: toastSays('编辑成功') },
  { name: '"确定" of a plan delete', path: '/inspection/delPlan', open: openPlanDelete, done: toastSays('删除成功') },
  { name: '"保存" of a new team', path: '/manager_v2/AEDTeam', open: openNewTeam, done: async (page) => expect(teamRows(page).filter({ hasText: '北区巡逻队' })).toBeVisible() },
  { name: '"保存" of a team edit', path: '/manager_v2/AEDTeam', open: openTeamEdit, done: toastSays('操作成功') },
  { name: '"处理" on a notice card', path: '/notice_template/dealNotice', open: openNotice, done: toastSays('处理成功') },
  {
    name: '"接单" on a work order card',
    path: '/manager_v2/Receive',
    open: async (page) => {
      await openOrders(page, '待处理');
      return button(orderCard(page, '待处理', O5001), '接单');
    },
    // Accepting turns the same card's "接单" into "完成", so the new button is the sign that the
    // answer was handled.
    done: async (page) => expect(button(orderCard(page, '待处理', O5001), '完成')).toBeVisible(),
  },
  { name: '"提交" of a work order refusal', path: '/manager_v2/Refuse', open: openRefusal, done: async (page) => expect(orderCard(page, '待处理', O5001)).toHaveCount(0) },
  { name: '"确定" of a work order delete', path: '/manager_v2/DelCancelProblem', open: openDelete, done: toastSays('删除成功') },
];

test.beforeEach(async ({ sim }) => {
  // No notice or robot step of the world's own may change the screens under the test.
  await sim.clock('freeze');
});

for (const row of ROWS) {
  test(`a double tap on ${row.name} sends ${row.path} once`, async ({ page, sim }) => {
    const target = await row.open(page, sim);
    await expect(target).toBeEnabled();
    // The answer is slow, so the second tap falls while the first request is on its way.
    await sim.fault({ path: `/robot${row.path}`, delayMs: 1500, times: 1 });
    // Taken last before the taps: whatever the opener sent has a lower number and stays out of the
    // count.
    const since = await sim.lastSeq();
    // One double click, not two `click()` calls: Playwright would hold a second `click()` until
    // the button was enabled again, and the tap during the wait would never happen.
    await target.dblclick();
    await row.done(page);
    // Two would mean that the second tap got through. Counting after `done` leaves the whole delay
    // of 1500 ms for such a request to reach the log.
    expect(await sim.requestsTo(row.path, since)).toHaveLength(1);
  });
}

// A finger's two taps (touch events, then the click each makes) on the account buttons.
for (const row of ACCOUNT_ROWS) {
  test(`two taps of a finger on ${row.name} send ${row.path} once`, async ({ page, sim }) => {
    const target = await row.open(page, sim);
    // Needed here because raw touches, unlike locator actions, do not wait for the element to be
    // ready.
    await expect(target).toBeEnabled();
    // The fault takes the full path with `/robot`, the log query below the path without it. Only
    // one request is delayed; a wrongly sent second one would be answered without the delay.
    await sim.fault({ path: `/robot${row.path}`, delayMs: 1500, times: 1 });
    const since = await sim.lastSeq();
    // Measured once, before the first tap, since the button may change or go away after it.
    const at = (await target.boundingBox())!;
    // The middle of the button: a left edge at 20 and a width of 350 give x = 195.
    const [x, y] = [at.x + at.width / 2, at.y + at.height / 2];
    await page.touchscreen.tap(x, y);
    // Goes to the same point whatever is there by now, as a finger would, even if the button is
    // disabled or covered.
    await page.touchscreen.tap(x, y);
    await row.done(page);
    expect(await sim.requestsTo(row.path, since)).toHaveLength(1);
  });
}
