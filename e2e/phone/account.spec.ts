/*
 * Takes a signed-in phone through the ways a session can end or fail to start: sign-out, account
 * cancellation, a 401, a refused connection and a secure store that has lost its key. A test
 * brings about one of these through the screens, then compares what the device keeps
 * (`phone.secure`, `phone.prefs`), what went out over the bridge (`phone.http`) and what the
 * server received (`sim`). A screen can change before a store write lands, so store checks that
 * follow an action usually poll first. A page reload plays the part of an app restart, with the
 * phone's stores carried over.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, agreed, phoneSignIn, toast } from '../support/phoneFixtures';
import type { Phone } from '../support/phone';

// Leaving a session on the phone: what stays in the Keystore / Keychain and in Preferences, and
// what the server heard through native HTTP.

const loginButton = (page: Page) => page.getByRole('button', { name: '登录' });
const INFO = '[data-route="pages/personalcenter/account/info"]';
const MAP = '[data-route="pages/inspection/inspectionPlan/planMap"]';
/**
 * Kept in sorted order, because the tests sort the store's keys before comparing: upper-case "P"
 * comes before lower-case "t".
 */
const SECRETS = ['capacitor-storage_PASSWORD', 'capacitor-storage_token'];
/**
 * Gives the raw stored text, so a string value still has its JSON quotes (see the USERNAME check),
 * and undefined when the key is gone.
 */
const stored = (phone: Phone, key: string) => phone.prefs.get(`session.${key}`);
/**
 * Takes the newest exchange, since one path can be asked several times in a test. Matching on the
 * end of the path lets callers leave out the "/robot" prefix; with no match the result is
 * undefined, hence the `?.` at the call sites.
 */
const lastNative = (phone: Phone, path: string) => phone.http.filter((h) => h.via === 'CapacitorHttp' && new URL(h.url).pathname.endsWith(path)).at(-1);

async function openAccount(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '账号管理' }).click();
  await expect(page.locator(INFO).getByText('登录账号')).toBeVisible();
}

test('sign-out ends the session through native HTTP and keeps the token, the user name, the password and the project', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  await openAccount(page);
  await expect.poll(() => [...phone.secure.keys()].sort()).toEqual(SECRETS);
  // This is the JSON text, quotes included: the header check below parses it, while the later
  // store check compares it unparsed.
  const token = phone.secure.get('capacitor-storage_token');
  const project = stored(phone, 'projectId');
  // Without this, a project that was never stored would pass the last comparison as undefined
  // equal to undefined.
  expect(project).toBeTruthy();

  await page.locator(INFO).getByRole('button', { name: '退出登录' }).click();
  await expect(loginButton(page)).toBeVisible();
  // The sign-out request must still carry the token of the session it ends. If no such request
  // went over the bridge, the left side is undefined and the check fails.
  expect(lastNative(phone, '/Logout')?.headers.token).toBe(JSON.parse(token!));
  expect((await sim.requestsTo('/Logout')).map((r) => r.query.userId)).toEqual(['1']);
  // Only the user id goes; the secure store keeps both secrets as they were.
  await expect.poll(() => stored(phone, 'USER_ID')).toBeUndefined();
  // Read only after the user id has gone. Any earlier, the secrets could still be there simply
  // because the clean-up had not run yet.
  expect([...phone.secure.keys()].sort()).toEqual(SECRETS);
  expect(JSON.parse(phone.secure.get('capacitor-storage_PASSWORD')!)).toBe(DEMO.password);
  expect(phone.secure.get('capacitor-storage_token')).toBe(token);
  expect(stored(phone, 'USERNAME')).toBe(JSON.stringify(DEMO.username));
  expect(stored(phone, 'projectId')).toBe(project);

  // A restart stays signed out, and asks the server nothing to learn that.
  const since = await sim.lastSeq();
  // The mark above is taken before the reload, so the sign-in at the start of the test does not
  // count as one made by the restart.
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  expect(await sim.requestsTo('/login', since)).toEqual([]);
});

test('account cancellation checks the password kept in the secure store, then leaves nothing of the account', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  await openAccount(page);
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByText(`当前账号: ${DEMO.username}`)).toBeVisible();
  await page.getByRole('button', { name: '同意须知并注销' }).click();
  const box = page.getByRole('dialog').filter({ hasText: '注销验证' });
  // One character too many makes the password wrong without depending on what the right one is.
  await box.getByPlaceholder('请输入密码').fill(`${DEMO.password}x`);
  await box.getByRole('button', { name: '注销' }).click();
  await expect(toast(page)).toHaveText('密码错误');
  // The toast has already appeared, so the answer "wrong password" was given without any request:
  // the comparison is made on the phone against the stored password.
  expect(await sim.requestsTo('/logoff')).toEqual([]);

  await box.getByPlaceholder('请输入密码').fill(DEMO.password);
  await box.getByRole('button', { name: '注销' }).click();
  await expect(toast(page)).toHaveText('注销成功');
  await expect(loginButton(page)).toBeVisible();
  expect(lastNative(phone, '/logoff')).toMatchObject({ method: 'POST' });
  // The user id travels in the form body here, not in the query as it does for sign-out. The
  // one-element array also proves that the refused attempt sent nothing later.
  expect((await sim.requestsTo('/logoff')).map((r) => r.form.userid)).toEqual(['1']);
  await expect.poll(() => stored(phone, 'USER_ID')).toBeUndefined();
  // A cancelled account leaves nothing of its user: the secure store emptied, no session field but
  // the registration switch.
  await expect.poll(() => [...phone.secure.keys()]).toEqual([]);
  // Only keys under "session." are looked at; other preferences may remain.
  await expect.poll(() => [...phone.prefs.keys()].filter((k) => k.startsWith('session.'))).toEqual(['session.regflag']);
});

