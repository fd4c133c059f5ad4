import type { Page } from '@playwright/test';
import { test, expect, signIn, toast } from './support/fixtures';
import { holdNext } from './support/heldReply';

// Handling a notice is the user's own write: it runs to its end when the message tab is left
// while it travels.

const msgTab = (page: Page) => page.locator('[data-route="pages/home/msg/msg"]');
const card = (page: Page, id: number) => msgTab(page).locator(`[data-notice-id="${id}"]`);
const HOME = '[data-route="pages/home/home"]';

test.beforeEach(async ({ sim }) => {
  // No notice of the world's own may drop in and change the lists.
  await sim.clock('freeze');
});

test('a handling answered after another tab was chosen: "处理成功" shows there, the list reloads, and the card reads "已处理"', async ({ page, sim }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(card(page, 3002).getByRole('button', { name: '处理' })).toBeVisible();
  const since = await sim.lastSeq();
  const deal = await holdNext(page, '/notice_template/dealNotice');
  await card(page, 3002).getByRole('button', { name: '处理' }).click();
  await deal.sent;
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.locator(HOME)).toBeVisible();
  await expect(msgTab(page)).toBeHidden();
  deal.release();

  await expect(toast(page)).toHaveText('处理成功');
  await expect(page.locator(HOME)).toBeVisible();
  let dealt: Awaited<ReturnType<typeof sim.requestsTo>> = [];
  await expect.poll(async () => (dealt = await sim.requestsTo('/notice_template/dealNotice', since)).length).toBe(1);
  expect(dealt[0].form).toEqual({ noticeid: '3002', status: '2' });
  // The list is asked again once the handling is done, the tab hidden or not.
  await expect.poll(async () => (await sim.requestsTo('/notice_template/GetNoticeList', dealt[0].seq)).length).toBeGreaterThanOrEqual(1);

  await page.getByRole('tab', { name: '消息' }).click();
  await expect(card(page, 3002).getByText('已处理')).toBeVisible();
  await expect(card(page, 3002).getByRole('button', { name: '处理' })).toHaveCount(0);
});
