/*
 * Feeds the app unusual server replies through native HTTP and checks both what the bridge handed
 * over and what the user then sees. Most tests sign in first, set a fault on the user-info
 * request, note the length of `phone.http`, and open the account screen, which sends that request.
 * `replyTo` then finds the exchange made after that mark, so that the expectations can differ by
 * OS where Android and iOS report the same reply differently.
 */
import type { Page } from '@playwright/test';
import { test, expect, phoneFault, phoneSignIn, toast } from '../support/phoneFixtures';
import { FOUNDATION_JSON_ERROR, type HttpExchange, type Phone } from '../support/phone';

// Native HTTP as each OS's own code reports a reply: the header names, the body, the error flag
// and where the redirects ended.

const INFO = '[data-route="pages/personalcenter/account/info"]';
const rows = (page: Page) => page.locator(INFO).getByRole('list', { name: '账号信息' }).getByRole('listitem');

async function openAccount(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '账号管理' }).click();
}

/**
 * A well-formed user-info answer in which only the nickname varies, so a test can spoil the
 * encoding or the line ends and watch one row of the screen.
 */
const user = (nickName: string) => ({ code: 1, msg: 'success', object: { userId: 1, username: 'demo', nickName, roleName: 'manager', deptName: 'ops', phone: '13800000001' } });

/** The plugin's answer to the first request of `path` made after `from` exchanges, once the app has it. */
async function replyTo(phone: Phone, path: string, from: number): Promise<HttpExchange> {
  // Looks only past `from`, so an exchange from an earlier step cannot be mistaken for the one
  // under test.
  const find = () => phone.http.slice(from).find((h) => h.via === 'CapacitorHttp' && new URL(h.url).pathname.endsWith(path));
  await expect.poll(() => find()?.settled ?? false).toBe(true);
  // The poll has seen the exchange settle, so it exists. Settled does not mean answered: a failed
  // connection settles too, with no `reply`.
  return find()!;
}

for (const spelling of ['authorization', 'Authorization']) {
  test(`a token header spelled "${spelling}" on every reply is stored and carried`, async ({ page, sim, phone }) => {
    // Set before signing in, because the login reply is the one whose header supplies the first
    // token.
    await phoneFault(sim, { path: '*', times: 0, tokenHeader: spelling });
    await phoneSignIn(page, phone);
    const login = await replyTo(phone, '/robot/login', 0);
    // iOS lower-cases every name; Android keeps the server's.
    const names = Object.keys(login.replyHeaders!).filter((k) => k.toLowerCase() === 'authorization');
    // Comparing the whole array also shows that the header is reported under one name only, not
    // under both spellings.
    expect(names).toEqual([phone.os === 'ios' ? 'authorization' : spelling]);
    const token = login.replyHeaders![names[0]];
    await expect.poll(() => phone.secure.get('capacitor-storage_token')).toBe(JSON.stringify(token));
    const later = (await sim.requests()).filter((r) => r.path === '/robot/manager/ProjectList' || r.path === '/robot/user/GetUserInfo');
    // Guards the loop below, which would pass without checking anything if no later request had
    // been made.
    expect(later.length).toBeGreaterThan(1);
    for (const r of later) expect(r.headers.token).toBe(token);
    if (phone.os === 'ios') for (const h of phone.http) expect(Object.keys(h.replyHeaders ?? {}).every((k) => k === k.toLowerCase())).toBe(true);
  });
}

test('a reply that claims JSON but does not parse says "服务器响应异常"', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  // Cut off right after "object": so that the content type promises JSON but parsing must fail.
  const broken = '{"code":1,"object":';
  await phoneFault(sim, { path: '/robot/user/GetUserInfo', bodyBytes: Buffer.from(broken), contentType: 'application/json; charset=utf-8' });
  const from = phone.http.length;
  await openAccount(page);
  await expect(toast(page)).toHaveText('服务器响应异常');
  // Foundation hands its own error text in place of the body; Android the text itself.
  expect((await replyTo(phone, '/robot/user/GetUserInfo', from)).reply!.data).toBe(phone.os === 'ios' ? FOUNDATION_JSON_ERROR : broken);
  // The title alone, with nothing but white space after it: no nickname came out of the broken
  // reply.
  await expect(rows(page).nth(1)).toHaveText(/^用户昵称\s*$/);
});

