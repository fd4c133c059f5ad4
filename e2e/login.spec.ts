/*
 * Drives the app in a browser and checks what the user sees, what reaches the simulated server and
 * what the browser stores, for login, the agreement dialog, embedded documents and registration.
 * Each test brings up the app through openApp, signIn or the registration group's open helper,
 * which ends on the form. The sim fixture holds the server's state and its request log. Tests that
 * count requests take a mark with lastSeq before the action and then ask for what came after it,
 * so the mark has to precede the click or reload being examined.
 */
import { test, expect, openApp, signIn, toast, DEMO, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Page } from '@playwright/test';

const AGREEMENT_TOAST = '请仔细阅读《隐私政策》和《服务协议》并点击同意！';

const nameField = (page: Page) => page.getByPlaceholder('请输入用户名');
/**
 * Finding the field by its placeholder keeps this locator working while the eye icon switches the
 * input's type between password and text.
 */
const passField = (page: Page) => page.getByPlaceholder('请输入密码');
/**
 * Without exact, Playwright accepts any button whose name merely contains this text.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const tick = (page: Page) => page.getByRole('checkbox');
/**
 * A locator is looked up again at each use, so one held in a variable stays good after the dialog
 * has been hidden and shown again.
 */
const agreementDialog = (page: Page) => page.getByRole('dialog', { name: '服务协议' });

/**
 * Reduces the log after the mark to paths under /robot/, so loading the app's own pages and
 * scripts does not count. With the default mark of 0 it asks for the log from its start. An empty
 * array is how the tests say that a rejected form sent nothing.
 */
async function robotPaths(sim: Sim, since = 0): Promise<string[]> {
  return (await sim.requests(since)).map((r) => r.path).filter((p) => p.startsWith('/robot/'));
}

