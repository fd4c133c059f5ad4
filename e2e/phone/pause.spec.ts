import { test, expect, phoneSignIn } from '../support/phoneFixtures';
import type { Sim } from '../support/fixtures';
import { HAND, untilSending, voiceStatus } from '../support/voice';

const LIST = '[data-route="pages/home/equipmentmonitoring/equipmentlist"]';

interface VoiceConnection {
  open: boolean;
  messages: { binary: boolean }[];
}

const relay = async (sim: Sim) => ((await (await fetch(`${sim.url}/__sim/voice`)).json()) as { connections: VoiceConnection[] }).connections;


// The relay of a remote host is carried by Playwright's socket routing, whose page side runs on the
// page's clock: with that clock held, nothing crosses.
const HELD_CLOCK_SOCKETS = 'a held page clock stops routed sockets, which carry the production build\'s remote ones';

test('going to the background ends voice: the relay closes, no piece is sent while away, and back in front voice waits for the control page', async ({
  page,
  sim,
  phone,
  phoneProfile,
}) => {
  test.skip(phoneProfile === 'production', HELD_CLOCK_SOCKETS);
  await page.clock.install();
  await phoneSignIn(page, phone);
  await page.getByText('设备监控', { exact: true }).click();
  await page.locator(LIST).locator('.card', { hasText: '巡检一号' }).getByRole('button', { name: '手动控制' }).click();
  const control = page.frameLocator(`${HAND} iframe[title="手动控制"]`);
  await expect(control.getByRole('button', { name: '开始语音' })).toBeVisible();
  // From here on the app's timers move only when the test moves them.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await control.getByRole('button', { name: '开始语音' }).click();
  await expect.poll(async () => (await relay(sim)).length).toBe(1);
  await untilSending(page);
  await page.clock.runFor(5200);
  await expect.poll(async () => (await relay(sim))[0].messages.length).toBeGreaterThan(0);

  await phone.pause();
  await expect.poll(async () => (await relay(sim))[0].open).toBe(false);
  await expect(voiceStatus(page)).toHaveText('');
  const sent = (await relay(sim))[0].messages.length;
  // Far past the piece being recorded and several more: nothing is recorded or sent while away.
  await page.clock.runFor(30_000);

  await phone.resume();
  await expect(control.getByRole('button', { name: '开始语音' })).toBeVisible();
  await page.clock.runFor(11_000);
  // The bridge carries calls in order: anything the app did meanwhile has crossed before this one.
  await page.evaluate(() => (window as unknown as { Capacitor: { nativePromise(p: string, m: string): Promise<unknown> } }).Capacitor.nativePromise('App', 'getState'));
  const after = await relay(sim);
  expect(after.map((c) => c.open)).toEqual([false]);
  expect(after[0].messages.length).toBe(sent);
  await expect(voiceStatus(page)).toHaveText('');
  expect(phone.orientationLocks.at(-1)).toBe('landscape-primary');

  // Voice again when the control page asks for it.
  await control.getByRole('button', { name: '开始语音' }).click();
  await expect.poll(async () => (await relay(sim)).length).toBe(2);
  await untilSending(page);
  await page.clock.runFor(5200);
  await expect.poll(async () => (await relay(sim))[1].messages.map((m) => m.binary)).toContain(true);
});

test('the device path keeps what it shows across the background: nothing is asked while away or on the return', async ({ page, sim, phone }) => {
  await page.clock.install();
  await phoneSignIn(page, phone);
  await page.getByText('设备监控', { exact: true }).click();
  await page.locator(LIST).getByRole('article', { name: '巡检一号' }).getByText('巡检一号').click();
  const detail = page.locator('[data-route="pages/home/equipmentmonitoring/equipmentdetail"]');
  await detail.getByRole('button', { name: '设备轨迹' }).scrollIntoViewIfNeeded();
  const pin = (await detail.getByRole('img', { name: '起点' }).boundingBox())!;
  await expect.poll(() => phone.http.every((h) => h.via !== 'CapacitorHttp' || h.settled)).toBe(true);
  const opened = phone.http.length;
  await page.mouse.click(pin.x + pin.width / 2, pin.y + pin.height / 2);
  const path = page.locator('[data-route="pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory"]');
  await expect(path).toBeVisible();
  // What opening asks: the path (again once the map is ready), the day's figures, the chart's days.
  const asked = (name: string) => phone.http.slice(opened).filter((h) => h.url.includes(`/manager_v2/${name}?`) && h.settled).length;
  await expect.poll(() => [asked('GetDevicePath'), asked('GetDeviceRunInfo')]).toEqual([2, 2]);
  await expect.poll(() => phone.http.every((h) => h.via !== 'CapacitorHttp' || h.settled)).toBe(true);
  const since = await sim.lastSeq();
  const from = phone.http.length;

  await phone.pause();
  await page.clock.runFor(120_000);
  await phone.resume();
  await page.clock.runFor(120_000);
  // The bridge carries calls in order: a request made meanwhile would have crossed before this one.
  await page.evaluate(() => (window as unknown as { Capacitor: { nativePromise(p: string, m: string): Promise<unknown> } }).Capacitor.nativePromise('App', 'getState'));
  expect(phone.http.slice(from).map((h) => h.url)).toEqual([]);
  expect((await sim.requests(since)).map((r) => r.path).filter((p) => p.startsWith('/robot/') && !p.startsWith('/robot/websocket/'))).toEqual([]);
  await expect(path).toBeVisible();
});
