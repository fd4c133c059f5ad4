import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { wheelAt } from './support/waits';

const LIST = '[data-route="pages/home/equipmentmonitoring/equipmentlist"]';
const DETAIL = '[data-route="pages/home/equipmentmonitoring/equipmentdetail"]';
const PATH = '[data-route="pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory"]';

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function openList(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByText('设备监控', { exact: true }).click();
  const list = page.locator(LIST);
  await expect(list.getByText('设备管理')).toBeVisible();
  await expect(list.locator('.card').first()).toBeVisible();
  return list;
}

/** The device-list request received after `since` (the last one when several). */
async function lastListQuery(sim: Sim, since: number): Promise<Record<string, string>> {
  let reqs: Awaited<ReturnType<Sim['requestsTo']>> = [];
  await expect.poll(async () => (reqs = await sim.requestsTo('/manager/RobotList', since)).length).toBeGreaterThan(0);
  return reqs[reqs.length - 1].query;
}

/** Turns the open picker to the entry named `name` and confirms. */
async function pick(page: Page, name: string): Promise<void> {
  const sheet = page.locator('.picker-sheet:visible');
  await sheet.locator('.van-picker-column__item', { hasText: name }).click();
  await wheelAt(sheet.locator('.van-picker-column__item', { hasText: name }));
  await sheet.getByText('确定').click();
  await expect(sheet).toBeHidden();
}