test.describe('login screen', () => {
  test('the checks run in order: tick, user name, password; nothing is sent until all pass', async ({ page, sim }) => {
    await openApp(page);
    await expect(loginButton(page)).toBeVisible();
    // Taken once the login button is visible, so requests the app sent before that point while
    // starting fall before the mark.
    const since = await sim.lastSeq();
    await page.screenshot({ path: `${SCREENSHOTS}login.png` });

    // The rows share one page and run in this order. The second has both fields filled and still
    // expects the agreement text, which shows that the tick is looked at whatever the fields hold.
    // The last two are ticked and each leaves one field empty.
    const cases: { name: string; pass: string; ticked: boolean; expected: string }[] = [
      { name: '', pass: '', ticked: false, expected: AGREEMENT_TOAST },
      { name: 'demo', pass: 'demo1234', ticked: false, expected: AGREEMENT_TOAST },
      { name: '', pass: 'demo1234', ticked: true, expected: '请输入用户名' },
      { name: 'demo', pass: '', ticked: true, expected: '请输入密码' },
    ];
    for (const c of cases) {
      await nameField(page).fill(c.name);
      await passField(page).fill(c.pass);
      // The attribute is text, so the boolean is turned into 'true' or 'false' before comparing.
      // The box keeps its state from row to row and a click flips it, so it is clicked only on a
      // difference: starting unticked, rows one and two leave it alone, row three clicks once and
      // row four finds it already ticked.
      if ((await tick(page).getAttribute('aria-checked')) !== String(c.ticked)) await tick(page).click();
      await loginButton(page).click();
      await expect(toast(page)).toHaveText(c.expected);
    }
    // Checked once after the loop, so a request sent by any of the four rows would show up here.
    expect(await robotPaths(sim, since)).toEqual([]);
  });

  test('clear icon follows the user name, eye icon appears only with a password and flips the masking', async ({ page }) => {
    await openApp(page);
    const clear = page.getByRole('button', { name: '清除' });
    // toBeHidden also passes when no such element exists, so this holds whether the icon is
    // removed or just not displayed.
    await expect(clear).toBeHidden();
    await nameField(page).fill('demo');
    await expect(clear).toBeVisible();
    await clear.click();
    await expect(nameField(page)).toHaveValue('');
    await expect(clear).toBeHidden();

    const show = page.getByRole('button', { name: '显示密码' });
    await expect(show).toBeHidden();
    await passField(page).fill('x');
    await expect(passField(page)).toHaveAttribute('type', 'password');
    await show.click();
    await expect(passField(page)).toHaveAttribute('type', 'text');
    // The eye button changes its accessible name with the masking, so the way back has to be found
    // under the other name; the show locator no longer matches at this point.
    await page.getByRole('button', { name: '隐藏密码' }).click();
    await expect(passField(page)).toHaveAttribute('type', 'password');
    await passField(page).fill('');
    // The pattern covers both names, so emptying the field must take the eye away whichever state
    // it was in.
    await expect(page.getByRole('button', { name: /显示密码|隐藏密码/ })).toBeHidden();
  });

  test('a full sign-in lands on the home tab after login, project list and user information', async ({ page, sim }) => {
    await openApp(page);
    await nameField(page).fill(DEMO.username);
    await passField(page).fill(DEMO.password);
    await page.getByText('我已阅读并同意').click();
    const since = await sim.lastSeq();
    await loginButton(page).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

    const reqs = (await sim.requests(since)).filter((r) => r.path.startsWith('/robot/'));
    // The order matters here, not just the presence. Only the first three requests are compared,
    // because the home screen may go on to send others of its own.
    expect(reqs.slice(0, 3).map((r) => [r.method, r.path])).toEqual([
      ['GET', '/robot/login'],
      ['POST', '/robot/manager/ProjectList'],
      ['GET', '/robot/user/GetUserInfo'],
    ]);
    expect(reqs[0].query).toMatchObject({ username: 'demo', password: 'demo1234' });
    expect(reqs[1].form).toMatchObject({ user_id: '1' });
    const stored = await page.evaluate(() => ({
      user: localStorage.getItem('tm.session.USER_ID'),
      name: localStorage.getItem('tm.session.USERNAME'),
      nick: localStorage.getItem('tm.session.nickName'),
    }));
    // The inner quotes are part of what is stored: values are kept as JSON text, so the id is a
    // bare 1 while the two names carry their quotes. Comparing with plain demo would fail.
    expect(stored).toEqual({ user: '1', name: '"demo"', nick: '"张明远"' });
  });

  test('the password is kept sealed in the credential store, readable nowhere as clear text', async ({ page, sim }) => {
    await openApp(page);
    await nameField(page).fill(DEMO.username);
    await passField(page).fill(DEMO.password);
    await page.getByText('我已阅读并同意').click();
    await loginButton(page).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // The sealed value may be written after the home tab appears. The code below splits it without
    // a null check, so it must exist first.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tm.sealed.PASSWORD'))).not.toBeNull();

    // This runs inside the page because the key object is usable only there. Decrypting and the
    // export attempt happen on the spot, and just strings, booleans and nulls travel back to the
    // test.
    const found = await page.evaluate(async () => {
      const local: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        // Keys and values go into one flat list, so the same list serves both the check for a
        // forbidden key name and the search for the password in the values.
        local.push(k, localStorage.getItem(k) ?? '');
      }
      // Every value of every IndexedDB store, written out as far as it can be.
      const idb: string[] = [];
      let key: CryptoKey | null = null;
      for (const { name } of await indexedDB.databases()) {
        // The name is optional in the browser's type, and a database cannot be opened without one.
        if (!name) continue;
        // IndexedDB answers through events, so the request is wrapped in a promise. Opening
        // without a version takes the database at its current one, so no upgrade is triggered.
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const r = indexedDB.open(name);
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((ok) => {
            const r = db.transaction(store).objectStore(store).getAll();
            r.onsuccess = () => ok(r.result);
          });
          for (const v of values) {
            // The key is remembered for the decryption below. JSON.stringify would show nothing
            // useful of a CryptoKey, so its type, algorithm and extractable flag are written out
            // instead, giving the one line expected later.
            if (v instanceof CryptoKey) key = v;
            idb.push(v instanceof CryptoKey ? `${v.type} ${v.algorithm.name} extractable:${v.extractable}` : JSON.stringify(v));
          }
        }
        db.close();
      }
      // The sealed text is two Base64 parts joined by a dot, first the initialisation vector and
      // then the encrypted data. A dot is not a Base64 character, so the split is unambiguous.
      // Each part is turned back into bytes for decrypt.
      const [iv, data] = localStorage.getItem('tm.sealed.PASSWORD')!.split('.').map((t) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0)));
      const k = key as CryptoKey | null;
      // With no key found, opened and exported are both null and the expectations below fail with
      // a readable difference instead of an exception. The browser rejects exportKey for a
      // non-extractable key, and the second callback turns that rejection into false.
      return {
        local,
        idb,
        opened: k ? new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, k, data)) : null,
        exported: k ? await crypto.subtle.exportKey('raw', k).then(() => true, () => false) : null,
      };
    });
    // Neither the plain session store nor anything else of the browser's holds it as text, or merely Base64-encoded.
    expect(found.local).not.toContain('tm.session.PASSWORD');
    for (const text of [...found.local, ...found.idb]) {
      expect(text).not.toContain(DEMO.password);
      expect(text).not.toContain(Buffer.from(DEMO.password).toString('base64'));
    }
    // It is there, sealed under a key that never leaves the browser.
    expect(found.idb).toEqual(['secret AES-GCM extractable:false']);
    // Decrypting gives back the very password, which proves that the stored value is the password
    // itself under this key and not some unrelated text.
    expect(found.opened).toBe(DEMO.password);
    expect(found.exported).toBe(false);
    // And it is what a restart signs in with.
    const since = await sim.lastSeq();
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // Comparing with a one-element array checks two things: the restart sent the stored password,
    // and by now it has signed in just once.
    expect((await sim.requestsTo('/login', since)).map((r) => r.query.password)).toEqual([DEMO.password]);
  });

  test('a refused sign-in shows the server text, stays on the login screen and sends the name as typed', async ({ page, sim }) => {
    await openApp(page);
    // The spaces around the name are deliberate: the request must carry them unchanged, so
    // trimming in the app would break the comparison below.
    await nameField(page).fill('  demo ');
    await passField(page).fill('wrong');
    await page.getByText('我已阅读并同意').click();
    const since = await sim.lastSeq();
    await loginButton(page).click();
    await expect(toast(page)).toBeVisible();
    // The wording is left to the server, so the test asks only that the toast is not empty.
    await expect(toast(page)).not.toHaveText('');
    await expect(loginButton(page)).toBeVisible();
    // The first request is split from the rest so that the rest can be required to be empty: after
    // a refusal the project list and user information must not be asked for.
    const [login, ...rest] = (await sim.requests(since)).filter((r) => r.path.startsWith('/robot/'));
    expect(login.path).toBe('/robot/login');
    expect(login.query).toMatchObject({ username: '  demo ', password: 'wrong' });
    expect(rest).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('tm.session.USER_ID'))).toBeNull();
  });

  test('"注册" is offered only while the server allows self-registration', async ({ page, sim }) => {
    await openApp(page);
    await expect(page.getByRole('link', { name: '注册' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tm.session.regflag'))).toBe('1');

    await sim.set('config', null, { regflag: 0 });
    // The link was offered when the app opened, so the changed setting is looked for after a fresh
    // start.
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByRole('link', { name: '注册' })).toBeHidden();
    // Polled because the server's answer may be stored after the login button is already visible.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tm.session.regflag'))).toBe('0');
  });
});

