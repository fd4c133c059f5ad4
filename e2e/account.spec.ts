/*
 * Drives the personal centre, the account screen with its sign-out and cancellation, and the team
 * list in a real page, with `sim` playing the server. Each test signs in, walks to its screen
 * through the shared openers, then compares three things: what the screen shows, which requests
 * the server received, and what is left in localStorage. Server data and faults are set before the
 * step that reads them, and `sim.lastSeq()` is taken before an action so that only later requests
 * count. For answers that arrive after the user has left, `hold` parks one request until the test
 * lets it go.
 */
import { test, expect, signIn, toast, DEMO, SCREENSHOTS } from './support/fixtures';
import type { Page } from '@playwright/test';
import { fullyShown, scrolledToEnd } from './support/waits';
import { scrolledBy } from './support/screen';

/**
 * The match must be exact: by default a name matches as a substring, so "退出登录" on the account
 * screen would also pass for the login button.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
/**
 * Reads the raw stored text: '1' for the demo user while signed in, null once the key is gone.
 */
const storedUserId = (page: Page) => page.evaluate(() => localStorage.getItem('tm.session.USER_ID'));

/** Holds the next request to `path` until `release` is called; `reached` settles once it is sent. */
async function hold(page: Page, path: string): Promise<{ reached: Promise<void>; release: () => void }> {
  // A Promise runs its executor at once, so both functions are assigned before `hold` returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  let reach!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const reached = new Promise<void>((r) => (reach = r));
  // Await `hold` before the click that sends the request, or the request may slip past the route.
  // The path is compared without its query, and after one match later requests pass freely.
  await page.route(
    (u) => u.pathname === `/robot${path}`,
    async (r) => {
      // `reached` settles while the request is still parked. It goes on to the server only after
      // `release()`, so the simulator has no record of it before then.
      reach();
      await held;
      await r.continue();
    },
    { times: 1 },
  );
  return { reached, release };
}

/**
 * Waits for a row of the tab, so a caller can act on the screen as soon as this returns.
 */
async function openMe(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '账号管理' })).toBeVisible();
}
async function openAccount(page: Page): Promise<void> {
  await openMe(page);
  await page.getByRole('button', { name: '账号管理' }).click();
  await expect(page.getByText('登录账号')).toBeVisible();
}

test.describe('personal centre', () => {
  test('shows the nick name in the avatar and beside it, the role tag and the four rows', async ({ page }) => {
    await signIn(page);
    await openMe(page);
    const me = page.locator('[data-route="pages/personalcenter/personalcenter"]');
    const who = me.getByRole('region', { name: '个人信息' });
    // The avatar carries the last two characters of the nick name: 张明远 gives 明远, while the shorter
    // 张总 and 周 in the tests below appear whole.
    await expect(who.getByRole('img', { name: '头像' })).toHaveText('明远');
    await expect(who.getByText('张明远', { exact: true })).toBeVisible();
    await expect(who.getByText('项目经理', { exact: true })).toBeVisible();
    // Given an array, `toHaveText` checks number and order too, so a fifth button or a swapped
    // pair fails.
    await expect(me.getByRole('button')).toHaveText(['我的团队', '账号管理', '隐私政策', '服务协议']);
    await page.screenshot({ path: `${SCREENSHOTS}personal-centre.png` });

    await me.getByRole('button', { name: '服务协议' }).click();
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/t\/agreement\/service\.html$/);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(me.getByRole('button', { name: '我的团队' })).toBeVisible();
  });

  test('a one-character nick name fills the avatar; an empty role hides the tag', async ({ page }) => {
    await signIn(page, { username: 'zhou', password: 'zhou1234' });
    await openMe(page);
    const me = page.locator('[data-route="pages/personalcenter/personalcenter"]');
    const who = me.getByRole('region', { name: '个人信息' });
    await expect(who.getByRole('img', { name: '头像' })).toHaveText('周');
    // Only the avatar and the name: no role tag.
    await expect(who).toHaveText(/^周\s*周$/);
  });

  test('the account screen refreshes the names the tab shows', async ({ page, sim }) => {
    await signIn(page);
    await openMe(page);
    // Changed only after the tab has shown the old names, so the new ones must come from a later
    // load. The empty role must also remove the tag, which the anchored pattern at the end checks.
    await sim.set('user', 1, { nickName: '张总', roleName: '' });
    await page.getByRole('button', { name: '账号管理' }).click();
    const info = page.locator('[data-route="pages/personalcenter/account/info"]');
    // A two-character name reads the same in the avatar and in the nick-name row, so `first()`
    // avoids a strict-mode error over two matches.
    await expect(info.getByText('张总', { exact: true }).first()).toBeVisible();
    await info.getByRole('button', { name: '返回' }).click();
    const me = page.locator('[data-route="pages/personalcenter/personalcenter"]');
    const who = me.getByRole('region', { name: '个人信息' });
    await expect(who.getByRole('img', { name: '头像' })).toHaveText('张总');
    await expect(who).toHaveText(/^张总\s*张总$/);
  });
});

