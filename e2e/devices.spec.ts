/*
 * Drives the device list, the device detail and the path screen in a browser against the sim, and
 * compares what they show with the requests the sim received. Tests enter through openList, which
 * signs in and waits for the first card, and go on from there to the detail and the path; one
 * layout test opens the team screen instead. A test notes the sim's last request number just
 * before an action and then reads the requests after it, so the note has to be renewed for each
 * action. Robot states and faulty replies are arranged before the screen that will ask for them is
 * opened.
 */
import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { openSheet, scrollToEnd, wheelChoice, pickOnWheel } from './support/screen';

const LIST = '[data-route="pages/home/equipmentmonitoring/equipmentlist"]';
const DETAIL = '[data-route="pages/home/equipmentmonitoring/equipmentdetail"]';
const PATH = '[data-route="pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory"]';

/**
 * Uses the local clock of the test process. Months count from 0, hence the added 1, and both parts
 * are padded: 5 March 2031 gives 2031-03-05.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const cards = (list: Locator) => list.getByRole('article');
const row = (screen: Locator, label: string) => screen.getByRole('listitem').filter({ hasText: label });
/**
 * Found by the start of its accessible name, because its visible text is the chosen date and
 * changes during the test.
 */
const dateChip = (path: Locator) => path.getByRole('button', { name: /^选择时间/ });
const back = (screen: Locator) => screen.getByRole('button', { name: '返回' });
const stats = (list: Locator) => list.getByRole('region', { name: '设备统计' });
const tile = (list: Locator, label: string) => stats(list).getByRole('button', { name: label });

async function openList(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByText('设备监控', { exact: true }).click();
  const list = page.locator(LIST);
  await expect(list.getByText('设备管理')).toBeVisible();
  // The heading can be there before the data. Waiting for a card means that the first list request
  // has been answered when the caller goes on.
  await expect(cards(list).first()).toBeVisible();
  return list;
}

/** The device-list request received after `since` (the last one when several). */
async function lastListQuery(sim: Sim, since: number): Promise<Record<string, string>> {
  let reqs: Awaited<ReturnType<Sim['requestsTo']>> = [];
  // The poll stores the requests as it counts them, so the array read below is the one that ended
  // the wait. It ends at the first request seen; a caller who expects several must wait for them
  // separately.
  await expect.poll(async () => (reqs = await sim.requestsTo('/manager/RobotList', since)).length).toBeGreaterThan(0);
  return reqs[reqs.length - 1].query;
}

const pick = pickOnWheel;