test('a stored password refused by the quick sign-in is not tried again: the next start opens the login screen', async ({ page, sim }) => {
  await signIn(page);
  // The password changes on the server alone, so the browser still holds the old one and the
  // reload below tries to sign in with it.
  await sim.set('user', 1, { password: 'changed-elsewhere' });
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  // After the refusal the id is stored as an empty JSON string, two quote characters, unlike the
  // null of a browser that has not signed in. Waiting for it makes sure the refusal has been dealt
  // with before the second reload.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tm.session.USER_ID'))).toBe('""');
  const since = await sim.lastSeq();
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  // Waiting for this start-up request shows that the second start has got as far as talking to the
  // server. Without it, the empty login list checked next could simply have been read too early.
  await expect.poll(async () => (await sim.requestsTo('/GetIsRegister', since)).length).toBe(1);
  expect(await sim.requestsTo('/login', since)).toEqual([]);
});

test.describe('agreement dialog', () => {
  test('a fresh installation accepts in two stages and never sees the dialog again', async ({ page }) => {
    await openApp(page, { consent: false });
    const dialog = agreementDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('同意后方可使用本应用');
    await page.screenshot({ path: `${SCREENSHOTS}agreement-1.png` });

    // Both stages use a button of the same name. The text check that follows waits for the second
    // stage, so the next click cannot land on the first one again.
    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(dialog).toContainText('SIM卡序列号');
    // Given an array, toHaveText checks the number of links and their order as well as their
    // texts.
    await expect(dialog.getByRole('link')).toHaveText(['《服务协议》', '《隐私政策》']);
    await page.screenshot({ path: `${SCREENSHOTS}agreement-2.png` });

    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('tm.privacy.consent'))).toBe('accepted');
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    await expect(agreementDialog(page)).toBeHidden();
  });

  test('"暂不使用" ends the app; the next start asks again', async ({ page }) => {
    await openApp(page, { consent: false });
    await agreementDialog(page).getByRole('button', { name: '暂不使用' }).click();
    await expect(page.getByText('汀木巡检已退出')).toBeVisible();
    // Declining stores nothing, and that absence is what makes the next start ask again.
    expect(await page.evaluate(() => localStorage.getItem('tm.privacy.consent'))).toBeNull();
    await page.reload();
    await expect(agreementDialog(page)).toBeVisible();
  });

  test('the policy link opens the document; back returns to the dialog where it was', async ({ page }) => {
    await openApp(page, { consent: false });
    const dialog = agreementDialog(page);
    await dialog.getByRole('button', { name: '同意' }).click();
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/t\/agreement\/privacy\.html$/);
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(dialog).toBeVisible();
    // This text belongs to the second stage, so coming back from the document must not restart the
    // dialog at the first.
    await expect(dialog).toContainText('SIM卡序列号');
  });
});

