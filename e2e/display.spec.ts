/*
 * Rewrites server replies through craftReply before signing in, then reads what the screens make
 * of them. The first case follows one robot from the device list to its detail and on to its path
 * screen, so each step relies on the screen the step before has opened. The second case stays on
 * the dashboard's work-order card. In both, a value that cannot be read as a number has to leave
 * its label standing alone, while usable fields of the same reply still appear.
 */
import { test, expect, signIn, SCREENSHOTS } from './support/fixtures';
import { craftReply } from './support/replies';
import type { Locator, Page } from '@playwright/test';

// Replies whose fields hold the wrong kind of value: texts where numbers belong, objects where texts
// belong, and a name far too long for any card.

const LONG = '超长名称'.repeat(5000);
const screen = (page: Page, route: string) => page.locator(`[data-route="pages/home/equipmentmonitoring/${route}"]`);


/**
 * Compares the left and right edges, not the height. Half a pixel is allowed on the right for
 * fractional layout: in a card at x 10 with width 300, the inner box may end at 310.5. Both
 * elements must be rendered, since boundingBox gives null for a hidden one and the next read would
 * throw.
 */
const inside = async (inner: Locator, outer: Locator) => {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  expect(a.x).toBeGreaterThanOrEqual(b.x);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
};

test('cards show blank numbers, no "[object Object]", and cut long names inside the card', async ({ page, sim }) => {
  await craftReply(page, '/manager_v2/GetDeviceStatistics', (o) => {
    // The warning count stays a proper number on purpose: once its 2 is on screen, the crafted
    // reply has been drawn, and the empty tiles beside it are empty because of their values.
    Object.assign(o, { sum: '二十台', running: { n: 3 }, charging: [1], offLine: 'NaN', warning: 2 });
  });
  await craftReply(page, '/manager/RobotList', (o) => {
    const [first] = o.data as Record<string, unknown>[];
    Object.assign(first, {
      name: LONG,
      model: `HXA${LONG}`,
      battery_power: '满电',
      number: { id: 'HX.A-0101' },
      p_name: ['汀木科技园区'],
      endurance: { h: 3 },
      arm_vol: '二十四',
      robot_temp: { c: 31 },
      battery_vol: 48.5,
    });
  });
  await craftReply(page, '/manager_v2/GetDeviceRunInfo', (o) => {
    Object.assign(o, { totalTime: { h: 1 }, totalMileage: '很远', runInfoList: [{ date: '2024-01-01', time: 'abc', mileage: { km: 2 } }] });
  });

  await signIn(page);
  await page.getByText('设备监控', { exact: true }).click();
  const list = screen(page, 'equipmentlist');
  const stats = list.getByRole('region', { name: '设备统计' });
  await expect(stats.getByRole('button', { name: '告警' })).toContainText('2');
  // A string given to toHaveText is compared with the whole text, so a tile reading "运行中0" fails
  // as well: blank is expected, not zero.
  for (const label of ['设备总量', '运行中', '充电中', '离线']) await expect(stats.getByRole('button', { name: label })).toHaveText(label);

  const card = list.getByRole('article').first();
  await expect(card).toContainText('超长名称超长名称');
  await expect(card).not.toContainText('[object Object]');
  await expect(card).not.toContainText('汀木科技园区');
  await expect(card).not.toContainText('%');
  // The name and the model tag end in an ellipsis; the battery keeps its place inside the card.
  const name = card.getByText(LONG, { exact: true });
  expect(await name.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  // The style alone does not show an ellipsis; the text must also be wider than its box.
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await inside(name, card);
  await inside(card.getByText(`HXA${LONG}`, { exact: true }), card);
  await inside(card.getByRole('img', { name: '电量' }), card);
  await inside(card.getByRole('button', { name: '手动控制' }), card);
  // Bounds the height too, which would grow if a name of 20000 characters wrapped.
  expect((await card.boundingBox())!.height).toBeLessThan(200);
  await page.screenshot({ path: `${SCREENSHOTS}device-list-odd-values.png` });

  await card.click();
  const detail = screen(page, 'equipmentdetail');
  await expect(detail.getByText('剩余电量')).toBeVisible();
  await expect(detail).not.toContainText('[object Object]');
  await expect(detail.getByText('运行时间', { exact: true })).toBeVisible();
  await detail.getByRole('tab', { name: '设备信息' }).click();
  // Finds a row by a part of its text; the checks below then compare the whole row, so a unit such
  // as V may stand only where a value does.
  const row = (label: string) => detail.getByRole('listitem').filter({ hasText: label });
  await expect(row('机械臂电压')).toHaveText('机械臂电压');
  await expect(row('机器人内部温度')).toHaveText('机器人内部温度');
  await expect(row('电池电压')).toHaveText('电池电压48.5V');
  await inside(detail.getByText(LONG, { exact: true }), detail);

  // The odd record is passed on as it came: the detail asks for the same robot.
  const [deploy] = await sim.requestsTo('/manager_v2/GetDeviceDeployRecord');
  expect(deploy.query).toMatchObject({ robotId: '1', pageNum: '1' });
  await detail.getByRole('button', { name: '设备轨迹' }).click();
  const path = screen(page, 'movingtrajectory/movingtrajectory');
  await expect(path.getByText('累计运行时间(h)')).toBeVisible();
  await expect(path).not.toContainText('[object Object]');
  await expect(path).not.toContainText('很远');
  await expect(path).not.toContainText('abc');
  for (const figure of ['运行时间 (h)', '运行里程(km)', '累计运行时间(h)', '累计运行里程(km)']) {
    await expect(path.getByRole('group', { name: figure, exact: true })).toHaveText(figure);
  }
  await path.getByRole('button', { name: '展开' }).click();
  const chart = path.getByRole('figure', { name: '运行统计图' });
  // Waiting for this label first means the search for NaN reads a chart that has been drawn.
  await expect(chart.getByText('4km')).toBeVisible();
  await expect(chart).not.toContainText('NaN');
  await page.screenshot({ path: `${SCREENSHOTS}device-path-odd-values.png` });
});

test('the work-order card shows blank figures for values that are not numbers', async ({ page }) => {
  await craftReply(page, '/manager_v2/WorkOrderStatistics', (o) => {
    // nowSum is text as well, but it reads as a number, so it has to come through as 3.
    Object.assign(o, { endSum: { n: 5 }, cpEndSum: '很多', avgTime: 'abc', cpAvgTime: [1], nowSum: '3', doingSum: { n: 1 } });
  });
  await signIn(page);
  const card = page.getByRole('region', { name: '工单概览' });
  await expect(card.getByText('现有工单3')).toBeVisible();
  await expect(card).not.toContainText('[object Object]');
  await expect(card).not.toContainText('很多');
  await expect(card).not.toContainText('abc');
  await expect(card.getByText('进行中', { exact: true })).toHaveText('进行中');
});
