/*
 * Drives the pile-scanning screen against a simulated server, from the scan through the choice of
 * a device to the binding request. The camera shows the same code in each test, so what differs is
 * the answer planted in the simulator beforehand. A planted answer serves one request and
 * therefore has to be in place before the tap that triggers it. The tests then compare two sides:
 * what the screen shows and what the simulator received.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, toast, SCREENSHOTS } from './support/fixtures';
import { ROUTE, SCAN, scanFromHome, scans, withCamera } from './support/scanning';
import { swipeAcross } from './support/screen';
import { replyIn, stillPage } from './support/waits';

// The scanner reads Chromium's fake camera, which shows a free pile's QR code here.
test.use(withCamera('pile-free.y4m'));

const BIND = '/inspection/updateChargeDevice';

/**
 * The envelope reports success with code 1 even for a refused pile; the refusal sits in the flag
 * inside the object. Because of times: 1, each further scan needs its own planted answer.
 */
const answer = (object: unknown) => ({ body: { code: 1, msg: 'success', object }, times: 1 });

/** The notice dialog "提示" (a toast is a dialog too, without a button). */
const notice = (page: Page) => page.getByRole('dialog').filter({ hasText: '提示', has: page.getByRole('button') });
/**
 * Options are looked up inside the open listbox, so the locator matches nothing while the list is
 * closed.
 */
const devices = (screen: Locator) => screen.getByRole('listbox', { name: '设备编号' }).getByRole('option');
/**
 * The chooser's text changes from the placeholder to the chosen device's name, so it is recognised
 * by having an expanded state, whichever value that has.
 */
const chooser = (screen: Locator) => screen.getByRole('button', { expanded: false }).or(screen.getByRole('button', { expanded: true }));

