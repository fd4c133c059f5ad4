import { test, expect, signIn, toast, SCREENSHOTS } from './support/fixtures';
import type { Page, Request, WebSocketRoute } from '@playwright/test';
import { clockRunsOn } from './support/waits';

// Without a network: a bar says so, nothing is sent (no poll, no action), and the polls and the
// notice channel come back as soon as the network does.

const bar = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' });
const monitoring = (page: Page) => page.locator('[data-route="pages/home/equipmentmonitoring/movingtrajectory/web-view"]');
const msgTab = (page: Page) => page.locator('[data-route="pages/home/msg/msg"]');

/** Every request the page starts to the robot API (also those the browser then fails offline). */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/robot/')) seen.push(r);
  });
  return seen;
}
const paths = (rs: Request[]) => rs.map((r) => new URL(r.url()).pathname);

test.describe('a lost network', () => {
  test('the bar shows while offline; the monitoring poll sends nothing and asks again at once on return', async ({ page, context, sim }) => {
    await page.clock.install();
    await signIn(page);
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(monitoring(page).getByRole('button', { name: 'HX.A-0101', exact: true })).toBeVisible();
    await expect(bar(page)).toHaveCount(0);

    const sent = apiRequests(page);
    await context.setOffline(true);
    await expect(bar(page)).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}offline-bar.png` });
    // Ten seconds of the page's time: ten ticks of the poll, none of which asks.
    await clockRunsOn(page, 10_000);
    expect(paths(sent)).toEqual([]);
    // The poll waits quietly: no tick fails with a toast of its own.
    await expect(toast(page)).toHaveCount(0);

    // The clock stands still now, so only the network's return itself can start the next poll.
    const mark = await sim.lastSeq();
    await context.setOffline(false);
    await expect(bar(page)).toHaveCount(0);
    await expect.poll(async () => (await sim.requestsTo('/manager/RobotList', mark)).length, { timeout: 1000 }).toBeGreaterThan(0);
    await page.clock.resume();
  });

  test('an action tapped while offline says so and sends nothing', async ({ page, context, sim }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '消息' }).click();
    const first = msgTab(page).getByRole('article').first();
    await expect(first.getByRole('button', { name: '处理' })).toBeVisible();

    const sent = apiRequests(page);
    await context.setOffline(true);
    await first.getByRole('button', { name: '处理' }).click();
    await expect(toast(page)).toHaveText('网络不可用');
    expect(paths(sent)).toEqual([]);
    const mark = await sim.lastSeq();
    await context.setOffline(false);
    await expect(bar(page)).toHaveCount(0);
    expect(await sim.requestsTo('/notice_template/dealNotice', mark)).toEqual([]);
  });

  test('a channel lost while offline waits, and opens again as soon as the network is back', async ({ page, context, sim }) => {
    // The notice channel passes through the test, which can drop it as a lost network would.
    const channels: WebSocketRoute[] = [];
    await page.routeWebSocket(/\/robot\/websocket\//, (ws) => {
      ws.connectToServer();
      channels.push(ws);
    });
    await page.clock.install();
    await signIn(page);
    await expect.poll(() => channels.map((c) => c.url().split('/').pop())).toContain('demo');
    await context.setOffline(true);
    await expect(bar(page)).toBeVisible();
    await channels[channels.length - 1].close({ code: 1006, reason: 'network lost' });
    // A minute of the page's time without a network: the channel waits and tries nothing.
    const before = channels.length;
    await clockRunsOn(page, 60_000);
    expect(channels.length).toBe(before);
    await context.setOffline(false);
    // The clock stands still: only the network's return can open it, and it does, at once.
    await expect.poll(() => channels.length, { timeout: 1000 }).toBeGreaterThan(before);
    await page.clock.resume();
    await sim.notice('demo', { id: 99001, title: '网络恢复', data: '通道已重新连接', projectid: 1 });
    await expect(page.getByText('通道已重新连接')).toBeVisible();
  });
});
