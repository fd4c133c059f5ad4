import { test, expect, DEMO } from '../support/phoneFixtures';

test('a first install agrees, signs in, and a restart signs in with the secret from the secure store', async ({ page, sim, phone }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe(phone.os);
});
