import type { Page } from '@playwright/test';
import { test, expect, signIn, SCREENSHOTS, type Sim } from './support/fixtures';
import { stillPage } from './support/waits';

// The screens one tap away from the dashboard that it draws ahead, hidden, and what each asks for
// once opened (and no screen the dashboard shows asks for).
const AHEAD: { route: string; asks: string[] }[] = [
  { route: 'pages/home/workordermanagement/workorderlist', asks: ['/manager_v2/GetAppWorkOrderList'] },
  { route: 'pages/home/video/video', asks: ['/manager_v2/GetProjectRobotList', '/record/file/manage/getFolder'] },
  { route: 'pages/home/msg/msg', asks: ['/notice_template/GetNoticeList'] },
  { route: 'pages/home/problemrecord/problemlist', asks: ['/manager_v2/GetProblemList'] },
  { route: 'pages/inspection/inspectionRecord/index', asks: ['/inspection/getRecordList'] },
  { route: 'pages/inspection/inspectionTask/index', asks: ['/inspection/getTaskList'] },
  { route: 'pages/home/equipmentmonitoring/equipmentlist', asks: ['/manager/RobotList', '/manager_v2/GetDeviceStatistics'] },
];
const ASKED_BY_AHEAD = [...new Set(AHEAD.flatMap((a) => a.asks))];

/**
 * Matches the host whether the screen is waiting or open, so callers need `toBeVisible` or the
 * drawn-ahead mark to tell the two apart.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const orders = (page: Page) => screen(page, AHEAD[0].route);

/** A screen drawn ahead: its host is in the page, its view waits outside it. */
const drawnAhead = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-drawn-ahead]`);

/** Signs in and waits until the dashboard has drawn every screen of AHEAD. */
async function dashboardIdle(page: Page): Promise<void> {
  await signIn(page);
  // The screens are awaited one after another, each with its own 20 seconds. A count of exactly
  // one also fails if a route were drawn twice.
  for (const { route } of AHEAD) await expect(drawnAhead(page, route)).toHaveCount(1, { timeout: 20_000 });
}

/** The paths of AHEAD's requests the stand-in has received after `since`. */
async function askedByAhead(sim: Sim, since = 0): Promise<string[]> {
  // The leading `/robot` is cut so that `/robot/manager/RobotList` equals the table's
  // `/manager/RobotList`. Repeats and order are kept, so an empty result means that none of the
  // table's paths was asked for.
  return (await sim.requests(since)).map((r) => r.path.replace(/^\/robot/, '')).filter((p) => ASKED_BY_AHEAD.includes(p));
}

test.describe('screens drawn before the tap', () => {
  test('after the dashboard idles, the screens one tap away are drawn and none has asked for anything', async ({ page, sim }) => {
    await dashboardIdle(page);
    expect(await askedByAhead(sim)).toEqual([]);
  });

  test('a tap shows the work-order list drawn ahead, which asks for its orders once; back, it is drawn anew', async ({ page, sim }) => {
    await dashboardIdle(page);
    // Taken after the idle wait and before the tap, so that the counts below cover only what the
    // tap and the way back cause.
    const since = await sim.lastSeq();
    await page.getByText('工单管理', { exact: true }).click();
    await expect(orders(page).getByRole('article').first()).toBeVisible();
    await expect(drawnAhead(page, AHEAD[0].route)).toHaveCount(0);
    // Mapping to the flag does not change the count; it only makes a failure print which lists
    // were asked for.
    expect((await sim.requestsTo('/manager_v2/GetAppWorkOrderList', since)).map((r) => r.form?.flag ?? r.query?.flag)).toHaveLength(1);
    await page.screenshot({ path: `${SCREENSHOTS}drawn-ahead-workorders.png` });

    await orders(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('全部工单')).toBeVisible();
    // Left, it is gone; at the next idle moment the dashboard draws it again, asking nothing.
    await expect(drawnAhead(page, AHEAD[0].route)).toHaveCount(1);
    expect(await sim.requestsTo('/manager_v2/GetAppWorkOrderList', since)).toHaveLength(1);
  });

  test('each screen drawn ahead asks for its content only when opened, from the grid or the tab bar, and looks as it should', async ({ page, sim }) => {
    await dashboardIdle(page);
    const opened: string[] = [];
    // The numbers are positions in AHEAD, so reordering that table breaks this list. Position 0
    // has its own test above, and 2 is opened from the tab bar below.
    for (const [label, at] of [
      ['视频回放', 1],
      ['问题上报', 3],
      ['巡检记录', 4],
      ['巡检任务', 5],
      ['设备监控', 6],
    ] as const) {
      const { route, asks } = AHEAD[at];
      await expect(drawnAhead(page, route)).toHaveCount(1);
      await page.getByText(label, { exact: true }).click();
      await expect(screen(page, route)).toBeVisible();
      await expect(drawnAhead(page, route)).toHaveCount(0);
      opened.push(...asks);
      // Sets let a screen repeat a request, while equality still fails if a screen not yet opened
      // has asked. After the first pass exactly the two video paths may be in the log.
      await expect.poll(async () => new Set(await askedByAhead(sim))).toEqual(new Set(opened));
      await stillPage(page);
      // Two route segments are used because two routes end in `index`: they become
      // `inspectionRecord-index` and `inspectionTask-index`.
      await page.screenshot({ path: `${SCREENSHOTS}drawn-ahead-${route.split('/').slice(-2).join('-')}.png`, animations: 'disabled' });
      await screen(page, route).getByRole('button', { name: '返回' }).click();
      await expect(page.getByText('全部工单')).toBeVisible();
    }
    {
      const { route, asks } = AHEAD[2];
      await expect(drawnAhead(page, route)).toHaveCount(1);
      await page.getByRole('tab', { name: '消息' }).click();
      await expect(screen(page, route)).toBeVisible();
      await expect(drawnAhead(page, route)).toHaveCount(0);
      opened.push(...asks);
      await expect.poll(async () => new Set(await askedByAhead(sim))).toEqual(new Set(opened));
      await stillPage(page);
      await page.screenshot({ path: `${SCREENSHOTS}drawn-ahead-${route.split('/').slice(-2).join('-')}.png`, animations: 'disabled' });
    }
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByText('全部工单')).toBeVisible();
  });
});