test.describe('account information and sign-out', () => {
  test('shows the user record and signs out with its userId', async ({ page, sim }) => {
    await signIn(page);
    await openAccount(page);
    const info = page.locator('[data-route="pages/personalcenter/account/info"]');
    const rows = info.getByRole('list', { name: '账号信息' }).getByRole('listitem');
    // Six patterns demand exactly six rows in this order; `\s*` allows for whitespace between a
    // label and its value.
    await expect(rows).toHaveText([/用户头像\s*明远/, /用户昵称\s*张明远/, /角色名称\s*项目经理/, /部门名称\s*运营部/, /登录账号\s*demo/, /手机号\s*13800000001/]);
    const cancel = info.getByRole('button', { name: '注销账号' });
    await expect(cancel).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}account-info.png` });
    // Outlined in green, 20 px under "退出登录".
    const signOutBox = (await info.getByRole('button', { name: '退出登录' }).boundingBox())!;
    const cancelBox = (await cancel.boundingBox())!;
    // Gap between the boxes: a button at y 500 and 44 high with the next at y 564 gives 564 - 500
    // - 44 = 20. Rounding absorbs fractions of a pixel.
    expect(Math.round(cancelBox.y - signOutBox.y - signOutBox.height)).toBe(20);
    expect(await cancel.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).borderTopColor])).toEqual(['rgb(66, 184, 136)', 'rgb(66, 184, 136)']);

    const since = await sim.lastSeq();
    await info.getByRole('button', { name: '退出登录' }).click();
    await expect(loginButton(page)).toBeVisible();
    const [logout] = await sim.requestsTo('/Logout', since);
    expect(logout.query).toMatchObject({ userId: '1' });
    expect(await storedUserId(page)).toBeNull();
    // The user name outlives the session. It is stored as JSON, hence the quotes inside the
    // expected string.
    expect(await page.evaluate(() => localStorage.getItem('tm.session.USERNAME'))).toBe('"demo"');
    // Nothing above the login screen: a restart stays signed out.
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
  });

  test('a sign-out the server does not confirm changes nothing', async ({ page, sim }) => {
    await signIn(page);
    await openAccount(page);
    // Refuses a single sign-out with code 2; the toast must show the server's own message, and the
    // session must stay as it was.
    await sim.fault({ path: '/robot/Logout', code: 2, msg: '退出失败', times: 1 });
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(toast(page)).toHaveText('退出失败');
    await expect(page.getByText('登录账号')).toBeVisible();
    expect(await storedUserId(page)).toBe('1');
  });

  test('a sign-out answered after the back key still ends the session and keeps the password', async ({ page, sim }) => {
    await signIn(page);
    await openAccount(page);
    const { reached, release } = await hold(page, '/Logout');
    const since = await sim.lastSeq();
    await page.getByRole('button', { name: '退出登录' }).click();
    // Without this wait the back key could leave the screen before the sign-out was sent, and the
    // test would no longer cover a late answer.
    await reached;
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: '账号管理' })).toBeVisible();
    release();
    await expect(loginButton(page)).toBeVisible();
    expect(await sim.requestsTo('/Logout', since)).toHaveLength(1);
    expect(await storedUserId(page)).toBeNull();
    // Signing out keeps the sealed password, whereas a cancellation leaves no such key behind.
    expect(await page.evaluate(() => localStorage.getItem('tm.sealed.PASSWORD'))).not.toBeNull();
  });

  test('without self-registration there is no "注销账号"', async ({ page, sim }) => {
    // Set before sign-in so that the session starts with registration switched off.
    await sim.set('config', null, { regflag: 0 });
    await signIn(page);
    await openAccount(page);
    // Proves the buttons are drawn first; a count of 0 would also hold on a screen still loading.
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '注销账号' })).toHaveCount(0);
  });
});

test.describe('account cancellation', () => {
  const openCancel = async (page: Page) => {
    await signIn(page);
    await openAccount(page);
    await page.getByRole('button', { name: '注销账号' }).click();
    await expect(page.getByText(`当前账号: ${DEMO.username}`)).toBeVisible();
  };
  const box = (page: Page) => page.getByRole('dialog').filter({ hasText: '注销验证' });

  test('checks the password before anything is sent', async ({ page, sim }) => {
    await openCancel(page);
    await expect(page.getByText('注销后,您将无法使用当前账号')).toBeVisible();
    await page.getByRole('button', { name: '同意须知并注销' }).click();
    await expect(box(page)).toBeVisible();
    const field = box(page).getByPlaceholder('请输入密码');
    await expect(field).toHaveAttribute('type', 'password');
    await fullyShown(box(page)); // let the box finish fading in
    await page.screenshot({ path: `${SCREENSHOTS}cancellation.png` });

    const since = await sim.lastSeq();
    await box(page).getByRole('button', { name: '注销' }).click();
    await expect(toast(page)).toHaveText('请输入密码');
    // A near miss, the demo password without its last character, so a partial match is not enough.
    await field.fill('demo123');
    await box(page).getByRole('button', { name: '显示密码' }).click();
    await expect(field).toHaveAttribute('type', 'text');
    await box(page).getByRole('button', { name: '注销' }).click();
    await expect(toast(page)).toHaveText('密码错误');
    await expect(box(page)).toBeVisible();
    // `since` was taken before both attempts, so neither the empty nor the wrong password may have
    // produced a request.
    expect(await sim.requestsTo('/logoff', since)).toEqual([]);

    await box(page).getByRole('button', { name: '取消' }).click();
    await expect(box(page)).toBeHidden();
    expect(await storedUserId(page)).toBe('1');
  });

  test('the right password cancels the account and opens the login screen', async ({ page, sim }) => {
    await openCancel(page);
    await page.getByRole('button', { name: '同意须知并注销' }).click();
    await box(page).getByPlaceholder('请输入密码').fill(DEMO.password);
    const since = await sim.lastSeq();
    await box(page).getByRole('button', { name: '注销' }).click();
    await expect(toast(page)).toHaveText('注销成功');
    await expect(loginButton(page)).toBeVisible();
    await expect(box(page)).toBeHidden();
    const [logoff] = await sim.requestsTo('/logoff', since);
    expect(logoff.method).toBe('POST');
    // The id travels as `userid` in the form body here, but as `userId` in the query of a
    // sign-out.
    expect(logoff.form).toMatchObject({ userid: '1' });
    expect(await storedUserId(page)).toBeNull();
    // Nothing of the account stays on the phone: no secret, no field of its session, no draft.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tm.') && k !== 'tm.privacy.consent').sort()))
      .toEqual(['tm.session.regflag']);
  });
});

test('a cancellation answered after the back key still says so and ends the session', async ({ page, sim }) => {
  await signIn(page);
  await openAccount(page);
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('button', { name: '同意须知并注销' }).click();
  const box = page.getByRole('dialog').filter({ hasText: '注销验证' });
  await box.getByPlaceholder('请输入密码').fill(DEMO.password);
  // Installed only now, just before the confirming click, because it must catch that one request.
  const { reached, release } = await hold(page, '/logoff');
  const since = await sim.lastSeq();
  await box.getByRole('button', { name: '注销' }).click();
  await reached;
  await page.keyboard.press('Escape');
  // The account screen is back before the answer is released, so the toast and the move to the
  // login screen must work without the cancellation screen.
  await expect(page.getByText('登录账号')).toBeVisible();
  release();
  await expect(toast(page)).toHaveText('注销成功');
  await expect(loginButton(page)).toBeVisible();
  expect(await sim.requestsTo('/logoff', since)).toHaveLength(1);
  expect(await storedUserId(page)).toBeNull();
  // Nothing above the login screen.
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
});

test.describe('my team', () => {
  const teamScreen = (page: Page) => page.locator('[data-route="pages/personalcenter/team/team"]');

  test('lists the members with their tags: role for everyone, post only for the leader', async ({ page }) => {
    await signIn(page);
    await openMe(page);
    await page.getByRole('button', { name: '我的团队' }).click();
    const cards = teamScreen(page).getByRole('article');
    await expect(cards).toHaveCount(3);
    // Avatar, name and tags on one line, the department under them.
    await expect(cards.nth(0)).toHaveText(/^明远\s*张明远\s*项目经理\s*队长\s*运营部$/);
    await expect(cards.nth(0).getByRole('img', { name: '头像' })).toHaveText('明远');
    await expect(cards.nth(0).getByRole('img', { name: '部门' })).toBeVisible();
    // Anchored at both ends, so a "队长" tag on an ordinary member would fail the match.
    await expect(cards.nth(1)).toHaveText(/^王芳\s*王芳\s*巡检员\s*运营部$/);
    // Runs inside the page, where `evaluate` sends it as source, so it can use nothing from the
    // test's scope.
    const look = (el: Element) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor];
    expect(await cards.nth(0).getByText('项目经理', { exact: true }).evaluate(look)).toEqual(['rgb(66, 184, 136)', 'rgba(66, 184, 136, 0.12)']);
    expect(await cards.nth(0).getByText('队长', { exact: true }).evaluate(look)).toEqual(['rgb(242, 165, 13)', 'rgba(243, 196, 56, 0.12)']);
    // 周 has no role at all
    await expect(cards.nth(2).getByRole('img', { name: '头像' })).toHaveText('周');
    await expect(cards.nth(2)).toHaveText(/^周\s*周\s*运营部$/);
    await page.screenshot({ path: `${SCREENSHOTS}my-team.png` });
  });

  test('a team of 25 arrives in one request; scrolling to the end asks for nothing more', async ({ page, sim }) => {
    // Index 0 becomes user 1, 队员1号, the leader; index 24 becomes user 124, 队员25号, a plain member.
    // Starting the others at 101 keeps their ids clear of user 1.
    const list = Array.from({ length: 25 }, (_, i) => ({ userId: i === 0 ? 1 : 100 + i, nickName: `队员${i + 1}号`, isLeader: i === 0 ? '1' : '0' }));
    await sim.set('team', 1, { teamUserList: list });
    await signIn(page);
    await openMe(page);
    const since = await sim.lastSeq();
    await page.getByRole('button', { name: '我的团队' }).click();
    const cards = teamScreen(page).getByRole('article');
    await expect(cards).toHaveCount(25);
    await cards.last().scrollIntoViewIfNeeded();
    await expect(teamScreen(page).getByText('----------- 我是有底线的 -----------')).toBeVisible();
    // Pushes on past the last card, where a paging list would ask for more; the requests are
    // counted only once the scrolling has ended.
    await page.mouse.wheel(0, 2000);
    await scrolledToEnd(teamScreen(page).locator('.paged-list'));
    expect(await sim.requestsTo('/user/GetMyTeamList', since)).toHaveLength(1);

    // Far down the list the back-to-top button stands 20 px from the right and 120 px above the bottom.
    const back = teamScreen(page).getByRole('button', { name: '回到顶部' });
    await expect(back).toBeVisible();
    const viewport = page.viewportSize()!;
    const at = (await back.boundingBox())!;
    // Right margin by example: on a screen 390 wide, a button 72 wide at x 298 leaves 390 - 298 -
    // 72 = 20.
    expect([at.width, viewport.width - at.x - at.width, viewport.height - at.y - at.height].map(Math.round)).toEqual([72, 20, 120]);
    await back.click();
    // Polled because the way back to the top may take several frames; the button has to disappear
    // once the list is there.
    await expect.poll(() => scrolledBy(cards)).toBe(0);
    await expect(back).toBeHidden();
  });
});
