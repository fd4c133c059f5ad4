/*
 * Checks the device, team and deployment lists when replies are refused, hold nulls or carry 5000
 * records. The tests plant a fault in the simulator, open the list the way a user would, and then
 * compare the rows on screen with the requests in the log. A fault has to be planted before the
 * request it should meet, and after earlier requests to the same path, since `times` limits how
 * many it answers. `openList` signs in and opens the device list; `scrollToEnd` supplies the wheel
 * events.
 */
import { test, expect, signIn, toast, type Sim } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';

// Paged lists when pages go wrong: refused, full of holes, or very long.

const LIST = '[data-route="pages/home/equipmentmonitoring/equipmentlist"]';
const DETAIL = '[data-route="pages/home/equipmentmonitoring/equipmentdetail"]';
const TEAM = '[data-route="pages/personalcenter/team/team"]';
const NO_MORE = '----------- 我是有底线的 -----------';
const RETRY = '加载失败，点击重试';

const ok = (object: unknown) => ({ code: 1, msg: 'success', object });
const pagesAsked = async (sim: Sim, since: number) => (await sim.requestsTo('/manager/RobotList', since)).map((r) => r.query.pageNum);

async function openList(page: Page): Promise<Locator> {
  await signIn(page);
  await page.waitForLoadState('networkidle');
  await page.getByText('设备监控', { exact: true }).click();
  const list = page.locator(LIST);
  await expect(list.getByText('设备管理')).toBeVisible();
  return list;
}

/** The user flicks the list up a long way, as far as it goes. */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first moved onto the list. The
  // browser stops at the end of the content, so the 100,000 pixels only need to be more than
  // enough.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  await page.mouse.wheel(0, 100_000);
}

test.describe('a device list that cannot get its pages', () => {
  test('a refused first page shows the empty picture with a retry and no end-of-list footer', async ({ page, sim }) => {
    await sim.fault({ path: '/manager/RobotList', code: 2, msg: '设备服务维护中', times: 1 });
    const list = await openList(page);
    await expect(toast(page)).toHaveText('设备服务维护中');
    const retry = list.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    await expect(list.getByText(NO_MORE)).toHaveCount(0);
    await retry.click();
    await expect(list.getByText('巡检一号')).toBeVisible();
    await expect(retry).toHaveCount(0);
    // The retry asks for page 1 again, not for page 2: the refused page does not count as loaded.
    expect(await pagesAsked(sim, 0)).toEqual(['1', '1']);
  });

  test('a refused further page is offered again, and the next scroll asks for it at once', async ({ page, sim }) => {
    const list = await openList(page);
    await expect(list.getByText('巡检一号')).toBeVisible();
    const since = await sim.lastSeq();
    // The refusal comes once the list has stopped moving, so no scroll of this flick is left to ask again.
    await sim.fault({ path: '/manager/RobotList', code: 2, msg: '设备服务维护中', times: 1, delayMs: 500 });
    await scrollToEnd(page, list);
    await expect(toast(page)).toHaveText('设备服务维护中');
    await expect(list.getByText(RETRY)).toBeVisible();
    expect(await pagesAsked(sim, since)).toEqual(['2']);
    // The next scroll: a little up, then to the end again.
    await page.mouse.wheel(0, -300);
    await scrollToEnd(page, list);
    await expect.poll(() => pagesAsked(sim, since)).toEqual(['2', '2']);
    await expect(list.getByText(RETRY)).toHaveCount(0);
    await expect(list.getByRole('button', { name: '手动控制' })).toHaveCount(16);
  });

  test('pages that hold only holes do not bring the next page by themselves', async ({ page, sim }) => {
    // Eight entries out of a total of 16 announce a second page, while the nulls give nothing to
    // draw. A list that loads on until its screen is full would ask for page 2 here.
    await sim.fault({ path: '/manager/RobotList', times: 0, body: ok({ data: Array(8).fill(null), total: 16 }) });
    const list = await openList(page);
    // This alone would pass before an unwanted second request could appear; the full log compared
    // after the next tap settles it.
    await expect.poll(() => pagesAsked(sim, 0)).toEqual(['1']);
    // The user's next step sends the next request; until then the holes asked for nothing more.
    await list.getByText('运行中', { exact: true }).click();
    await expect.poll(async () => (await sim.requestsTo('/manager/RobotList')).some((r) => r.query.status === '1')).toBe(true);
    const asked = await sim.requestsTo('/manager/RobotList');
    expect(asked.map((r) => [r.query.pageNum, r.query.status ?? ''])).toEqual([
      ['1', ''],
      ['1', '1'],
    ]);
  });
});

