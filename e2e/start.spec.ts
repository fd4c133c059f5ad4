import { test, expect, openApp, signIn, toast, DEMO, SCREENSHOTS } from './support/fixtures';

test.describe('start screen and sign-in', () => {
  test('a fresh installation goes to the login screen without signing in', async ({ page, sim }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    // The notice channel opens at launch whatever the sign-in; the robot API hears only the registration switch.
    const paths = (await sim.requests()).map((r) => r.path);
    // The exact match also rules out a sign-in: a `/robot/login` in the log would add a second
    // entry and fail here.
    expect(paths.filter((p) => p.startsWith('/robot') && !p.startsWith('/robot/websocket/'))).toEqual(['/robot/GetIsRegister']);
  });

  test('restarting a signed-in app signs in again by itself with the stored credentials', async ({ page, sim }) => {
    await signIn(page);
    // Taken after the form sign-in and before the reload; otherwise that first `/login` would be
    // counted too and the length would be 2.
    const since = await sim.lastSeq();
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    const logins = await sim.requestsTo('/login', since);
    expect(logins).toHaveLength(1);
    expect(logins[0].query).toMatchObject({ username: DEMO.username, password: DEMO.password });
    await expect(page.getByRole('button', { name: '登录' })).toBeHidden();
  });

  test('an app restarted the moment the dashboard shows after a sign-in, while sealing was slow, signs in again by itself', async ({ page, sim }) => {
    // The first page seals its secrets slowly, as a first sign-in does while its key is being made.
    await page.addInitScript(() => {
      // Init scripts run again on reload, while sessionStorage lasts as long as the tab. The mark
      // therefore leaves the second start with the browser's own `encrypt`, and only the first
      // page is slow.
      if (sessionStorage.getItem('restarted')) return;
      sessionStorage.setItem('restarted', '1');
      // Bound because `encrypt` throws when called without its SubtleCrypto object as `this`.
      const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
      crypto.subtle.encrypt = (...args: Parameters<SubtleCrypto['encrypt']>) =>
        new Promise((r) => setTimeout(r, 1500)).then(() => encrypt(...args));
    });
    await signIn(page);
    const since = await sim.lastSeq();
    // Reloads with no wait for idle: if the dashboard could show before the slow sealing had been
    // stored, this start would find no usable credentials and the check on `/login` below would
    // fail.
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    const logins = await sim.requestsTo('/login', since);
    expect(logins.map((l) => l.query)).toEqual([expect.objectContaining({ username: DEMO.username, password: DEMO.password })]);
  });

  test('the quick sign-in goes out from the page itself while the app’s code is still on its way, with the stored token', async ({ page, sim }) => {
    await signIn(page);
    await page.waitForLoadState('networkidle');
    // The newest non-empty token in the log, since replies may replace the token during the first
    // session. The idle wait above lets the dashboard's requests finish first, so this is the one
    // the next start should send.
    const token = (await sim.requests()).filter((r) => r.headers.token).at(-1)?.headers.token;
    // Without this, a missing token would make the later comparison pass as undefined against
    // undefined.
    expect(token).toBeTruthy();
    const since = await sim.lastSeq();
    // The entry is held until the sign-in has reached the server: sent by the entry, it never would.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      // The entry script waits for the sign-in, so a sign-in sent by that script would wait on
      // itself; the poll then gives up after 8 seconds and the test fails instead of hanging.
      await expect.poll(async () => (await sim.requestsTo('/login', since)).length, { timeout: 8000 }).toBe(1);
      await route.continue();
    });
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.getByText('全部工单')).toBeVisible();
    // Notice channel paths are left out because they are opened independently of the sign-in and
    // could otherwise take the first place checked below.
    const robot = (await sim.requests(since)).filter((r) => r.path.startsWith('/robot/') && !r.path.startsWith('/robot/websocket'));
    // One sign-in, the app's own answered by it, and the dashboard's requests only after it.
    expect(robot.filter((r) => r.path === '/robot/login')).toHaveLength(1);
    expect(robot[0]).toMatchObject({ path: '/robot/login', method: 'GET', query: { username: DEMO.username, password: DEMO.password } });
    expect(robot[0].headers.token).toBe(token);
    // `arrayContaining` ignores order and allows extra requests, so the dashboard may load its
    // parts in any sequence. Slicing off the first entry is what proves they came after the
    // sign-in.
    expect(robot.slice(1).map((r) => r.path)).toEqual(expect.arrayContaining(['/robot/manager/ProjectList', '/robot/manager_v2/WorkOrderStatistics', '/robot/manager/GetFaultList']));
  });

  // Each row holds a title part, a script run in the page as text, and the expected toast, or null
  // where no toast is checked. The first script swaps the first character of the sealed value for
  // one sure to differ: "Qx" becomes "Ax", and "Ax" becomes "Bx".
  for (const [what, change, said] of [
    ['a password that can no longer be unsealed', "localStorage.setItem('tm.sealed.PASSWORD', localStorage.getItem('tm.sealed.PASSWORD').replace(/^./, (c) => (c === 'A' ? 'B' : 'A')))", '登录信息已失效,请重新登录'],
    ['a signed-out user (no user id, the secrets kept)', "localStorage.removeItem('tm.session.USER_ID')", null],
  ] as const) {
    test(`with ${what} the page sends no sign-in and the login screen opens`, async ({ page, sim }) => {
      await signIn(page);
      await page.waitForLoadState('networkidle');
      await page.evaluate(change);
      const since = await sim.lastSeq();
      await page.reload();
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
      if (said) await expect(toast(page)).toHaveText(said);
      // Waiting for the login screen's own request marks a point the start has reached; an empty
      // `/login` list read earlier could merely mean that nothing had been sent yet.
      await expect.poll(async () => (await sim.requestsTo('/GetIsRegister', since)).length).toBe(1);
      expect(await sim.requestsTo('/login', since)).toEqual([]);
    });
  }

  test('after the password changed on the server, a restart still opens home, and the first 401 brings the login screen', async ({ page, sim }) => {
    await signIn(page);
    await sim.set('user', 1, { password: 'changed-elsewhere' });
    await page.reload();
    await expect(toast(page)).toHaveText('请先登录');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    const paths = (await sim.requests()).map((r) => r.path);
    // The quick sign-in went through to the home tab, whose first request was refused.
    expect(paths.slice(paths.lastIndexOf('/robot/login') + 1).some((p) => p.startsWith('/robot/') && !p.startsWith('/robot/websocket'))).toBe(true);
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('tm.sealed.PASSWORD');
  });

  test('a refused quick sign-in request shows the server text, then the login screen', async ({ page, sim }) => {
    await signIn(page);
    // The home tab's first requests must be in before the log is read from here on.
    await page.waitForLoadState('networkidle');
    await sim.fault({ path: '/robot/login', code: 2, msg: '账号已停用', times: 1 });
    const since = await sim.lastSeq();
    await page.reload();
    await expect(toast(page)).toHaveText('账号已停用');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    // A count of zero means that no tab exists in the page at all, which is stricter than tabs
    // being hidden.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect.poll(async () => (await sim.requestsTo('/GetIsRegister', since)).length).toBe(1);
    const robot = (await sim.requests(since)).filter((r) => r.path.startsWith('/robot/') && !r.path.startsWith('/robot/websocket'));
    expect(robot.map((r) => r.path)).toEqual(['/robot/login', '/robot/GetIsRegister']);
  });

  test('while the quick sign-in runs the start screen is an empty page; then the four tabs, home selected', async ({ page, sim }) => {
    await signIn(page);
    // The delay keeps the start screen up long enough to be read, as `innerText` below is taken
    // once and not retried. It also explains the longer timeout on the tabs.
    await sim.fault({ path: '/robot/login', delayMs: 1500, times: 1 });
    await page.reload();
    const judge = page.locator('[data-route="pages/guide/judge"]');
    await expect(judge).toBeVisible();
    expect(await judge.innerText()).toBe('');
    await expect(page.getByRole('tab')).toHaveText(['首页', '项目监控', '消息', '我的'], { timeout: 8000 });
    await expect(judge).toHaveCount(0);
    const look = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((t) => [getComputedStyle(t).color, t.getAttribute('aria-selected'), t.querySelector('img')?.getAttribute('src')]),
    );
    expect(look).toEqual([
      ['rgb(66, 184, 136)', 'true', '/static/tabbar/tb_home_b.png'],
      ['rgb(176, 182, 190)', 'false', '/static/tabbar/tb_project_a.png'],
      ['rgb(176, 182, 190)', 'false', '/static/tabbar/tb_message_a.png'],
      ['rgb(176, 182, 190)', 'false', '/static/tabbar/tb_personalcenter_a.png'],
    ]);
    expect(await page.getByRole('tablist').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: `${SCREENSHOTS}tab-bar.png` });
    // A function, not a value, so that the poll after the resize measures the bar afresh on each
    // try: 50 at the phone width, 60 at 800.
    const barHeight = () => page.getByRole('tablist').evaluate((el) => el.getBoundingClientRect().height);
    expect(await barHeight()).toBe(50);
    await page.setViewportSize({ width: 800, height: 1280 });
    // Turned to a tablet width, the bar grows at once.
    await expect.poll(barHeight).toBe(60);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: `${SCREENSHOTS}tab-bar-tablet.png` });
  });

  test('the back key on a quit screen ends the app and forgets the notice keys, not the sign-in', async ({ page }) => {
    await signIn(page);
    // Written before the next start, as an app killed without going to the background leaves them.
    await page.addInitScript(() => {
      localStorage.setItem('tm.session.noticeIdList', JSON.stringify('1'));
      localStorage.setItem('tm.session.noticeMessage', JSON.stringify('{"id":1}'));
    });
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // Every start begins with an empty shown-notice list; the last notice stays until a quit.
    const afterStart = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tm.session.notice')));
    expect(afterStart).toEqual(['tm.session.noticeMessage']);
    await page.keyboard.press('Escape');
    await expect(page.getByText('汀木巡检已退出')).toBeVisible();
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tm.session.')));
    expect(keys).not.toContain('tm.session.noticeIdList');
    expect(keys).not.toContain('tm.session.noticeMessage');
    expect(keys).toContain('tm.session.USER_ID');
  });
});