test('on a tablet the agreement dialog keeps fixed sizes, whatever the width', async ({ page }) => {
  const size = () =>
    agreementDialog(page).evaluate((el) => [el.getBoundingClientRect().width, parseFloat(getComputedStyle(el.querySelector('p')!).fontSize)]);
  await openApp(page, { consent: false });
  await expect(agreementDialog(page)).toBeVisible();
  const [phoneWidth, phoneText] = await size();
  // Phone sizes scale with the window on a 750-unit design width: at 390 pixels, 620 units become
  // 322.4 and the 28-unit text becomes 14.56. The last argument is the number of decimals, so the
  // width may be off by less than 0.5 and the text by less than 0.05.
  expect(phoneWidth).toBeCloseTo((620 * 390) / 750, 0);
  expect(phoneText).toBeCloseTo((28 * 390) / 750, 1);
  for (const width of [700, 1024]) {
    await page.setViewportSize({ width, height: 1000 });
    // Both widths must give 372 and 16.8, a fixed factor of 0.6. Phone scaling at 700 would give
    // about 578.7, so that width shows the tablet rule already applies there. Polling gives the
    // layout time to follow the resize.
    await expect.poll(size).toEqual([620 * 0.6, 28 * 0.6]);
    await page.screenshot({ path: `${SCREENSHOTS}agreement-tablet-${width}.png` });
  }
});

