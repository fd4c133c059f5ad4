/*
 * Checks that the back key treats a screen drawn before its tap as not yet visited. The dashboard
 * draws the work-order list ahead without asking the server; the tap shows it and loads it once,
 * and back returns to a dashboard that draws it ahead again.
 */
import type { Page } from '@playwright/test';
import { test, expect, phoneSignIn } from '../support/phoneFixtures';

const LIST = 'pages/home/workordermanagement/workorderlist';
const list = (page: Page) => page.locator(`[data-route="${LIST}"]`);
const drawnAhead = (page: Page) => page.locator(`[data-route="${LIST}"][data-drawn-ahead]`);

test.describe('the back key and a screen drawn before the tap', () => {
  test.skip(({ phoneOS }) => phoneOS !== 'android', 'the back key is Android’s');

  test('back from the work-order list drawn ahead lands on the dashboard, which draws it again; back there ends the app', async ({ page, sim, phone }) => {
    await phoneSignIn(page, phone);
    await expect(drawnAhead(page)).toHaveCount(1, { timeout: 20_000 });
    expect(await sim.requestsTo('/manager_v2/GetAppWorkOrderList')).toEqual([]);
    await page.getByText('工单管理', { exact: true }).click();
    await expect(list(page).getByRole('article').first()).toBeVisible();
    expect(await sim.requestsTo('/manager_v2/GetAppWorkOrderList')).toHaveLength(1);

    await phone.backKey();
    await expect(page.getByText('全部工单')).toBeVisible();
    await expect(drawnAhead(page)).toHaveCount(1);
    expect(phone.exits).toBe(0);
    await phone.backKey();
    await expect.poll(() => phone.exits).toBe(1);
    // Still the one request from the tap: the second drawing ahead asked for nothing either.
    expect(await sim.requestsTo('/manager_v2/GetAppWorkOrderList')).toHaveLength(1);
  });
});
