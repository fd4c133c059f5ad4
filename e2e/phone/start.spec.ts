/*
 * Follows the app from its first start to a restart: consent, sign-in, where the secrets are kept,
 * and what a reload does with them. The page is the app and the phone object holds what outlives
 * it, so page.reload() acts as a restart: the page's memory is lost while preferences and secure
 * store remain. Tests note sim.lastSeq() before reloading and then read the logins made since,
 * which shows what the app got back from the store. Faults set on the sim shape single replies,
 * such as a late one or one with an extra header.
 */
import { test, expect, DEMO, agreed, phoneSignIn, robotCalls, watchPageRequests } from '../support/phoneFixtures';

const agreement = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '服务协议' });

test('a first install agrees, signs in through native HTTP, and a restart signs in with the secret from the secure store', async ({ page, sim, phone }) => {
  // Watching starts before the first load, so early requests are caught as well; the list is
  // checked at the end of the test.
  const pageOwn = watchPageRequests(page, phone);
  await page.goto('/');
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe(phone.os);
  await agreement(page).getByRole('button', { name: '同意' }).click();
  // The dialog is agreed to twice, and it is expected to close after the second time.
  await agreement(page).getByRole('button', { name: '同意' }).click();
  await expect(agreement(page)).toBeHidden();
  await expect.poll(() => phone.prefs.get('privacy.consent')).toBe('accepted');
  // Accepted: Android asks for its four permissions, in this order; iOS has no such requests.
  if (phone.os === 'android') {
    await expect.poll(() => phone.callsTo('AppPermissions', 'request').map((o) => o.permission)).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.WRITE_SETTINGS',
    ]);
  }

  await page.getByPlaceholder('请输入用户名').fill(DEMO.username);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  // The login form has a consent line of its own, apart from the dialog before it.
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

  // The token is the login reply's `authorization` header as native HTTP reports it; later calls carry it.
  const login = phone.http.find((h) => new URL(h.url).pathname === '/robot/login');
  // The name is compared in lower case because header names have no fixed case. With no login on
  // record the token is undefined, and the next check fails on it.
  const token = Object.entries(login?.replyHeaders ?? {}).find(([k]) => k.toLowerCase() === 'authorization')?.[1];
  expect(token).toBeTruthy();
  // The login itself is left out, as it is the call that brings the token.
  await expect.poll(async () => (await sim.requests()).some((r) => r.path !== '/robot/login' && r.path.startsWith('/robot/') && r.headers.token === token)).toBe(true);

  // The secrets are in the Keystore / Keychain, and nowhere in the page's own storage.
  await expect.poll(() => [...phone.secure.keys()].sort()).toEqual(['capacitor-storage_PASSWORD', 'capacitor-storage_token']);
  // Values are stored as JSON, so a string has quotes around it until it is parsed.
  expect(JSON.parse(phone.secure.get('capacitor-storage_PASSWORD')!)).toBe(DEMO.password);
  // Keys and values are both turned into text, so a secret in either would be found.
  const pageStore = await page.evaluate(async () => ({
    local: JSON.stringify(Object.entries(localStorage)),
    session: JSON.stringify(Object.entries(sessionStorage)),
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));
  for (const secret of [DEMO.password, token!]) {
    expect(pageStore.local).not.toContain(secret);
    expect(pageStore.session).not.toContain(secret);
  }
  // With no database at all there is no content to search.
  expect(pageStore.databases).toEqual([]);
  expect([...phone.prefs.values()].join('\n')).not.toContain(DEMO.password);

  // A restart: the same phone, the page loaded afresh.
  const since = await sim.lastSeq();
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('button', { name: '登录' })).toBeHidden();
  const logins = await sim.requestsTo('/login', since);
  // One entry means one login after the restart. It must carry the stored name and password; other
  // query fields are allowed.
  expect(logins.map((l) => l.query)).toEqual([expect.objectContaining({ username: DEMO.username, password: DEMO.password })]);

  // Every robot API request went through CapacitorHttp, none through the page's own network stack.
  expect(pageOwn).toEqual([]);
  const heard = await robotCalls(sim);
  const native = phone.http.filter((h) => h.via === 'CapacitorHttp').map((h) => new URL(h.url).pathname);
  // Two empty lists would also be equal, so a minimum is asked for first.
  expect(heard.length).toBeGreaterThan(3);
  // Sorted because the two sides may list calls in a different order. Repeats count: a path heard
  // twice must appear twice among the native calls.
  expect(native.sort()).toEqual(heard.sort());
});

test('"暂不使用" ends the app: exitApp on Android, the ended screen on iOS', async ({ page, phone }) => {
  await page.goto('/');
  await expect(agreement(page)).toBeVisible();
  // The consent is the phone's preference, and the app listens to the shell's life events.
  expect(phone.callsTo('Preferences', 'get')).toContainEqual({ key: 'privacy.consent' });
  // One listener is live now, which gives the empty list at the end its meaning: it was removed,
  // not missing from the start.
  expect(phone.liveListeners('App', 'pause')).toHaveLength(1);
  await agreement(page).getByRole('button', { name: '暂不使用' }).click();
  if (phone.os === 'android') {
    await expect.poll(() => phone.exits).toBe(1);
  } else {
    await expect(page.getByText('汀木巡检已退出')).toBeVisible();
    expect(phone.exits).toBe(0);
  }
  // A refusal leaves no value behind, not even a negative one.
  expect(phone.prefs.has('privacy.consent')).toBe(false);
  // An ended app hears no more life events.
  await expect.poll(() => phone.listeners.filter((l) => l.pluginId === 'App')).toEqual([]);
});

