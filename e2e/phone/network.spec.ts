/*
 * Switches the scripted phone's network off and on, in the foreground and while the app is paused,
 * and checks the bar, the monitoring poll, a tapped action and the notice channel. Each test signs
 * in while online and brings up what it needs before the network goes. Silence is shown by noting
 * a position in the phone's request list, the simulator's sequence or the list of sockets, and
 * comparing it later. Two tests install a controllable page clock before sign-in, so long waits
 * cost no real time.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { test, expect, phoneSignIn, toast } from '../support/phoneFixtures';
import type { Phone } from '../support/phone';
import { clockRunsOn } from '../support/waits';

// The phone's network as its network plugin reports it: the page's own network never changes here,
// so only the native state can show the bar, hold the polls and the channel, and bring them back.

const bar = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' });
const monitoring = (page: Page) => page.locator('[data-route="pages/home/equipmentmonitoring/movingtrajectory/web-view"]');
const msgTab = (page: Page) => page.locator('[data-route="pages/home/msg/msg"]');
/**
 * Counts native requests from index from onwards whose path ends in path. Parsing the address
 * leaves the query string out of the comparison.
 */
const asked = (phone: Phone, path: string, from = 0) => phone.http.slice(from).filter((h) => new URL(h.url).pathname.endsWith(path)).length;

test('the bar shows while the phone has no network; the monitoring poll sends nothing and asks at once on its return', async ({ page, phone }) => {
  // Installed before sign-in, so that the timers the app starts there already run on the
  // controlled clock.
  await page.clock.install();
  await phoneSignIn(page, phone);
  expect(phone.callsTo('Network', 'getStatus').length).toBeGreaterThan(0);
  await page.getByRole('tab', { name: '项目监控' }).click();
  await expect(monitoring(page).getByRole('button', { name: 'HX.A-0101', exact: true })).toBeVisible();
  await expect(bar(page)).toHaveCount(0);

  await phone.setNetwork(false);
  await expect(bar(page)).toBeVisible();
  // Marked once the bar is up, so requests sent before the app knew of the loss do not count.
  const mark = phone.http.length;
  // Ten ticks of the poll: none of them asks, none fails with a toast of its own.
  await clockRunsOn(page, 10_000);
  expect(phone.http.slice(mark)).toEqual([]);
  await expect(toast(page)).toHaveCount(0);

  // The clock stands still: only the network's return can start the next poll.
  await phone.setNetwork(true, 'cellular');
  await expect(bar(page)).toHaveCount(0);
  // This timeout runs on the test's real clock, not the page's, so it can pass while page time
  // stands still.
  await expect.poll(() => asked(phone, '/manager/RobotList', mark), { timeout: 1000 }).toBeGreaterThan(0);
  await page.clock.resume();
});

test('an action tapped without a network says "网络不可用" and sends nothing', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  await page.getByRole('tab', { name: '消息' }).click();
  const first = msgTab(page).getByRole('article').first();
  await expect(first.getByRole('button', { name: '处理' })).toBeVisible();
  await phone.setNetwork(false);
  await expect(bar(page)).toBeVisible();
  // Two marks, for two views: the phone's list shows what left the app, the simulator's sequence
  // what reached the server.
  const mark = phone.http.length;
  const heard = await sim.lastSeq();
  await first.getByRole('button', { name: '处理' }).click();
  await expect(toast(page)).toHaveText('网络不可用');
  expect(phone.http.slice(mark)).toEqual([]);
  await phone.setNetwork(true);
  await expect(bar(page)).toHaveCount(0);
  // Read after the network is back, so a tap that was queued and sent on reconnection could show
  // up here as well.
  expect(await sim.requestsTo('/notice_template/dealNotice', heard)).toEqual([]);
});

test('a notice channel lost without a network waits, and opens again as soon as the network is back', async ({ page, sim, phone }) => {
  const channels: WebSocketRoute[] = [];
  // The route must be in place before sign-in opens the socket. Each connection is kept, so the
  // array's length counts the attempts to open one.
  await page.routeWebSocket(/\/robot\/websocket\//, (ws) => {
    phone.connect(ws);
    channels.push(ws);
  });
  await page.clock.install();
  await phoneSignIn(page, phone);
  await expect.poll(() => channels.map((c) => c.url().split('/').pop())).toContain('demo');
  await phone.setNetwork(false);
  await expect(bar(page)).toBeVisible();
  // Closes the newest socket with 1006, the code for a connection lost without a closing
  // handshake, after the app has already learned that the network is gone.
  await channels[channels.length - 1].close({ code: 1006, reason: 'network lost' });
  // A minute without a network: the channel tries nothing.
  const before = channels.length;
  await clockRunsOn(page, 60_000);
  expect(channels.length).toBe(before);
  await phone.setNetwork(true);
  await expect.poll(() => channels.length, { timeout: 1000 }).toBeGreaterThan(before);
  await page.clock.resume();
  // A new socket alone does not prove that notices arrive, so one is sent through the simulator
  // and must appear on screen.
  await sim.notice('demo', { id: 99001, title: '网络恢复', data: '通道已重新连接', projectid: 1 });
  await expect(page.getByText('通道已重新连接')).toBeVisible();
});

test('a network that comes back while the app is away is there when it returns', async ({ page, phone }) => {
  await phoneSignIn(page, phone);
  await page.getByRole('tab', { name: '项目监控' }).click();
  await expect(monitoring(page).getByRole('button', { name: 'HX.A-0101', exact: true })).toBeVisible();
  await phone.setNetwork(false);
  await expect(bar(page)).toBeVisible();
  await phone.pause();
  // Android's plugin hears nothing while paused; iOS's observer tells at once.
  await phone.setNetwork(true);
  // Marked after the network's return but before the app's, so the poll counted below is one made
  // from here on.
  const mark = phone.http.length;
  await phone.resume();
  await expect(bar(page)).toHaveCount(0);
  await expect.poll(() => asked(phone, '/manager/RobotList', mark)).toBeGreaterThan(0);
});

test('a network lost while the app is away shows the bar on its return', async ({ page, phone }) => {
  await phoneSignIn(page, phone);
  await expect(bar(page)).toHaveCount(0);
  // Pausing first is what sets this case apart: the loss falls while the app is away, and the bar
  // is looked for only after resume.
  await phone.pause();
  await phone.setNetwork(false);
  await phone.resume();
  await expect(bar(page)).toBeVisible();
});