test.describe('replies every screen shares', () => {
  // Opening this screen is what sends the `GetUserInfo` request the tests below tamper with, so
  // the fault has to be set before this is called.
  const openAccount = async (page: import('@playwright/test').Page) => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('账号管理').click();
  };

  test('code 2 shows the server text', async ({ page, sim }) => {
    await signIn(page);
    await sim.fault({ path: '/robot/user/GetUserInfo', code: 2, msg: '服务维护中', times: 1 });
    await openAccount(page);
    await expect(toast(page)).toHaveText('服务维护中');
  });

  test('code 403 shows "无权访问"', async ({ page, sim }) => {
    await signIn(page);
    // The server's message differs from the expected toast on purpose: for 403 the app shows its
    // own text, whereas for code 2 it passes the server's on.
    await sim.fault({ path: '/robot/user/GetUserInfo', code: 403, msg: 'forbidden', times: 1 });
    await openAccount(page);
    await expect(toast(page)).toHaveText('无权访问');
  });

  test('a transport failure shows the platform text', async ({ page, sim }) => {
    await signIn(page);
    // Chromium itself retries a GET several times when the connection is cut, so cut them all.
    await sim.fault({ path: '/robot/user/GetUserInfo', drop: true, times: 10 });
    await openAccount(page);
    await expect(toast(page)).toHaveText('网络连接失败');
  });

  test('a reply with both authorization and Authorization leaves one clean token that later requests carry', async ({ page, sim }) => {
    await signIn(page);
    await sim.fault({ path: '/robot/user/GetUserInfo', headers: { Authorization: 'T-capital' }, times: 1 });
    await openAccount(page);
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    const since = await sim.lastSeq();
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    const [login] = await sim.requestsTo('/login', since);
    // Header names ignore case, so a browser joins two such headers into one comma-separated
    // value. The exact match fails if that joined text was stored as the token.
    expect(login.headers.token).toBe('T-capital');
  });

  test('code 401 shows "请先登录", replaces the stack with the login screen and forgets the password', async ({ page, sim }) => {
    await signIn(page);
    await sim.fault({ path: '/robot/user/GetUserInfo', code: 401, msg: 'expired', times: 1 });
    await openAccount(page);
    await expect(toast(page)).toHaveText('请先登录');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toBeHidden();
    // A restart now signs in with an empty password and still lands on home.
    const since = await sim.lastSeq();
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    const [login] = await sim.requestsTo('/login', since);
    expect(login.query).toMatchObject({ username: DEMO.username, password: '' });
  });
});