test.describe('a camera showing a free pile', () => {
  test('a scanned pile is bound to the device chosen, and the screen goes back 500 ms later', async ({ page, sim }) => {
    // The fake clock has to be in place before the app starts its timers; pauseAt and runFor below
    // could not steer them otherwise.
    await page.clock.install();
    const screen = await scanFromHome(page);
    expect(await scans(sim, 0, 1)).toEqual(['CP01001']);
    await expect(screen.getByText('园区1号充电桩')).toBeVisible();
    await expect(screen.getByRole('img', { name: '充电桩' })).toHaveAttribute('src', '/static/images/charging.png');
    await expect(screen.getByText('设备编号', { exact: true })).toBeVisible();
    await expect(chooser(screen)).toHaveText('请选择');
    // Comparing the whole list also proves that the robots were asked for exactly once.
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetProjectRobotList')).map((r) => r.query)).toEqual([{ projectId: '1' }]);

    // Nothing is sent before a device is chosen.
    await screen.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('请选择设备编号');
    // The toast was awaited first, so the click has been handled by the time the empty request
    // list is read.
    expect(await sim.requestsTo(BIND)).toEqual([]);

    await chooser(screen).click();
    await expect(devices(screen)).toHaveCount(11);
    await expect(devices(screen).first()).toHaveText('巡检一号');
    await expect(toast(page)).toHaveCount(0);
    await stillPage(page);
    await page.screenshot({ path: `${SCREENSHOTS}code-scan-devices.png` });
    await devices(screen).filter({ hasText: '巡检七号' }).click();
    await expect(screen.getByRole('listbox')).toHaveCount(0);
    await expect(chooser(screen)).toHaveText('巡检七号');
    await stillPage(page);
    await page.screenshot({ path: `${SCREENSHOTS}code-scan.png` });

    // The page's clock stands still from here, so the 500 ms can be watched.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await screen.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('绑定成功');
    // The form carries the device's number, not the name picked from the list.
    await expect.poll(async () => (await sim.requestsTo(BIND)).map((r) => r.form)).toEqual([{ chargeId: '1', deviceNo: 'HX.A-0107' }]);
    // With the clock paused, 499 ms must leave the screen open and one more, 499 + 1 = 500, must
    // close it.
    await page.clock.runFor(499);
    await expect(screen).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator(ROUTE)).toHaveCount(0);
    await page.clock.resume();
    await expect(page.getByRole('region', { name: '功能模块' })).toBeVisible();
  });

  test('every pile answer has its dialog, by value and not by type; confirming scans again at once', async ({ page, sim }) => {
    // Each value comes once as a number and once as a string, and both must give the same text.
    const cases: [unknown, string][] = [
      [0, '充电桩已被占用，请选择其他充电桩'],
      ['0', '充电桩已被占用，请选择其他充电桩'],
      ['-1', '充电桩异常，请选择其他充电桩'],
      [-1, '充电桩异常，请选择其他充电桩'],
      ['2', '未知错误，请重新扫码'],
      [2, '未知错误，请重新扫码'],
    ];
    await signIn(page);
    // Opening the screen scans at once, so the first answer is planted before the tile is tapped.
    await sim.fault({ path: `/robot${SCAN}`, ...answer({ flag: cases[0][0] }) });
    const grid = page.getByRole('region', { name: '功能模块' });
    const box = (await grid.boundingBox())!;
    // The scan tile is tapped after a swipe to the left, made at half the grid's height so that it
    // runs across the grid itself.
    await swipeAcross(page, box.y + box.height / 2, 'left');
    await stillPage(page);
    await grid.getByRole('button', { name: '扫码充电' }).click();
    const screen = page.locator(ROUTE);

    // Round i checks the dialog for cases[i] and then plants the answer for cases[i + 1]. In the
    // sixth round there is no next case, so the free pile is planted and the loop ends with the
    // form open.
    for (const [i, [, text]] of cases.entries()) {
      const dialog = notice(page);
      await expect(dialog).toContainText(text);
      // A single button means that the user can only confirm, which leads to the next scan.
      await expect(dialog.getByRole('button')).toHaveCount(1);
      // The form is hidden behind every refusal.
      await expect(screen.getByRole('button', { name: '确认' })).toHaveCount(0);
      if (i === 0) {
        await stillPage(page);
        await page.screenshot({ path: `${SCREENSHOTS}code-scan-occupied.png` });
      }
      // The next scan's answer; the last one is a free pile answered with the number 1.
      const next = cases[i + 1];
      await sim.fault({
        path: `/robot${SCAN}`,
        ...answer(next ? { flag: next[0] } : { flag: 1, chargeId: 4, chargeName: '园区4号充电桩', projectId: 1 }),
      });
      // The dialog goes, the scanner reads the code again, and the next answer is in.
      const reply = page.waitForResponse((r) => r.url().endsWith(SCAN));
      // The wait for the reply is registered before this click, because a fast reply could
      // otherwise arrive unnoticed.
      await dialog.getByRole('button').click();
      await replyIn(page, reply);
      await stillPage(page);
    }
    await expect(screen.getByText('园区4号充电桩')).toBeVisible();
    // Six refusals and the free pile make 6 + 1 = 7 scans, each sending the same code.
    expect(await scans(sim, 0, cases.length + 1)).toEqual(Array(cases.length + 1).fill('CP01001'));

    await chooser(screen).click();
    await devices(screen).first().click();
    await screen.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('绑定成功');
    // The charge id 4 comes from the last answer, which shows that nothing of the refused scans is
    // left in the form.
    await expect.poll(async () => (await sim.requestsTo(BIND)).map((r) => r.form)).toEqual([{ chargeId: '4', deviceNo: 'HX.A-0101' }]);
    await expect(page.locator(ROUTE)).toHaveCount(0);
  });

  test('leaving the scanner without a code leaves the screen without its form; its back control returns', async ({ page, sim }) => {
    await signIn(page);
    // The occupied answer stops the first scan at a dialog, which gives the test a moment to
    // replace the camera before the second scan starts.
    await sim.fault({ path: `/robot${SCAN}`, ...answer({ flag: '0' }) });
    const grid = page.getByRole('region', { name: '功能模块' });
    const box = (await grid.boundingBox())!;
    await swipeAcross(page, box.y + box.height / 2, 'left');
    await stillPage(page);
    await grid.getByRole('button', { name: '扫码充电' }).click();
    const screen = page.locator(ROUTE);
    const dialog = notice(page);
    await expect(dialog).toContainText('充电桩已被占用，请选择其他充电桩');
    // The camera is held back, so the scanner waits for the user.
    await page.evaluate(() => {
      // This promise never settles, so the scanner gets neither a picture nor an error and stays
      // open until it is cancelled.
      navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => undefined);
    });
    await dialog.getByRole('button').click();
    const scanner = page.getByRole('dialog', { name: '扫码' });
    await expect(scanner).toBeVisible();
    await scanner.getByRole('button', { name: '取消' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(screen.getByText('扫码充电', { exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: '确认' })).toHaveCount(0);
    // The count is still one: the cancelled scanner sent nothing to the server.
    expect(await scans(sim, 0, 1)).toEqual(['CP01001']);
    await screen.getByRole('button', { name: '返回' }).click();
    await expect(page.locator(ROUTE)).toHaveCount(0);
  });

  test('two devices of the same name are told apart by their place; a refused binding changes nothing', async ({ page, sim }) => {
    // The second robot takes the first one's name before the screen loads its list, so only
    // position and number tell them apart.
    await sim.set('robot', 2, { name: '巡检一号' });
    const screen = await scanFromHome(page);
    await chooser(screen).click();
    await expect(devices(screen).filter({ hasText: '巡检一号' })).toHaveCount(2);
    await devices(screen).nth(1).click();
    await expect(chooser(screen)).toHaveText('巡检一号');
    // The refusal is used up by the first confirmation; the second, with nothing chosen anew,
    // reaches the normal answer.
    await sim.fault({ path: `/robot${BIND}`, code: 2, msg: '充电桩不可用，请选择其他充电桩', times: 1 });
    await screen.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('充电桩不可用，请选择其他充电桩');
    await expect(screen.getByText('园区1号充电桩')).toBeVisible();
    await expect(chooser(screen)).toHaveText('巡检一号');
    await screen.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('绑定成功');
    // Both attempts carry number 0102, the second entry's, so the refusal did not reset the choice
    // or move it to the namesake.
    expect((await sim.requestsTo(BIND)).map((r) => r.form)).toEqual([
      { chargeId: '1', deviceNo: 'HX.A-0102' },
      { chargeId: '1', deviceNo: 'HX.A-0102' },
    ]);
  });
});
