import type { FrameLocator, Page } from '@playwright/test';
import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import { HAND, untilSending, voiceStatus } from './support/voice';

const LIST = '[data-route="pages/home/equipmentmonitoring/equipmentlist"]';
const EMPTY = '[data-route="pages/web-view/web-empty"]';
const NOT_READY = '语音模块连接中,请稍后再试!';

interface VoiceConnection {
  id: number;
  query: Record<string, string>;
  open: boolean;
  messages: { size: number; binary: boolean }[];
}

async function relay(sim: Sim): Promise<{ port: number; connections: VoiceConnection[] }> {
  return (await fetch(`${sim.url}/__sim/voice`)).json() as Promise<{ port: number; connections: VoiceConnection[] }>;
}

async function robotNumber(sim: Sim, id: number): Promise<string> {
  return ((await (await fetch(`${sim.url}/__sim/state?kind=robot&id=${id}`)).json()) as { number: string }).number;
}

/**
 * From the device list (held upright), the working device `name`'s hand control; answers the control
 * page. `turn` then turns the phone to landscape, as the screen asks.
 */
async function openHandControl(page: Page, name: string, turn = true): Promise<FrameLocator> {
  await signIn(page);
  await page.getByText('设备监控', { exact: true }).click();
  const card = page.locator(LIST).locator('.card', { hasText: name });
  await card.getByRole('button', { name: '手动控制' }).click();
  if (turn) await page.setViewportSize({ width: 844, height: 390 });
  const control = page.frameLocator(`${HAND} iframe[title="手动控制"]`);
  await expect(control.getByRole('button', { name: '开始语音' })).toBeVisible();
  return control;
}

/** The control page lists the query it was opened with. */
async function pageQuery(control: FrameLocator): Promise<Record<string, string>> {
  const rows = await control.locator('#query tr').evaluateAll((trs) => trs.map((tr) => [tr.children[0].textContent ?? '', tr.children[1].textContent ?? '']));
  return Object.fromEntries(rows);
}


