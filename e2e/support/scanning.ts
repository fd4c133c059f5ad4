import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, signIn, type Sim } from './fixtures';
import { swipeAcross } from './screen';
import { stillPage } from './waits';

export const ROUTE = '[data-route="pages/code/codeScan/index"]';
export const SCAN = '/inspection/scanChargeQrCode';

/**
 * Launch options whose fake camera plays a committed still of a QR code (e2e/media, written by
 * make-qr-cameras.mjs). The flag holds for a whole browser, so a spec file uses one camera.
 */
export function withCamera(file: string) {
  const base = config.use?.launchOptions ?? {};
  const camera = fileURLToPath(new URL(`../media/${file}`, import.meta.url));
  return { launchOptions: { ...base, args: [...(base.args ?? []), `--use-file-for-fake-video-capture=${camera}`] } };
}

/** Signs in and scans from the home grid's "扫码充电"; the charging screen opens with the code. */
export async function scanFromHome(page: Page): Promise<Locator> {
  await signIn(page);
  const grid = page.getByRole('region', { name: '功能模块' });
  const box = (await grid.boundingBox())!;
  await swipeAcross(page, box.y + box.height / 2, 'left');
  await expect(grid.getByRole('img', { name: '第2页，共2页' })).toBeVisible();
  await stillPage(page);
  await grid.getByRole('button', { name: '扫码充电' }).click();
  const screen = page.locator(ROUTE);
  await expect(screen.getByText('扫码充电', { exact: true })).toBeVisible();
  return screen;
}

/** The checks of scanned codes received after `since`. */
export async function scans(sim: Sim, since: number, count: number): Promise<string[]> {
  let reqs: Awaited<ReturnType<Sim['requestsTo']>> = [];
  await expect.poll(async () => (reqs = await sim.requestsTo(SCAN, since)).length).toBeGreaterThanOrEqual(count);
  return reqs.map((r) => r.form.chargeNo);
}