test.describe('browser screen', () => {
  test('shows the documents in a sandboxed frame', async ({ page }) => {
    await openApp(page);
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByTitle('隐私政策')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '汀木巡检隐私政策' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('link', { name: '《服务协议》' }).click();
    await expect(page.getByTitle('服务协议')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    // The document may have several headings, and a locator matching more than one element would
    // fail the check, hence first.
    await expect(page.frameLocator('iframe').getByRole('heading').first()).toContainText('服务协议');
  });

  test('the control page still runs in the sandbox and its messages reach the app', async ({ page }) => {
    // The control page, served where a document would be: same origin, same frame.
    await page.route('**/t/agreement/service.html', async (route) => {
      // The path is resolved against the address of the intercepted request, so the control page
      // comes from the same host. The frame keeps the document's address while receiving the other
      // page's content.
      const control = await route.fetch({ url: new URL('/t/qwerasdf-master/index.html', route.request().url()).href });
      await route.fulfill({ response: control });
    });
    // The route is set up before the app opens, so it is already in place when the frame asks for
    // its document.
    await openApp(page);
    await page.getByRole('link', { name: '《服务协议》' }).click();
    const frame = page.frameLocator('iframe');
    await frame.getByRole('button', { name: '开始语音' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('{"action":"voiceStart","deviceId":""}');
    // The first message is closed before the second is sent, so the text checked at the end can
    // only come from the second.
    await dialog.getByRole('button').click();
    await expect(dialog).toBeHidden();
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(dialog).toContainText('{"action":"back"}');
  });

  test('shows a message posted by the page as JSON text; ignores messages from elsewhere', async ({ page }) => {
    await openApp(page);
    await page.getByRole('link', { name: '《服务协议》' }).click();
    const frameEl = page.locator('iframe');
    await expect(frameEl).toHaveAttribute('src', /\/t\/agreement\/service\.html$/);
    const frame = page.frameLocator('iframe');
    // Waits for the frame to have content; the script run in it further down needs the loaded
    // document.
    await expect(frame.locator('body')).not.toBeEmpty();

    // The app window itself is not the shown page. Messages are handled in turn: once a later one has
    // come through, the app has dealt with this one.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          // The listener skips the object posted first and waits for the marker. It has a name so
          // that it can remove itself, and it is registered before either message is posted.
          window.addEventListener('message', function later(e) {
            if (e.data !== 'later') return;
            window.removeEventListener('message', later);
            done();
          });
          window.postMessage({ from: 'app' }, '*');
          window.postMessage('later', '*');
        }),
    );
    await expect(page.getByRole('dialog')).toBeHidden();

    // A frame locator cannot run a script, so the frame object is looked up by address. Posting
    // from inside it makes the frame the sender, which is the difference from the message ignored
    // above.
    const child = page.frames().find((f) => f.url().includes('/t/agreement/service.html'))!;
    await child.evaluate(() => parent.postMessage({ action: 'back', n: 1 }, '*'));
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('{"action":"back","n":1}');
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await dialog.getByRole('button').click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('registration', () => {
  // Goes through the link on the login screen, so these tests depend on the server allowing
  // self-registration.
  const open = async (page: Page) => {
    await openApp(page);
    await page.getByRole('link', { name: '注册' }).click();
    await expect(page.getByText('手机快速注册')).toBeVisible();
  };
  // The login screen stays mounted under the registration screen, so look inside the latter.
  const form = (page: Page) => page.locator('[data-route="pages/personalcenter/account/regis"]');
  // Each call replaces the content of all four fields, and an empty string clears one, so nothing
  // is left over from an earlier row. The exact match keeps a short label from also finding a
  // longer one that contains it.
  const fill = async (page: Page, f: { username: string; nickname: string; phone: string; password: string }) => {
    await form(page).getByLabel('账号', { exact: true }).fill(f.username);
    await form(page).getByLabel('昵称', { exact: true }).fill(f.nickname);
    await form(page).getByLabel('手机号', { exact: true }).fill(f.phone);
    await form(page).getByLabel('密码', { exact: true }).fill(f.password);
  };

  test('the checks run in order and send nothing', async ({ page, sim }) => {
    await open(page);
    await page.screenshot({ path: `${SCREENSHOTS}register.png` });
    const since = await sim.lastSeq();
    const cases = [
      [{ username: '', nickname: '', phone: '', password: '' }, '请输入账号'],
      [{ username: 'newuser', nickname: '', phone: '', password: '' }, '请输入用户名'],
      [{ username: 'newuser', nickname: '新人', phone: '1381234567', password: '' }, '请输入正确的手机号码'],
      [{ username: 'newuser', nickname: '新人', phone: '13812345678', password: '' }, '请输入密码'],
    ] as const;
    // The loop's form is the row's data and hides the locator helper of that name inside the loop.
    // The fill helper still uses the outer one.
    for (const [form, expected] of cases) {
      await fill(page, form);
      // The login screen underneath also offers this word, but as a link, so asking for a button
      // finds the one on the form.
      await page.getByRole('button', { name: '注册' }).click();
      await expect(toast(page)).toHaveText(expected);
    }
    expect(await robotPaths(sim, since)).toEqual([]);
  });

  test('fields keep to 11 characters; the eye flips the password masking', async ({ page }) => {
    await open(page);
    for (const label of ['账号', '昵称', '手机号']) {
      // Fifteen characters are typed key by key, as a user would, and the first eleven must
      // remain.
      await form(page).getByLabel(label, { exact: true }).pressSequentially('123456789012345');
      await expect(form(page).getByLabel(label, { exact: true })).toHaveValue('12345678901');
    }
    // The phone field brings up the digits keyboard.
    await expect(form(page).getByLabel('手机号', { exact: true })).toHaveAttribute('inputmode', 'numeric');
    const password = form(page).getByLabel('密码', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    // As on the login screen, the eye shows once there is something to see.
    await expect(form(page).getByRole('button', { name: '显示密码' })).toBeHidden();
    await password.fill('pw');
    await form(page).getByRole('button', { name: '显示密码' }).click();
    await expect(password).toHaveAttribute('type', 'text');
  });

  test('a valid form is sent and the login screen shows the result', async ({ page, sim }) => {
    await open(page);
    // The spaces inside the nickname and password check that both arrive as typed.
    await fill(page, { username: 'newuser', nickname: '新 人', phone: '13912345678', password: 'pw 123' });
    const since = await sim.lastSeq();
    await page.getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('注册成功！');
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByText('手机快速注册')).toBeHidden();
    const [reg] = await sim.requestsTo('/register', since);
    expect(reg.method).toBe('POST');
    // The whole form is compared, so an extra field would fail too. The three ids are not on the
    // form the test fills in; the app adds them as '0'.
    expect(reg.form).toEqual({
      username: 'newuser',
      nickname: '新 人',
      phone: '13912345678',
      password: 'pw 123',
      companyId: '0',
      deptId: '0',
      postId: '0',
    });

    // The new account signs in.
    await nameField(page).fill('newuser');
    await passField(page).fill('pw 123');
    await page.getByText('我已阅读并同意').click();
    await loginButton(page).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('a business error shows the server text in place of the loading toast and keeps the form', async ({ page, sim }) => {
    await open(page);
    await sim.fault({ path: '/robot/register', code: 2, msg: '账号已存在', times: 1 });
    await fill(page, { username: 'demo', nickname: '重复', phone: '13912345678', password: 'pw' });
    await page.getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('账号已存在');
    await expect(page.getByText('提交中...')).toBeHidden();
    // The toast goes away by itself and the form is usable again.
    await expect(toast(page)).toBeHidden({ timeout: 5000 });
    await expect(form(page).getByLabel('账号', { exact: true })).toHaveValue('demo');
    // Emptying the account and pressing the button again brings up the local check's text, which
    // shows that the form reacts once more after the error.
    await form(page).getByLabel('账号', { exact: true }).fill('');
    await page.getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('请输入账号');
  });

  test('the back key while the form is out takes the loading toast with it; the answer is still said on the login screen', async ({ page, sim }) => {
    await open(page);
    // The promise's callback runs at once, so release is assigned before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the registration request back until release is called, which leaves time to press the
    // back key while the answer is outstanding.
    await page.route((u) => u.pathname === '/robot/register', async (r) => {
      await held;
      await r.continue();
    });
    await fill(page, { username: 'lateuser', nickname: '迟到', phone: '13912345678', password: 'pw' });
    const since = await sim.lastSeq();
    await page.getByRole('button', { name: '注册' }).click();
    await expect(page.getByText('提交中...')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(loginButton(page)).toBeVisible();
    // The answer is still held at this point, so it is leaving the form that removed the loading
    // toast.
    await expect(page.getByText('提交中...')).toBeHidden();
    release();
    await expect(toast(page)).toHaveText('注册成功！');
    expect(await sim.requestsTo('/register', since)).toHaveLength(1);
    // The step back was the user's own: the login screen stays, the app is not left.
    await expect(loginButton(page)).toBeVisible();
    // The late success must not cause a second step back, which from the login screen would have
    // ended the app.
    await expect(page.getByText('汀木巡检已退出')).toHaveCount(0);
    // And the account is there.
    await nameField(page).fill('lateuser');
    await passField(page).fill('pw');
    await page.getByText('我已阅读并同意').click();
    await loginButton(page).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('a registration refused with 403 goes back to the login screen and says it failed', async ({ page, sim }) => {
    await open(page);
    // Unlike the business error above, which keeps the form open with the server's text, a 403
    // closes the form and shows the app's own wording.
    await sim.fault({ path: '/robot/register', code: 403, times: 1 });
    await fill(page, { username: 'newuser', nickname: '新人', phone: '13912345678', password: 'pw' });
    await page.getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('注册失败！');
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByText('手机快速注册')).toBeHidden();
    await expect(page.getByText('提交中...')).toBeHidden();
  });

  test('the close icon goes back to the login screen', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(loginButton(page)).toBeVisible();
  });
});