/** A finger pulling the list down from its top, far enough to release a reload. */
async function pullDown(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const dy of [20, 60, 110, 170, 230, 280]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('device list', () => {
  test('counts, tiles, project, model and number filters send what they show', async ({ page, sim }) => {
    const list = await openList(page);
    const first = await lastListQuery(sim, 0);
    expect(first).toEqual({ pageNum: '1', showCount: '8', user_id: '1' });
    await expect(list.locator('.sum-count')).toHaveText('20');
    await expect(list.locator('.tile .label')).toHaveText(['运行中', '充电中', '离线', '告警']);
    const count = async (label: string) => Number(await list.locator('.tile', { hasText: label }).locator('.count').textContent());
    await expect(list.locator('.card')).toHaveCount(8);
    await page.screenshot({ path: `${SCREENSHOTS}device-list.png` });

    let seq = await sim.lastSeq();
    await list.locator('.tile', { hasText: '告警' }).click();
    const warning = await lastListQuery(sim, seq);
    expect(warning).toMatchObject({ pageNum: '1', warning: '0' });
    expect(warning).not.toHaveProperty('status');
    await expect(list.locator('.card')).toHaveCount(await count('告警'));

    seq = await sim.lastSeq();
    await list.locator('.tile', { hasText: '离线' }).click();
    const offline = await lastListQuery(sim, seq);
    expect(offline).toMatchObject({ status: '0' });
    expect(offline).not.toHaveProperty('warning');
    await expect(list.locator('.card')).toHaveCount(await count('离线'));

    // A project: its name cut to four characters; the tile's filter stays until the total row.
    seq = await sim.lastSeq();
    await list.getByRole('button', { name: '项目名称' }).click();
    await pick(page, '汀木科技园区');
    await expect(list.getByRole('button', { name: '汀木科技...' })).toBeVisible();
    expect(await lastListQuery(sim, seq)).toMatchObject({ project_id: '1', status: '0' });

    seq = await sim.lastSeq();
    await list.getByText('设备总量').click();
    const all = await lastListQuery(sim, seq);
    expect(all).toEqual({ pageNum: '1', showCount: '8', user_id: '1', project_id: '1' });
    // Project 1 holds eleven robots: a full page of 8 asks for page 2, which brings the last 3.
    await expect(list.locator('.card')).toHaveCount(8);
    seq = await sim.lastSeq();
    await list.locator('.card').last().scrollIntoViewIfNeeded();
    await list.locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await lastListQuery(sim, seq)).toMatchObject({ pageNum: '2', project_id: '1' });
    await expect(list.locator('.card')).toHaveCount(11);
    await expect(list.getByText('我是有底线的')).toBeVisible();

    // The model is sent only once chosen; the picker reopens on the choice.
    seq = await sim.lastSeq();
    await list.getByRole('button', { name: '设备型号' }).click();
    await pick(page, 'HXB');
    expect(await lastListQuery(sim, seq)).toMatchObject({ model: 'HXB', project_id: '1' });
    await expect(list.locator('.card .tag.model')).toHaveText(Array(5).fill('HXB'));
    await list.getByRole('button', { name: 'HXB' }).click();
    await expect(page.locator('.picker-sheet:visible .van-picker-column__item--selected')).toHaveText('HXB');
    await page.locator('.picker-sheet:visible').getByText('取消').click();
    await list.getByRole('button', { name: '汀木科技...' }).click();
    await expect(page.locator('.picker-sheet:visible .van-picker-column__item--selected')).toHaveText('汀木科技园区');
    await page.locator('.picker-sheet:visible').getByText('取消').click();

    // Number search: the dimmed area closes without a reload; "搜索" reloads with the text.
    await list.getByRole('button', { name: '设备编号' }).click();
    await expect(list.getByText('搜索设备编号')).toBeVisible();
    await list.getByPlaceholder('请输入搜索内容').fill('0104');
    await page.screenshot({ path: `${SCREENSHOTS}device-list-search.png` });
    seq = await sim.lastSeq();
    await list.locator('.dim').click({ position: { x: 200, y: 300 } });
    await expect(list.getByText('搜索设备编号')).toBeHidden();
    expect(await sim.requestsTo('/manager/RobotList', seq)).toHaveLength(0);
    await list.getByRole('button', { name: '设备编号' }).click();
    await list.getByRole('button', { name: '搜索' }).click();
    expect(await lastListQuery(sim, seq)).toMatchObject({ keywords: '0104', model: 'HXB', project_id: '1' });
    await expect(list.locator('.card')).toHaveCount(1);
    await expect(list.locator('.card')).toContainText('HX.B-0104');
  });

  test('a pull-down drops the tile filter and keeps the project', async ({ page, sim }) => {
    const list = await openList(page);
    await list.getByRole('button', { name: '项目名称' }).click();
    await pick(page, '滨江公园');
    await list.locator('.tile', { hasText: '充电中' }).click();
    await expect(list.locator('.card')).toHaveCount(1);
    const seq = await sim.lastSeq();
    await pullDown(page, 195, 400);
    const q = await lastListQuery(sim, seq);
    expect(q).toEqual({ pageNum: '1', showCount: '8', user_id: '1', project_id: '2' });
    await expect(list.locator('.card')).toHaveCount(3);
    await expect(list.getByRole('button', { name: '滨江公园' })).toBeVisible();
  });

  test('hand control is offered only to a working device; the grey button does nothing', async ({ page, sim }) => {
    await sim.set('robot', 2, { status: '1', type: 5 });
    const list = await openList(page);
    const working = list.locator('.card', { hasText: '巡检二号' });
    await expect(working.locator('.tag.type')).toHaveText(''); // type 5: an empty tag
    const idle = list.locator('.card', { hasText: '巡检四号' });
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
    await list.locator('.card', { hasText: '巡检一号' }).locator('.name').click();

    const detail = page.locator(DETAIL);
    await expect(detail.getByText('设备详情')).toBeVisible();
    await expect(detail.locator('.name')).toHaveText('巡检一号');
    await expect(detail.locator('.tag.state')).toHaveText('工作中');
    await expect(detail.locator('.picture')).toHaveAttribute('src', '/static/hxa.png');
    await expect(detail.getByText('剩余电量')).toBeVisible();
    await expect(detail.locator('.figure .value').first()).toHaveText(/^\d+%$/);
    await expect(detail.locator('.van-tab--active')).toHaveText('运行状态');
    // The short green bar sits under the chosen label, inside the tab bar's frame.
    const frame = (await detail.locator('.van-tabs__wrap').boundingBox())!;
    const bar = (await detail.locator('.van-tabs__line').boundingBox())!;
    const label = (await detail.locator('.van-tab--active').boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(frame.y + frame.height);
    expect(Math.abs(bar.x + bar.width / 2 - (label.x + label.width / 2))).toBeLessThan(2);
    await expect(detail.locator('.row', { hasText: '底盘状态' })).toContainText('正常');

    // Deployment page 1 at once, and today's path drawn with its two pins.
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDeviceDeployRecord', seq)).length).toBeGreaterThan(0);
    const deploy = (await sim.requestsTo('/manager_v2/GetDeviceDeployRecord', seq))[0].query;
    expect(deploy).toEqual({ robotId: '1', pageNum: '1', pageSize: '10' });
    // The path is asked for when the screen opens and again when its map is ready.
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDevicePath', seq)).map((r) => r.query)).toEqual([
      { robotId: '1', date: today() },
      { robotId: '1', date: today() },
    ]);
    await expect(detail.locator('img[src="/static/map-start.png"]')).toHaveCount(1);
    await expect(detail.locator('img[src="/static/map-end.png"]')).toHaveCount(1);
    await expect(detail.locator('path.leaflet-interactive, .leaflet-overlay-pane path')).toHaveCount(1);
    await page.screenshot({ path: `${SCREENSHOTS}device-detail.png` });

    await detail.getByRole('tab', { name: '设备信息' }).click();
    await expect(detail.locator('.row', { hasText: '机械臂电压' }).locator('.row-value')).toHaveText(/^\d+(\.\d+)?V$/);
    await expect(detail.locator('.row', { hasText: '机器人内部湿度' }).locator('.row-value')).toHaveText(/^\d+%RH$/);

    // Twelve deployments: 10, then 2 more at the bottom; choosing the tab again starts over.
    await detail.getByRole('tab', { name: '部署记录' }).click();
    const records = detail.locator('.record:not(.header)');
    await expect(records).toHaveCount(10);
    await expect(records.first().locator('span').last()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await detail.locator('.scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(records).toHaveCount(12);
    seq = await sim.lastSeq();
    await detail.getByRole('tab', { name: '部署记录' }).click();
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDeviceDeployRecord', seq)).map((r) => r.query.pageNum)).toEqual(['1']);
    await expect(records).toHaveCount(10);
    await page.screenshot({ path: `${SCREENSHOTS}device-detail-deploy.png` });

    // The map strip opens the path screen, also when the tap lands on a pin.
    seq = await sim.lastSeq();
    await detail.locator('.strip').scrollIntoViewIfNeeded();
    const pin = (await detail.locator('img[src="/static/map-start.png"]').boundingBox())!;
    await page.mouse.click(pin.x + pin.width / 2, pin.y + pin.height / 2);
    const path = page.locator(PATH);
    await expect(path.getByText('累计运行时间(h)')).toBeVisible();
    await expect(path.locator('.date-chip')).toHaveText(today());
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDeviceRunInfo', seq)).length).toBe(2);
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDevicePath', seq)).map((r) => r.query.date)).toEqual([today(), today()]);
    const runInfo = (await sim.requestsTo('/manager_v2/GetDeviceRunInfo', seq)).map((r) => r.query.dates);
    expect(runInfo).toContain(today());
    const listed = runInfo.find((d) => d.includes(','))!.split(',');
    expect(listed).toHaveLength(7);
    await expect(path.locator('img[src="/static/map-start.png"]')).toHaveCount(1);
    await expect(path.locator('.day-value').first()).toHaveText(/^\d+(\.\d+)?$/);

    await expect(path.getByTestId('run-chart')).toHaveCount(0);
    await path.getByRole('button', { name: '展开' }).click();
    await expect(path.locator('.bar-date')).toHaveCount(7);
    await expect(path.locator('.scale span').last()).toHaveText('0km');
    await path.getByRole('button', { name: '时间' }).click();
    await expect(path.locator('.scale span').last()).toHaveText('0h');
    // A week of columns fits a phone's width without hiding the last day.
    expect(await path.locator('.columns').evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${SCREENSHOTS}device-path.png` });

    // Another day: new figures and path, the chart stays as it was.
    seq = await sim.lastSeq();
    await path.locator('.date-chip').click();
    await expect(page.getByText('选择时间')).toBeVisible();
    await pick(page, listed[3]);
    await expect(path.locator('.date-chip')).toHaveText(listed[3]);
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/GetDeviceRunInfo', seq)).map((r) => r.query.dates)).toEqual([listed[3]]);
    expect((await sim.requestsTo('/manager_v2/GetDevicePath', seq)).map((r) => r.query.date)).toEqual([listed[3]]);
    await expect(path.locator('.bar-date')).toHaveCount(7);

    // Back to the detail as it was, then backwards out of it to the list.
    seq = await sim.lastSeq();
    await path.locator('.van-nav-bar__left').click();
    await expect(detail.locator('.van-tab--active')).toHaveText('部署记录');
    await detail.locator('.van-nav-bar__left').click();
    await expect(page.locator(LIST).getByText('设备管理')).toBeVisible();
    await expect(page.locator('[data-route="pages/web-view/web-inempty"]')).toHaveCount(0);
    await expect(page.locator(DETAIL)).toHaveCount(0);
    // The list kept its cards and asked for nothing again.
    expect(await sim.requestsTo('/manager/RobotList', seq)).toHaveLength(0);
    await expect(page.locator(LIST).locator('.card')).toHaveCount(8);
  });

  test('an idle device: grey button with "设备未开启", standby tag, HXB picture, fault rows', async ({ page, sim }) => {
    await sim.set('robot', 4, { bottomFaultCode: '0', armFaultCode: '3' });
    const list = await openList(page);
    await list.locator('.card', { hasText: '巡检四号' }).locator('.name').click();
    const detail = page.locator(DETAIL);
    await expect(detail.locator('.tag.state')).toHaveText('待机中');
    await expect(detail.locator('.picture')).toHaveAttribute('src', '/static/xc.png');
    await expect(detail.locator('.row', { hasText: '底盘状态' }).locator('.row-value')).toHaveText('正常');
    await expect(detail.locator('.row', { hasText: '机械臂状态' }).locator('.row-value')).toHaveText('异常');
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
  test.use({ viewport: { width: 800, height: 1280 } });

  test('both screens switch to their fixed, larger sizes', async ({ page }) => {
    const list = await openList(page);
    await list.locator('.card', { hasText: '巡检一号' }).locator('.name').click();
    const detail = page.locator(DETAIL);
    await expect(detail.locator('.name')).toHaveCSS('font-size', '20px');
    await expect(detail.locator('.strip')).toHaveCSS('height', '240px');
    await expect(detail.locator('img[src="/static/map-end.png"]')).toHaveCount(1);
    await page.screenshot({ path: `${SCREENSHOTS}device-detail-tablet.png` });

    await detail.locator('.strip-tap').click();
    const path = page.locator(PATH);
    await expect(path.locator('.date-chip')).toHaveCSS('font-size', '16px');
    // The picker's larger title is shown whole.
    await path.locator('.date-chip').click();
    const title = page.locator('.picker-sheet:visible .van-picker__title');
    await expect(title).toHaveText('选择时间');
    const [lineHeight, fontSize] = await title.evaluate((el) => [getComputedStyle(el).lineHeight, getComputedStyle(el).fontSize].map(parseFloat));
    expect(lineHeight).toBeGreaterThanOrEqual(fontSize);
    await page.locator('.picker-sheet:visible').getByText('取消').click();
    await path.getByRole('button', { name: '展开' }).click();
    await expect(path.locator('.bar-date')).toHaveCount(7);
    await page.screenshot({ path: `${SCREENSHOTS}device-path-tablet.png` });
  });
});