test('a password the secure store could read as a date still signs in again after a restart', async ({ page, sim, phone }) => {
  // The password has the form of an ISO date, which a store that revives dates on reading would
  // turn into a Date object.
  const password = '2024-05-01T08:00:00.000Z';
  await sim.set('user', 1, { password });
  await phoneSignIn(page, phone, { username: DEMO.username, password });
  const since = await sim.lastSeq();
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // The text has to come back character for character. A Date written out by String() would begin
  // with the weekday and fail here.
  expect((await sim.requestsTo('/login', since)).map((l) => l.query.password)).toEqual([password]);
});

test('a timed-out request shows the timeout text, through the native time limit', async ({ page, sim, phone }) => {
  agreed(phone);
  // The reply is held for 65 s, longer than the 61 s the clock is moved below, so the text shown
  // cannot come from a reply.
  await sim.fault({ path: '/robot/login', delayMs: 65_000, times: 1 });
  await page.clock.install();
  await page.goto('/');
  await page.getByPlaceholder('请输入用户名').fill(DEMO.username);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  // The request must be out before the clock moves, or the time would pass before its limit had
  // begun to count.
  await expect.poll(() => phone.http.some((h) => h.url.includes('/robot/login'))).toBe(true);
  await page.clock.runFor(61_000);
  await expect(page.locator('.van-toast:visible')).toHaveText('网络请求超时');
});

test('a reply with both authorization and Authorization leaves one clean token that later requests carry', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  // Set after sign-in, so its single use is not spent on a request made during sign-in.
  await sim.fault({ path: '/robot/user/GetUserInfo', headers: { Authorization: 'T-capital' }, times: 1 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('账号管理').click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  // Native HTTP reports the two as one header, its values joined.
  const info = phone.http.filter((h) => h.url.includes('/robot/user/GetUserInfo')).at(-1)!;
  // One entry means the two headers were not reported apart. The pattern needs a value before the
  // comma: "abc, T-capital" matches, "T-capital" alone does not.
  expect(Object.entries(info.replyHeaders!).filter(([k]) => k.toLowerCase() === 'authorization').map(([, v]) => v)).toEqual([
    expect.stringMatching(/^.+, T-capital$/),
  ]);
  const since = await sim.lastSeq();
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const [login] = await sim.requestsTo('/login', since);
  // The part after the comma was kept as the token. The joined text, sent as it stood, would fail
  // here.
  expect(login.headers.token).toBe('T-capital');
});

test.describe('the iOS Keychain', () => {
  test.skip(({ phoneOS }) => phoneOS !== 'ios', 'the Keychain outlives an app only on iOS');

  test('a fresh install finds no secret an earlier install left, and keeps its own on this device only', async ({ page, phone }) => {
    // Deleting the app took its preferences but not its Keychain items.
    phone.secure.set('capacitor-storage_PASSWORD', JSON.stringify('an old password'));
    // Both old items are in place before the app first loads, written as JSON like the app's own.
    phone.secure.set('capacitor-storage_token', JSON.stringify('an old token'));
    await phoneSignIn(page, phone);
    expect(phone.prefs.get('keychain.installed')).toBe('1');
    // Exactly one clearing: a second could take away the secrets of the new session.
    expect(phone.callsTo('SecureStorage', 'internalClearItemsWithPrefix')).toHaveLength(1);
    // The key may be absent for a while after the clearing; 'null' then parses to null and the
    // poll tries again.
    await expect.poll(() => JSON.parse(phone.secure.get('capacitor-storage_PASSWORD') ?? 'null')).toBe(DEMO.password);
    // Whenever-unlocked, this device only (1), never synchronised through iCloud.
    const writes = phone.callsTo('SecureStorage', 'internalSetItem');
    // The loop below would pass on an empty list, so there must be a write to look at.
    expect(writes.length).toBeGreaterThan(0);
    for (const w of writes) expect([w.access, w.sync]).toEqual([1, false]);
  });

  test('an update of an earlier version keeps its session', async ({ page, sim, phone }) => {
    await phoneSignIn(page, phone);
    // The earlier version never set the mark.
    phone.prefs.delete('keychain.installed');
    // Sign-in may have cleared already, so the count is kept and compared after the reload: if it
    // was 1, it must still be 1.
    const clears = phone.callsTo('SecureStorage', 'internalClearItemsWithPrefix').length;
    const since = await sim.lastSeq();
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    expect(phone.callsTo('SecureStorage', 'internalClearItemsWithPrefix')).toHaveLength(clears);
    // The mark is set again although nothing was cleared. The other preferences were left in
    // place, unlike in the fresh install above.
    expect(phone.prefs.get('keychain.installed')).toBe('1');
    expect((await sim.requestsTo('/login', since)).map((l) => l.query.password)).toEqual([DEMO.password]);
  });
});