test('a 401 takes the password out of the secure store; a restart then signs in with an empty one', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  await expect.poll(() => [...phone.secure.keys()].sort()).toEqual(SECRETS);
  // One 401 is enough: opening the account screen asks for the user info, and its message is the
  // text the toast must show.
  await sim.fault({ path: '/robot/user/GetUserInfo', code: 401, msg: '请先登录', times: 1 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '账号管理' }).click();
  await expect(toast(page)).toHaveText('请先登录');
  await expect(loginButton(page)).toBeVisible();
  // The password goes; the token and the user id stay.
  await expect.poll(() => [...phone.secure.keys()]).toEqual(['capacitor-storage_token']);
  expect(stored(phone, 'USER_ID')).toBe('1');

  const since = await sim.lastSeq();
  await page.reload();
  // The one-element array also limits the restart to a single sign-in attempt, while
  // `objectContaining` leaves the other query fields open.
  await expect.poll(async () => (await sim.requestsTo('/login', since)).map((l) => l.query)).toEqual([
    expect.objectContaining({ username: DEMO.username, password: '' }),
  ]);
});

test('a 401 on the plan map brings back the status bar and the upright screen with the login screen', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  await page.getByRole('button', { name: '巡检计划' }).click();
  await page.locator('[data-route="pages/inspection/inspectionPlan/planCalender"]').getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
  await page.locator('[data-route="pages/inspection/inspectionPlan/planInfo"]').getByRole('button', { name: '巡检任务地图' }).click();
  await expect(page.locator(MAP).getByRole('button', { name: '手动控制' })).toBeVisible();
  // The last lock counts, not the whole list, since other screens may have set locks before the
  // map.
  await expect.poll(() => phone.orientationLocks.at(-1)).toBe('landscape-primary');
  if (phone.os === 'android') expect(phone.statusBar).toEqual(['hide']);

  // Set only once the map is up. Nothing is tapped afterwards, so it is the map's own next request
  // for live data that meets the 401 and has to undo the landscape state.
  await sim.fault({ path: '/robot/inspection/getRealTimeInfo', code: 401, msg: '请先登录', times: 1 });
  await expect(loginButton(page)).toBeVisible();
  await expect(page.locator(MAP)).toHaveCount(0);
  await expect.poll(() => phone.orientationLocks.at(-1)).toBe('portrait-primary');
  // The page itself must be upright again, 390 wide by 844 high, and not merely have asked for the
  // lock.
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  if (phone.os === 'android') await expect.poll(() => phone.statusBar.at(-1)).toBe('show');
  else expect(phone.statusBar).toEqual([]);
});

test('a server that refuses the connection shows "网络连接失败", not the time-out text', async ({ page, phone }) => {
  // This test fills in the login form itself instead of using `phoneSignIn`, because the first
  // attempt has to fail.
  agreed(phone);
  await page.goto('/');
  // The start's own request must be answered before the connection goes down; otherwise it could
  // fail too and be mixed up with the sign-in.
  await expect.poll(() => lastNative(phone, '/GetIsRegister')?.status).toBe(200);
  phone.unreachable = true;
  const mark = phone.http.length;
  await page.getByPlaceholder('请输入用户名').fill(DEMO.username);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByText('我已阅读并同意').click();
  await loginButton(page).click();
  await expect(toast(page)).toHaveText('网络连接失败');
  // A refused request is still recorded. Exactly one entry after the mark means that the app
  // neither retried nor went on to other requests.
  expect(phone.http.slice(mark).map((h) => new URL(h.url).pathname)).toEqual(['/robot/login']);
  // The server back: the same button signs in.
  phone.unreachable = false;
  // Nothing is typed again, so this also shows that the failed attempt kept the fields and the
  // ticked agreement.
  await loginButton(page).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('a secure store that can no longer read the session: the login screen says so, and nothing else is lost', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  await expect.poll(() => [...phone.secure.keys()].sort()).toEqual(SECRETS);
  // A copy is needed: `phone.prefs` is live, and comparing it with itself would prove nothing.
  const before = new Map(phone.prefs);
  // The entries stay listed under their keys but can no longer be read, which is why the key list
  // further down is still complete.
  phone.loseSecureKey();
  const since = await sim.lastSeq();
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(toast(page)).toHaveText('登录信息已失效,请重新登录');
  // No sign-in with what was left, and every stored key kept: the agreement, the user, the project.
  expect(await sim.requestsTo('/login', since)).toEqual([]);
  expect(new Map(phone.prefs)).toEqual(before);
  expect([...phone.secure.keys()].sort()).toEqual(SECRETS);

  // Signing in again writes the secrets anew, and the next start reads them.
  await page.getByPlaceholder('请输入用户名').fill(DEMO.username);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByText('我已阅读并同意').click();
  await loginButton(page).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Both secrets must be overwritten before the reload, or the restart would meet an unreadable
  // one again.
  await expect.poll(() => phone.unreadableSecrets.size).toBe(0);
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});
