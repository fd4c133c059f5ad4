import { test, expect, signIn, SCREENSHOTS } from './support/fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';

// As older Chromium and some WebViews do: a module whose fetch failed stays failed for the page's
// life, so a retry must ask for the code at a fresh address.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--disable-features=ModuleMapDoNotCacheFailedFetch'] } });

test.describe('a screen whose code cannot be fetched', () => {
  const TEAM_CODE = /\/assets\/team-[^/]+\.js$/;
  const team = (page: import('@playwright/test').Page) => page.locator('[data-route="pages/personalcenter/team/team"]');
  const me = (page: import('@playwright/test').Page) => page.locator('[data-route="pages/personalcenter/personalcenter"]');

  test('offers a way back, and "重新加载" opens it once the code can be fetched', async ({ page, sim }) => {
    await signIn(page);
    // Every fetch of the team screen's code fails until "重新加载" is pressed.
    let blocked = true;
    await page.route(TEAM_CODE, (route) => (blocked ? route.abort() : route.continue()));
    await page.getByRole('tab', { name: '我的' }).click();
    await me(page).getByRole('button', { name: '我的团队' }).click();
    await expect(team(page).getByText('页面加载失败')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}screen-load-failed.png` });
    await team(page).getByRole('button', { name: '返回' }).click();
    await expect(team(page)).toHaveCount(0);
    await expect(me(page).getByRole('button', { name: '我的团队' })).toBeVisible();

    await me(page).getByRole('button', { name: '我的团队' }).click();
    await expect(team(page).getByText('页面加载失败')).toBeVisible();
    const since = await sim.lastSeq();
    blocked = false;
    await team(page).getByRole('button', { name: '重新加载' }).click();
    await expect(team(page).getByText('张明远')).toBeVisible();
    expect((await sim.requestsTo('/user/GetMyTeamList', since)).length).toBe(1);
  });

  test('while the server stays away, "重新加载" keeps the screen and does not restart the app', async ({ page, sim }) => {
    await signIn(page);
    await page.route(TEAM_CODE, (route) => route.abort());
    await page.getByRole('tab', { name: '我的' }).click();
    await me(page).getByRole('button', { name: '我的团队' }).click();
    await expect(team(page).getByText('页面加载失败')).toBeVisible();
    await page.evaluate(() => Object.assign(window, { sameRun: true }));

    // The server goes away altogether: the page cannot reach it for anything.
    let reachedFor = '';
    const asked = new Promise<void>((resolve) =>
      void page.route('**/*', (route) => {
        if (new URL(route.request().url()).pathname === '/') {
          reachedFor = route.request().resourceType();
          resolve();
        }
        return route.abort();
      }),
    );
    await team(page).getByRole('button', { name: '重新加载' }).click();
    await asked;
    expect(reachedFor).toBe('fetch');
    await expect(team(page).getByRole('button', { name: '重新加载' })).toBeEnabled();
    await expect(team(page).getByText('页面加载失败')).toBeVisible();

    // Back again: the same run of the app opens the screen, signing in nowhere.
    const since = await sim.lastSeq();
    await page.unrouteAll();
    await team(page).getByRole('button', { name: '重新加载' }).click();
    await expect(team(page).getByText('张明远')).toBeVisible();
    expect(await page.evaluate(() => 'sameRun' in window)).toBe(true);
    const paths = (await sim.requests(since)).map((r) => r.path);
    expect(paths).toContain('/robot/user/GetMyTeamList');
    expect(paths).not.toContain('/robot/login');
  });

  test('when the server answers but the code still cannot be had, "重新加载" starts the app afresh', async ({ page, sim }) => {
    await signIn(page);
    // As after the build on the server was replaced: the old file is gone for good.
    await page.route(TEAM_CODE, (route) => route.fulfill({ status: 404, body: '' }));
    await page.getByRole('tab', { name: '我的' }).click();
    await me(page).getByRole('button', { name: '我的团队' }).click();
    await expect(team(page).getByText('页面加载失败')).toBeVisible();
    const since = await sim.lastSeq();
    await team(page).getByRole('button', { name: '重新加载' }).click();
    // The app starts again and signs in by itself.
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    await expect(team(page)).toHaveCount(0);
    expect(await sim.requestsTo('/login', since)).toHaveLength(1);
  });
});

test('with no code to be had at all, "重新加载" fetches the screen and the chunks it imports anew, styles included', async ({ page }) => {
  const team = page.locator('[data-route="pages/personalcenter/team/team"]');
  let offline = true;
  // The dashboard fetches the code of the screens it opens ahead of a tap; the list chunk the team
  // screen shares with them is out of reach from the start, so it is one that has failed too.
  await page.route(/\/assets\/PagedList-[^/]+\.js$/, (route) => (offline ? route.abort() : route.continue()));
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // The network is gone for code: the team screen and whatever it imports that is not loaded yet fail.
  const refetched: string[] = [];
  await page.route('**/assets/**', (route) => {
    if (offline) return route.abort();
    refetched.push(new URL(route.request().url()).pathname.replace(/^\/assets\//, ''));
    return route.continue();
  });
  await page.getByRole('button', { name: '我的团队' }).click();
  await expect(team.getByText('页面加载失败')).toBeVisible();
  await page.evaluate(() => Object.assign(window, { sameRun: true }));
  offline = false;
  await team.getByRole('button', { name: '重新加载' }).click();
  await expect(team.getByText('张明远')).toBeVisible();
  expect(await page.evaluate(() => 'sameRun' in window)).toBe(true);
  // The screen's own chunk, a chunk it imports that had failed too, and its stylesheet came anew.
  expect(refetched).toEqual(expect.arrayContaining([expect.stringMatching(/^team-.+\.js$/), expect.stringMatching(/^PagedList-.+\.js$/), expect.stringMatching(/^team-.+\.css$/)]));
  const styled = await page.evaluate(() =>
    Array.from(document.styleSheets).some((sheet) => {
      try {
        return /\/team-[^/]+\.css$/.test(sheet.href ?? '') && sheet.cssRules.length > 0;
      } catch {
        return false;
      }
    }),
  );
  expect(styled).toBe(true);
});
