import { test, expect, signIn, type Sim } from './support/fixtures';
import type { Page } from '@playwright/test';
import { swipeAcross } from './support/screen';
import { stillPage } from './support/waits';

// The work-order list's tabs by finger: a swipe across the list changes the tab as a tap on its
// title does, the row does not run past either end, and the tab stays chosen under a detail.

const list = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderlist"]');
const tab = (page: Page, name: string) => list(page).getByRole('tab', { name });
const panel = (page: Page, name: string) => list(page).getByRole('tabpanel', { name });
const listAsks = async (sim: Sim, since: number) => (await sim.requestsTo('/manager_v2/GetAppWorkOrderList', since)).map((r) => r.query.flag);

/** Swipes across the middle of the list on screen. */
async function swipe(page: Page, side: 'left' | 'right'): Promise<void> {
  const box = (await list(page).getByRole('tabpanel').boundingBox())!;
  await swipeAcross(page, box.y + box.height / 2, side);
  await stillPage(page);
}

test.beforeEach(async ({ page, sim }) => {
  await sim.clock('freeze');
  await signIn(page);
  await page.getByText('工单管理', { exact: true }).click();
  await expect(panel(page, '我收到的').getByRole('article').first()).toBeVisible();
});

test('a swipe across the list changes the tab and loads its list; the ends hold', async ({ page, sim }) => {
  let seq = await sim.lastSeq();
  // Nothing before the first tab.
  await swipe(page, 'right');
  await expect(tab(page, '我收到的')).toHaveAttribute('aria-selected', 'true');
  expect(await listAsks(sim, seq)).toEqual([]);

  await swipe(page, 'left');
  await expect(tab(page, '待处理')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, '待处理').getByRole('article')).toHaveCount(4);
  await expect(list(page).getByRole('tabpanel')).toHaveCount(1);
  await expect.poll(() => listAsks(sim, seq)).toEqual(['1']);

  // Back to a tab seen before: it loads afresh, as after a tap.
  seq = await sim.lastSeq();
  await swipe(page, 'right');
  await expect(tab(page, '我收到的')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => listAsks(sim, seq)).toEqual(['0']);
  await expect(panel(page, '我收到的').getByRole('article').first()).toBeVisible();

  // The line under the titles follows the chosen one.
  await tab(page, '已发起').click();
  await stillPage(page);
  const line = await list(page).getByRole('tablist').evaluate((row) => {
    const bar = Array.from(row.children).find((c) => c.getAttribute('role') !== 'tab')!.getBoundingClientRect();
    return bar.x + bar.width / 2;
  });
  const title = (await tab(page, '已发起').boundingBox())!;
  expect(Math.abs(line - (title.x + title.width / 2))).toBeLessThan(1);

  // Nothing after the last.
  seq = await sim.lastSeq();
  await swipe(page, 'left');
  await expect(tab(page, '已发起')).toHaveAttribute('aria-selected', 'true');
  expect(await listAsks(sim, seq)).toEqual([]);
});

test('a card opened from a tab comes back to that tab', async ({ page }) => {
  await swipe(page, 'left');
  await expect(tab(page, '待处理')).toHaveAttribute('aria-selected', 'true');
  await panel(page, '待处理').getByRole('article').first().getByRole('button').first().click();
  const detail = page.locator('[data-route="pages/home/workordermanagement/workorderdetail"]');
  await expect(detail.getByText('工单详情')).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await expect(tab(page, '待处理')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, '待处理').getByRole('article')).toHaveCount(4);
});
