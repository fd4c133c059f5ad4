import type { Frame, Page } from '@playwright/test';
import { test, expect, signIn, type Sim } from './support/fixtures';

// Messages of the control page, crafted: values of the wrong kind, messages that mean nothing,
// a double "back", and messages posted by anyone but the control page.

const LIST = '[data-route="pages/home/equipmentmonitoring/equipmentlist"]';
const HAND = '[data-route="pages/web-view/web-line"]';

async function openHandControl(page: Page): Promise<Frame> {
  await signIn(page);
  await page.getByText('设备监控', { exact: true }).click();
  await page.locator(LIST).locator('.card', { hasText: '巡检一号' }).getByRole('button', { name: '手动控制' }).click();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.frameLocator(`${HAND} iframe[title="手动控制"]`).getByRole('button', { name: '开始语音' })).toBeVisible();
  return page.frames().find((f) => f.url().includes('/t/qwerasdf-master/'))!;
}

/** The port of this worker's voice relay, which the page served names and the app dials. */
const voicePort = async (sim: Sim) => String(((await (await fetch(`${sim.url}/__sim/voice`)).json()) as { port: number }).port);

const post = (frame: Frame, ...messages: unknown[]) =>
  frame.evaluate((ms) => ms.forEach((m) => window.parent.postMessage(m, window.location.origin)), messages);

test('messages that mean nothing, or come from elsewhere, leave hand control as it is', async ({ page, sim }) => {
  const frame = await openHandControl(page);
  const relays: string[] = [];
  const relayPort = await voicePort(sim);
  await page.routeWebSocket((url) => url.port === relayPort, (ws) => void relays.push(ws.url()));
  await post(frame, null, 42, 'back', [], [null, { action: 'back' }], { action: { back: 1 } }, { action: 'BACK' }, { data: { action: 'back' } });
  // The page itself, not the control page, posts a "back".
  await page.evaluate(() => window.postMessage({ action: 'back' }, window.location.origin));
  // Messages are handled in the order posted: once this one has opened the relay, all of the above
  // have been handled, and none of them went back or opened voice.
  await post(frame, { action: 'voiceStart', deviceId: 'HX.A-0101' });
  await expect.poll(() => relays.length).toBe(1);
  await post(frame, { action: 'voiceEnd' });
  await expect(page.locator(HAND)).toBeVisible();
  expect(relays).toHaveLength(1);
});

test('a voice device that is a record opens the relay with no device, never "[object Object]"', async ({ page, sim }) => {
  const frame = await openHandControl(page);
  const relays: string[] = [];
  const relayPort = await voicePort(sim);
  await page.routeWebSocket((url) => url.port === relayPort, (ws) => void relays.push(ws.url()));
  await post(frame, { action: 'voiceStart', deviceId: { id: 'HX.A-0101' } });
  await expect.poll(() => relays.length).toBe(1);
  const query = new URL(relays[0]).searchParams;
  expect(query.get('deviceId')).toBe('');
  expect(relays[0]).not.toContain('object');
  await post(frame, { action: 'voiceEnd' });
});

test('a double "back" goes back one screen only', async ({ page }) => {
  const frame = await openHandControl(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await post(frame, { action: 'back' }, { action: 'back' }).catch(() => undefined);
  await expect(page.locator(HAND)).toHaveCount(0);
  // Back on the device list it came from, not on the dashboard beneath it.
  await expect(page.locator(LIST)).toBeVisible();
  await expect(page.locator(LIST).getByText('巡检一号').first()).toBeVisible();
});