/** A finger pulling the list down from its top, far enough to release a reload. */
async function pullDown(page: Page, x: number, y: number): Promise<void> {
  // The touches go through the Chrome DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // The finger moves in six steps, up to 280 pixels below its start, so that the page sees a drag
  // and not a single jump.
  for (const dy of [20, 60, 110, 170, 230, 280]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  // The protocol wants an empty list of points for the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('device list', () => {
  test('counts, tiles, project, model and number filters send what they show', async ({ page, sim }) => {
    const list = await openList(page);
    const first = await lastListQuery(sim, 0);
    // Exact equality, not a partial match: a list without filters must not send a status, warning,
    // model or project at all.
    expect(first).toEqual({ pageNum: '1', showCount: '8', user_id: '1' });
    await expect(tile(list, '设备总量')).toHaveText('设备总量20');
    await expect(stats(list).getByRole('button')).toHaveText([/设备总量/, /运行中$/, /充电中$/, /离线$/, /告警$/]);
    // Works whichever side of the label the number stands on: 设备总量20 gives 20, and 3告警 would give
    // 3.
    const count = async (label: string) => Number((await tile(list, label).textContent())!.replace(label, ''));
    await expect(cards(list)).toHaveCount(8);
    await page.screenshot({ path: `${SCREENSHOTS}device-list.png` });

    let seq = await sim.lastSeq();
    await tile(list, '告警').click();
    const warning = await lastListQuery(sim, seq);
    expect(warning).toMatchObject({ pageNum: '1', warning: '0' });
    expect(warning).not.toHaveProperty('status');
    // The list shows at most 8 cards before it is scrolled, so this comparison with the tile's
    // figure holds as long as the figure is no more than 8. The same goes for the offline tile
    // below.
    await expect(cards(list)).toHaveCount(await count('告警'));

    seq = await sim.lastSeq();
    await tile(list, '离线').click();
    const offline = await lastListQuery(sim, seq);
    expect(offline).toMatchObject({ status: '0' });
    // The tiles replace one another: the warning filter of the tap before must be gone, not sent
    // along with the new status.
    expect(offline).not.toHaveProperty('warning');
    await expect(cards(list)).toHaveCount(await count('离线'));

    // A project: its name cut to four characters; the tile's filter stays until the total row.
    seq = await sim.lastSeq();
    await list.getByRole('button', { name: '项目名称' }).click();
    await pick(page, '汀木科技园区');
    await expect(list.getByRole('button', { name: '汀木科技...' })).toBeVisible();
    expect(await lastListQuery(sim, seq)).toMatchObject({ project_id: '1', status: '0' });

    seq = await sim.lastSeq();
    await list.getByText('设备总量').click();
    const all = await lastListQuery(sim, seq);
    // Exact again, to show that the total tile clears the status while the project stays.
    expect(all).toEqual({ pageNum: '1', showCount: '8', user_id: '1', project_id: '1' });
    // Project 1 holds eleven robots: a full page of 8 asks for page 2, which brings the last 3.
    await expect(cards(list)).toHaveCount(8);
    seq = await sim.lastSeq();
    // The mark just above is taken before any scrolling, because reaching the end of the cards is
    // what sends the request for page 2.
    await cards(list).last().scrollIntoViewIfNeeded();
    await scrollToEnd(cards(list));
    expect(await lastListQuery(sim, seq)).toMatchObject({ pageNum: '2', project_id: '1' });
    await expect(cards(list)).toHaveCount(11);
    await expect(list.getByText('我是有底线的')).toBeVisible();

    // The model is sent only once chosen; the picker reopens on the choice.
    seq = await sim.lastSeq();
    await list.getByRole('button', { name: '设备型号' }).click();
    await pick(page, 'HXB');
    expect(await lastListQuery(sim, seq)).toMatchObject({ model: 'HXB', project_id: '1' });
    await expect(cards(list)).toHaveCount(5);
    // Checks the cards themselves as well as the request, since a right query does not prove that
    // the old cards were replaced.
    for (const card of await cards(list).all()) await expect(card.getByText('HXB', { exact: true })).toBeVisible();
    await list.getByRole('button', { name: 'HXB' }).click();
    await expect.poll(() => wheelChoice(page)).toBe('HXB');
    await openSheet(page).getByRole('button', { name: '取消' }).click();
    await list.getByRole('button', { name: '汀木科技...' }).click();
    await expect.poll(() => wheelChoice(page)).toBe('汀木科技园区');
    await openSheet(page).getByRole('button', { name: '取消' }).click();

    // Number search: the dimmed area closes without a reload; "搜索" reloads with the text.
    await list.getByRole('button', { name: '设备编号' }).click();
    await expect(list.getByText('搜索设备编号')).toBeVisible();
    await list.getByPlaceholder('请输入搜索内容').fill('0104');
    await page.screenshot({ path: `${SCREENSHOTS}device-list-search.png` });
    seq = await sim.lastSeq();
    // The mark is taken before closing and is used again for the search below, so one number
    // covers both: nothing was sent by closing, and one list request follows from 搜索.
    await list.getByRole('button', { name: '关闭搜索' }).click({ position: { x: 200, y: 300 } });
    await expect(list.getByText('搜索设备编号')).toBeHidden();
    expect(await sim.requestsTo('/manager/RobotList', seq)).toHaveLength(0);
    // The field is not filled a second time. That 0104 is sent all the same shows that closing the
    // search keeps the typed text.
    await list.getByRole('button', { name: '设备编号' }).click();
    await list.getByRole('button', { name: '搜索', exact: true }).click();
    expect(await lastListQuery(sim, seq)).toMatchObject({ keywords: '0104', model: 'HXB', project_id: '1' });
    await expect(cards(list)).toHaveCount(1);
    await expect(cards(list)).toContainText('HX.B-0104');
  });

  test('a pull-down drops the tile filter and keeps the project', async ({ page, sim }) => {
    const list = await openList(page);
    await list.getByRole('button', { name: '项目名称' }).click();
    await pick(page, '滨江公园');
    await tile(list, '充电中').click();
    await expect(cards(list)).toHaveCount(1);
    const seq = await sim.lastSeq();
    // Starts in the middle of a 390 pixel wide window and ends 280 pixels lower, at 680.
    await pullDown(page, 195, 400);
    const q = await lastListQuery(sim, seq);
    // The status sent for 充电中 must be missing and the project still there. The cards follow: one
    // charging robot before, all three of project 2 after.
    expect(q).toEqual({ pageNum: '1', showCount: '8', user_id: '1', project_id: '2' });
    await expect(cards(list)).toHaveCount(3);
    // A name of exactly four characters is shown whole, without the dots that a longer one gets.
    await expect(list.getByRole('button', { name: '滨江公园' })).toBeVisible();
  });

  test('hand control is offered only to a working device; the grey button does nothing', async ({ page, sim }) => {
    // Set before the list is opened, so that its first load already carries the changed robot.
    await sim.set('robot', 2, { status: '1', type: 5 });
    const list = await openList(page);
    const working = list.getByRole('article', { name: '巡检二号' });
    await expect(working).toContainText('HXA');
    await expect(working).not.toContainText(/人形|轮足|无人机/); // type 5: an empty tag
    const idle = list.getByRole('article', { name: '巡检四号' });
    // Forced, because Playwright would otherwise wait for a button that it takes to be disabled.
    // The click has to land for the test to show that it does nothing.
    await idle.getByRole('button', { name: '手动控制' }).click({ force: true });
    await expect(list.getByText('设备管理')).toBeVisible();

    // Taps are handled in turn: once the working device's button has opened its screen, the grey
    // one is known to have opened nothing, neither hand control nor the device's detail.
    await working.getByRole('button', { name: '手动控制' }).click();
    await expect(page.locator('[data-route="pages/web-view/web-line"]')).toHaveCount(1);
    await expect(page.locator(DETAIL)).toHaveCount(0);
  });
});