test.describe('the team list', () => {
  test('a hole between two members leaves the two members', async ({ page, sim }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    const members = [
      { nickName: '张明远', roleName: '项目经理', isLeader: '1', postName: '队长', deptName: '运营部' },
      null,
      { nickName: '李晓', roleName: '巡检员', isLeader: '0', deptName: '运营部' },
    ];
    await sim.fault({ path: '/user/GetMyTeamList', body: ok(members), times: 1 });
    await page.getByRole('button', { name: '我的团队' }).click();
    const team = page.locator(TEAM);
    await expect(team.getByText('张明远', { exact: true })).toBeVisible();
    await expect(team.getByText('巡检员', { exact: true })).toBeVisible();
    // Both real members belong to 运营部, so two matches mean that neither was dropped along with the
    // null.
    await expect(team.getByText('运营部')).toHaveCount(2);
    await expect(team.getByText('暂无成员～')).toHaveCount(0);
  });
});

test.describe('a reply of 5000 records', () => {
  const N = 5000;
  // `asks`: the requests the screen makes for the list (the deployment records load on opening and again on their tab).
  const cases: { name: string; path: string; reply: unknown; asks: number; open: (page: Page) => Promise<Locator>; row: RegExp }[] = [
    {
      name: 'device list',
      path: '/manager/RobotList',
      asks: 1,
      reply: ok({ data: Array.from({ length: N }, (_, i) => ({ robot_id: 10000 + i, name: `长列表${i}号`, number: `HX.A-${10000 + i}`, model: 'HXA', status: 1 })), total: N }),
      open: async (page) => {
        await page.getByText('设备监控', { exact: true }).click();
        return page.locator(LIST);
      },
      row: /^长列表\d+号$/,
    },
    {
      name: 'team list',
      path: '/user/GetMyTeamList',
      asks: 1,
      reply: ok(Array.from({ length: N }, (_, i) => ({ nickName: `队员${i}号`, roleName: '巡检员', isLeader: '0', deptName: '运营部' }))),
      open: async (page) => {
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('button', { name: '我的团队' }).click();
        return page.locator(TEAM);
      },
      row: /^队员\d+号$/,
    },
    {
      name: 'deployment records',
      path: '/manager_v2/GetDeviceDeployRecord',
      asks: 2,
      reply: ok({ data: Array.from({ length: N }, (_, i) => ({ projectName: `项目${i}`, person: '张三', createTime: '2022-03-01 08:15:30' })), total: N }),
      open: async (page) => {
        await page.getByText('设备监控', { exact: true }).click();
        await page.locator(LIST).getByText('巡检一号').click();
        const detail = page.locator(DETAIL);
        await detail.getByRole('tab', { name: '部署记录' }).click();
        return detail;
      },
      row: /^项目\d+$/,
    },
  ];

  for (const c of cases) {
    test(`${c.name}: drawn in slices as the user scrolls, from one request`, async ({ page, sim }) => {
      await signIn(page);
      // Lets the home page finish loading, so that the mark taken below separates its requests
      // from those of the opened screen.
      await page.waitForLoadState('networkidle');
      // `times` equals the number of expected requests, so each of them gets the long reply,
      // including the second one for the deployment records.
      await sim.fault({ path: c.path, body: c.reply, times: c.asks });
      const since = await sim.lastSeq();
      const screen = await c.open(page);
      // The anchored pattern matches one text per record, so counting matches counts drawn rows.
      const rows = screen.getByText(c.row);
      // The first hundred are drawn by themselves, a slice per frame; the rest as the user scrolls.
      await expect(rows).toHaveCount(100);
      await scrollToEnd(page, screen);
      await expect.poll(() => rows.count()).toBeGreaterThan(100);
      // More than a hundred yet fewer than 5000 shows that drawing went on with the scroll and not
      // all at once.
      expect(await rows.count()).toBeLessThan(N);
      expect(await sim.requestsTo(c.path, since)).toHaveLength(c.asks);
      // The footer must stay away while records remain undrawn, even though the reply already held
      // them all.
      await expect(screen.getByText(NO_MORE)).toHaveCount(0);
    });
  }
});
