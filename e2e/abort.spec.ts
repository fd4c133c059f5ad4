import { test, expect, signIn } from './support/fixtures';
import type { Page, Request } from '@playwright/test';

// A request whose answer can no longer be applied is cancelled, not only ignored: a slow server's
// answers that nobody waits for must not hold the browser's few connections to the host (six per
// host over HTTP/1.1), or the next screen waits for them.

const ROBOTS = '/robot/manager/RobotList';
const SLOW_MS = 15_000;
const list = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderlist"]');

/** Every RobotList request the page sends, and how each ended so far. */
function watchPolls(page: Page) {
  const sent: Request[] = [];
  const aborted: Request[] = [];
  let answered = 0;
  const isPoll = (r: Request) => new URL(r.url()).pathname === ROBOTS;
  page.on('request', (r) => isPoll(r) && sent.push(r));
  page.on('requestfailed', (r) => isPoll(r) && r.failure()?.errorText === 'net::ERR_ABORTED' && aborted.push(r));
  page.on('response', (r) => isPoll(r.request()) && answered++);
  return { sent, aborted, answered: () => answered };
}

test('a slow poll left behind holds no connection: the work-order list opens at once while its answers are still on their way', async ({ page, sim }) => {
  await signIn(page);
  const polls = watchPolls(page);
  await sim.fault({ path: '/manager/RobotList', delayMs: SLOW_MS, times: 0 });

  // The user looks in on the monitoring tab three times; each time its poll holds two slow requests,
  // so six would be held if leaving the tab only dropped their answers.
  for (let visit = 1; visit <= 3; visit++) {
    const since = await sim.lastSeq();
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect.poll(async () => (await sim.requestsTo('/manager/RobotList', since)).length).toBe(2);
    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => polls.aborted.length).toBe(visit * 2);
  }
  expect(polls.sent).toHaveLength(6);

  await page.getByText('工单管理', { exact: true }).click();
  await expect(list(page).getByRole('tabpanel', { name: '我收到的' }).getByRole('article').first()).toBeVisible();
  // The list came before any slow answer could have freed a connection: none has come back.
  expect(polls.answered()).toBe(0);
  expect(polls.aborted).toHaveLength(6);
});
