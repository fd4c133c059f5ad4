/*
 * Checks that a dialog whose style sheets were fetched ahead, but kept from applying, is fully
 * styled once it opens. The build's manifest tells which sheets the dialog's module needs; the
 * test waits until each is in the page with its media switched off, then opens the dialog and
 * measures it.
 */
import type { Page } from '@playwright/test';
import { test, expect, phoneSignIn } from '../support/phoneFixtures';
import { SCREENSHOTS } from '../support/fixtures';

interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

/** The sheets a module of the build needs beyond the entry's, its imports' included, read from the build's manifest. */
async function sheetsOfModule(page: Page, key: string): Promise<string[]> {
  // The function runs inside the page, where variables of the test do not exist, so the key is
  // handed over as an argument.
  return page.evaluate(async (key) => {
    const manifest = (await (await fetch('/assets/manifest.json')).json()) as Record<string, Chunk>;
    const sheets = new Set<string>();
    const visit = (k: string) => {
      // The entry's sheets come with the app itself, so the walk stops there. An unknown key adds
      // nothing and gives an empty list.
      if (manifest[k]?.isEntry) return;
      // Imports go first, so their sheets stand before the module's own; the set keeps a shared
      // sheet once.
      for (const dep of manifest[k]?.imports ?? []) visit(dep);
      for (const css of manifest[k]?.css ?? []) sheets.add(css);
    };
    visit(key);
    return [...sheets];
  }, key);
}

test.describe('code a screen loads itself, after warming held its sheets', () => {
  test.skip(({ phoneOS }) => phoneOS !== 'android', 'the storage question is asked on Android only');

  test('the settings dialog the grid asks for looks right, its sheets in force as it loads', async ({ page, phone }) => {
    phone.androidSdk = 28;
    phone.permissions.set('android.permission.WRITE_EXTERNAL_STORAGE', 'denied-for-good');
    await phoneSignIn(page, phone);
    const sheets = await sheetsOfModule(page, 'src/pages/home/components/settingsDialog.ts');
    // An empty list would let the loop below pass without checking a sheet.
    expect(sheets.length).toBeGreaterThan(0);
    // Warming the grid's screens fetched the dialog's sheets ahead, out of force.
    for (const sheet of sheets) {
      // A link with media "not all" is loaded but matches no medium, so its rules stay off.
      // Warming goes on after sign-in, hence the longer wait.
      await expect(page.locator(`link[rel="stylesheet"][media="not all"][href*="/${sheet}"]`)).toHaveCount(1, { timeout: 20_000 });
    }
    await page.getByText('视频回放', { exact: true }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '需要存储权限' });
    await expect(ask).toBeVisible();
    // Laid out as Vant's dialog: fixed in the middle of the screen, white, rounded.
    const look = await ask.evaluate((el) => {
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return { position: s.position, background: s.backgroundColor, radius: s.borderTopLeftRadius, middle: Math.round(box.left + box.width / 2) };
    });
    // The middle of the 390 pixel wide screen is 195. Without the sheets in force, position and
    // corners would have the browser's defaults.
    expect(look).toEqual({ position: 'fixed', background: 'rgb(255, 255, 255)', radius: '16px', middle: 195 });
    await expect(ask.getByRole('button', { name: '设置' })).toHaveCSS('color', 'rgb(66, 184, 136)');
    await page.screenshot({ path: `${SCREENSHOTS}warm-settings-dialog.png`, animations: 'disabled' });
  });
});
