/*
 * Drives the app through its screens and checks how it answers the phone: the back key, pause and
 * resume, rotation, the status bar and a refused microphone. The tests sign in with phoneSignIn,
 * reach a screen through its visible labels, and then compare the page with what the phone object
 * recorded and, where sockets or voice matter, with the sim's own account. Records on the phone
 * pile up in order from sign-in on, so a test that asks what happened after some moment notes the
 * length first and slices from there.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, phoneSignIn, toast } from '../support/phoneFixtures';
import type { Phone } from '../support/phone';
import type { Sim } from '../support/fixtures';

/**
 * These match a screen's container by its route. Searching inside one keeps a label such as 账号管理
 * or 返回 from being found on another screen that is still in the page.
 */
const ME = '[data-route="pages/personalcenter/personalcenter"]';
const INFO = '[data-route="pages/personalcenter/account/info"]';
const CAL = '[data-route="pages/inspection/inspectionPlan/planCalender"]';
const PLAN_INFO = '[data-route="pages/inspection/inspectionPlan/planInfo"]';
const MAP = '[data-route="pages/inspection/inspectionPlan/planMap"]';
const HAND = '[data-route="pages/web-view/web-line"]';
const LIST = '[data-route="pages/home/equipmentmonitoring/equipmentlist"]';

/** The notice channel of the demo user is open on the stand-in. */
async function channelOpen(sim: Sim): Promise<boolean> {
  // The state is read from the reply to a notice sent to the user with id 0, so a poll on this
  // helper sends such a notice at each try. One connection or more counts as open.
  return ((await sim.notice('demo', { id: 0 })) as { connected: number }).connected > 0;
}

/** The plan map of the old works' daily run, opened from the calendar and its details. */
async function openPlanMap(page: Page): Promise<Locator> {
  // Must start on home, where this button is. The returned locator is the map's container, for
  // finding buttons inside it.
  await page.getByRole('button', { name: '巡检计划' }).click();
  // The plan's name can match several buttons in the calendar, and a click on several matches
  // fails in Playwright, so the first is taken.
  await page.locator(CAL).getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
  await page.locator(PLAN_INFO).getByRole('button', { name: '巡检任务地图' }).click();
  const map = page.locator(MAP);
  // Waiting for a button of the map means callers get a screen that is already drawn.
  await expect(map.getByRole('button', { name: '手动控制' })).toBeVisible();
  return map;
}

/**
 * Counts map refreshes among the requests recorded at index `from` or later. With 12 requests on
 * record at a pause, from = 12 looks at the thirteenth onwards; the default counts from the start.
 */
const polls = (phone: Phone, from = 0) => phone.http.slice(from).filter((h) => h.url.includes('/inspection/getRealTimeInfo')).length;

test.describe('the Android back key', () => {
  test.skip(({ phoneOS }) => phoneOS !== 'android', 'iOS has no back key: its App plugin never sends backButton');

  test('walks the screen stack, closes an open sheet first, and on home ends the app', async ({ page, phone }) => {
    await phoneSignIn(page, phone);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '账号管理' }).click();
    await expect(page.locator(INFO).getByText('登录账号')).toBeVisible();
    await phone.backKey();
    // A count of zero asks for more than hidden: the screen has to be out of the page altogether.
    await expect(page.locator(INFO)).toHaveCount(0);
    await expect(page.locator(ME).getByRole('button', { name: '账号管理' })).toBeVisible();

    // A sheet over a screen: the first back key closes the sheet, the next one the screen.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByText('工单管理', { exact: true }).click();
    const list = page.locator('[data-route="pages/home/workordermanagement/workorderlist"]');
    await expect(list.getByRole('tabpanel', { name: '我收到的' }).getByRole('article').first()).toBeVisible();
    await list.getByRole('tab', { name: '待处理' }).click();
    await expect(list.getByRole('tab', { name: '待处理' })).toHaveAttribute('aria-selected', 'true');
    // Names match by substring unless exact is set, so a button whose name merely contains 完成
    // would match too.
    await list.getByRole('tabpanel', { name: '待处理' }).getByRole('article').filter({ hasText: '中心花园喷灌头损坏漏水' }).getByRole('button', { name: '完成', exact: true }).click();
    const detail = page.locator('[data-route="pages/home/workordermanagement/workorderdetail"]');
    await detail.getByRole('button', { name: '添加图片' }).click();
    // The sheet is told from other dialogs by the camera button it holds.
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '拍照' }) });
    await expect(sheet).toBeVisible();
    await phone.backKey();
    await expect(sheet).toBeHidden();
    // The detail screen still being there shows that the key was used up by the sheet and did not
    // also step back a screen.
    await expect(detail.getByRole('textbox', { name: '备注' })).toBeVisible();
    await phone.backKey();
    await expect(detail).toHaveCount(0);
    await phone.backKey();
    // Gone from the stack; the dashboard may draw it again, hidden, for the next tap.
    await expect(list).toBeHidden();
    await expect(page.getByText('全部工单')).toBeVisible();

    // Checked just before the last press, so the exit counted below can come from that press alone
    // and not from one that closed a screen.
    expect(phone.exits).toBe(0);
    await phone.backKey();
    await expect.poll(() => phone.exits).toBe(1);
  });
});