test.describe('hand control in landscape', () => {
  test('the control page fills the screen; voice goes to the relay as 5 s PCM byte messages', async ({ page, sim }) => {
    test.setTimeout(90_000);
    // Each worker's relay listens on a free port; the page served states it, and the app dials it.
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    const number = await robotNumber(sim, 1);
    const control = await openHandControl(page, '巡检一号');

    // The address: the signed-in user, the device, the window's smaller side as height, no mode.
    const src = await page.locator(`${HAND} iframe`).getAttribute('src');
    expect(src).toMatch(/\/t\/qwerasdf-master\/index\.html#\/pages\/project\/robot\?/);
    expect(src!.endsWith('&control=')).toBe(true);
    expect(await pageQuery(control)).toEqual({ userId: '1', data: number, height: '390', width: '844', control: '' });
    const box = await page.locator(`${HAND} iframe`).boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 844, height: 390 });
    await page.screenshot({ path: `${SCREENSHOTS}hand-control.png` });

    // The relay greets twice on opening: ready after 2 s, then one 5 s piece every 5.2 s.
    await control.getByRole('button', { name: '开始语音' }).click();
    await expect(voiceStatus(page)).toHaveText('语音连接中');
    await expect(voiceStatus(page)).toHaveText('正在发送语音', { timeout: 5_000 });
    await expect
      .poll(async () => (await relay(sim)).connections[0]?.messages.length ?? 0, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(2);
    const [conn] = (await relay(sim)).connections;
    const { port } = await relay(sim);
    expect(port).not.toBe(9090);
    expect(sockets.filter((url) => !url.includes('/robot/websocket/'))).toEqual([`ws://127.0.0.1:${port}/?sid=1&tid=${encodeURIComponent(number)}_audio&deviceId=${encodeURIComponent(number)}`]);
    expect(conn.query).toEqual({ sid: '1', tid: `${number}_audio`, deviceId: number });
    // 5 s of 16-bit mono samples at 16 kHz are 160000 bytes. The first piece loses what passes while
    // the microphone opens; the next ones are whole, give or take the timer's jitter.
    const [first, second] = conn.messages;
    for (const m of [first, second]) {
      expect(m.binary).toBe(true);
      expect(m.size % 2).toBe(0);
      expect(m.size).toBeLessThanOrEqual(161_000);
    }
    expect(first.size).toBeGreaterThan(120_000);
    expect(second.size).toBeGreaterThan(156_000);
    await expect(toast(page)).toHaveCount(0);

    await control.getByRole('button', { name: '结束语音' }).click();
    await expect(voiceStatus(page)).toHaveText('');
    await expect.poll(async () => (await relay(sim)).connections[0].open).toBe(false);
  });

  test('"voiceEnd" 3 s into a piece: that piece and every later one stay unsent', async ({ page, sim }) => {
    await page.clock.install();
    const control = await openHandControl(page, '巡检一号');
    // From here on the app's timers move only when the test moves them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);


    await control.getByRole('button', { name: '开始语音' }).click();
    await expect.poll(async () => (await relay(sim)).connections.length).toBe(1);
    await untilSending(page);
    // The first piece started at most 250 ms ago: end voice 3 s into it.
    await page.clock.runFor(2900);
    await control.getByRole('button', { name: '结束语音' }).click();
    await expect(voiceStatus(page)).toHaveText('');
    await expect.poll(async () => (await relay(sim)).connections[0].open).toBe(false);
    // Well past the end of that piece and the start of the next.
    await page.clock.runFor(20_000);

    // Voice again, through to its first piece: what arrives now shows the earlier piece went nowhere.
    await control.getByRole('button', { name: '开始语音' }).click();
    await expect.poll(async () => (await relay(sim)).connections.length).toBe(2);
    await untilSending(page);
    await page.clock.runFor(5000);
    await expect.poll(async () => (await relay(sim)).connections[1].messages.length).toBe(1);
    const [first, second] = (await relay(sim)).connections;
    expect(first.messages).toEqual([]);
    expect(second.messages.map((m) => m.binary)).toEqual([true]);
  });

  test.describe('readiness', () => {
    for (const [name, robot, greeting, ready] of [
      ['a first-model device with a silent relay starts sending', 1, 0, true],
      ['a second-model device with a silent relay gets the toast', 6, 0, false],
      ['any device whose relay sent exactly one message gets the toast', 1, 1, false],
      ['a second-model device greeted twice starts sending', 6, 2, true],
    ] as const) {
      test(name, async ({ page, sim }) => {
        await sim.set('config', null, { voiceGreeting: greeting });
        const control = await openHandControl(page, robot === 1 ? '巡检一号' : '巡航六号');
        await control.getByRole('button', { name: '开始语音' }).click();
        if (ready) {
          await expect(voiceStatus(page)).toHaveText('正在发送语音');
          await expect(toast(page)).toHaveCount(0);
        } else {
          await expect(toast(page)).toHaveText(NOT_READY);
          await expect(voiceStatus(page)).toHaveText('语音连接中');
        }
        // Either way the connection stays open; a stopped voice closes it.
        const conn = (await relay(sim)).connections[0];
        expect(conn.open).toBe(true);
        expect(conn.messages).toEqual([]);
        await control.getByRole('button', { name: '结束语音' }).click();
        await expect.poll(async () => (await relay(sim)).connections[0].open).toBe(false);
      });
    }
  });

  test('"back" returns to the device list through the pass-through screen and ends voice', async ({ page, sim }) => {
    const control = await openHandControl(page, '巡检一号');
    await control.getByRole('button', { name: '开始语音' }).click();
    await expect.poll(async () => (await relay(sim)).connections.length).toBe(1);
    await control.getByRole('button', { name: '返回' }).click();
    await expect(page.locator(LIST).getByText('设备管理')).toBeVisible();
    await expect(page.locator(HAND)).toHaveCount(0);
    await expect(page.locator(EMPTY)).toHaveCount(0);
    await expect.poll(async () => (await relay(sim)).connections[0].open).toBe(false);
  });

  test('messages from any other origin or window are not obeyed', async ({ page }) => {
    await openHandControl(page, '巡检一号');
    /** A "back" message as the browser would deliver it; answers whether the screen is still there after a frame. */
    const post = (from: 'foreign origin' | 'own window' | 'control page') =>
      page.evaluate(async (from) => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[title="手动控制"]')!;
        const origin = from === 'foreign origin' ? 'http://evil.example' : location.origin;
        const source = from === 'own window' ? window : frame.contentWindow;
        window.dispatchEvent(new MessageEvent('message', { data: [{ action: 'back' }], origin, source }));
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return !!document.querySelector('[data-route="pages/web-view/web-line"]');
      }, from);

    expect(await post('foreign origin')).toBe(true);
    expect(await post('own window')).toBe(true);
    await expect(page.locator(HAND)).toBeVisible();
    // The same message from the control page itself is obeyed.
    await post('control page');
    await expect(page.locator(HAND)).toHaveCount(0);
    await expect(page.locator(LIST).getByText('设备管理')).toBeVisible();
  });
});

test('from the device detail, the system back action returns to the detail through the pass-through screen', async ({ page }) => {
  await signIn(page);
  await page.getByText('设备监控', { exact: true }).click();
  await page.locator(LIST).locator('.card', { hasText: '巡检一号' }).locator('.name').click();
  const detail = page.locator('[data-route="pages/home/equipmentmonitoring/equipmentdetail"]');
  await expect(detail.getByText('设备详情')).toBeVisible();
  await detail.getByRole('button', { name: '手动控制' }).click();
  const control = page.frameLocator(`${HAND} iframe[title="手动控制"]`);
  await expect(control.getByRole('cell', { name: 'HX.A-0101' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detail.getByText('设备详情')).toBeVisible();
  await expect(page.locator(HAND)).toHaveCount(0);
  await expect(page.locator(EMPTY)).toHaveCount(0);
});

test.describe('hand control held upright', () => {
  test('a 390 × 844 window gives height 390 and width 844; the page is turned to landscape', async ({ page }) => {
    const control = await openHandControl(page, '巡检一号', false);
    const q = await pageQuery(control);
    expect([q.height, q.width]).toEqual(['390', '844']);
    // This browser cannot lock the orientation: the control page is drawn turned, filling the window.
    const box = await page.locator(`${HAND} iframe`).boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(control.getByRole('button', { name: '开始语音' })).toBeInViewport();
  });
});
