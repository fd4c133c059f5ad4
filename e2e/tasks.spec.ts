/*
 * Drives the inspection task list and the task details in a real page and checks two sides of each
 * step: what the user sees, and which requests `sim` recorded for it. The tests start from
 * `openList`, which signs in and leaves the first page of cards loaded. A sequence number taken
 * with `sim.lastSeq()` just before an action limits the later request check to what that action
 * caused, so the place of that call matters. The last group answers the details request with
 * replies that hold no task, then retries against the ordinary answer.
 */
import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Page } from '@playwright/test';
import { openSheet, scrollToEnd, turnWheelTo } from './support/screen';
import { stillPage } from './support/waits';
import { unreadableReplies } from './support/replies';

const list = (page: Page) => page.locator('[data-route="pages/inspection/inspectionTask/index"]');
const info = (page: Page) => page.locator('[data-route="pages/inspection/inspectionTask/taskInfo"]');
/**
 * Counts a card only if its name ends in 巡检, 巡查 or 巡逻: 码头区域巡查 matches through 查. A task named
 * otherwise would be missed by the counts below.
 */
const cards = (page: Page) => list(page).getByRole('article', { name: /巡[检查逻]$/ });

/**
 * Callers compare the returned queries as a whole list with `toEqual`, so an extra request fails a
 * test just as a missing one does.
 */
async function taskLists(sim: Sim, since: number): Promise<Record<string, string>[]> {
  return (await sim.requestsTo('/inspection/getTaskList', since)).map((r) => r.query);
}

async function openList(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('巡检任务', { exact: true }).click();
  // Eight cards are one full page. Waiting for them means the first list request has been answered
  // before a caller takes its next sequence number.
  await expect(cards(page)).toHaveCount(8);
}

test('the task list pages all tasks by eight and starts again at page 1 for a chosen project', async ({ page, sim }) => {
  // Taken before signing in, so that the list's very first request falls inside the range.
  const since = await sim.lastSeq();
  await openList(page);
  expect(await taskLists(sim, since)).toEqual([{ projectId: '', pageNum: '1', pageSize: '8' }]);
  const main = list(page).getByRole('article', { name: '园区主干道巡检', exact: true });
  await expect(main.getByText('汀木科技园区', { exact: true })).toBeVisible();
  await expect(main.getByText('项目名称', { exact: true })).toBeVisible();
  await expect(main.getByText('巡检点数量', { exact: true })).toBeVisible();
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}task-list.png` });

  // Eight records ask for the next page, which holds the ninth and ends the list.
  const mark = await sim.lastSeq();
  await scrollToEnd(cards(page).last());
  await expect(cards(page)).toHaveCount(9);
  expect(await taskLists(sim, mark)).toEqual([{ projectId: '', pageNum: '2', pageSize: '8' }]);

  const before = await sim.lastSeq();
  await list(page).getByRole('button', { name: '所属项目', exact: true }).click();
  const sheet = openSheet(page);
  await turnWheelTo(page, '滨江公园');
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  await expect(list(page).getByRole('button', { name: '所属项目 滨江公园' })).toBeVisible();
  // An array here checks number and order too: exactly these two cards, with none left over from
  // the nine shown before.
  await expect(cards(page)).toHaveText([/^滨江步道巡检/, /^码头区域巡查/]);
  // A single request for page 1 shows that the choice resets the paging instead of going on to
  // page 3, and that two records, fewer than the page size of 8, ask for no further page.
  expect(await taskLists(sim, before)).toEqual([{ projectId: '2', pageNum: '1', pageSize: '8' }]);
});

/**
 * Counts the canvas pixels that are not fully transparent. The data has four bytes per pixel, the
 * fourth being alpha, so the loop reads indexes 3, 7, 11 and so on. It reads the canvas once,
 * without retrying, so callers first wait for the image to be visible.
 */
const painted = (page: Page) =>
  info(page)
    .getByRole('img', { name: /^巡检点/ })
    .evaluate((el) => {
      const c = el as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });

test('task details show the name, the description and every point drawn on the task map', async ({ page, sim }) => {
  await openList(page);
  const since = await sim.lastSeq();
  await list(page).getByRole('article', { name: '园区主干道巡检', exact: true }).click();
  await expect(info(page).getByRole('group', { name: '任务名称' })).toContainText('园区主干道巡检');
  await expect(info(page).getByRole('group', { name: '任务描述' })).toContainText('沿园区主干道巡查路面、绿化带与垃圾桶状态');
  await expect(info(page).getByRole('img', { name: '巡检点 8 个' })).toBeVisible();
  await expect(info(page).getByRole('img', { name: '任务地图' })).toBeVisible();
  const box = await info(page).getByRole('img', { name: '巡检点 8 个' }).boundingBox();
  expect(box?.width).toBe(370);
  expect(await painted(page)).toBeGreaterThan(0);
  expect((await sim.requestsTo('/inspection/getTaskInfo', since)).map((r) => r.query)).toEqual([{ taskId: '1' }]);
  // The project list is asked for once when a task has points; the next test shows the request is
  // left out when there are none.
  expect(await sim.requestsTo('/manager/ProjectList', since)).toHaveLength(1);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}task-info.png` });
});