test('pause stops the polls and closes the notice channel; resume opens it and the polls go on', async ({ page, sim, phone, phoneProfile }) => {
  // The production build's notice channel is a remote socket, carried by Playwright's routing, whose
  // page side runs on the page's clock: held, nothing crosses.
  test.skip(phoneProfile === 'production', 'a held page clock stops routed sockets');
  // Installed before the app loads, so that the timers it sets are on the clock that runFor moves.
  await page.clock.install();
  await phoneSignIn(page, phone);
  await expect.poll(() => channelOpen(sim)).toBe(true);
  await page.setViewportSize({ width: 844, height: 390 });
  const map = await openPlanMap(page);
  // Polling has to be seen running before the pause; otherwise the zero found later would prove
  // nothing.
  await expect.poll(() => polls(phone)).toBeGreaterThan(0);

  await phone.pause();
  await expect.poll(() => channelOpen(sim)).toBe(false);
  // Taken once the channel has closed, so requests recorded on the way to the background are not
  // counted as made while away.
  const paused = phone.http.length;
  // Far longer than the map's 3 s refresh, at once: nothing is asked while the app is away.
  await page.clock.runFor(20_000);
  // The bridge carries calls in order: a poll fired while away would have crossed before this one.
  await page.evaluate(() => (window as unknown as { Capacitor: { nativePromise(p: string, m: string): Promise<unknown> } }).Capacitor.nativePromise('App', 'getState'));
  expect(polls(phone, paused)).toBe(0);
  await phone.resume();
  await expect.poll(() => channelOpen(sim)).toBe(true);
  // Half a second more than the 3 s refresh, so at least one poll falls due.
  await page.clock.runFor(3_500);
  // The same mark as before the resume serves here: it gave zero then, so what is found now is
  // new.
  await expect.poll(() => polls(phone, paused)).toBeGreaterThan(0);
  await expect(map).toBeVisible();
});

test('the plan map turns the phone to landscape and hides the bars; leaving turns it upright again', async ({ page, phone }) => {
  await phoneSignIn(page, phone);
  expect(phone.orientationLocks).toEqual(['portrait-primary']);
  const map = await openPlanMap(page);
  // slice(1) drops the portrait lock recorded at sign-in. The order counts: the old lock is
  // released before landscape is asked for.
  await expect.poll(() => phone.orientationLocks.slice(1)).toEqual(['unlock', 'landscape-primary']);
  // The upright 390 by 844 screen has its sides swapped. This is read once, without polling, so
  // the size must have changed by the time the lock is on record.
  expect(page.viewportSize()).toEqual({ width: 844, height: 390 });
  if (phone.os === 'android') expect(phone.statusBar).toEqual(['hide']);
  else expect(phone.statusBar).toEqual([]);

  await map.getByRole('button', { name: '返回' }).click();
  await expect(page.locator(PLAN_INFO).getByRole('button', { name: '巡检任务地图' })).toBeVisible();
  // Only the last lock is compared, so other entries may come between the map's lock and this one.
  await expect.poll(() => phone.orientationLocks.at(-1)).toBe('portrait-primary');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  if (phone.os === 'android') expect(phone.statusBar.at(-1)).toBe('show');
});

test('hand control locks landscape, the control page fills it, and leaving unlocks to portrait', async ({ page, phone }) => {
  await phoneSignIn(page, phone);
  await page.getByText('设备监控', { exact: true }).click();
  // The button is looked for inside the card of the named device, as other cards can carry the
  // same label.
  await page.locator(LIST).locator('.card', { hasText: '巡检一号' }).getByRole('button', { name: '手动控制' }).click();
  // The control page lives in an iframe, which locators on the page do not enter, hence the frame
  // locator.
  const control = page.frameLocator(`${HAND} iframe[title="手动控制"]`);
  await expect(control.getByRole('button', { name: '开始语音' })).toBeVisible();
  await expect.poll(() => phone.orientationLocks.slice(1)).toEqual(['unlock', 'landscape-primary']);
  expect(page.viewportSize()).toEqual({ width: 844, height: 390 });
  // Turned by the OS, not by the page: the control page is as large as the screen and unrotated.
  const box = (await page.locator(`${HAND} iframe[title="手动控制"]`).boundingBox())!;
  // Rounded because a bounding box can have fractions of a pixel.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([844, 390]);
  await control.getByRole('button', { name: '返回' }).click();
  await expect(page.locator(HAND)).toHaveCount(0);
  await expect.poll(() => phone.orientationLocks.at(-1)).toBe('portrait-primary');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});

/**
 * Joins the binary messages of the voice connections into one list: two connections with 3 and 2
 * binary messages give 5. Text messages are dropped, so a connection that carried text alone still
 * counts as no voice.
 */
const voicePieces = async (sim: Sim) =>
  ((await (await fetch(`${sim.url}/__sim/voice`)).json()) as { connections: { messages: { binary: boolean }[] }[] }).connections.flatMap((c) => c.messages.filter((m) => m.binary));

test('a refused microphone shows "麦克风不可用,请检查录音权限" and sends no voice', async ({ page, sim, phone }) => {
  // Set before sign-in, so the refusal stands before the app can ask for the microphone.
  phone.permissions.set('android.permission.RECORD_AUDIO', 'denied');
  await phoneSignIn(page, phone);
  await page.getByText('设备监控', { exact: true }).click();
  await page.locator(LIST).locator('.card', { hasText: '巡检一号' }).getByRole('button', { name: '手动控制' }).click();
  const control = page.frameLocator(`${HAND} iframe[title="手动控制"]`);
  await control.getByRole('button', { name: '开始语音' }).click();
  await expect(toast(page)).toHaveText('麦克风不可用,请检查录音权限');
  // Read after the toast, which shows that the app has already dealt with the refusal.
  expect(await voicePieces(sim)).toEqual([]);
});
