import { test, expect, phoneSignIn } from '../support/phoneFixtures';
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';

// As some WebViews do: a module whose fetch failed stays failed for the page's life, so a retry asks
// whether the app's server answers and then for the code at fresh addresses.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--disable-features=ModuleMapDoNotCacheFailedFetch'] } });

const TEAM_CODE = /\/assets\/team-[^/]+\.js$/;

test('the app fetches its own code from where it runs: through native HTTP only where the bridge was told another origin', async ({ page, phone }) => {
  await phoneSignIn(page, phone);
  let blocked = true;
  await page.route(TEAM_CODE, (route) => (blocked ? route.abort() : route.fallback()));
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的团队' }).click();
  const team = page.locator('[data-route="pages/personalcenter/team/team"]');
  await expect(team.getByText('页面加载失败')).toBeVisible();

  blocked = false;
  const from = phone.http.length;
  const own: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' && new URL(r.url()).origin === new URL(phone.shell.appUrl).origin) own.push(new URL(r.url()).pathname);
  });
  await team.getByRole('button', { name: '重新加载' }).click();
  await expect(team.getByText('张明远')).toBeVisible();
  // The server's answer to the probe, then the build's manifest for the fresh addresses.
  const proxied = phone.http
    .slice(from)
    .filter((h) => h.via === 'interceptor')
    .map((h) => new URL(h.url))
    .filter((u) => u.origin === new URL(phone.shell.appUrl).origin)
    .map((u) => u.pathname);
  // Android loading server.url tells the bridge that origin; iOS tells it its own scheme still, so
  // there the page's own fetches cross to native HTTP. A bundled build is the bridge's own origin.
  if (phone.os === 'ios' && phone.shell.profile === 'local') {
    expect(proxied).toEqual(expect.arrayContaining(['/', expect.stringMatching(/manifest\.json$/)]));
  } else {
    expect(proxied).toEqual([]);
    expect(own).toEqual(expect.arrayContaining(['/', expect.stringMatching(/manifest\.json$/)]));
  }
});
