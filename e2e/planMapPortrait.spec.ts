import type { Locator, Page } from '@playwright/test';
import { test, expect, SCREENSHOTS, type Sim } from './support/fixtures';
import { openPlanMap, planInfo, siteOf } from './support/planMap';

// The live plan map in an upright browser window, which cannot be locked in landscape: the screen
// is turned a quarter, as hand control is, and taps and drags are read in its own turned layout.

test.use({ viewport: { width: 390, height: 844 } });

async function openPausedMap(page: Page, sim: Sim): Promise<Locator> {
  const map = await openPlanMap(page, sim, 2);
  await expect(map.getByRole('button', { name: '继续任务' })).toBeVisible();
  return map;
}

test('an upright window shows the plan map turned to landscape, filling the window', async ({ page, sim }) => {
  const map = await openPausedMap(page, sim);
  const picture = (await map.getByRole('img', { name: '巡检地图' }).boundingBox())!;
  // Turned, the picture fills the screen's height less the head bar: the window's width less 60 px,
  // left of the head bar, and lies in the middle of the window's height.
  expect(Math.round(picture.width)).toBe(390 - 60);
  expect(Math.round(picture.x)).toBe(0);
  expect(Math.abs(picture.y + picture.height / 2 - (844 - 60) / 2)).toBeLessThan(60);
  // The head bar runs down the right edge, its buttons one under another, none over another.
  const buttons = ['返回', '手动控制', '继续任务', '插入任务', '重新定位'];
  const boxes = [];
  for (const name of buttons) {
    const b = map.getByRole('button', { name, exact: true });
    if (await b.count()) boxes.push((await b.first().boundingBox())!);
  }
  expect(boxes.length).toBeGreaterThanOrEqual(3);
  for (const b of boxes) expect(b.x).toBeGreaterThanOrEqual(390 - 61);
  const sorted = [...boxes].sort((a, b) => a.y - b.y);
  for (let i = 1; i < sorted.length; i++) expect(sorted[i].y).toBeGreaterThanOrEqual(sorted[i - 1].y + sorted[i - 1].height - 1);
  await page.screenshot({ path: `${SCREENSHOTS}plan-map-portrait.png` });
});

test('a tap on the turned map places the point it is on, and the dialog opens at the tap', async ({ page, sim }) => {
  const plan = await planInfo(sim);
  const map = await openPausedMap(page, sim);
  await map.getByRole('button', { name: '插入任务' }).click();
  const box = (await map.getByRole('img', { name: '巡检地图' }).boundingBox())!;
  // Upright, the picture is box.height wide and box.width high; its top left lies at the window's top right.
  const w = box.height;
  const h = box.width;
  const ux = Math.round(w * 0.36);
  const uy = Math.round(h * 0.3);
  const tap = { x: box.x + box.width - uy, y: box.y + ux };
  await page.touchscreen.tap(tap.x, tap.y);
  const at = siteOf(plan, ux, uy, w, h);
  const dialog = page.getByRole('dialog', { name: '插入任务' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(at.X, { exact: true })).toBeVisible();
  await expect(dialog.getByText(at.Y, { exact: true })).toBeVisible();
  // Its turned top left corner is at the tap: in the window, its top right.
  const d = (await dialog.boundingBox())!;
  expect(Math.abs(d.x + d.width - tap.x)).toBeLessThan(2);
  expect(Math.abs(d.y - tap.y)).toBeLessThan(2);
  await page.screenshot({ path: `${SCREENSHOTS}plan-map-portrait-dialog.png` });
});

test('zoomed in, a drag along the turned map moves it with the finger', async ({ page, sim }) => {
  const map = await openPausedMap(page, sim);
  const picture = map.getByRole('img', { name: '巡检地图' });
  const box = (await picture.boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(mid.x, mid.y);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -100);
  await expect.poll(async () => (await picture.boundingBox())!.height).toBeGreaterThan(box.height * 1.2);
  const zoomed = (await picture.boundingBox())!;
  await page.mouse.down();
  await page.mouse.move(mid.x + 40, mid.y + 60, { steps: 6 });
  await page.mouse.up();
  const moved = (await picture.boundingBox())!;
  expect(moved.x - zoomed.x).toBeGreaterThan(25);
  expect(moved.y - zoomed.y).toBeGreaterThan(40);
});