test('a task without points asks for no project and draws no markers', async ({ page, sim }) => {
  await openList(page);
  const reply = { id: 1, taskName: '空任务', taskDescr: '无点位', projectId: 1, mapUrl: '', mapWidth: 4000, mapHeight: 3000, pointList: [] };
  // Replaces the answer to one request only. The card clicked is still 园区主干道巡检, so seeing 空任务 in
  // the details proves that the replaced record is the one in use.
  await sim.fault({ path: '/inspection/getTaskInfo', times: 1, body: { code: 1, msg: 'success', object: reply } });
  const since = await sim.lastSeq();
  await list(page).getByRole('article', { name: '园区主干道巡检', exact: true }).click();
  await expect(info(page).getByRole('group', { name: '任务名称' })).toContainText('空任务');
  await expect(info(page).getByRole('img', { name: '巡检点 0 个' })).toBeVisible();
  expect(await sim.requestsTo('/manager/ProjectList', since)).toHaveLength(0);
  expect(await painted(page)).toBe(0);
});

test.describe('task details under replies that bring no task', () => {
  // Blank rows would read as a task without a name: each failure offers to ask again instead.
  const broken = [
    ...unreadableReplies('任务服务维护中'),
    { name: 'code 1 without a record', reply: { json: { code: 1, msg: 'success', object: null } }, toast: null },
    { name: 'a list in place of the record', reply: { json: { code: 1, msg: 'success', object: [1, 2] } }, toast: null },
  ];
  for (const b of broken) {
    test(`${b.name}: a retry that brings the task`, async ({ page, sim }) => {
      await openList(page);
      // The route serves one request and then steps aside, so the retry reaches the ordinary
      // answer. A reply of 'drop' cuts the connection; the others are sent as they stand.
      await page.route('**/robot/inspection/getTaskInfo?*', (r) => (b.reply === 'drop' ? r.abort('connectionreset') : r.fulfill(b.reply)), { times: 1 });
      await list(page).getByRole('article', { name: '园区主干道巡检', exact: true }).click();
      if (b.toast) await expect(toast(page)).toHaveText(b.toast);
      const retry = info(page).getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      // Taken after the failed attempt, so the check at the end sees the retry alone.
      const since = await sim.lastSeq();
      await retry.click();
      await expect(info(page).getByRole('group', { name: '任务名称' })).toContainText('园区主干道巡检');
      await expect(info(page).getByRole('img', { name: '巡检点 8 个' })).toBeVisible();
      await expect(retry).toHaveCount(0);
      expect((await sim.requestsTo('/inspection/getTaskInfo', since)).map((r) => r.query)).toEqual([{ taskId: '1' }]);
    });
  }
});