test.describe('device detail and path', () => {
  test('list → detail → deployment records → map → path screen → back to the list', async ({ page, sim }) => {
    const list = await openList(page);
    let seq = await sim.lastSeq();
    await list.getByRole('article', { name: '巡检一号' }).getByText('巡检一号').click();

    const detail = page.locator(DETAIL);
    await expect(detail.getByText('设备详情')).toBeVisible();
    await expect(detail.getByText('巡检一号', { exact: true })).toBeVisible();
    await expect(detail.getByText('工作中', { exact: true })).toBeVisible();
    await expect(detail.getByRole('img', { name: '设备图片' })).toHaveAttribute('src', '/static/hxa.png');
    await expect(detail.getByText('剩余电量')).toBeVisible();
    await expect(detail.getByRole('group', { name: '剩余电量' })).toHaveText(/^\d+%剩余电量$/);
    await expect(detail.getByRole('tab', { selected: true })).toHaveText('运行状态');
    // The short green bar sits under the chosen label, inside the tab bar's frame.
    const tabs = detail.getByRole('tablist');
    // A DOMRect is turned into a plain object so that its numbers can be handed from the page to
    // the test.
    const frame = (await tabs.evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON())) as DOMRect;
    // The bar is the one part of the tab row that is not a tab.
    const bar = (await tabs.evaluate((el) => Array.from(el.children).find((c) => c.getAttribute('role') !== 'tab')!.getBoundingClientRect().toJSON())) as DOMRect;
    const label = (await detail.getByRole('tab', { selected: true }).boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(frame.y + frame.height);
    // Compares the two centres, with less than 2 pixels allowed between them for rounding.
    expect(Math.abs(bar.x + bar.width / 2 - (label.x + label.width / 2))).toBeLessThan(2);
    await expect(row(detail, '底盘状态')).toContainText('正常');

    // Deployment page 1 at once, and today's path drawn with its two pins.
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDeviceDeployRecord', seq)).length).toBeGreaterThan(0);
    // The poll above makes sure that there is a first element to read.
    const deploy = (await sim.requestsTo('/manager_v2/GetDeviceDeployRecord', seq))[0].query;
    expect(deploy).toEqual({ robotId: '1', pageNum: '1', pageSize: '10' });
    // The path is asked for when the screen opens and again when its map is ready.
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDevicePath', seq)).map((r) => r.query)).toEqual([
      { robotId: '1', date: today() },
      { robotId: '1', date: today() },
    ]);
    // The path is fetched twice, so a count of exactly one also shows that the second drawing
    // replaces the first and does not add to it.
    await expect(detail.getByRole('img', { name: '起点' })).toHaveCount(1);
    await expect(detail.getByRole('img', { name: '终点' })).toHaveCount(1);
    await expect(detail.getByRole('img', { name: '轨迹' })).toHaveCount(1);
    await page.screenshot({ path: `${SCREENSHOTS}device-detail.png` });

    await detail.getByRole('tab', { name: '设备信息' }).click();
    await expect(row(detail, '机械臂电压')).toHaveText(/^机械臂电压\d+(\.\d+)?V$/);
    await expect(row(detail, '机器人内部湿度')).toHaveText(/^机器人内部湿度\d+%RH$/);

    // Twelve deployments: 10, then 2 more at the bottom; choosing the tab again starts over.
    await detail.getByRole('tab', { name: '部署记录' }).click();
    // Rows are kept only if they hold a cell, which drops the heading row from the counts.
    const records = detail.getByRole('table', { name: '部署记录' }).getByRole('row').filter({ has: page.getByRole('cell') });
    await expect(records).toHaveCount(10);
    await expect(records.first().getByRole('cell').last()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await scrollToEnd(records);
    await expect(records).toHaveCount(12);
    seq = await sim.lastSeq();
    await detail.getByRole('tab', { name: '部署记录' }).click();
    // Page 1 alone must be asked for, although two pages had been loaded. The ten rows below
    // confirm that the earlier twelve were dropped.
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDeviceDeployRecord', seq)).map((r) => r.query.pageNum)).toEqual(['1']);
    await expect(records).toHaveCount(10);
    await page.screenshot({ path: `${SCREENSHOTS}device-detail-deploy.png` });

    // The map strip opens the path screen, also when the tap lands on a pin.
    seq = await sim.lastSeq();
    // mouse.click works with window coordinates and does not scroll, so the strip has to be in
    // view before the pin is measured.
    await detail.getByRole('button', { name: '设备轨迹' }).scrollIntoViewIfNeeded();
    const pin = (await detail.getByRole('img', { name: '起点' }).boundingBox())!;
    await page.mouse.click(pin.x + pin.width / 2, pin.y + pin.height / 2);
    const path = page.locator(PATH);
    await expect(path.getByText('累计运行时间(h)')).toBeVisible();
    await expect(dateChip(path)).toHaveText(today());
    // Two requests with different tasks: one carries today alone for the figures, the other seven
    // dates joined by commas for the chart. They are told apart below by the comma, as their order
    // is not relied on.
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDeviceRunInfo', seq)).length).toBe(2);
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDevicePath', seq)).map((r) => r.query.date)).toEqual([today(), today()]);
    const runInfo = (await sim.requestsTo('/manager_v2/GetDeviceRunInfo', seq)).map((r) => r.query.dates);
    expect(runInfo).toContain(today());
    const listed = runInfo.find((d) => d.includes(','))!.split(',');
    expect(listed).toHaveLength(7);
    await expect(path.getByRole('img', { name: '起点' })).toHaveCount(1);
    await expect(path.getByRole('group', { name: '运行时间 (h)', exact: true })).toHaveText(/^运行时间 \(h\)\d+(\.\d+)?$/);

    const chart = path.getByRole('figure', { name: '运行统计图' });
    await expect(chart).toHaveCount(0);
    await path.getByRole('button', { name: '展开' }).click();
    await expect(chart.getByRole('listitem')).toHaveCount(7);
    // The last label is the foot of the scale. It must read zero, first in kilometres and then in
    // hours after the switch.
    await expect(chart.getByText(/^\d+km$/).last()).toHaveText('0km');
    await path.getByRole('button', { name: '时间', exact: true }).click();
    await expect(chart.getByText(/^\d+h$/).last()).toHaveText('0h');
    // A week of columns fits a phone's width without hiding the last day.
    expect(await chart.getByRole('list').evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${SCREENSHOTS}device-path.png` });

    // Another day: new figures and path, the chart stays as it was.
    seq = await sim.lastSeq();
    await dateChip(path).click();
    await expect(page.getByText('选择时间')).toBeVisible();
    // Takes the fourth of the seven dates that the chart asked for, so the picker must offer the
    // same days.
    await pick(page, listed[3]);
    await expect(dateChip(path)).toHaveText(listed[3]);
    // One request with the single date. The list of seven is not sent again, in keeping with a
    // chart that stays as it was.
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDeviceRunInfo', seq)).map((r) => r.query.dates)).toEqual([listed[3]]);
    expect((await sim.requestsTo('/manager_v2/GetDevicePath', seq)).map((r) => r.query.date)).toEqual([listed[3]]);
    await expect(chart.getByRole('listitem')).toHaveCount(7);

    // Back to the detail as it was, then backwards out of it to the list.
    seq = await sim.lastSeq();
    await back(path).click();
    // The deployment tab was chosen before the path screen opened; finding it still selected shows
    // that the detail was kept and not built anew.
    await expect(detail.getByRole('tab', { selected: true })).toHaveText('部署记录');
    await back(detail).click();
    await expect(page.locator(LIST).getByText('设备管理')).toBeVisible();
    // The pass-through screen on the way back must not stay behind either, or a further back
    // action would meet it.
    await expect(page.locator('[data-route="pages/web-view/web-inempty"]')).toHaveCount(0);
    await expect(page.locator(DETAIL)).toHaveCount(0);
    // The list kept its cards and asked for nothing again.
    expect(await sim.requestsTo('/manager/RobotList', seq)).toHaveLength(0);
    await expect(cards(page.locator(LIST))).toHaveCount(8);
  });

  test('an idle device: grey button with "设备未开启", standby tag, HXB picture, fault rows', async ({ page, sim }) => {
    // Gives one row each result: code '0' reads 正常 for the chassis and '3' reads 异常 for the arm.
    await sim.set('robot', 4, { bottomFaultCode: '0', armFaultCode: '3' });
    const list = await openList(page);
    await list.getByRole('article', { name: '巡检四号' }).getByText('巡检四号').click();
    const detail = page.locator(DETAIL);
    await expect(detail.getByText('待机中', { exact: true })).toBeVisible();
    await expect(detail.getByRole('img', { name: '设备图片' })).toHaveAttribute('src', '/static/xc.png');
    await expect(row(detail, '底盘状态')).toHaveText('底盘状态正常');
    await expect(row(detail, '机械臂状态')).toHaveText('机械臂状态异常');
    // On the detail screen the grey button answers a tap with a toast, whereas the one on a list
    // card stays silent. Neither opens the hand control.
    await detail.getByRole('button', { name: '手动控制' }).click();
    await expect(toast(page)).toHaveText('设备未开启');
    await expect(page.locator('[data-route="pages/web-view/web-line"]')).toHaveCount(0);

    // The system back action also returns to the list through the pass-through screen.
    await page.keyboard.press('Escape');
    await expect(page.locator(LIST).getByText('设备管理')).toBeVisible();
    await expect(page.locator(DETAIL)).toHaveCount(0);
    await expect(page.locator('[data-route="pages/web-view/web-inempty"]')).toHaveCount(0);
  });
});

test.describe('device detail and path on a tablet', () => {
  // Computed sizes come as strings such as "20.4px"; parseFloat keeps the number and drops the
  // unit.
  const px = (l: Locator, prop: 'fontSize' | 'height') => l.evaluate((el, p) => parseFloat(getComputedStyle(el)[p]), prop);
  /** The height of the chart's axis: from the top scale label's centre to the bottom one's. */
  const axis = async (path: Locator) => {
    const labels = path.getByRole('figure', { name: '运行统计图' }).getByText(/^\d+km$/);
    // All five labels must be there before the first and last are measured, or the result would be
    // the height of an unfinished scale.
    await expect(labels).toHaveCount(5);
    const top = (await labels.first().boundingBox())!;
    const bottom = (await labels.last().boundingBox())!;
    // Measured between centres, so the labels' own height cancels out: two labels 10 high at 100
    // and 260 give 265 - 105 = 160.
    return bottom.y + bottom.height / 2 - (top.y + top.height / 2);
  };

  test('both screens switch to fixed, larger sizes as the window turns wide, and back', async ({ page, sim }) => {
    const list = await openList(page);
    await list.getByRole('article', { name: '巡检一号' }).getByText('巡检一号').click();
    const detail = page.locator(DETAIL);
    const name = detail.getByText('巡检一号', { exact: true });
    const strip = detail.getByRole('button', { name: '设备轨迹' });
    await expect(name).toBeVisible();
    const phone = { name: await px(name, 'fontSize'), strip: await px(strip, 'height') };
    // On a phone sizes follow the window: 34 units of a 750 wide design at 390 pixels give 17.68.
    expect(phone.name).toBeCloseTo((34 * 390) / 750, 1);

    // Turning to a tablet width takes effect at once, and the sizes stay fixed as the window grows.
    const turned = await sim.lastSeq();
    await page.setViewportSize({ width: 800, height: 1280 });
    // The tablet factor is a fixed 0.6: the name becomes 20.4 pixels and the strip 216. The same
    // numbers are expected at 800, 1024 and 700 wide, which a size that follows the window could
    // not give.
    await expect.poll(() => px(name, 'fontSize')).toBeCloseTo(34 * 0.6, 1);
    expect(await px(strip, 'height')).toBeCloseTo(360 * 0.6, 1);
    await page.setViewportSize({ width: 1024, height: 1366 });
    await expect.poll(() => px(strip, 'height')).toBeCloseTo(360 * 0.6, 1);
    expect(await px(name, 'fontSize')).toBeCloseTo(34 * 0.6, 1);
    await expect(detail.getByRole('img', { name: '终点' })).toHaveCount(1);
    await page.screenshot({ path: `${SCREENSHOTS}device-detail-tablet-1024.png` });
    await page.setViewportSize({ width: 700, height: 1000 });
    await expect.poll(() => px(name, 'fontSize')).toBeCloseTo(34 * 0.6, 1);
    await page.screenshot({ path: `${SCREENSHOTS}device-detail-tablet.png` });
    // Nothing is asked of the server again for a turn.
    expect(await sim.requests(turned)).toEqual([]);

    await strip.click();
    const path = page.locator(PATH);
    const chip = path.getByRole('button', { name: /^选择时间/ });
    await expect(chip).toHaveCSS('font-size', `${26 * 0.6}px`);
    // The picker's larger title is shown whole.
    await chip.click();
    const sheet = page.getByRole('dialog').filter({ hasText: '选择时间' });
    const title = sheet.getByText('选择时间');
    await expect(title).toBeVisible();
    const [lineHeight, fontSize] = await title.evaluate((el) => [getComputedStyle(el).lineHeight, getComputedStyle(el).fontSize].map(parseFloat));
    // A line lower than its letters would cut them off. A computed line height of "normal" would
    // become NaN and fail here too.
    expect(lineHeight).toBeGreaterThanOrEqual(fontSize);
    await sheet.getByRole('button', { name: '取消' }).click();
    await path.getByRole('button', { name: '展开' }).click();
    await expect(path.getByRole('figure', { name: '运行统计图' }).getByRole('listitem')).toHaveCount(7);
    // The chart on a tablet is never smaller than on a phone.
    const tabletAxis = await axis(path);
    // Precision 0 allows a difference of under half a pixel: 276 × 0.6 is 165.6 here, and the
    // phone's axis further down comes to 276 × 390 / 750 = 143.52.
    expect(tabletAxis).toBeCloseTo(276 * 0.6, 0);
    await page.screenshot({ path: `${SCREENSHOTS}device-path-tablet.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => axis(path)).toBeCloseTo((276 * 390) / 750, 0);
    // The tablet value was kept from before the window shrank, so both sizes come from the same
    // open chart.
    expect(tabletAxis).toBeGreaterThan(await axis(path));
  });

  test('screens lay out below a title bar exactly as tall as the one drawn', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的团队').click();
    const team = page.locator('[data-route="pages/personalcenter/team/team"]');
    await expect(team.getByRole('button', { name: '返回' })).toBeVisible();
    const bar = (await team.getByRole('banner').boundingBox())!;
    expect(bar.height).toBe(44);
    // The member list's scroll box starts where the bar ends.
    const listTop = await team.getByText('张明远').evaluate((el) => {
      let box: Element | null = el;
      // Climbs from a member's name to the nearest ancestor that scrolls. If none did, the loop
      // would end on null and the next line would throw.
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      return box!.getBoundingClientRect().top;
    });
    // Exact equality: a gap would leave a strip between bar and list, an overlap would hide the
    // top of the first entry.
    expect(listTop).toBe(bar.y + bar.height);
  });
});

