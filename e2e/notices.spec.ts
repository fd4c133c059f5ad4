import { test, expect, signIn, toast, type Sim, type SimRequest } from './support/fixtures';
import type { Page, WebSocketRoute } from '@playwright/test';
import { clockRunsOn } from './support/waits';

const banner = (page: Page) => page.getByRole('alertdialog', { name: '新消息' });
const CHANNEL = '/robot/websocket/demo';

/** The stand-in closes every notice channel of the user, as a restart or a proxy timeout does; the number closed. */
async function dropChannel(sim: Sim): Promise<number> {
  const res = await fetch(`${sim.url}/__sim/notice`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', close: true }),
  });
  return ((await res.json()) as { closed: number }).closed;
}

/** Pushes one notice as soon as the app's channel is connected. */
async function push(sim: Sim, notice: Record<string, unknown>, timeout = 10_000): Promise<void> {
  await expect.poll(async () => ((await sim.notice('demo', notice)) as { sent: number }).sent, { timeout }).toBeGreaterThan(0);
}

/** The channel's opening attempts the stand-in received after `since`, with the time each came in. */
async function openings(sim: Sim, since: number): Promise<number[]> {
  const log = (await sim.requests(since)) as (SimRequest & { time: string })[];
  return log.filter((r) => r.path === CHANNEL).map((r) => Date.parse(r.time));
}

test.beforeEach(async ({ sim }) => {
  // No notice of the world's own may drop in while a test looks at the screen.
  await sim.clock('freeze');
});

test('a channel the server drops before any notice comes back by itself, and the next notice shows', async ({ page, sim }) => {
  await signIn(page);
  await expect.poll(() => dropChannel(sim), { timeout: 10_000 }).toBeGreaterThan(0);
  const since = await sim.lastSeq();
  expect(await page.evaluate(() => localStorage.getItem('tm.session.noticeMessage'))).toBeNull();

  await push(sim, { id: 730, title: '电量低', data: '3号机器人电量低于20%', projectid: 1 });
  await expect(banner(page).getByText('电量低', { exact: true })).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  expect(await openings(sim, since)).toHaveLength(1);
});

test('while a dropped channel is refused, the pauses between attempts grow, and notices come again once it is back', async ({ page, sim }) => {
  await signIn(page);
  await push(sim, { id: 740, title: '急停', data: '9号机器人急停按钮被按下', projectid: 1 });
  await banner(page).getByRole('button', { name: '忽略' }).click();

  // A restart: the channel goes, and the next two openings are refused.
  await sim.fault({ path: CHANNEL, drop: true, times: 2 });
  const since = await sim.lastSeq();
  const droppedAt = Date.now();
  expect(await dropChannel(sim)).toBe(1);

  await push(sim, { id: 741, title: '定位丢失', data: '3号机器人定位丢失', projectid: 1 }, 20_000);
  await expect(banner(page).getByText('定位丢失', { exact: true })).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  // Pauses of 1 s, 2 s and 4 s; a timer never fires early, the slack is for the way to the server.
  const at = await openings(sim, since);
  expect(at).toHaveLength(3);
  const gaps = at.map((t, i) => t - (i ? at[i - 1] : droppedAt));
  expect(gaps[0]).toBeGreaterThan(700);
  expect(gaps[1]).toBeGreaterThan(1700);
  expect(gaps[2]).toBeGreaterThan(3700);
});

test.describe('a notice channel whose path has died without a close', () => {
  /**
   * The first channel the app opens for the user is held by the test and never answers nor closes,
   * as a path lost in a change of network does; every later one reaches the stand-in.
   */
  async function deadFirstChannel(page: Page): Promise<WebSocketRoute[]> {
    const channels: WebSocketRoute[] = [];
    await page.routeWebSocket(/\/robot\/websocket\//, (ws) => {
      // The channel of the launch, before the sign-in has stored a user name, goes through untouched.
      if (!ws.url().endsWith(CHANNEL)) return ws.connectToServer();
      if (channels.length > 0) ws.connectToServer();
      channels.push(ws);
    });
    return channels;
  }

  /** Ten notices, each pushed once the one before has shown: every one of them arrives. */
  async function tenArrive(page: Page, sim: Sim): Promise<void> {
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) {
      const id = 7600 + i;
      ids.push(id);
      await push(sim, { id, title: `通道通知${i + 1}`, data: `第${i + 1}条推送`, projectid: 1 });
      await expect(banner(page).getByText(`通道通知${i + 1}`, { exact: true })).toBeVisible();
    }
    const shown = await page.evaluate(() => localStorage.getItem('tm.session.noticeIdList'));
    expect(JSON.parse(shown ?? 'null')).toBe(ids.join(','));
  }

  test('the network\'s return opens the channel anew, once, and ten notices pushed then arrive', async ({ page, context, sim }) => {
    const channels = await deadFirstChannel(page);
    await page.clock.install();
    await signIn(page);
    await expect.poll(() => channels.length).toBe(1);
    // The held socket says it is open, yet nothing reaches the app through it.
    expect(((await sim.notice('demo', { id: 7599, title: '无人收到', data: '-', projectid: 1 })) as { sent: number }).sent).toBe(0);

    // The page's clock stands still from here: only the network's return can open a channel.
    await clockRunsOn(page, 0);
    await context.setOffline(true);
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toHaveCount(0);
    await expect.poll(() => openings(sim, 0)).toHaveLength(1);
    expect(channels).toHaveLength(2);

    await page.clock.resume();
    await tenArrive(page, sim);
    // One return, one new channel.
    expect(channels).toHaveLength(2);
    expect(await openings(sim, 0)).toHaveLength(1);
  });

  test('a channel silent for five minutes is replaced, and notices arrive again', async ({ page, sim }) => {
    const channels = await deadFirstChannel(page);
    await page.clock.install();
    await signIn(page);
    await expect.poll(() => channels.length).toBe(1);
    // Four and a half minutes of silence are still within the limit…
    await clockRunsOn(page, 270_000);
    expect(channels).toHaveLength(1);
    // …five are not: the page's time runs on in half seconds until the channel is replaced.
    for (let i = 0; i < 120 && channels.length < 2; i++) await page.clock.runFor(500);
    expect(channels).toHaveLength(2);
    await expect.poll(() => openings(sim, 0)).toHaveLength(1);
    await page.clock.resume();
    await tenArrive(page, sim);
    expect(channels).toHaveLength(2);
  });
});