test('a text reply that is not UTF-8: Android reads it with stand-in characters, iOS hands no data at all', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  // In Latin-1 the "ë" is the single byte 0xEB. UTF-8 would need continuation bytes after it, but
  // a quote follows, so decoding as UTF-8 yields one U+FFFD on Android.
  await phoneFault(sim, { path: '/robot/user/GetUserInfo', bodyBytes: Buffer.from(JSON.stringify(user('Zoë')), 'latin1'), contentType: 'text/plain; charset=iso-8859-1' });
  const from = phone.http.length;
  await openAccount(page);
  const reply = (await replyTo(phone, '/robot/user/GetUserInfo', from)).reply!;
  if (phone.os === 'ios') {
    await expect(toast(page)).toHaveText('服务器响应异常');
    // Tests for the key itself, since a `data` that is present but undefined would be a different
    // reply.
    expect('data' in reply).toBe(false);
    await expect(rows(page).nth(1)).toHaveText(/^用户昵称\s*$/);
  } else {
    await expect(rows(page).nth(1)).toHaveText(/^用户昵称\s*Zo\uFFFD$/);
    await expect(toast(page)).toHaveCount(0);
  }
});

test('a text reply of several lines: Android joins them with "\\n" and drops the last line end, and either way the screen reads it', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  // Indenting spreads the JSON over several lines. Each line end becomes "\r\n" and one more
  // closes the text, so both the joining and the dropped last line end can be seen.
  const lines = JSON.stringify(user('林晓'), null, 2).replace(/\n/g, '\r\n') + '\r\n';
  await phoneFault(sim, { path: '/robot/user/GetUserInfo', bodyBytes: Buffer.from(lines), contentType: 'text/plain; charset=utf-8' });
  const from = phone.http.length;
  await openAccount(page);
  await expect(rows(page).nth(1)).toHaveText(/^用户昵称\s*林晓$/);
  const data = (await replyTo(phone, '/robot/user/GetUserInfo', from)).reply!.data;
  // For example "{\r\n}\r\n" arrives as "{\n}" on Android and unchanged on iOS.
  expect(data).toBe(phone.os === 'android' ? lines.replace(/\r\n/g, '\n').replace(/\n$/, '') : lines);
});

test('a gateway\'s 502 page says "服务器响应异常"; Android marks the reply as an error', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  // The body ends with a line end on purpose: Android drops it and iOS keeps it, as the comparison
  // below expects.
  await phoneFault(sim, { path: '/robot/user/GetUserInfo', status: 502, bodyBytes: Buffer.from('<html><body>Bad Gateway</body></html>\n'), contentType: 'text/html' });
  const from = phone.http.length;
  await openAccount(page);
  await expect(toast(page)).toHaveText('服务器响应异常');
  const reply = (await replyTo(phone, '/robot/user/GetUserInfo', from)).reply!;
  expect(reply).toMatchObject({ status: 502, data: '<html><body>Bad Gateway</body></html>' + (phone.os === 'ios' ? '\n' : '') });
  expect(reply.error).toBe(phone.os === 'android' ? true : undefined);
});

test('a redirect within the protocol is followed with the token on both, and the reply names where it ended', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  // The added query tells the second hop from the first in the server's log, as both have the same
  // path.
  await phoneFault(sim, { path: '/robot/user/GetUserInfo', redirect: '/robot/user/GetUserInfo?moved=1' });
  const since = await sim.lastSeq();
  const from = phone.http.length;
  await openAccount(page);
  await expect(rows(page).nth(1)).toHaveText(/^用户昵称\s*张明远$/);
  const heard = await sim.requestsTo('/user/GetUserInfo', since);
  expect(heard.map((r) => r.query)).toEqual([{}, { moved: '1' }]);
  expect(heard[1].headers.token).toBe(heard[0].headers.token);
  // Both hops belong to one exchange on the phone, so its reply carries the final address although
  // the request was made to the first.
  expect((await replyTo(phone, '/robot/user/GetUserInfo', from)).reply!.url).toBe(`${phone.shell.apiOrigin}/robot/user/GetUserInfo?moved=1`);
});

test('a redirect to the other protocol: Android hands the 307 back as it came, iOS follows it', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  // Nothing answers there: the iOS hop fails to connect.
  const other = phone.shell.apiOrigin.startsWith('https:') ? 'http' : 'https';
  await phoneFault(sim, { path: '/robot/user/GetUserInfo', redirect: `${other}://127.0.0.1:1/robot/user/GetUserInfo` });
  const from = phone.http.length;
  await openAccount(page);
  await expect(toast(page)).toHaveText(phone.os === 'android' ? '服务器响应异常' : '网络连接失败');
  const last = await replyTo(phone, '/robot/user/GetUserInfo', from);
  // Android's exchange ends with the 307 itself, still under the address first asked. The iOS one
  // settles with no reply, because the hop it followed could not connect.
  if (phone.os === 'android') expect(last.reply).toMatchObject({ status: 307, url: `${phone.shell.apiOrigin}/robot/user/GetUserInfo`, data: '' });
  else expect(last.reply).toBeUndefined();
});
