/*
 * Puts the pile binding screen through replies that are malformed, very long or slow. Each test
 * replaces a single reply of the sim with a fault, scans from home with the camera showing a pile
 * code, and then checks the screen and the requests the sim received. A fault must be set before
 * the request it is meant for, which is why some come before the scan and others just before the
 * confirm button.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, toast } from './support/fixtures';
import { ROUTE, SCAN, scanFromHome, withCamera } from './support/scanning';

// Pile binding under odd and slow replies: values of the wrong kind, thousands of devices, double
// taps and the back key while a binding is on its way.

test.use(withCamera('pile-free.y4m'));

/**
 * Written without the /robot prefix, as requestsTo takes them; faults need the full path, so the
 * prefix is added there.
 */
const BIND = '/inspection/updateChargeDevice';
const DEVICES = '/manager_v2/GetProjectRobotList';
const devices = (screen: Locator) => screen.getByRole('listbox', { name: '设备编号' }).getByRole('option');
/**
 * The chooser is found by having an expanded state, in either value, so the locator holds whether
 * the list is open or closed and whatever text it shows.
 */
const chooser = (screen: Locator) => screen.getByRole('button', { expanded: false }).or(screen.getByRole('button', { expanded: true }));
const notice = (page: Page) => page.getByRole('dialog').filter({ hasText: '提示', has: page.getByRole('button') });

test('a pile name or device names of the wrong kind never show as "[object Object]"', async ({ page, sim }) => {
  await sim.fault({ path: `/robot${SCAN}`, body: { code: 1, msg: 'success', object: { flag: '1', chargeId: 1, chargeName: { s: '园区1号' }, projectId: 1 } }, times: 1 });
  await sim.fault({
    path: `/robot${DEVICES}`,
    body: { code: 1, msg: 'success', object: [{ name: { a: 1 }, number: 'HX.A-0101' }, { name: ['巡检二号'], number: { n: 2 } }, { name: '巡检三号', number: 'HX.A-0103' }] },
    times: 1,
  });
  const screen = await scanFromHome(page);
  await expect(screen.getByRole('button', { name: '确认' })).toBeVisible();
  await chooser(screen).click();
  await expect(devices(screen)).toHaveCount(3);
  await expect(screen).not.toContainText('[object Object]');
  // An array turned into text would read like its one item, so this name would look right by
  // accident; it must not appear either.
  await expect(screen).not.toContainText('巡检二号');
  await expect(devices(screen)).toHaveText(['/', '/', '巡检三号']);
  // A row without a usable name can still be chosen, and the chooser then shows the same "/".
  await devices(screen).nth(1).click();
  await expect(chooser(screen)).toHaveText('/');
});

test('a pile key that is a record is an unknown error, and nothing is bound with it', async ({ page, sim }) => {
  await sim.fault({ path: `/robot${SCAN}`, body: { code: 1, msg: 'success', object: { flag: '1', chargeId: { id: 1 }, chargeName: '园区1号充电桩', projectId: 1 } }, times: 1 });
  await scanFromHome(page);
  await expect(notice(page)).toContainText('未知错误，请重新扫码');
  // The device list was never asked for, so the flow stopped before there was a device to bind.
  expect(await sim.requestsTo(DEVICES)).toEqual([]);
});

test('5,000 devices: the list draws a page of rows and more as it is scrolled; the one tapped is bound', async ({ page, sim }) => {
  // Name and number share the index, so the row 设备150 belongs to HX.A-150.
  const many = Array.from({ length: 5000 }, (_, i) => ({ name: `设备${i}`, number: `HX.A-${i}` }));
  await sim.fault({ path: `/robot${DEVICES}`, body: { code: 1, msg: 'success', object: many }, times: 1 });
  const screen = await scanFromHome(page);
  await chooser(screen).click();
  await expect(devices(screen).first()).toHaveText('设备0');
  // Counted before scrolling, as the base for the comparison after it.
  const drawn = await devices(screen).count();
  expect(drawn).toBeLessThanOrEqual(100);
  const list = screen.getByRole('listbox', { name: '设备编号' });
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => devices(screen).count()).toBeGreaterThan(drawn);
  // Anchored because a plain text filter matches substrings: 设备150 would also match 设备1500 to
  // 设备1509.
  await devices(screen).filter({ hasText: /^设备150$/ }).click();
  await expect(chooser(screen)).toHaveText('设备150');
  await screen.getByRole('button', { name: '确认' }).click();
  // The number is sent, not the name shown in the list.
  await expect.poll(async () => (await sim.requestsTo(BIND)).map((r) => r.form.deviceNo)).toEqual(['HX.A-150']);
});

test('a double tap on "确认" while the binding is slow sends it once', async ({ page, sim }) => {
  const screen = await scanFromHome(page);
  await chooser(screen).click();
  await devices(screen).first().click();
  // The delay of 1.5 s leaves the first request unanswered when the second tap lands.
  await sim.fault({ path: `/robot${BIND}`, delayMs: 1500, times: 1 });
  await screen.getByRole('button', { name: '确认' }).dblclick();
  await expect(toast(page)).toHaveText('绑定成功', { timeout: 5000 });
  // Read after the success toast, when a second request from the same double tap would have been
  // sent too.
  expect(await sim.requestsTo(BIND)).toHaveLength(1);
});

test('the back key while the binding is on its way: the pile is bound, "绑定成功" shows at home, and home stays', async ({ page, sim }) => {
  const screen = await scanFromHome(page);
  await chooser(screen).click();
  await devices(screen).first().click();
  await sim.fault({ path: `/robot${BIND}`, delayMs: 1500, times: 1 });
  const since = await sim.lastSeq();
  // Waiting begins before the tap, so the reply cannot be missed; the promise is awaited further
  // down.
  const answered = page.waitForResponse((r) => r.url().includes(BIND));
  await screen.getByRole('button', { name: '确认' }).click();
  // The request has to reach the server before the key is pressed, so that the screen is left with
  // the binding under way.
  await expect.poll(async () => (await sim.requestsTo(BIND, since)).length).toBe(1);
  await page.keyboard.press('Escape');
  await expect(page.locator(ROUTE)).toHaveCount(0);
  const home = page.getByRole('region', { name: '功能模块' });
  await expect(home).toBeVisible();
  await answered;
  await expect(toast(page)).toHaveText('绑定成功');
  // One form, with these two fields and no others: leaving the screen neither repeated the binding
  // nor changed it.
  expect((await sim.requestsTo(BIND, since)).map((r) => r.form)).toEqual([{ chargeId: expect.any(String), deviceNo: expect.any(String) }]);
  // The gone screen's step back, 500 ms on, is not taken from home.
  await expect(toast(page)).toBeHidden();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(home).toBeVisible();
});
