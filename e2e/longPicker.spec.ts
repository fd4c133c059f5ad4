import type { Page } from '@playwright/test';
import { test, expect, signIn } from './support/fixtures';
import { openSheet, wheelChoice, wheelEntry } from './support/screen';
import { craftReply } from './support/replies';
import { stillPage } from './support/waits';

// A project picker with 5,000 projects draws a window of rows around the wheel, which moves as the
// wheel stops; the project the wheel stops on is the one chosen.

/** A quick upward flick of a finger over the wheel, as a person turns it on. */
async function flick(page: Page, x: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 5;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The wheel has come to rest: its choice reads the same twice, a moment apart. */
async function rested(page: Page): Promise<string> {
  let last = '';
  await expect.poll(async () => {
    const now = await wheelChoice(page);
    const same = now === last;
    last = now;
    return same && now !== '';
  }, { intervals: [400] }).toBe(true);
  return last;
}

test('5,000 projects: a window of rows is drawn, it follows the wheel, and the project it stops on is chosen', async ({ page, sim }) => {
  await craftReply<Record<string, unknown>[]>(page, '/manager/ProjectList', (projects) => {
    for (let i = 0; i < 5000; i++) projects.push({ project_id: 10_000 + i, name: `项目${i}`, status: 1 });
  });
  await signIn(page);
  await page.getByText('巡检任务', { exact: true }).click();
  const screen = page.locator('[data-route="pages/inspection/inspectionTask/index"]');
  await screen.getByRole('button', { name: /^所属项目/ }).click();
  const rows = openSheet(page).locator('li[role="option"]');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThanOrEqual(121);
  await expect(wheelEntry(page, '项目200')).toHaveCount(0);

  // Flicked on past the first window, the wheel draws the rows beyond it, never many more.
  const highest = async () => Math.max(...(await rows.allTextContents()).map((t) => Number(t.trim().replace('项目', '')) || 0));
  const firstWindow = await highest();
  // Measured once the sheet has slid in.
  await stillPage(page);
  const column = (await openSheet(page).locator('.van-picker-column').boundingBox())!;
  const x = column.x + column.width / 2;
  for (let i = 0; i < 40 && (await highest()) <= firstWindow; i++) {
    await flick(page, x, column.y + column.height - 10, column.y + 10);
    await rested(page);
  }
  expect(await highest()).toBeGreaterThan(firstWindow);
  expect(await rows.count()).toBeLessThanOrEqual(121);

  const chosen = await rested(page);
  const since = await sim.lastSeq();
  await openSheet(page).getByRole('button', { name: '确定', exact: true }).click();
  await expect(screen.getByRole('button', { name: `所属项目 ${chosen}` })).toBeVisible();
  const id = String(10_000 + Number(chosen.replace('项目', '')));
  await expect.poll(async () => (await sim.requestsTo('/inspection/getTaskList', since)).map((r) => r.query.projectId)).toContain(id);
});