test.describe('device detail: the deployment tab under bad replies', () => {
  const DEPLOY = '/manager_v2/GetDeviceDeployRecord';
  const RETRY = '加载失败，点击重试';
  const EMPTY = '暂无内容～';
  const LOADING = '加载中 ...';
  const deployRows = (detail: Locator) => detail.getByRole('table', { name: '部署记录' }).getByRole('row').filter({ has: detail.page().getByRole('cell') });
  // Compares the path alone, so the robot and page numbers in the query do not matter.
  const isDeploy = (url: URL) => url.pathname === `/robot${DEPLOY}`;

  async function openDetail(page: Page): Promise<Locator> {
    const list = await openList(page);
    await list.getByRole('article', { name: '巡检一号' }).getByText('巡检一号').click();
    const detail = page.locator(DETAIL);
    await expect(detail.getByText('设备详情')).toBeVisible();
    // Opening the detail already asks for the first deployment page and choosing the tab asks
    // again. Tests that spoil or delay these replies must reckon with both requests.
    await detail.getByRole('tab', { name: '部署记录' }).click();
    return detail;
  }

  interface Bad {
    name: string;
    /** Makes the next deployment replies (two: on opening and on choosing the tab) go wrong. */
    arrange: (page: Page, sim: Sim) => Promise<unknown>;
    /**
     * Set just for the refusal, whose reply carries a message to show; the other cases make no
     * statement about a toast.
     */
    toast?: string;
  }
  const twice = 2;
  const BAD: Bad[] = [
    { name: 'a refusal (code 2)', arrange: (_p, sim) => sim.fault({ path: `/robot${DEPLOY}`, code: 2, msg: '部署服务维护中', times: twice }), toast: '部署服务维护中' },
    // The browser tries a dropped GET again by itself, so the drop is made where it cannot.
    { name: 'a dropped connection', arrange: (page) => page.route(isDeploy, (route) => route.abort('connectionreset'), { times: twice }) },
    ...[
      { name: 'an HTTP 500 page', status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', contentType: 'text/html' },
      { name: 'an empty body', status: 200, body: '', contentType: 'application/json' },
      { name: 'a body that is not JSON', status: 200, body: 'upstream connect error', contentType: 'text/plain' },
    ].map(
      (r): Bad => ({
        name: r.name,
        // The answer is made up in the browser and the request does not reach the sim, so these
        // tries are missing from its log.
        arrange: (page) => page.route(isDeploy, (route) => route.fulfill({ status: r.status, body: r.body, contentType: r.contentType }), { times: twice }),
      }),
    ),
  ];

  for (const bad of BAD) {
    test(`${bad.name}: the retry view, not "${EMPTY}"; a tap asks again and shows the records`, async ({ page, sim }) => {
      // Arranged before the detail is opened, as the first of the two bad replies is the one to
      // the opening request.
      await bad.arrange(page, sim);
      const detail = await openDetail(page);
      await expect(detail.getByRole('button', { name: RETRY })).toBeVisible();
      await expect(detail.getByText(EMPTY)).toHaveCount(0);
      // The refusal comes twice and may leave two toasts, hence the first one is read.
      if (bad.toast) await expect(toast(page).first()).toHaveText(bad.toast);

      const seq = await sim.lastSeq();
      await detail.getByRole('button', { name: RETRY }).click();
      await expect(deployRows(detail)).toHaveCount(10);
      await expect(detail.getByRole('button', { name: RETRY })).toHaveCount(0);
      // Both bad replies are used up by now, so the tap gets a good one. It has to ask for page 1,
      // since no page had arrived.
      expect((await sim.requestsTo(DEPLOY, seq)).map((r) => r.query.pageNum)).toEqual(['1']);
    });
  }

  test('signed out (401): the login screen, not an empty history', async ({ page, sim }) => {
    await sim.fault({ path: `/robot${DEPLOY}`, code: 401, times: 1 });
    // Goes through openList and not openDetail: the 401 answers the opening request, and the login
    // screen takes over before the deployment tab could be chosen.
    const list = await openList(page);
    await list.getByRole('article', { name: '巡检一号' }).getByText('巡检一号').click();
    await expect(toast(page)).toHaveText('请先登录');
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
    await expect(page.getByText(EMPTY)).toHaveCount(0);
  });

  test(`a reply on its way shows "${LOADING}", then the records; a real empty history says "${EMPTY}"`, async ({ page, sim }) => {
    let release: () => void = () => undefined;
    // A Promise runs its function at once, so release already holds the real resolver when the
    // route is set up. The empty function above merely gives the variable a value until then.
    const released = new Promise<void>((r) => (release = r));
    await page.route(isDeploy, async (route) => {
      // The opening request and the one from the tab wait for the same promise, so a single
      // release lets both go on.
      await released;
      await route.continue();
    });
    const detail = await openDetail(page);
    await expect(detail.getByRole('status').filter({ hasText: LOADING })).toBeVisible();
    await expect(detail.getByText(EMPTY)).toHaveCount(0);
    await expect(detail.getByRole('button', { name: RETRY })).toHaveCount(0);
    release();
    await expect(deployRows(detail)).toHaveCount(10);
    await expect(detail.getByRole('status').filter({ hasText: LOADING })).toHaveCount(0);
    await page.unroute(isDeploy);

    // A successful reply with no rows, which must be told apart from a failed one: the empty text
    // appears here and the retry button in the tests above.
    await sim.fault({ path: `/robot${DEPLOY}`, body: { code: 1, msg: 'success', object: { data: [], total: 0 } }, times: 1 });
    await detail.getByRole('tab', { name: '部署记录' }).click();
    await expect(detail.getByText(EMPTY)).toBeVisible();
    await expect(deployRows(detail)).toHaveCount(0);
  });

  test('a further page that fails is offered again under the records', async ({ page, sim }) => {
    const detail = await openDetail(page);
    await expect(deployRows(detail)).toHaveCount(10);
    // Set once the ten rows are there, so that the refusal meets page 2 and not the first load.
    await sim.fault({ path: `/robot${DEPLOY}`, code: 2, msg: '部署服务维护中', times: 1 });
    await scrollToEnd(deployRows(detail));
    await expect(detail.getByRole('button', { name: RETRY })).toBeVisible();
    // The failed page must not cost the reader the rows already loaded.
    await expect(deployRows(detail)).toHaveCount(10);
    const seq = await sim.lastSeq();
    await detail.getByRole('button', { name: RETRY }).click();
    await expect(deployRows(detail)).toHaveCount(12);
    // The retry asks for the page that failed and does not start over. With the 2 records of page
    // 2 added to the 10, the count of 12 also shows that no row was added twice.
    expect((await sim.requestsTo(DEPLOY, seq)).map((r) => r.query.pageNum)).toEqual(['2']);
  });
});
