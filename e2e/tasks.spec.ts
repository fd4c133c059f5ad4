import { test, expect, signIn, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Page } from '@playwright/test';
import { openSheet, scrollToEnd, turnWheelTo } from './support/screen';
import { stillPage } from './support/waits';

const list = (page: Page) => page.locator('[data-route="pages/inspection/inspectionTask/index"]');
const cards = (page: Page) => list(page).getByRole('button', { name: /巡[检查逻]$/ });

async function taskLists(sim: Sim, since: number): Promise<Record<string, string>[]> {
  return (await sim.requestsTo('/inspection/getTaskList', since)).map((r) => r.query);
}

async function openList(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('巡检任务', { exact: true }).click();
  await expect(cards(page)).toHaveCount(8);
}

test('the task list pages all tasks by eight and starts again at page 1 for a chosen project', async ({ page, sim }) => {
  const since = await sim.lastSeq();
  await openList(page);
  expect(await taskLists(sim, since)).toEqual([{ projectId: '', pageNum: '1', pageSize: '8' }]);
  const main = list(page).getByRole('button', { name: '园区主干道巡检', exact: true });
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
  await expect(cards(page)).toHaveText([/^滨江步道巡检/, /^码头区域巡查/]);
  expect(await taskLists(sim, before)).toEqual([{ projectId: '2', pageNum: '1', pageSize: '8' }]);
});
