/*
 * Drives the live plan map in a browser against a simulated back end, checking both what the
 * screen shows and which requests go out. The tests open the map through openMap and act on it by
 * role and accessible name. Where requests matter, a test notes the simulator's sequence number
 * with lastSeq and later looks only at what was logged after it. Taps on the picture are turned
 * into site coordinates by siteOf, so the dialog and the request can be held to the same point.
 * Failing or empty answers are staged with sim.fault.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import { INFO, MAP, RUN, openPlanMap, planInfo, siteOf, type PlanInfo } from './support/planMap';

// The live plan map in landscape, against the stand-in's run of the old works (老厂区): the demo
// user's calendar opens on that project, whose daily run is under way today. Other states of the
// run are set on the stand-in.

test.use({ viewport: { width: 844, height: 390 } });

/**
 * Signs in, opens the run from the calendar and its details, and waits for the map's first picture:
 * the robot named in the panel while the run goes on, "继续任务" once it is paused or finished.
 */
async function openMap(page: Page, sim: Sim, status?: 2 | 3): Promise<Locator> {
  // Status 2 gives a paused run and 3 a finished one; without a status the run is still under way.
  const map = await openPlanMap(page, sim, status);
  await expect(map.getByRole('button', { name: '手动控制' })).toBeVisible();
  if (status !== undefined) {
    await expect(map.getByRole('button', { name: '继续任务' })).toBeVisible();
    return map;
  }
  // The robot's name can be read only with the panel open. It is closed again afterwards because
  // the button toggles: a test's own first press would otherwise shut the panel.
  await map.getByRole('button', { name: '机器人状态' }).click();
  await expect(map.getByRole('complementary', { name: '机器人状态' }).getByText('HX.B-0501')).toBeVisible();
  await map.getByRole('button', { name: '机器人状态' }).click();
  return map;
}

/** The site picture: taps are placed relative to it. */
const site = (map: Locator) => map.getByRole('img', { name: '巡检地图' });

/** Taps the map at a fraction of the picture, away from the pins, and returns the site coordinate. */
async function tapMap(page: Page, map: Locator, plan: PlanInfo, fx: number, fy: number): Promise<{ X: string; Y: string }> {
  // The box is in window pixels, while x and y count from the picture's top left corner. They are
  // rounded once and used for both the tap and siteOf, so the two cannot drift apart. On a picture
  // 330 high and starting at 60, fy 0.3 gives y 99 and a tap at 159.
  const box = (await site(map).boundingBox())!;
  const x = Math.round(box.width * fx);
  const y = Math.round(box.height * fy);
  await page.touchscreen.tap(box.x + x, box.y + y);
  return siteOf(plan, x, y, box.width, box.height);
}

async function formsTo(sim: Sim, path: string, since: number, n = 1): Promise<Record<string, string>[]> {
  let reqs: Awaited<ReturnType<Sim['requestsTo']>> = [];
  // The poll passes at the first moment the count equals n, so a request arriving later goes
  // unnoticed here. The assignment inside keeps the very list that was counted, and its forms are
  // returned.
  await expect.poll(async () => (reqs = await sim.requestsTo(path, since)).length).toBe(n);
  return reqs.map((r) => r.form);
}

