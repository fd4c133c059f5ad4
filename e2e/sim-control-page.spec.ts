import type { Page } from '@playwright/test';
import { test, expect, SCREENSHOTS } from './support/fixtures';

// The stand-in's hand-control page in a real browser, embedded the way the app embeds it: its
// three buttons post their messages to the page that shows it, from its own origin, whether that
// page shares its origin (the web build) or not (a phone's WebView). And the site map pictures.

test.use({ viewport: { width: 844, height: 390 } });

const ROUTE = '/t/qwerasdf-master/index.html#/pages/project/robot?userId=1&data=HX.A-0101&height=390&width=844&control=all';

/** A page of `host` (one of the stand-in's own) that shows the control page in a frame and keeps the messages it gets. */
async function embed(page: Page, host: string, controlUrl: string): Promise<void> {
  await page.goto(`${host}/t/agreement/privacy.html`);
  await page.evaluate((src) => {
    const got: unknown[] = [];
    (window as unknown as { got: unknown[] }).got = got;
    document.body.replaceChildren();
    document.documentElement.style.cssText = 'margin:0;padding:0';
    document.body.style.cssText = 'margin:0;padding:0';
    const frame = document.createElement('iframe');
    frame.id = 'f';
    frame.src = src;
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.style.cssText = 'border:0;width:844px;height:390px;display:block';
    document.body.append(frame);
    addEventListener('message', (e) => got.push({ origin: e.origin, data: e.data, fromFrame: e.source === frame.contentWindow }));
  }, controlUrl);
}

// Another name of the same machine is another origin.
for (const [name, other] of [
  ['on its own origin (the web build)', false],
  ['on another origin (a phone WebView)', true],
] as const) {
  test(`the control page posts voiceStart, voiceEnd and back to the app ${name}`, async ({ page, sim }) => {
    await embed(page, other ? sim.url.replace('127.0.0.1', 'localhost') : sim.url, `${sim.url}${ROUTE}`);
    const frame = page.frameLocator('#f');
    await expect(frame.getByRole('heading', { name: /手动控制 HX\.A-0101/ })).toContainText('完全控制');
    await expect(frame.getByText('此页面需在汀木巡检应用内打开。')).toBeHidden();
    await expect(frame.getByRole('cell', { name: 'width' })).toBeVisible();
    await frame.getByRole('button', { name: '开始语音' }).click();
    await expect(frame.getByText('已发送：voiceStart')).toBeVisible();
    await frame.getByRole('button', { name: '结束语音' }).click();
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByText('已发送：back')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([
      { origin: sim.url, data: { action: 'voiceStart', deviceId: 'HX.A-0101' }, fromFrame: true },
      { origin: sim.url, data: { action: 'voiceEnd' }, fromFrame: true },
      { origin: sim.url, data: { action: 'back' }, fromFrame: true },
    ]);
    if (!other) await page.screenshot({ path: `${SCREENSHOTS}sim-control-page.png` });
  });
}

test('the voice device id the page sends is the one typed', async ({ page, sim }) => {
  await embed(page, sim.url, `${sim.url}${ROUTE.replace('control=all', 'control=video')}`);
  const frame = page.frameLocator('#f');
  await expect(frame.getByRole('heading')).toContainText('仅视频');
  await frame.getByLabel('语音设备编号').fill('mic-7');
  await frame.getByRole('button', { name: '开始语音' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { got: { data: unknown }[] }).got.map((m) => m.data))).toEqual([
    { action: 'voiceStart', deviceId: 'mic-7' },
  ]);
});

test('opened on its own, the page says it belongs in the app and posts nothing', async ({ page, sim }) => {
  await page.goto(`${sim.url}${ROUTE}`);
  await expect(page.getByText('此页面需在汀木巡检应用内打开。')).toBeVisible();
  await page.getByRole('button', { name: '开始语音' }).click();
  await expect(page.getByText('未在应用内打开，未发送：voiceStart')).toBeVisible();
});

test('the site map pictures load at the size of their calibration', async ({ page, sim }) => {
  await page.goto(`${sim.url}/t/agreement/privacy.html`);
  const sizes = await page.evaluate(async (base) => {
    const load = (name: string) =>
      new Promise<[number, number]>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => reject(new Error(name));
        img.src = `${base}/files/maps/${name}.svg`;
      });
    return Promise.all(['zzdz', 'bjgy', 'sjgy', 'hqsw', 'lcq'].map(load));
  }, sim.url);
  expect(sizes).toEqual([
    [4000, 3000],
    [6000, 4400],
    [3600, 2800],
    [2000, 1600],
    [2000, 2000],
  ]);
  // The park's map as the plan map fits it below its 60 px head bar.
  await page.evaluate((src) => {
    document.documentElement.style.cssText = 'margin:0;padding:0;background:#333';
    document.body.replaceChildren();
    document.body.style.cssText = 'margin:0;padding:60px 0 0;text-align:center';
    const img = document.createElement('img');
    img.src = src;
    img.style.height = '330px';
    document.body.append(img);
    return img.decode();
  }, `${sim.url}/files/maps/zzdz.svg`);
  await page.screenshot({ path: `${SCREENSHOTS}sim-map-park.png` });
});
