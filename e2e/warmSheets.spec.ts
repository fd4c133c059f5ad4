import type { Page } from '@playwright/test';
import { test, expect, signIn } from './support/fixtures';

const list = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderlist"]');
const detail = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderdetail"]');

/** The sheets in force in the page, by address, with how many links put each in force. */
function sheetsInForce(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const count: Record<string, number> = {};
    for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
      if (!matchMedia(link.media || 'all').matches) continue;
      const url = new URL(link.href);
      count[url.pathname] = (count[url.pathname] ?? 0) + 1;
    }
    return count;
  });
}

test('a sheet warming held is in force once, however many screens bring it later', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await signIn(page);
  await expect.poll(() => asked.some((u) => /\/assets\/personalcenter-[^/]+\.js$/.test(u)), { timeout: 20_000 }).toBe(true);
  await page.getByText('工单管理', { exact: true }).click();
  await expect(list(page).getByRole('article').first()).toBeVisible();
  // Once the page is idle the held sheets the list put in force are under their own addresses.
  await expect(page.locator('link[rel="stylesheet"][href*="#"]:not([media="not all"])')).toHaveCount(0);
  // The detail was not warmed: the build's own loader brings its sheets, many of them the list's too.
  await list(page).getByRole('article').first().click();
  await expect(detail(page).getByText('工单详情')).toBeVisible();
  const twice = Object.entries(await sheetsInForce(page)).filter(([, n]) => n > 1);
  expect(twice).toEqual([]);
});
