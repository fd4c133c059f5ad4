/*
 * Drives the app in a browser against a simulated server, `sim`, which can delay, refuse or drop
 * replies on a chosen path and records the requests it receives. A test plants a fault before the
 * action that triggers the request, acts through the page as a user would, then checks the screen,
 * the recorded requests or localStorage. Where requests are counted after an earlier sign-in,
 * `sim.lastSeq()` is read just before the action, so traffic from the setup stays out of the
 * count. Request lists are read at once, without waiting, so a visible result is awaited first or
 * the read is polled.
 */
import { test, expect, openApp, signIn, toast, DEMO, type Sim } from './support/fixtures';
import type { Page } from '@playwright/test';
import { clockRunsOn } from './support/waits';

// How requests end for the user: each one sent once and on its own, refusals that end where the
// user can go on, and only real answers written to the session.

const MONITORING = '[data-route="pages/home/equipmentmonitoring/movingtrajectory/web-view"]';
const START = '[data-route="pages/guide/judge"]';
const ME = '[data-route="pages/personalcenter/personalcenter"]';
const INFO = '[data-route="pages/personalcenter/account/info"]';

const loginButton = (page: Page) => page.getByRole('button', { name: '登录' });

/** Replies to `path` go back to normal. */
async function clearFault(sim: Sim, path: string): Promise<void> {
  // Sent by the test process rather than the page, so the page's installed clock has no hold on
  // it.
  const res = await fetch(`${sim.url}/__sim/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, clear: true }) });
  // fetch also resolves on an error status; without this check a refused clear would only surface
  // later as a puzzling timeout.
  expect(res.ok).toBe(true);
}

/**
 * Needs the login screen to be open already, and leaves pressing the button to the caller.
 */
async function fillLogin(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(DEMO.username);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByText('我已阅读并同意').click();
}

test.describe('the web transport', () => {
  test('a poll sends its second request while an identical first is still unanswered, and holds no third', async ({ page, sim }) => {
    // The clock goes in before the app loads, so the timers the app sets run on it.
    await page.clock.install();
    await signIn(page);
    await sim.fault({ path: '/manager/RobotList', delayMs: 6000, times: 0 });
    const since = await sim.lastSeq();
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect.poll(async () => (await sim.requestsTo('/manager/RobotList', since)).length).toBe(1);
    // The page's clock runs on by whole seconds while both answers are still on their way.
    await clockRunsOn(page, 1000);
    await expect.poll(async () => (await sim.requestsTo('/manager/RobotList', since)).length).toBe(2);
    // Fires three more seconds of page timers, giving a third request its chance while two are
    // unanswered.
    await page.clock.runFor(3000);
    // No robot on screen shows that neither answer has arrived; after an answer, another request
    // would be legitimate.
    await expect(page.locator(MONITORING).getByText('HX.A-0101')).toHaveCount(0);
    const polls = await sim.requestsTo('/manager/RobotList', since);
    expect(polls).toHaveLength(2);
    // A Set compares objects by identity, so the queries are turned into strings first; two equal
    // ones leave size 1.
    expect(new Set(polls.map((p) => JSON.stringify(p.query))).size).toBe(1);
    // The slow answers still move the view; then the rhythm goes on.
    await clearFault(sim, '/manager/RobotList');
    await page.clock.resume();
    // The held answers were delayed by 6 s, so the wait is given 10 s.
    await expect(page.locator(MONITORING).getByText('HX.A-0101')).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await sim.requestsTo('/manager/RobotList', since)).length).toBeGreaterThan(2);
  });
});

test.describe('the login screen and a 401', () => {
  test('a 401 on the registration switch shows "请先登录" once and relaunches nothing; the form still signs in', async ({ page, sim }) => {
    // Set before the app opens, because the switch is asked for during the start.
    await sim.fault({ path: '/GetIsRegister', code: 401, times: 0 });
    await openApp(page);
    await expect(toast(page)).toHaveText('请先登录');
    await fillLogin(page);
    await loginButton(page).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // By the time the user has signed in, the switch was asked exactly once.
    expect(await sim.requestsTo('/GetIsRegister')).toHaveLength(1);
    await expect(page.getByText('注册', { exact: true })).toHaveCount(0);
    // getItem gives null only for a key that does not exist, so even an empty value stored from
    // the refusal would fail here.
    expect(await page.evaluate(() => localStorage.getItem('tm.session.regflag'))).toBeNull();
  });

  test('a 401 while signed in opens the login screen once, even when the login screen then gets a 401 too', async ({ page, sim }) => {
    await signIn(page);
    await sim.fault({ path: '/GetIsRegister', code: 401, times: 0 });
    await sim.fault({ path: '/user/GetMyTeamList', code: 401, times: 1 });
    const since = await sim.lastSeq();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的团队' }).click();
    await expect(loginButton(page)).toBeVisible();
    await fillLogin(page);
    await loginButton(page).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // A login screen opened a second time would ask for the switch again and make this 2.
    expect(await sim.requestsTo('/GetIsRegister', since)).toHaveLength(1);
  });
});

test.describe('quick sign-in that gets no reply', () => {
  test('the start screen offers "重试" and "去登录" instead of staying blank', async ({ page, sim }) => {
    await signIn(page);
    // Lets the requests begun by signing in finish, so the reload does not cut them short.
    await page.waitForLoadState('networkidle');
    // Chromium sends a GET again by itself when a kept connection is cut: cut those too.
    await sim.fault({ path: '/login', drop: true, times: 10 });
    await page.reload();
    await expect(toast(page)).toHaveText('网络连接失败');
    const start = page.locator(START);
    await expect(start.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(start.getByRole('button', { name: '去登录' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);

    await clearFault(sim, '/login');
    // Read after the fault is cleared, so the dropped attempts are not taken for the retry.
    const since = await sim.lastSeq();
    await start.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    const [login] = await sim.requestsTo('/login', since);
    // No form was filled after the reload, so these credentials are ones the app had kept.
    expect(login.query).toMatchObject({ username: DEMO.username, password: DEMO.password });
  });

  test('"去登录" opens the login screen', async ({ page, sim }) => {
    await signIn(page);
    await page.waitForLoadState('networkidle');
    await sim.fault({ path: '/login', drop: true, times: 10 });
    await page.reload();
    // The fault is not cleared here: the way to the form must not depend on a login reply.
    await page.locator(START).getByRole('button', { name: '去登录' }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByPlaceholder('请输入用户名')).toBeEditable();
  });
});

test.describe('a refused user record', () => {
  test('a 403 on the account screen leaves the names the personal centre shows', async ({ page, sim }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    const me = page.locator(ME);
    await expect(me.getByText('张明远')).toBeVisible();
    // Set once the name is showing, so the single refusal falls on the account screen's request.
    await sim.fault({ path: '/user/GetUserInfo', code: 403, msg: 'forbidden', times: 1 });
    await page.getByRole('button', { name: '账号管理' }).click();
    await expect(toast(page)).toHaveText('无权访问');
    const info = page.locator(INFO);
    await expect(info.getByText('登录账号')).toBeVisible();
    // Checked after the label is visible, so the missing value is not just a screen still being
    // drawn.
    await expect(info.getByText('demo', { exact: true })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(me.getByText('张明远')).toBeVisible();
    await expect(me.getByText('项目经理')).toBeVisible();
    // The value is stored as JSON, hence the quotes inside the string.
    expect(await page.evaluate(() => localStorage.getItem('tm.session.nickName'))).toBe('"张明远"');
  });

  test('a 403 on the user record during sign-in stores no empty names over the ones kept', async ({ page, sim }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '账号管理' }).click();
    await page.locator(INFO).getByRole('button', { name: '退出登录' }).click();
    await expect(loginButton(page)).toBeVisible();
    // Planted after signing out, so the one refusal meets the next sign-in.
    await sim.fault({ path: '/user/GetUserInfo', code: 403, msg: 'forbidden', times: 1 });
    await fillLogin(page);
    await loginButton(page).click();
    // Reaching the tabs shows that a refused user record does not stop the sign-in.
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator(ME).getByText('张明远')).toBeVisible();
  });
});