test.describe('plan map', () => {
  test('opens in landscape with the map under the head bar; the panel opens and closes', async ({ page, sim }) => {
    const map = await openMap(page, sim);
    const bar = await map.getByRole('button', { name: '手动控制' }).boundingBox();
    const picture = (await site(map).boundingBox())!;
    // Fitted under the 60-pixel bar, as high as the rest of the screen, centred.
    expect(picture.y).toBe(60);
    expect(picture.height).toBe(330);
    // Twice the left margin plus the width equals the window's width only if both margins match: a
    // picture 500 wide must start at 172, as 344 + 500 = 844.
    expect(Math.round(picture.x * 2 + picture.width)).toBe(844);
    expect(bar!.y).toBeLessThan(60);
    const labels = ['手动控制', '暂停任务', '终止任务', '重新定位', '插入任务', '重启任务'];
    for (const name of labels) await expect(map.getByRole('button', { name })).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}plan-map.png` });

    await map.getByRole('button', { name: '机器人状态' }).click();
    const panel = map.getByRole('complementary', { name: '机器人状态' });
    await expect(panel.getByText('巡检中')).toBeVisible();
    for (const group of ['位置和速度', '电池电量', '模块状态', '激光雷达']) await expect(panel.getByText(group)).toBeVisible();
    await expect((await panel.boundingBox())!.width).toBe(220);
    await page.screenshot({ path: `${SCREENSHOTS}plan-map-panel.png` });
    await map.getByRole('button', { name: '机器人状态' }).click();
    await expect(panel).toBeHidden();
  });

  test('pause: the next refresh offers "继续任务"; a second press within a second is refused', async ({ page, sim }) => {
    const map = await openMap(page, sim);
    // Taken once the map is open and before the first press, so that only this test's own commands
    // are counted.
    const since = await sim.lastSeq();
    await map.getByRole('button', { name: '暂停任务' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    // The button can still be found under its old name because the label changes only with a
    // refresh. This press has to come before that, and within a second of the first.
    await map.getByRole('button', { name: '暂停任务' }).click();
    await expect(toast(page)).toHaveText('请勿频繁操作');
    const [form] = await formsTo(sim, '/inspection/taskOperate', since);
    expect(form).toEqual({ planDateId: RUN, flag: '1' });

    await expect(map.getByRole('button', { name: '继续任务' })).toBeVisible();
    // It was the refresh after the pause that turned the button.
    const pause = (await sim.requestsTo('/inspection/taskOperate', since))[0].seq;
    expect((await sim.requestsTo('/inspection/getRealTimeInfo', pause)).length).toBeGreaterThan(0);
    // Counted again after the refresh, since formsTo stopped looking as soon as it saw one
    // request; a late second pause would show up here.
    expect(await sim.requestsTo('/inspection/taskOperate', since)).toHaveLength(1);
  });

  test('insert a task point while paused: the dialog at the tap, the request, "插入任务成功"', async ({ page, sim }) => {
    const plan = await planInfo(sim);
    const map = await openMap(page, sim, 2);
    await map.getByRole('button', { name: '插入任务' }).click();
    // A tap opens the dialog only because the insert button was pressed first.
    const at = await tapMap(page, map, plan, 0.36, 0.3);
    const dialog = page.getByRole('dialog', { name: '插入任务' });
    await expect(dialog).toBeVisible();
    // The exact match keeps a coordinate from being found inside a longer number, such as 12
    // within 112.
    await expect(dialog.getByText(at.X, { exact: true })).toBeVisible();
    await expect(dialog.getByText(at.Y, { exact: true })).toBeVisible();
    await expect(dialog.getByPlaceholder('巡检点角度')).toHaveValue('0');
    await dialog.getByPlaceholder('巡检点角度').fill('90');
    await dialog.getByPlaceholder('巡检点名称').fill('堆场东侧');
    await dialog.getByPlaceholder('巡检点描述').fill('看一眼新到的废料');
    await page.screenshot({ path: `${SCREENSHOTS}plan-map-dialog.png` });

    const since = await sim.lastSeq();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('插入任务成功');
    await expect(dialog).toBeHidden();
    const [form] = await formsTo(sim, '/inspection/insertTask', since);
    // The point joins X, Y and the angle with commas: X 12, Y 7 and angle 90 would go out as
    // "12,7,90". toEqual also fails on an additional field.
    expect(form).toEqual({ pointName: '堆场东侧', pointDescr: '看一眼新到的废料', deviceNo: plan.robotList[0].deviceNo, point: `${at.X},${at.Y},90`, planDateId: RUN });

    // Still placing: the next tap opens the dialog afresh, its texts reset.
    await tapMap(page, map, plan, 0.36, 0.5);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByPlaceholder('巡检点名称')).toHaveValue('');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
  });

  test('reset location sends only the robot and the point', async ({ page, sim }) => {
    const plan = await planInfo(sim);
    const map = await openMap(page, sim, 2);
    await map.getByRole('button', { name: '重新定位' }).click();
    const at = await tapMap(page, map, plan, 0.72, 0.3);
    const dialog = page.getByRole('dialog', { name: '重新定位' });
    await expect(dialog).toBeVisible();
    // Resetting asks for an angle but no name, so the field must be absent from the page, not
    // merely empty.
    await expect(dialog.getByPlaceholder('巡检点名称')).toHaveCount(0);
    await dialog.getByPlaceholder('巡检点角度').fill('-45');
    const since = await sim.lastSeq();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    const [form] = await formsTo(sim, '/inspection/resetLocation', since);
    // Unlike an insertion, this form carries no plan id and no texts; the negative angle goes
    // through unchanged as the last part of the point.
    expect(form).toEqual({ deviceNo: plan.robotList[0].deviceNo, point: `${at.X},${at.Y},-45` });
  });

  test('a finished run refuses every button', async ({ page, sim }) => {
    const map = await openMap(page, sim, 3);
    const since = await sim.lastSeq();
    for (const name of ['手动控制', '继续任务', '终止任务', '重新定位', '插入任务', '重启任务']) {
      await map.getByRole('button', { name }).click();
      // Every button gives the same text, so the loop lets the toast vanish before the next press.
      // One left over would pass the check for a button that said nothing.
      await expect(toast(page)).toHaveText('任务已完成,不可进行此操作');
      // The toast outlasts the one-second guard.
      await expect(toast(page)).toBeHidden();
    }
    await expect(page.locator(MAP)).toBeVisible();
    // Refreshes may go on meanwhile, so the log is narrowed to the command paths before it is
    // expected to be empty.
    const commands = (await sim.requests(since)).filter((r) => /taskOperate|restartTask|insertTask|resetLocation|deviceOperate/.test(r.path));
    expect(commands).toEqual([]);
  });

  test('a failed refresh shows how old the picture is until a refresh succeeds again', async ({ page, sim }) => {
    const map = await openMap(page, sim);
    const age = map.getByRole('status');
    await expect(age).toHaveCount(0);
    const since = await sim.lastSeq();
    // Refused twice (the browser would quietly retry a dropped connection).
    await sim.fault({ path: '/robot/inspection/getRealTimeInfo', code: 2, msg: '服务繁忙', times: 2 });
    await expect(toast(page)).toHaveText('服务繁忙');
    await expect(age).toHaveText(/^数据 \d+ 秒前$/);
    // The picture stays: the robot is still on the panel.
    await map.getByRole('button', { name: '机器人状态' }).click();
    await expect(map.getByRole('complementary', { name: '机器人状态' }).getByText('HX.B-0501')).toBeVisible();
    // The longer wait leaves room for both refusals and the refresh that succeeds after them.
    await expect(age).toHaveCount(0, { timeout: 15_000 });
    // Two refusals and the success that cleared the age make three; further refreshes may have
    // followed.
    expect((await sim.requestsTo('/inspection/getRealTimeInfo', since)).length).toBeGreaterThanOrEqual(3);
  });

  test('an answer without any field clears the map and stops the refresh for good', async ({ page, sim }) => {
    const map = await openMap(page, sim);
    // The answer reports success but holds no robot. It is given once only, so if refreshing went
    // on, the next answer would bring the robot back.
    await sim.fault({ path: '/robot/inspection/getRealTimeInfo', body: { code: 1, msg: 'success', object: {} }, times: 1 });
    const since = await sim.lastSeq();
    await map.getByRole('button', { name: '机器人状态' }).click();
    const panel = map.getByRole('complementary', { name: '机器人状态' });
    await expect(panel.getByText('HX.B-0501')).toHaveCount(0, { timeout: 10_000 });
    await expect(panel.getByText('暂无')).toBeVisible();
    // Ten seconds on, the picture is old and nothing more was asked after the empty answer.
    await expect(map.getByRole('status')).toHaveText(/^数据 1\d 秒前$/, { timeout: 15_000 });
    // The wait for an age of at least ten seconds gave further refreshes time to appear; the
    // single request is the one that drew the empty answer.
    expect(await sim.requestsTo('/inspection/getRealTimeInfo', since)).toHaveLength(1);
  });

  test('hand control of a paused run opens with full control; the back button returns to the details', async ({ page, sim }) => {
    const map = await openMap(page, sim, 2);
    await map.getByRole('button', { name: '手动控制' }).click();
    const frame = page.getByTitle('手动控制');
    // The frame's address names the robot shown in the panel, and control=all must be its last
    // parameter.
    await expect(frame).toHaveAttribute('src', /[?&]data=HX\.B-0501&.*&control=all$/);
    await page.keyboard.press('Escape');
    // Escape leaves hand control but not the map, which still shows the run as paused.
    await expect(map.getByRole('button', { name: '继续任务' })).toBeVisible();

    await map.getByRole('button', { name: '返回' }).click();
    await expect(page.locator(INFO).getByRole('button', { name: '巡检任务地图' })).toBeVisible();
    // A count of zero means that the page is gone, not just hidden behind the details.
    await expect(page.locator(MAP)).toHaveCount(0);
    await expect(page.locator('[data-route="pages/web-view/web-empty"]')).toHaveCount(0);
  });

  test('zoomed in, a tap still places the point it is on; a zoom hides the dialog', async ({ page, sim }) => {
    const plan = await planInfo(sim);
    const map = await openMap(page, sim, 2);
    // The unzoomed box has to be read before the wheel turns: it is the yardstick for the zoom
    // checks and the scale for the final coordinate.
    const before = (await site(map).boundingBox())!;
    await map.getByRole('button', { name: '插入任务' }).click();
    await tapMap(page, map, plan, 0.36, 0.3);
    const dialog = page.getByRole('dialog', { name: '插入任务' });
    await expect(dialog).toBeVisible();

    // The wheel over the map, beside the dialog.
    await page.mouse.move(before.x + before.width * 0.15, before.y + before.height * 0.8);
    // A negative wheel delta zooms in, a positive one out.
    await page.mouse.wheel(0, -400);
    await expect(dialog).toBeHidden();
    await expect.poll(async () => (await site(map).boundingBox())!.width).toBeGreaterThan(before.width * 1.05);
    const zoomed = (await site(map).boundingBox())!;
    // At most four times as large.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
    await expect.poll(async () => Math.round((await site(map).boundingBox())!.width)).toBe(Math.round(before.width * 4));
    // One step back from the limit, so the tap below is made at a zoom other than the largest.
    await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await site(map).boundingBox())!.width).toBeLessThan(before.width * 4);
    const now = (await site(map).boundingBox())!;
    expect(now.width).toBeGreaterThan(zoomed.width * 0.5);

    // A point on screen, mapped back through the zoom to the unzoomed picture.
    const tx = 420;
    const ty = 200;
    // The point lies below the 60-pixel head bar. Placing is still on from the earlier press, so
    // this tap alone brings the dialog back.
    await page.touchscreen.tap(tx, ty);
    await expect(dialog).toBeVisible();
    // Scales distances on the zoomed picture down to the unzoomed one. With widths 500 and 1500, k
    // is 1/3; if the picture starts at -480, the tap at 420 is 900 pixels into it, which is 300
    // unzoomed.
    const k = before.width / now.width;
    const at = siteOf(plan, (tx - now.x) * k, (ty - now.y) * k, before.width, before.height);
    await expect(dialog.getByText(at.X, { exact: true })).toBeVisible();
    await expect(dialog.getByText(at.Y, { exact: true })).toBeVisible();
  });

  test('a module switch sends the robot, the module and the plan; a second change within a second is refused', async ({ page, sim }) => {
    const plan = await planInfo(sim);
    const map = await openMap(page, sim);
    await map.getByRole('button', { name: '机器人状态' }).click();
    const mission = map.getByRole('switch', { name: '任务调度' });
    await expect(mission).toBeChecked();
    const since = await sim.lastSeq();
    await mission.click();
    await expect(toast(page)).toHaveText('操作成功');
    // A different switch is used on purpose: the one-second guard covers the switches together,
    // not each by itself.
    await map.getByRole('switch', { name: '导航服务' }).click();
    await expect(toast(page)).toHaveText('请勿频繁操作');
    const [form] = await formsTo(sim, '/inspection/deviceOperate', since);
    // The single form belongs to the first switch, so the refused one sent nothing. Turning off a
    // switch that was on goes out with flag 2.
    expect(form).toEqual({ deviceNo: plan.robotList[0].deviceNo, flag: '2', projectCate: '1', planDateId: RUN, cate: '4' });
    // The robot reports the module off with the next refresh; the refused switch stays as reported.
    await expect(mission).not.toBeChecked();
    await expect(map.getByRole('switch', { name: '导航服务' })).toBeChecked();
  });
});
